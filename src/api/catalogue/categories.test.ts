/*
 * Checks fetchCategories against a mocked backend: what a good reply turns into, and that
 * refusals, malformed replies and lost connections resolve to an empty list instead of rejecting.
 */
import { NoConnectionError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { fetchCategories } from "./categories";

quietRequestLogs();

describe("fetchCategories", () => {
  it("decodes character references in names and keeps markup as text", async () => {
    server.use(
      http.get(`${API}/getcategories`, ({ request }) => {
        expect(request.headers.get("Content-Type")).toBe("application/json");
        return json({
          status: 1,
          result: [
            { id: 4, name: "Skin &amp; Hair", product_count: 3 },
            { id: "9", name: "&lt;b&gt;Bold&#x27;s&#33;", product_count: "12" },
            { id: 11, name: "<img src=x onerror=alert(1)>", product_count: 0 },
          ],
        });
      }),
    );
    const reply = await fetchCategories();
    expect(reply.status).toBe(1);
    // Ids and counts keep the type they came in, 4 as a number and "9" as text. The decoded "<b>"
    // and the raw img tag both stay plain characters in the name, since decoding strips no markup.
    expect(reply.result).toEqual([
      { id: 4, name: "Skin & Hair", product_count: 3 },
      { id: "9", name: "<b>Bold's!", product_count: "12" },
      { id: 11, name: "<img src=x onerror=alert(1)>", product_count: 0 },
    ]);
  });

  // The third column is the error class expected under failure, or undefined where send itself
  // succeeds and the reply is turned down afterwards. The text "1" row carries a good list, so
  // only the type of its status can reject it.
  it.each([
    ["refused", () => json({ status: 0, message: "No" }), undefined],
    ["status as text", () => json({ status: "1", result: [{ id: 1, name: "A", product_count: 1 }] }), undefined],
    ["success without result", () => json({ status: 1 }), undefined],
    ["not JSON", () => new HttpResponse("<html>Server error</html>", { status: 200 }), UnreadableReplyError],
    ["no connection", () => HttpResponse.error(), NoConnectionError],
  ])("%s gives status 0 and no categories", async (_, reply, failure) => {
    server.use(http.get(`${API}/getcategories`, reply));
    const result = await fetchCategories();
    // Spreading undefined adds no key, so those rows expect just status and result; the refusal's
    // message "No" must not come through.
    expect(result).toEqual({ status: 0, result: [], ...(failure && { failure: expect.any(failure) }) });
  });
});
