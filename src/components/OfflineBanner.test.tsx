/*
 * Checks the offline banner through whole screens: when it shows, which time it names, and whether
 * the screen beneath shows kept data or its failure. Most cases need two visits, a first one
 * online that leaves a copy in local storage and a second one whose load fails. The copy must have
 * reached storage before the first view is unmounted, so the tests wait for it there. Connection
 * changes are imitated by window events, failed loads by the mocked backend.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FALLBACK_STORAGE_KEY } from "@/api/offlineFallbackStore";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { renderApp } from "@/test/test-utils";

quietRequestLogs();

const ORDER = { po_id: 1, po_number: "PO-0001", status: "completed", requested_at: "2025-03-07 14:05:00", items: [] };

/**
 * Sends the browser's event and nothing more: requests are still answered by the mock, so a test
 * that needs a failing load has to arrange that as well. act lets React apply the resulting
 * updates before the test goes on.
 */
function goOffline() {
  act(() => void window.dispatchEvent(new Event("offline")));
}

function goOnline() {
  act(() => void window.dispatchEvent(new Event("online")));
}

/** The order history as the backend answers it, one answer after the other; each request is counted. */
function serveHistory(...answers: Array<() => Response>) {
  let count = 0;
  // The index stops at the last answer, so that one repeats: with two answers, requests 1, 2, 3
  // get answers 0, 1, 1. count itself keeps rising and gives the true number of requests. At least
  // one answer must be passed, or the index would be -1.
  server.use(http.get(`${API}/po-history`, () => answers[Math.min(count++, answers.length - 1)]()));
  return () => count;
}

async function seenOnceOnline() {
  const view = await renderApp("/my-orders");
  expect(await screen.findByText("PO-0001")).toBeInTheDocument();
  // The list can be on screen before its copy is stored. Unmounting earlier could leave the second
  // visit with nothing to fall back on.
  await waitFor(() => expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain("PO-0001"), {
    timeout: 10_000,
  });
  view.unmount();
}

beforeEach(() => {
  // The faked date moves on with real time, while the timers themselves stay real, so that waiting
  // still works.
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  // Months count from zero, so this is the first of June at 09:30 local time, the time the banner
  // later names.
  vi.setSystemTime(new Date(2025, 5, 1, 9, 30));
  window.localStorage.setItem("access_token", "tok-1");
  // The cart fails as if there were no network, and the first test still expects no banner: such a
  // failure of the cart must not raise it.
  server.use(http.get(`${API}/cart`, () => HttpResponse.error()));
});
afterEach(() => vi.useRealTimers());

describe("the offline banner", () => {
  test("online, with every load answered, there is no banner", async () => {
    serveHistory(() => json({ orders: [ORDER] }));
    await renderApp("/my-orders");
    expect(await screen.findByText("PO-0001")).toBeInTheDocument();
    expect(screen.queryByText(/You're offline/)).not.toBeInTheDocument();
  });

  test("offline with nothing kept: the banner over the screen's failure, never its empty state", async () => {
    serveHistory(() => HttpResponse.error());
    await renderApp("/my-orders");
    goOffline();
    expect(await screen.findByText("Couldn't load your orders.")).toBeInTheDocument();
    expect(screen.queryByText("No Orders Yet")).not.toBeInTheDocument();
    // With no copy there is no time to name, so the banner is the bare sentence; the string has to
    // match the whole text.
    expect(screen.getByText("You're offline.")).toBeInTheDocument();
  });

  test("a load that fails for want of a network shows the kept list under the banner with its time", async () => {
    serveHistory(
      () => json({ orders: [ORDER] }),
      () => HttpResponse.error(),
    );
    await seenOnceOnline();
    // Moving the clock on to 11:00 separates the two times: 09:30 in the banner can then come from
    // the first load and not from the second visit.
    vi.setSystemTime(new Date(2025, 5, 1, 11, 0));
    await renderApp("/my-orders");
    goOffline();
    expect(await screen.findByText("PO-0001")).toBeInTheDocument();
    expect(screen.getByText("You're offline. Showing what was loaded at 09:30.")).toBeInTheDocument();
  });

  // The 500 reply carries the same order in its body, so the missing PO-0001 proves that neither
  // the copy nor the body of a failed reply is shown.
  test("a failure that is not the network's (HTTP 500) shows the screen's failure state, not the kept list", async () => {
    serveHistory(
      () => json({ orders: [ORDER] }),
      () => json({ orders: [ORDER] }, 500),
    );
    await seenOnceOnline();
    await renderApp("/my-orders");
    expect(await screen.findByText("Couldn't load your orders.")).toBeInTheDocument();
    expect(screen.queryByText("PO-0001")).not.toBeInTheDocument();
    expect(screen.queryByText(/You're offline/)).not.toBeInTheDocument();
  });

  test("back online, the screen reloads by itself and the banner goes", async () => {
    const requests = serveHistory(
      () => json({ orders: [ORDER] }),
      () => HttpResponse.error(),
      () => json({ orders: [{ ...ORDER, po_id: 2, po_number: "PO-0002" }] }),
    );
    await seenOnceOnline();
    await renderApp("/my-orders");
    goOffline();
    expect(await screen.findByText(/Showing what was loaded at/)).toBeInTheDocument();
    // One request per visit: the failed load has not been repeated while offline. Going online
    // adds exactly one, hence 3 below.
    expect(requests()).toBe(2);
    goOnline();
    expect(await screen.findByText("PO-0002")).toBeInTheDocument();
    expect(screen.queryByText(/You're offline/)).not.toBeInTheDocument();
    expect(requests()).toBe(3);
  });
});

describe("the catalogue's screens opened again without a network", () => {
  const PRODUCT = { id: 5, title: "Norvamox 500", image: "p5.png" };
  /** The product's title or the banner's picture, wherever the screen shows it. */
  const seen = (text: string) =>
    waitFor(() =>
      expect([...screen.queryAllByText(text), ...screen.queryAllByAltText(text)].length).toBeGreaterThan(0),
    );

  test.each([
    ["/product/5", "get", "/getproductinfo", { status: 1, data: { ...PRODUCT, in_stock: "In Stock" } }, "Norvamox 500"],
    ["/products", "post", "/getAllProduct", { status: 1, total: 1, data: [PRODUCT] }, "Norvamox 500"],
    ["/new-launch", "get", "/get-launch-product", { status: 1, products: [PRODUCT] }, "Norvamox 500"],
    ["/", "get", "/homebanner", { data: [{ id: 1, image: "b1.png" }] }, "Banner 1"],
  ] as const)("%s shows what the phone kept", async (path, method, endpoint, body, shown) => {
    let reachable = true;
    // The first matching handler wins, so the screen's own endpoint must stand before the
    // wildcards, which answer the other requests with status 0. Handlers added here also take
    // precedence over the failing cart set up before the test.
    server.use(
      http[method](`${API}${endpoint}`, () => (reachable ? json(body) : HttpResponse.error())),
      http.get(`${API}/*`, () => json({ status: 0 })),
      http.post(`${API}/*`, () => json({ status: 0 })),
    );
    const first = await renderApp(path);
    await seen(shown);
    // The wait looks for the picture's file name because the text Banner 1 does not occur in the
    // home banner's reply.
    await waitFor(
      () =>
        expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain(
          endpoint === "/homebanner" ? "b1.png" : "p5.png",
        ),
      {
        timeout: 10_000,
      },
    );
    first.unmount();
    // Switched after the first view is gone, so that visit is unaffected. The handler reads the
    // variable at each request, and from here on this one endpoint fails.
    reachable = false;
    await renderApp(path);
    goOffline();
    expect(await screen.findByText(/^You're offline\. Showing what was loaded at/)).toBeInTheDocument();
    await seen(shown);
  });
});
