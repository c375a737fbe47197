/*
 * Tests the home screen through the whole app, with the backend replaced by request handlers.
 * serveHome installs healthy replies, lets a test swap single ones, and returns counters that show
 * how often the home asked for each thing. Tests set up handlers, and a token where a login is
 * wanted, before renderApp, because the first requests go out as the page opens. Later sections
 * cover the carousel's timer, navigation, product taps, the dues card and the shared Retry.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FAILURE_WORDS } from "@/api/failureText";
import { logInFromMenu } from "@/test/logInFromMenu";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

// embla measures the page; jsdom has none of these, and every slide then sits at 0.
function stubCarouselLayout() {
  // Answers no to each media query and offers both the current and the older listener methods, so
  // a caller of either style finds what it needs.
  vi.stubGlobal("matchMedia", (media: string) => ({
    matches: false,
    media,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
  // The observers accept calls but never report, so no resize or visibility change reaches the
  // carousel during a test.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
}

/**
 * The ids matter: the images are looked up by names built from them, such as "Banner 12" for the
 * second entry.
 */
const banners = [
  { id: 11, image: "https://cdn.example/b1.jpg" },
  { id: 12, image: "https://cdn.example/b2.jpg" },
  { id: 13, image: "https://cdn.example/b3.jpg" },
];
/**
 * This id is a number while the launch below has a string, so the tap tests cover both: they
 * expect /product/7 and /product/21.
 */
const offer = { id: 7, title: "Dermacool Gel", image: "https://cdn.example/p7.jpg" };
const launch = { id: "21", title: "Cardiotavi 10", image: "https://cdn.example/p21.jpg" };

/**
 * One counter for each GET endpoint that serveHome answers.
 */
interface Calls {
  banners: number;
  offers: number;
  launches: number;
  carts: number;
  invoices: number;
}

/**
 * Each entry in replies is a function called anew per request, so a test can change its answer
 * between a first load and a retry. Endpoints without an entry give a healthy default. The
 * returned object is live: it goes on counting after the return.
 */
function serveHome(
  replies: {
    banners?: () => Response | Promise<Response>;
    offers?: () => Response | Promise<Response>;
    launches?: () => Response | Promise<Response>;
    invoices?: () => Response | Promise<Response>;
  } = {},
) {
  const calls: Calls = { banners: 0, offers: 0, launches: 0, carts: 0, invoices: 0 };
  server.use(
    http.get(`${API}/homebanner`, () => {
      // Counted before the reply is made, so a request whose answer is held back or fails still
      // shows in the total. The other counters work the same way.
      calls.banners += 1;
      return replies.banners?.() ?? json({ data: banners });
    }),
    http.get(`${API}/spcial-offer-list`, () => {
      calls.offers += 1;
      return replies.offers?.() ?? json({ status: 1, products: [offer] });
    }),
    http.get(`${API}/get-launch-product`, () => {
      calls.launches += 1;
      return replies.launches?.() ?? json({ status: 1, products: [launch] });
    }),
    http.get(`${API}/cart`, () => {
      calls.carts += 1;
      return json({ items: [] });
    }),
    http.post(`${API}/cart/save`, () => json({ status: 1 })),
    http.get(`${API}/my-invoices`, () => {
      calls.invoices += 1;
      return replies.invoices?.() ?? json({ invoices: [] });
    }),
  );
  return calls;
}

/**
 * Gives a reply that stays pending until the test calls release. The promise's executor runs at
 * once, so the placeholder has been replaced by the real resolver before the return reads it.
 */
function deferred() {
  let release: (response: Response) => void = () => {};
  const promise = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Narrows a search to one named section, needed because texts such as "New Launch" and "View All"
 * occur in several places on the home.
 */
const region = (name: string) => screen.getByRole("region", { name });
/**
 * Gives the label of the marked dot, or undefined when none is marked. With no dots on the page
 * getAllByRole throws instead.
 */
const currentDot = () =>
  screen
    .getAllByRole("button", { name: /^Go to slide/ })
    .find((dot) => dot.getAttribute("aria-current") === "true")
    ?.getAttribute("aria-label");

beforeEach(() => {
  // Stubbed before each test because afterEach removes the stubs again.
  stubCarouselLayout();
  // The drawer captures the pointer, which jsdom cannot.
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test does not leave its faked
  // clock to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("home screen", () => {
  test("shows the banners, the offers and the launches, each loaded once", async () => {
    const calls = serveHome();
    await renderApp("/");
    expect(await screen.findByRole("img", { name: "Banner 12" })).toHaveAttribute("src", banners[1].image);
    expect(await within(region("Deals & Offers")).findByText("Dermacool Gel")).toBeInTheDocument();
    expect(within(region("Deals & Offers")).getByText("Special Offer")).toBeInTheDocument();
    expect(await within(region("New Launch")).findByText("Cardiotavi 10")).toBeInTheDocument();
    // The section carries the same words as its badge, so the selector picks out the span.
    expect(within(region("New Launch")).getByText("New Launch", { selector: "span" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /^Go to slide/ })).toHaveLength(3);
    // Compares the whole object, so it also proves that a visitor's home asks for neither the cart
    // nor the invoices.
    expect(calls).toEqual({ banners: 1, offers: 1, launches: 1, carts: 0, invoices: 0 });
  });

  test("the strips fill in whatever order their replies arrive", async () => {
    // The offers are held back while the launches answer at once, which shows that one strip does
    // not wait for the other.
    const offers = deferred();
    serveHome({ offers: () => offers.promise });
    await renderApp("/");
    expect(await within(region("New Launch")).findByText("Cardiotavi 10")).toBeInTheDocument();
    expect(within(region("Deals & Offers")).getByRole("status")).toBeInTheDocument();
    offers.release(json({ status: 1, products: [offer] }));
    expect(await within(region("Deals & Offers")).findByText("Dermacool Gel")).toBeInTheDocument();
  });

  // The first two replies carry a product and still count as failures: the status decides, and the
  // text "1" is not accepted for the number 1. The third is a web page sent with status 200, so it
  // fails on its body rather than on its code.
  test.each([
    ["refused", () => json({ status: 0, message: "Closed", products: [offer] }), "Closed"],
    ["text status 1", () => json({ status: "1", products: [offer] }), FAILURE_WORDS.server],
    ["unreadable", () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"), FAILURE_WORDS.unreadable],
    ["a gateway's error", () => new HttpResponse("<h1>502</h1>", { status: 502 }), FAILURE_WORDS.server],
    ["unreachable", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
  ])("%s offers say they could not load, with Retry, while the launches still fill", async (_, reply, reason) => {
    serveHome({ offers: reply, banners: () => json({ status: 0, data: [] }) });
    await renderApp("/");
    const offers = region("Deals & Offers");
    expect(await within(offers).findByText("Couldn't load the offers.")).toBeInTheDocument();
    expect(within(offers).getByText(reason)).toBeInTheDocument();
    expect(within(offers).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(within(offers).queryByText("No offers available")).not.toBeInTheDocument();
    expect(await within(region("New Launch")).findByText("Cardiotavi 10")).toBeInTheDocument();
    // A banner reply that came back without banners is an empty band, not a failure.
    expect(await screen.findByText("No banners available")).toBeInTheDocument();
  });

  test("failed launches say so, and Retry with the backend healthy shows them", async () => {
    // The handler calls launches through an arrow, so it reads the variable at each request.
    // Passing launches itself would fix the failing reply and Retry could not succeed.
    let launches = () => HttpResponse.error() as Response;
    serveHome({ launches: () => launches() });
    const { user } = await renderApp("/");
    const strip = region("New Launch");
    expect(await within(strip).findByText("Couldn't load the new launches.")).toBeInTheDocument();
    expect(within(strip).queryByText("No new launches available")).not.toBeInTheDocument();
    launches = () => json({ status: 1, products: [{ id: 5, title: "Cardiotavi 10", image: "c.png" }] });
    await user.click(within(strip).getByRole("button", { name: "Retry" }));
    expect(await within(strip).findByText("Cardiotavi 10")).toBeInTheDocument();
  });

  test("broken images get their placeholders", async () => {
    serveHome();
    await renderApp("/");
    const banner = await screen.findByRole("img", { name: "Banner 11" });
    // jsdom does not load images by default, so the failure is raised by hand.
    fireEvent.error(banner);
    // The placeholder is held in src itself in percent-encoded form, so it is decoded before its
    // size, colour and wording are matched.
    expect(decodeURIComponent(banner.getAttribute("src") ?? "")).toMatch(
      /width="400" height="200".*#f97316.*Banner Image/,
    );
    const product = await within(region("Deals & Offers")).findByRole("img", { name: "Dermacool Gel" });
    fireEvent.error(product);
    expect(decodeURIComponent(product.getAttribute("src") ?? "")).toMatch(
      /width="160" height="160".*#f97316.*>Product</,
    );
  });
});

describe("banner carousel", () => {
  test("moves every 3000 ms in the order 1, 2, 3, 1 and stops when the screen is left", async () => {
    // Just the interval functions are faked. Timeouts and the date stay real, so the find queries
    // and the waiting loop below still work.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The spies come after the faking so that they wrap the faked functions; the other way round
    // the faking would replace them.
    const started = vi.spyOn(window, "setInterval");
    const stopped = vi.spyOn(window, "clearInterval");
    serveHome();
    const { router } = await renderApp("/");
    await screen.findByRole("img", { name: "Banner 11" });
    // The timer starts once the carousel has measured its slides. The page's own polling runs on the
    // faked intervals (which vi.waitFor would move on), so this waits on real timeouts, for as long as a
    // busy machine takes.
    const carouselStarted = () => started.mock.calls.some(([, delay]) => delay === 3000);
    // A limit in real time, so a carousel that does not start fails the next assertion rather than
    // looping on.
    const giveUpAt = Date.now() + 10_000;
    while (!carouselStarted() && Date.now() < giveUpAt) {
      // Waiting inside act lets React apply the updates that arrive in these 20 ms.
      await act(() => new Promise((resume) => setTimeout(resume, 20)));
    }
    expect(carouselStarted()).toBe(true);
    const seen = [currentDot()];
    // Each round first moves 2999 ms and expects no change, then 1 ms more and records the dot,
    // which pins the step to exactly 3000 ms. Three rounds from slide 1 record 2, 3 and 1 again.
    for (let tick = 0; tick < 3; tick += 1) {
      act(() => vi.advanceTimersByTime(2999));
      expect(currentDot()).toBe(seen[seen.length - 1]);
      act(() => vi.advanceTimersByTime(1));
      seen.push(currentDot());
    }
    expect(seen).toEqual(["Go to slide 1", "Go to slide 2", "Go to slide 3", "Go to slide 1"]);
    // Calls and results share their index, so this picks the handles of the 3000 ms timers and
    // leaves out the page's other polling.
    const carouselTimers = started.mock.results.filter((_, call) => started.mock.calls[call][1] === 3000);
    expect(carouselTimers).toHaveLength(1);
    // Leaving the page must clear that very handle, since a timer left behind would go on working
    // on a carousel that is gone.
    await act(() => router.navigate({ to: "/ptr-pts" }));
    expect(stopped).toHaveBeenCalledWith(carouselTimers[0].value);
  });

  test.each([1, 3])("%d banners get one dot each, the first marked", async (count) => {
    // slice(0, 1) leaves just banner 11 and slice(0, 3) keeps the full list, so "Banner 11" can be
    // awaited in both cases.
    serveHome({ banners: () => json({ data: banners.slice(0, count) }) });
    await renderApp("/");
    await screen.findByRole("img", { name: "Banner 11" });
    expect(screen.getAllByRole("button", { name: /^Go to slide/ })).toHaveLength(count);
    expect(currentDot()).toBe("Go to slide 1");
  });

  test("without banners no timer runs", async () => {
    const started = vi.spyOn(window, "setInterval");
    serveHome({ banners: () => json({ data: [] }) });
    await renderApp("/");
    expect(await screen.findByText("No banners available")).toBeInTheDocument();
    // Waiting for the launches as well gives the rest of the page time to load before the absence
    // of a timer is checked.
    await within(region("New Launch")).findByText("Cardiotavi 10");
    expect(started.mock.calls.filter(([, delay]) => delay === 3000)).toHaveLength(0);
  });
});

describe("home navigation", () => {
  test.each([
    ["About Us", "/about"],
    ["Products", "/products"],
    ["Visual Aid", "/visual-aid"],
    ["New Launch", "/new-launch"],
    ["Calculator", "/ptr-pts"],
    ["Offer", "/deals-offers"],
    ["Promotional", "/promotional"],
    ["Upcoming", "/upcoming"],
  ])("the quick action %s opens %s", async (label, path) => {
    serveHome();
    // Handlers added later are tried first, so this one also takes the requests that serveHome
    // would have answered. The buttons must therefore work on a home without content.
    server.use(http.all(`${API}/*`, () => json({ status: 0 })));
    const { router, user } = await renderApp("/");
    await user.click(within(region("Quick Actions")).getByRole("button", { name: label }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  test.each([
    ["Deals & Offers", "/deals-offers"],
    ["New Launch", "/new-launch"],
  ])("View All of %s opens %s", async (section, path) => {
    serveHome();
    server.use(http.all(`${API}/*`, () => json({ status: 0 })));
    const { router, user } = await renderApp("/");
    // Both strips have a button with this name, so the search stays inside the section under test.
    await user.click(within(region(section)).getByRole("button", { name: "View All" }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  test("coming back loads all three sections again", async () => {
    const calls = serveHome();
    const { router } = await renderApp("/");
    await screen.findByText("Cardiotavi 10");
    await act(() => router.navigate({ to: "/ptr-pts" }));
    await act(() => router.navigate({ to: "/" }));
    await screen.findByText("Cardiotavi 10");
    // toMatchObject leaves the cart and invoice counters out of the comparison; a count of 2 means
    // one load per visit.
    await waitFor(() => expect(calls).toMatchObject({ banners: 2, offers: 2, launches: 2 }));
  });
});

describe("a product tap", () => {
  test("opens the product for a logged-in customer", async () => {
    // Stored before the app is drawn, so the home opens already logged in.
    window.localStorage.setItem("access_token", "tok");
    serveHome();
    // The product page gets a refusal for its details, which is enough here because the test
    // checks just the path.
    server.use(http.get(`${API}/getproductinfo`, () => json({ status: 0 })));
    const { router, user } = await renderApp("/");
    await user.click(await screen.findByRole("button", { name: /Cardiotavi 10/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/product/21"));
  });

  test("offers a visitor the registration form", async () => {
    serveHome();
    const { router, user } = await renderApp("/");
    await user.click(await screen.findByRole("button", { name: /Dermacool Gel/ }));
    expect(await screen.findByRole("dialog", { name: "Register" })).toBeInTheDocument();
    // The tap opens the dialog over the home and must not move the visitor to the product.
    expect(router.state.location.pathname).toBe("/");
  });

  test("a login in the home's dialog loads the saved cart once and opens products from then on", async () => {
    const calls = serveHome();
    server.use(
      http.post(`${API}/login`, () =>
        json({ status: 1, user: { access_token: "fresh-token", name: "Asha", phoneNumber: "9876543210" } }),
      ),
      http.get(`${API}/getproductinfo`, () => json({ status: 0 })),
    );
    const { router, user } = await renderApp("/");
    await logInFromMenu(user);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Login" })).not.toBeInTheDocument(), {
      timeout: 10_000,
    });
    // Checked here and again after the product opens, so neither a missing cart load nor a second
    // one goes unnoticed.
    expect(calls.carts).toBe(1);

    await user.click(await screen.findByRole("button", { name: /Dermacool Gel/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/product/7"));
    expect(calls.carts).toBe(1);
  });
});

describe("the dues card", () => {
  // Chosen so that each entry tests a rule: an amount given as text, a status the app does not
  // know, which still counts as due, and a paid one in capitals, which does not.
  const INVOICES = [
    {
      po_id: 1,
      po_number: "PO-1",
      invoice_no: "INV-1",
      status: "payment_pending",
      amount: "12500.50",
      date: "2025-06-01",
    },
    { po_id: 2, po_number: "PO-2", invoice_no: "INV-2", status: "on_hold", amount: 4000, date: "2025-02-10" },
    { po_id: 3, po_number: "PO-3", invoice_no: "INV-3", status: "PAID", amount: 99999, date: "2025-06-10" },
  ];
  // The first two invoices add up to 12500.50 + 4000 = 16500.50, shown without the fraction. The
  // second is the oldest: 18 + 31 + 30 + 31 + 15 = 125 days before the clock set below.
  const FIGURES = "₹16,500 due on 2 invoices · oldest 125 days";

  beforeEach(() => {
    // Fakes the date alone, so the age in days stays fixed while real timers keep the find queries
    // working. shouldAdvanceTime lets the faked date move on with real time.
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    // Months count from 0 in this constructor, so 5 stands for June.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
  });

  test("under the banners, what is due; it opens the invoices, which load afresh and show the same figures", async () => {
    window.localStorage.setItem("access_token", "tok");
    const second = deferred();
    let replies = 0;
    const calls = serveHome({
      // Holds back just the second request, the one made by the invoices page. The first and
      // third, both from the home, are answered at once.
      invoices: () => (++replies === 2 ? second.promise : json({ invoices: INVOICES })),
    });
    const { router, user } = await renderApp("/");
    const card = await screen.findByRole("button", { name: new RegExp(`^Your dues ?${FIGURES}`) });
    expect(card).toHaveTextContent("Includes 1 invoice of unknown status");
    // compareDocumentPosition returns a bit mask; the masked bit is nonzero when b comes after a
    // in the document.
    const following = (a: Element, b: Element) => a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(following(screen.getByRole("region", { name: "Banners" }), card)).toBeTruthy();
    expect(following(card, region("Quick Actions"))).toBeTruthy();

    await user.click(card);
    await waitFor(() => expect(router.state.location.pathname).toBe("/invoices"));
    // Its own first load: nothing of the home's list meanwhile.
    expect(await screen.findByText("Loading invoices...")).toBeInTheDocument();
    // With the second reply still held, figures on screen now could only have come from the home's
    // earlier list.
    expect(screen.queryByText(FIGURES)).not.toBeInTheDocument();
    second.release(json({ invoices: INVOICES }));
    expect(await screen.findByText(FIGURES)).toBeInTheDocument();
    expect(screen.getByText("Includes 1 invoice of unknown status")).toBeInTheDocument();
    expect(calls.invoices).toBe(2);

    await act(() => router.navigate({ to: "/" }));
    expect(await screen.findByRole("button", { name: new RegExp(`^Your dues ?${FIGURES}`) })).toBeInTheDocument();
    // The return to the home asks once more, making home, invoices page and home again: 3
    // requests.
    expect(calls.invoices).toBe(3);
  });

  // The last column is the expected number of invoice requests: 0 for a visitor, 1 otherwise. The
  // pending case uses a promise that is not released, and the last case holds one paid and one
  // cancelled invoice.
  test.each([
    ["for a visitor", false, () => json({ invoices: INVOICES }), 0],
    ["while the invoices load", true, () => deferred().promise, 1],
    ["when nothing is due", true, () => json({ invoices: [INVOICES[2], { ...INVOICES[0], status: "cancelled" }] }), 1],
  ])("draws nothing %s", async (_case, loggedIn, reply, requests) => {
    if (loggedIn) window.localStorage.setItem("access_token", "tok");
    const calls = serveHome({ invoices: reply });
    await renderApp("/");
    expect(await within(region("New Launch")).findByText("Cardiotavi 10")).toBeInTheDocument();
    // The request count is awaited before the absence checks, which would otherwise pass on a page
    // that had not yet asked.
    await waitFor(() => expect(calls.invoices).toBe(requests));
    expect(screen.queryByText(/Your dues/)).not.toBeInTheDocument();
    expect(screen.queryByText("Couldn't load your dues.")).not.toBeInTheDocument();
  });

  test.each([
    ["a refused login", () => json({ status: 0, message: "Invalid token" }, 401), "Invalid token"],
    ["a dropped connection", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
  ])(
    "when the invoices cannot be loaded (%s), one line says so, and its Retry brings the card",
    async (_case, failing, reason) => {
      window.localStorage.setItem("access_token", "tok");
      // Read afresh by the handler at each request, so reassigning it below makes the Retry
      // succeed.
      let reply = failing;
      serveHome({ invoices: () => reply() });
      const { user } = await renderApp("/");
      const line = await screen.findByText("Couldn't load your dues.");
      // The reason sits in the same status element as the headline, so the search climbs from the
      // line to that element and checks its whole text.
      expect(line.closest("[role=status]")).toHaveTextContent(reason);
      reply = () => json({ invoices: INVOICES });
      await user.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByRole("button", { name: new RegExp(`^Your dues ?${FIGURES}`) })).toBeInTheDocument();
      expect(screen.queryByText("Couldn't load your dues.")).not.toBeInTheDocument();
    },
  );
});

describe("a home whose sections failed", () => {
  test("offers one Retry for all of them, which brings them all", async () => {
    // The dues are loaded just for a logged-in customer, so without the token one of the four
    // failures would be absent.
    window.localStorage.setItem("access_token", "tok");
    let healthy = false;
    // Wraps a healthy reply so that the flag is consulted at request time. Turning it on repairs
    // the four endpoints together.
    const failing = (healthyReply: () => Response) => () => (healthy ? healthyReply() : HttpResponse.error());
    serveHome({
      banners: failing(() => json({ data: banners })),
      offers: failing(() => json({ status: 1, products: [offer] })),
      launches: failing(() => json({ status: 1, products: [launch] })),
      invoices: failing(() => json({ invoices: [] })),
    });
    const { user } = await renderApp("/");
    // The four messages are awaited before the buttons are counted, since a count taken earlier
    // could see one Retry merely because the other sections were still loading.
    for (const what of [
      "Couldn't load the banners.",
      "Couldn't load your dues.",
      "Couldn't load the offers.",
      "Couldn't load the new launches.",
    ])
      expect(await screen.findByText(what)).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Retry" })).toHaveLength(1);
    // The countdown to the next automatic try is shared in the same way as the button.
    expect(screen.getAllByText(/^Trying again in \d+ s$/)).toHaveLength(1);

    healthy = true;
    // One click has to reload the four sections. The invoices then come back empty, so the dues
    // leave neither an error line nor a card.
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("img", { name: "Banner 11" })).toBeInTheDocument();
    expect(await within(region("Deals & Offers")).findByText("Dermacool Gel")).toBeInTheDocument();
    expect(await within(region("New Launch")).findByText("Cardiotavi 10")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(screen.queryByText("Couldn't load your dues.")).not.toBeInTheDocument();
  });
});
