/*
 * Checks fetchGalleryItems against mock endpoints: the request it sends, the empty gallery it
 * gives on failure, and how it cleans up the count and the entries of a good reply. The function
 * does not reject in these cases, so a failure shows only as the extra failure key, and the exact
 * toEqual comparisons catch that key when it is absent or unexpected.
 */
import { describe, expect, test } from "vitest";
import { HttpError, NoConnectionError, ReplyShapeError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { fetchGalleryItems } from "./galleries";

describe("fetchGalleryItems", () => {
  test("asks its own endpoint with the JSON header and no query or token", async () => {
    let seen: Request | undefined;
    server.use(
      http.get(`${API}/upcoming_product`, ({ request }) => {
        seen = request;
        return json({ total_images: 2, data: [{ id: 7, image: "https://cdn.example/7.jpg", title: "ignored" }] });
      }),
    );
    const reply = await fetchGalleryItems("/upcoming_product");
    expect(reply).toEqual({ total_images: 2, data: [{ id: 7, image: "https://cdn.example/7.jpg" }] });
    // If no request was captured, the URL falls back to an empty string, which new URL refuses, so
    // the test fails instead of passing on nothing.
    expect(new URL(seen?.url ?? "").search).toBe("");
    expect(seen?.headers.get("content-type")).toBe("application/json");
  });

  // Failures of every kind are in the table over the endpoints without a status (src/api/statuslessReplies.test.ts).
  test.each([
    ["a bare list", () => json([{ id: 1, image: "a" }]), ReplyShapeError],
    ["JSON null", () => json(null), ReplyShapeError],
    ["a body that is not JSON", () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"), UnreadableReplyError],
    ["an HTTP error with its list", () => json({ total_images: 1, data: [{ id: 1, image: "a" }] }, 502), HttpError],
    ["a dropped connection", () => HttpResponse.error(), NoConnectionError],
  ])("%s gives an empty gallery with the failure beside it", async (_case, reply, failure) => {
    server.use(http.get(`${API}/promotion`, reply));
    // The 502 row carries a well-formed list that is still discarded, since this endpoint judges
    // the HTTP status. ReplyShapeError extends UnreadableReplyError, so the first two rows name
    // the narrower class to tell a wrong shape from a body that cannot be parsed.
    expect(await fetchGalleryItems("/promotion")).toEqual({ total_images: 0, data: [], failure: expect.any(failure) });
  });

  test.each([
    ["no count", () => json({ data: [] }), 0],
    ["a count that is not a number", () => json({ total_images: "many", data: [] }), 0],
    ["a count sent as text", () => json({ total_images: "12", data: [] }), 12],
  ])("%s: an answer, its count read as a number", async (_case, reply, count) => {
    server.use(http.get(`${API}/promotion`, reply));
    // No failure key is expected here: a bad count alone does not fail the load. The text "many"
    // becomes NaN and then 0, while "12" becomes 12.
    expect(await fetchGalleryItems("/promotion")).toEqual({ total_images: count, data: [] });
  });

  test("entries that are not pictures are left out, the others keep their order", async () => {
    server.use(
      http.get(`${API}/visual-aid`, () =>
        json({ total_images: 5, data: [{ id: "b", image: "b.jpg" }, null, { id: 3 }, "c.jpg", { image: "d.jpg" }] }),
      ),
    );
    const { data } = await fetchGalleryItems("/visual-aid");
    // The missing id is filled from the place in the list as sent, not in the filtered one: d.jpg
    // sits at index 4 and gets 5, although it is the second picture kept.
    expect(data).toEqual([
      { id: "b", image: "b.jpg" },
      { id: 5, image: "d.jpg" },
    ]);
  });
});
