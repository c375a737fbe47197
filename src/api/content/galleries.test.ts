/*
 * Checks what `fetchGalleryItems` requests and how it reduces good, odd and failed replies to a
 * count and a list of pictures. The mocked handlers stand at the gallery paths, and the failure
 * table tells a readable reply without usable pictures from a request that failed: the latter
 * alone carries `failure`.
 */
import { describe, expect, test } from "vitest";
import { NoConnectionError, ReplyShapeError, UnreadableReplyError } from "@/api/errors";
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
    // If the handler was not reached, `new URL("")` throws and the test fails here instead of
    // passing on an empty query.
    expect(new URL(seen?.url ?? "").search).toBe("");
    expect(seen?.headers.get("content-type")).toBe("application/json");
  });

  // The number is the expected count, which is read apart from the list: "12" becomes 12 and
  // "many" becomes 0, while `data` sent as an object still leaves the count of 3.
  test.each([
    ["an error status with a JSON body and no list", () => json({ code: "rest_no_route" }, 500), 0, undefined],
    [
      "a body that is not JSON",
      () => new HttpResponse("<html>Bad Gateway</html>", { status: 502 }),
      0,
      UnreadableReplyError,
    ],
    ["data that is not a list", () => json({ total_images: 3, data: { 0: { id: 1, image: "a" } } }), 3, undefined],
    ["a reply that is a bare list", () => json([{ id: 1, image: "a" }]), 0, ReplyShapeError],
    ["JSON null", () => json(null), 0, ReplyShapeError],
    ["no count", () => json({ data: [] }), 0, undefined],
    ["a count that is not a number", () => json({ total_images: "many", data: [] }), 0, undefined],
    ["a count sent as text", () => json({ total_images: "12", data: [] }), 12, undefined],
    ["a dropped connection", () => HttpResponse.error(), 0, NoConnectionError],
  ])("%s gives an empty list", async (_case, reply, count, failure) => {
    server.use(http.get(`${API}/promotion`, reply));
    // Without a failure class the spread adds nothing, so a result that does carry a `failure`
    // fails the comparison.
    expect(await fetchGalleryItems("/promotion")).toEqual({
      total_images: count,
      data: [],
      ...(failure && { failure: expect.any(failure) }),
    });
  });

  test("entries that are not pictures are left out, the others keep their order", async () => {
    server.use(
      http.get(`${API}/visual-aid`, () =>
        json({ total_images: 5, data: [{ id: "b", image: "b.jpg" }, null, { id: 3 }, "c.jpg", { image: "d.jpg" }] }),
      ),
    );
    const { data } = await fetchGalleryItems("/visual-aid");
    // The last entry has no id and sits at index 4, so it is named 4 + 1 = 5. The place is counted
    // in the list as sent, before the three unusable entries are dropped.
    expect(data).toEqual([
      { id: "b", image: "b.jpg" },
      { id: 5, image: "d.jpg" },
    ]);
  });
});
