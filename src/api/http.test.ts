/*
 * Exercises the request helpers at both ends: the query string and the console line are checked as
 * values, while JSON, GET and form requests go to a mock server whose handlers record what
 * arrived. Each sending test registers its handlers before it sends, and what it checks is the
 * request as received, not the arguments given to fetch.
 */
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { buildQuery, getJson, logReply, postForm, postJson, readJson } from "./http";

describe("buildQuery", () => {
  it.each([
    ["percent-encodes every value", { access_token: "a+b/c&d#e" }, {}, "?access_token=a%2Bb%2Fc%26d%23e"],
    ["joins pairs with & in the given order", { b: "2", a: "1" }, {}, "?b=2&a=1"],
    ["leaves absent values out", { a: "1", b: undefined }, {}, "?a=1"],
    ["gives nothing for no values", {}, {}, ""],
    [
      "encodes as a form: a blank becomes +",
      { menu_item_title: "Open PDF" },
      { form: true },
      "?menu_item_title=Open+PDF",
    ],
    ["encodes UTF-8 as a form does", { name: "राम & co" }, { form: true }, "?name=%E0%A4%B0%E0%A4%BE%E0%A4%AE+%26+co"],
  ])("%s", (_case, params, options, expected) => {
    expect(buildQuery(params, options)).toBe(expected);
  });
});

describe("sending", () => {
  it("sends JSON with its Content-Type, and GET headers only when asked", async () => {
    const seen: Array<{ method: string; type: string | null; body: string }> = [];
    server.use(
      http.all(`${API}/echo`, async ({ request }) => {
        seen.push({ method: request.method, type: request.headers.get("content-type"), body: await request.text() });
        return json({ status: 1 });
      }),
    );
    // Awaited one by one, because the expected list compares the requests in their order of
    // arrival.
    await postJson(`${API}/echo`, { access_token: "t", items: [] });
    await getJson(`${API}/echo`);
    await getJson(`${API}/echo`, { headers: false });
    expect(seen).toEqual([
      { method: "POST", type: "application/json", body: '{"access_token":"t","items":[]}' },
      { method: "GET", type: "application/json", body: "" },
      { method: "GET", type: null, body: "" },
    ]);
  });

  it("sends a multipart form in field order, letting the client write the boundary", async () => {
    let names: string[] = [];
    let type = "";
    server.use(
      http.post(`${API}/form`, async ({ request }) => {
        type = request.headers.get("content-type") ?? "";
        // Splitting the body needs the boundary from the Content-Type header, which a header set
        // by hand would lack.
        names = [...(await request.formData()).keys()];
        return json({ status: 1 });
      }),
    );
    const file = new File(["x"], "shot.png", { type: "image/png" });
    await postForm(`${API}/form`, [
      ["access_token", "t"],
      ["po_number", "PO-1"],
      ["screenshot", file],
    ]);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(names).toEqual(["access_token", "po_number", "screenshot"]);
  });

  it("reads JSON whatever the status and rejects a body that is not JSON", async () => {
    server.use(
      http.get(`${API}/refused`, () => json({ status: 0, message: "No" }, 403)),
      http.get(`${API}/html`, () => new HttpResponse("<html>500</html>", { status: 500 })),
    );
    // fetch resolves on a 403 and readJson does not look at the status, so the refusal's own
    // message reaches the caller.
    expect(await readJson(await getJson(`${API}/refused`))).toEqual({ status: 0, message: "No" });
    // The rejection comes from parsing the leading "<" as JSON, not from the status 500.
    await expect(readJson(await getJson(`${API}/html`))).rejects.toThrow();
  });
});

describe("redaction", () => {
  it("never writes a token to the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    logReply("login", 200, { user: { access_token: "top-secret", device_token: "d" } });
    // The quotes around d belong to the pattern: a bare d would also match a field name such as
    // device_token.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/top-secret|"d"/);
  });
});
