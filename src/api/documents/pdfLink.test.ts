/*
 * Covers the request fetchPdfLink sends and the three outcomes a caller must tell apart: a link, a
 * refusal from the backend, and a failed request. In every case url is a string, empty when there
 * is nothing to open, and only a failed request carries a failure.
 */
import { HttpError, NoConnectionError, ReplyShapeError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { fetchPdfLink } from "./pdfLink";

describe("fetchPdfLink", () => {
  test("asks with both keys form-encoded, in order, as a JSON GET", async () => {
    let seen: Request | undefined;
    server.use(
      http.get(`${API}/get-pdf-link`, ({ request }) => {
        seen = request;
        return json({ status: 1, url: "https://docs.example/price-list.pdf" });
      }),
    );
    const reply = await fetchPdfLink("primary", "Open PDF & More");
    // The & inside the title must go out as %26, otherwise the backend would read the title as
    // ending at "Open PDF ".
    expect(new URL(seen?.url ?? "").search).toBe("?location=primary&menu_item_title=Open+PDF+%26+More");
    expect(seen?.headers.get("Content-Type")).toBe("application/json");
    expect(reply).toMatchObject({ status: 1, url: "https://docs.example/price-list.pdf" });
  });

  // The two HTML pages differ only in status as far as the outcome goes: with 502 the failure is
  // an HttpError, with 200 an UnreadableReplyError.
  test.each([
    ["no connection", () => HttpResponse.error(), NoConnectionError],
    ["an HTML error page", () => new HttpResponse("<h1>Bad gateway</h1>", { status: 502 }), HttpError],
    ["a page that is not JSON", () => new HttpResponse("<h1>Sign in to the Wi-Fi</h1>"), UnreadableReplyError],
    ["a JSON list", () => json([1, 2]), ReplyShapeError],
  ])("%s gives status 0 and an empty url", async (_, reply, failure) => {
    server.use(http.get(`${API}/get-pdf-link`, reply));
    expect(await fetchPdfLink("primary", "Open PDF")).toEqual({ status: 0, url: "", failure: expect.any(failure) });
  });

  test("a reply whose url is not text keeps its status and gets an empty url", async () => {
    // The schema replaces the number 42 with an empty string, so the reply still parses and its
    // status of 1 survives.
    server.use(http.get(`${API}/get-pdf-link`, () => json({ status: 1, url: 42 })));
    expect(await fetchPdfLink("primary", "Open PDF")).toMatchObject({ status: 1, url: "" });
  });

  test("a refusal is passed on with its message, whatever the HTTP status", async () => {
    server.use(http.get(`${API}/get-pdf-link`, () => json({ status: 0, message: "No such menu entry" }, 404)));
    // toEqual would reject a defined failure key, so this also proves that a 404 with a readable
    // refusal does not count as a failed request.
    expect(await fetchPdfLink("primary", "Open PDF")).toEqual({ status: 0, message: "No such menu entry", url: "" });
  });
});
