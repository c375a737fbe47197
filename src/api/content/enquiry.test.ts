/*
 * Pins what submitContactForm puts on the wire and what it resolves to for each sort of answer.
 * Each test first installs a mock handler for the contactform endpoint through capture, then
 * awaits the real function, so the request passes through the whole client. Failed requests must
 * come back as a result with a typed failure beside it, while JSON that is not an object must come
 * back as null.
 */
import { i18n } from "@lingui/core";
import { describe, expect, test } from "vitest";
import { NoConnectionError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { ENQUIRY_FAILED, submitContactForm } from "./enquiry";

describe("submitContactForm", () => {
  const enquiry = { phone: "9876543210", name: "Asha Rao", email: "asha@example.in", message: "Need rates" };

  // The handler reads the body before it builds the reply, so an entry is complete by the time the
  // awaited call resolves. The returned array is empty at first and fills as requests arrive, so
  // look into it only after awaiting the call.
  function capture(reply: () => Response) {
    const requests: { url: URL; body: string; headers: Headers; method: string }[] = [];
    server.use(
      http.post(`${API}/contactform`, async ({ request }) => {
        requests.push({
          url: new URL(request.url),
          body: await request.text(),
          headers: request.headers,
          method: request.method,
        });
        return reply();
      }),
    );
    return requests;
  }

  test("sends the four values in order in the query, form-encoded, with no body", async () => {
    const requests = capture(() => json({ status: 1, message: "Thanks" }));
    const reply = await submitContactForm({
      phone: "9876543210",
      name: "  Dr. Élodie & <b>Kaur</b>  ",
      email: "a+b@x.in",
      message: "नमस्ते 100% sure?\nline two",
    });
    expect(reply).toMatchObject({ status: 1, message: "Thanks" });
    const [sent] = requests;
    expect(sent.method).toBe("POST");
    expect(sent.body).toBe("");
    expect(sent.headers.get("content-type")).toBe("application/json");
    expect(sent.url.search).toBe(
      "?phone=9876543210" +
        "&name=++Dr.+%C3%89lodie+%26+%3Cb%3EKaur%3C%2Fb%3E++" +
        "&email=a%2Bb%40x.in" +
        "&message=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87+100%25+sure%3F%0Aline+two",
    );
    // The backend reads them back exactly as typed.
    expect(sent.url.searchParams.get("name")).toBe("  Dr. Élodie & <b>Kaur</b>  ");
    expect(sent.url.searchParams.get("message")).toBe("नमस्ते 100% sure?\nline two");
  });

  // The 429 row holds because submitContactForm does not ask for the HTTP status to be judged: the
  // body alone decides. toEqual treats a key holding undefined like a missing one, so the row with
  // the dropped message passes either way.
  test.each([
    [
      "a refusal, whatever the HTTP status",
      () => json({ status: 0, message: "Too many enquiries" }, 429),
      { status: 0, message: "Too many enquiries" },
    ],
    [
      "success as the text 1 is kept for the caller to judge",
      () => json({ status: "1", message: "ok" }),
      { status: "1", message: "ok" },
    ],
    [
      "a message that is not text is dropped",
      () => json({ status: 0, message: { detail: "x" } }),
      { status: 0, message: undefined },
    ],
    [
      "a body that is not JSON",
      () => new HttpResponse("<html>Please sign in to the Wi-Fi</html>"),
      { status: 0, message: i18n._(ENQUIRY_FAILED), failure: expect.any(UnreadableReplyError) },
    ],
    [
      "a dropped connection",
      () => HttpResponse.error(),
      { status: 0, message: i18n._(ENQUIRY_FAILED), failure: expect.any(NoConnectionError) },
    ],
  ])("%s", async (_case, reply, expected) => {
    capture(reply);
    expect(await submitContactForm(enquiry)).toEqual(expected);
  });

  // Each body parses as JSON but is not an object, so the client's ReplyShapeError becomes null
  // instead of a failed result with the fallback message.
  test.each([["null"], ["[1]"], ['"sent"'], ["1"]])("JSON %s cannot be judged and resolves to null", async (body) => {
    capture(() => new HttpResponse(body, { headers: { "Content-Type": "application/json" } }));
    expect(await submitContactForm(enquiry)).toBeNull();
  });
});
