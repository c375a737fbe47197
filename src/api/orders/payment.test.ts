import { describe, expect, test, vi } from "vitest";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { capture, logIn, TOKEN } from "@/test/requests";
import { submitPoPayment } from "./payment";

describe("submitPoPayment", () => {
  const payment = { poNumber: "PO-9", amount: "1500", utrNumber: " UTR 1 ", paymentType: "full" };

  async function fieldsOf(request: Request) {
    return [...(await request.formData()).entries()];
  }

  test("sends five fields in order without a screenshot, and no Content-Type of its own", async () => {
    logIn();
    const seen = capture("post", "/submit-po-payment", () => json({ status: 1, message: "Received" }));
    expect(await submitPoPayment(payment)).toEqual({ status: 1, message: "Received" });
    expect(seen[0].headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    expect(await fieldsOf(seen[0])).toEqual([
      ["access_token", TOKEN],
      ["po_number", "PO-9"],
      ["amount", "1500"],
      ["utr_number", " UTR 1 "],
      ["payment_type", "full"],
    ]);
  });

  test("adds the screenshot as a sixth field with its file name; an empty amount goes as 0", async () => {
    logIn();
    capture("post", "/submit-po-payment");
    // jsdom's FormData loses file parts on their way through Node's fetch, so the form is read as handed over.
    const send = vi.spyOn(globalThis, "fetch");
    const screenshot = new File([new Uint8Array([137, 80, 78, 71])], "receipt.png", { type: "image/png" });
    await submitPoPayment({ ...payment, amount: "", screenshot });
    const form = send.mock.calls[0][1]?.body as FormData;
    const fields = [...form.entries()];
    expect(fields.map(([name]) => name)).toEqual([
      "access_token",
      "po_number",
      "amount",
      "utr_number",
      "payment_type",
      "payment_screenshot",
    ]);
    expect(fields[2][1]).toBe("0");
    const file = fields[5][1] as File;
    expect(file.name).toBe("receipt.png");
    expect(file.type).toBe("image/png");
  });

  test.each([
    ["an empty access_token", ""],
    ["no access_token", undefined],
  ])("with %s the token inside user_profile is used", async (_case, stored) => {
    if (stored !== undefined) window.localStorage.setItem("access_token", stored);
    window.localStorage.setItem("user_profile", JSON.stringify({ name: "A", access_token: "from-profile" }));
    const seen = capture("post", "/submit-po-payment");
    await submitPoPayment(payment);
    expect((await fieldsOf(seen[0]))[0]).toEqual(["access_token", "from-profile"]);
  });

  test.each([
    ["nothing stored", undefined, { status: 0, message: "Please log in to submit payment" }],
    ["a profile without a token", "{}", { status: 0, message: "Please log in to submit payment" }],
    ["a profile that is not JSON", "{oops", { status: 0, message: "Failed to submit payment. Please try again." }],
  ])("%s: no request", async (_case, profile, expected) => {
    if (profile !== undefined) window.localStorage.setItem("user_profile", profile);
    const seen = capture("post", "/submit-po-payment");
    expect(await submitPoPayment(payment)).toMatchObject(expected);
    expect(seen).toHaveLength(0);
  });

  test.each([
    ["a refusal with an error status", () => json({ status: 0, message: "UTR already used" }, 409), "UTR already used"],
    [
      "a body that is not JSON",
      () => new HttpResponse("Bad Gateway", { status: 502 }),
      "Failed to submit payment. Please try again.",
    ],
    ["a dropped connection", () => HttpResponse.error(), "Failed to submit payment. Please try again."],
  ])("%s", async (_case, reply, message) => {
    logIn();
    server.use(http.post(`${API}/submit-po-payment`, reply));
    expect(await submitPoPayment(payment)).toMatchObject({ status: 0, message });
  });
});
