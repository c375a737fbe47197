/*
 * Answers the banner request in four ways and checks that it resolves each time: with the banners
 * sent, or with an empty list when the reply lacks them, is no JSON or never comes.
 */
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { requestHomeBanners } from "./home";

quietRequestLogs();

describe("requestHomeBanners", () => {
  it.each([
    ["data without status", () => json({ data: [{ id: 1, image: "b1" }] }), [{ id: 1, image: "b1" }]],
    ["no data", () => json({ status: 1 }), []],
    ["not JSON", () => new HttpResponse("<html>Server error</html>", { status: 200 }), []],
    ["no connection", () => HttpResponse.error(), []],
  ])("%s", async (_, reply, banners) => {
    server.use(http.get(`${API}/homebanner`, reply));
    expect((await requestHomeBanners()).data).toEqual(banners);
  });
});
