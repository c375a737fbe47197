/*
 * Sends enquiries through the public contact form, then reads them back with the operator's
 * `enquiries` command. The first group checks what the form accepts and refuses; the second stores
 * sixty numbered enquiries and checks filters, limits and order against counts worked out from
 * those numbers.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { API, call, harnessForFile, operator } from "./harness";

const h = harnessForFile();

describe("contact form", () => {
  // The fields travel in the query string and no body is sent. `URLSearchParams` encodes the
  // quotes and semicolons of the sample texts.
  const send = (query: Record<string, string>) =>
    call(h.app, {
      method: "POST",
      url: `${API}/contactform?${new URLSearchParams(query)}`,
      headers: { "content-type": "application/json" },
    });
  const valid = {
    phone: "9876543210",
    name: 'O\'Brien "Pharma"',
    email: "ob@example.in",
    message: "Robert'); DROP TABLE enquiries;--",
  };

  test("an enquiry with quotes and SQL in its texts is accepted as text", async () => {
    const { status, body } = await send(valid);
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    // The same enquiry is accepted twice, so duplicates are allowed and the table outlived the SQL
    // in the message.
    expect((await send(valid)).body.status).toBe(1);
  });

  test.each([
    ["name", "   ", "Please enter your name."],
    ["phone", "12345", "Please enter a valid 10-digit phone number."],
    ["email", "nobody", "Please enter a valid email address."],
    ["message", "", "Please enter your message."],
  ])("a bad %s is refused", async (field, value, message) => {
    const { status, body } = await send({ ...valid, [field]: value });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });
});

describe("the enquiries command", () => {
  beforeAll(async () => {
    // Odd numbers get the first phone (30 rows) and multiples of three the "b" address (20 rows).
    // Both together leave 3, 9, ... 57, which is 10 rows. Awaiting each request keeps the ids in
    // the order of the numbers.
    for (let n = 1; n <= 60; n++) {
      const enquiry = {
        name: `Name ${n}`,
        phone: n % 2 ? "9000012345" : "9000067890",
        email: n % 3 ? "a@enquiries.in" : "b@enquiries.in",
        message: `Message ${n}`,
      };
      // From addresses of their own, each under the form's limit per address.
      const sent = await call(h.app, {
        method: "POST",
        url: `${API}/contactform?${new URLSearchParams(enquiry)}`,
        remoteAddress: `10.0.${n}.1`,
      });
      expect(sent.status).toBe(200);
    }
  });

  test.each([
    ["no arguments: the newest fifty", {}, 50, "Name 60"],
    ["a limit", { limit: 3 }, 3, "Name 60"],
    ["a limit given as text", { limit: "2" }, 2, "Name 60"],
    ["a limit that is no count falls back to fifty", { email: "a@enquiries.in", limit: "all" }, 40, "Name 59"],
    ["an e-mail address", { email: "b@enquiries.in" }, 20, "Name 60"],
    ["a phone number", { phone: "9000012345", limit: 100 }, 30, "Name 59"],
    ["both", { phone: "9000012345", email: "b@enquiries.in" }, 10, "Name 57"],
    ["an empty e-mail matches everything", { email: "" }, 50, "Name 60"],
  ])("%s", async (_case, args, count, first) => {
    const { enquiries } = (await operator(h.app, "enquiries", args)).body as {
      enquiries: { id: number; name: string }[];
    };
    expect(enquiries).toHaveLength(count);
    expect(enquiries[0].name).toBe(first);
    expect(enquiries.map((row) => row.id)).toEqual([...enquiries.map((row) => row.id)].sort((a, b) => b - a));
  });
});
