/*
 * Runs startFirstScreen before the app renders, against a mock server that counts the requests for
 * the home's data. Replies sent the way the page sends them wait in a slot on the window, and the
 * counts tell whether the app used them or asked again. The cases cover replies taken on the home,
 * replies dropped on leaving it, and a start on another screen, where the static shell must also
 * go.
 */
import { act, screen } from "@testing-library/react";
import { PREFETCHED_SLOT } from "@/lib/earlyStartConfig";
import type { PrefetchedResponse } from "@/platform/prefetched";
import { API, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { renderApp } from "@/test/test-utils";
import { waitUntil } from "@/test/waitUntil";
import { startFirstScreen } from "./startFirstScreen";

const HOME_LOADS = ["homebanner", "spcial-offer-list", "get-launch-product"] as const;

/** Counts the home's requests; each answers at once. */
function serveHome() {
  const sent = { homebanner: 0, "spcial-offer-list": 0, "get-launch-product": 0 };
  server.use(
    ...HOME_LOADS.map((name) =>
      http.get(`${API}/${name}`, () => {
        sent[name] += 1;
        // Empty lists make the home show its "No … available" texts, which the tests wait for.
        return json(name === "homebanner" ? { data: [] } : { status: 1, products: [] });
      }),
    ),
    http.get(`${API}/visual-aid`, () => json({ status: 1, data: [] })),
  );
  return sent;
}

/** The home's three requests, sent and left for the app as the page's early start leaves them. */
function sendAsThePage() {
  const slot: Record<string, PrefetchedResponse> = {};
  for (const name of HOME_LOADS) {
    const address = `${API}/${name}`;
    const controller = new AbortController();
    const response = fetch(address, { headers: { "Content-Type": "application/json" }, signal: controller.signal });
    // An abort may reject a fetch that nobody has taken; this keeps it from surfacing as an
    // unhandled rejection.
    response.catch(() => undefined);
    // The key, trailing space included, has to equal what requestKey builds for the app's own
    // request, or the reply is not found and the app sends again.
    slot[`GET ${new URL(address, window.location.origin).href} `] = {
      response,
      abort: (reason) => controller.abort(reason),
    };
  }
  Object.assign(window, { [PREFETCHED_SLOT]: slot });
}

const each = (count: number) => ({ homebanner: count, "spcial-offer-list": count, "get-launch-product": count });

quietRequestLogs();

afterEach(() => {
  document.body.innerHTML = "";
  Reflect.deleteProperty(window, PREFETCHED_SLOT);
});

describe("start-up's part in the first screen", () => {
  test("opening on the home, the home uses what the page sent; every later opening loads afresh", async () => {
    const sent = serveHome();
    sendAsThePage();
    const { router } = await renderApp("/", { beforeRender: startFirstScreen });
    expect(await screen.findByText("No banners available")).toBeInTheDocument();
    expect(await screen.findByText("No offers available")).toBeInTheDocument();
    expect(sent).toEqual(each(1));

    await act(() => router.navigate({ to: "/visual-aid" }));
    await act(() => router.navigate({ to: "/" }));
    expect(await screen.findByText("No new launches available")).toBeInTheDocument();
    // One request from the page plus one from the app on return: a prefetched reply answers only
    // once.
    expect(sent).toEqual(each(2));
  });

  test("what the home did not take of the page's loads is dropped when the app goes elsewhere first", async () => {
    const sent = serveHome();
    sendAsThePage();
    const { router } = await renderApp("/visual-aid", {
      beforeRender: (started) => {
        // As if the app had opened on the home and left it before the home had rendered.
        Object.defineProperty(started.state.location, "pathname", { value: "/" });
        // Reads "/" as the starting pathname, so going to /visual-aid counts as leaving and drops
        // the replies.
        startFirstScreen(started);
      },
    });
    await waitUntil(() => expect(sent).toEqual(each(1)));
    await act(() => router.navigate({ to: "/" }));
    expect(await screen.findByText("No offers available")).toBeInTheDocument();
    // A stale reply still being used would leave these counts at 1.
    expect(sent).toEqual(each(2));
  });

  test("opening elsewhere sends none of the home's loads; the page's shell goes once the screen has rendered", async () => {
    const sent = serveHome();
    // Must be in place before rendering: startFirstScreen looks the shell up once.
    document.body.insertAdjacentHTML("afterbegin", '<div id="static-shell"></div>');
    await renderApp("/visual-aid", { beforeRender: startFirstScreen });
    expect(await screen.findByRole("heading", { name: "Visual Aid" })).toBeInTheDocument();
    // Removal comes two animation frames after the rendering, hence the wait.
    await waitUntil(() => expect(document.getElementById("static-shell")).toBeNull());
    expect(sent).toEqual(each(0));
  });
});
