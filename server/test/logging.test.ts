/*
 * Sends requests to an in-process backend and searches its log output for secrets that must not be
 * there. A writable stream hands what the logger writes to one array, and the tests share both
 * that array and the backend. Log lines therefore pile up from test to test: a test about certain
 * requests notes the array's length first and reads on from there, while the searches for leaked
 * secrets take the whole array.
 */
import { Writable } from "node:stream";
import { beforeAll, describe, expect, test } from "vitest";
import { API, call, customer, harnessForFile, OPERATOR, postForm, postJson } from "./harness";

/** A backend at info level whose log lines are kept for the test to read. */
function loggedHarness() {
  const lines: string[] = [];
  const stream = new Writable({
    // A chunk may hold several log lines, and its last newline leaves an empty string after the
    // split, which the filter drops. Without the call to done the stream would take no further
    // chunk.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
      done();
    },
  });
  const h = harnessForFile({}, { logLevel: "info", logStream: stream });
  return { h, lines };
}

const { h, lines } = loggedHarness();

// A route that fails, as a fault of ours would, with whatever its address held.
beforeAll(() => {
  // Added before the first request is sent. The thrown error makes the backend log a failure along
  // with the address, which the masking test below relies on.
  h.app.get(`${API}/failing/:part`, async () => {
    throw new Error("a fault of ours");
  });
});

describe("the server log", () => {
  test("no token reaches it, in whatever form a request carries it", async () => {
    const who = await customer(h.app);
    const token = who.token;
    const pushSecret = "push-bearer-secret";
    // The calls start while this array is being built, so the requests overlap. The number is the
    // expected status and also shows how the key was read: access%5Ftoken decodes to access_token
    // and gives 200, while access%255Ftoken decodes once to access%5Ftoken, is not recognised and
    // gives 401. The log has to stay clean of the token in both cases.
    const sent: [string, Promise<{ status: number }>, number][] = [
      ["query", call(h.app, { method: "GET", url: `${API}/get-profile?access_token=${token}` }), 200],
      ["query, key percent-encoded", call(h.app, { method: "GET", url: `${API}/cart?access%5Ftoken=${token}` }), 200],
      ["query, key in capitals", call(h.app, { method: "GET", url: `${API}/cart?ACCESS_TOKEN=${token}` }), 401],
      [
        "query, another letter encoded",
        call(h.app, { method: "GET", url: `${API}/cart?%61ccess_token=${token}` }),
        200,
      ],
      ["query, key encoded twice", call(h.app, { method: "GET", url: `${API}/cart?access%255Ftoken=${token}` }), 401],
      ["query, token as a bare key", call(h.app, { method: "GET", url: `${API}/cart?${token}` }), 401],
      ["auth_token", call(h.app, { method: "GET", url: `${API}/getcategories?auth_token=${token}` }), 200],
      ["token", call(h.app, { method: "GET", url: `/dev-push/delivered?token=${token}&x=1` }), 404],
      ["an unknown route", call(h.app, { method: "GET", url: `${API}/nothing?access_token=${token}` }), 404],
      ["JSON body", postJson(h.app, "/cart/save", { access_token: token, items: [] }), 200],
      [
        "multipart field",
        postForm(h.app, "/submit-po-payment", [
          ["access_token", token],
          ["po_number", "PO-404"],
        ]),
        404,
      ],
      [
        "bearer header",
        call(h.app, {
          method: "POST",
          url: `${API}/fcm/register`,
          headers: { authorization: `Bearer ${pushSecret}` },
          payload: { fcm_token: token, platform: "android" },
        }),
        401,
      ],
      [
        "operator bearer",
        call(h.operatorApp, {
          method: "POST",
          url: "/operator/customers",
          headers: { authorization: `Bearer ${OPERATOR}` },
        }),
        200,
      ],
    ];
    // Every reply is awaited before the log is read. The form's name is passed as the message, so
    // a wrong status says which request it belongs to.
    for (const [form, reply, code] of sent) {
      expect((await reply).status, form).toBe(code);
    }
    // The encoded key authenticated: it is the same key as the plain one, and it is masked as that key is.
    const log = lines.join("\n");
    // Shows that the requests did reach the log. With an empty log the checks for absent secrets
    // would pass without proving anything.
    expect(log).toContain("/cart");
    for (const secret of [token, pushSecret, OPERATOR, who.password]) {
      expect(log).not.toContain(secret);
    }
  });

  test("one short line per request: method, path and query keys, status, time; no values, no bodies", async () => {
    const from = lines.length;
    await call(h.app, { method: "GET", url: `${API}/search-products?product_name=para-secret-term&_t=17` });
    await postJson(h.app, "/getAllProduct", { pro_offset: 0, category_id: [424242] });
    await call(h.app, { method: "GET", url: "/healthz" });
    const logged = lines.slice(from).map((line) => JSON.parse(line) as { level: number; msg: string });
    // The time differs from run to run, so an ending such as "3.2 ms" becomes "T ms" before the
    // comparison. A time without exactly one decimal would not be replaced and would fail the
    // test. The comparison also fixes the number of lines and their order.
    expect(logged.map((line) => [line.level, line.msg.replace(/\d+\.\d ms$/, "T ms")])).toEqual([
      [30, `GET ${API}/search-products?product_name&_t 200 T ms`],
      [30, `POST ${API}/getAllProduct 200 T ms`],
      [30, "GET /healthz 200 T ms"],
    ]);
    for (const line of lines.slice(from)) {
      // Measures the whole JSON line, not just its message, so extra fields added to the logger
      // count against the limit too.
      expect(line.length).toBeLessThan(160);
      expect(line).not.toMatch(/secret-term|424242|pid|hostname/);
    }
  });

  test("a token in a path segment or under a name that is no secret's is masked, also when a request fails", async () => {
    const token = "f".repeat(64);
    const from = lines.length;
    // The same 64 characters stand in three places: a path segment, a query value and a query key.
    // The expected address below shows what becomes of each: the segment and the key turn into an
    // ellipsis, and the value goes while its key "note" stays.
    const failed = await call(h.app, { method: "GET", url: `${API}/failing/${token}?note=${token}&${token}=1` });
    expect(failed.status).toBe(500);
    // A shorter run of 32 characters, followed by a file extension, has to be masked as well.
    await call(h.app, { method: "GET", url: `${API}/documents/${"a".repeat(32)}.pdf` });
    const logged = lines.slice(from).join("\n");
    expect(logged).toContain("a fault of ours");
    expect(logged).toContain(`${API}/failing/…?note&…`);
    expect(logged).not.toContain(token);
    expect(logged).not.toContain("a".repeat(32));
  });

  test("a login's password never reaches it", async () => {
    const password = "a-password-to-look-for";
    await postJson(h.app, "/login", { phoneNumber: "9876543210", password });
    await postJson(h.app, "/divadedadUserRegister", { phoneNumber: "9000000123", password, name: "X" });
    // Searches everything logged so far, so both the login and the registration are covered.
    expect(lines.join("\n")).not.toContain(password);
  });
});
