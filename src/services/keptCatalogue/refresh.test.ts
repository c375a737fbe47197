/*
 * Runs the background refresh against a mocked backend and checks which pages it asks for, when it
 * holds back and what ends up in the kept catalogue. backend() returns the array in which its
 * handler records each page request, so the order and number of requests can be compared directly.
 * Time is faked: pass() moves it on by a fixed amount and settled() until a condition holds. Apart
 * from refreshNow(), a refresh has to be armed before it sends anything.
 */
import { onlineManager } from "@tanstack/react-query";
import { keepCatalogue, keepOpenedProduct, keptCatalogue, keptDetail, keptPage } from "@/api/catalogue/keptCatalogue";
import type { Product } from "@/api/catalogue/product";
import { fetchProductDetail } from "@/api/catalogue/productDetail";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { type CatalogueRefresh, createCatalogueRefresh, DAY_MS } from "./refresh";

type PageBody = { pro_offset: number; category_id?: number[] };

const product = (id: number): Product => ({ id, title: `Product ${id}`, image: `p${id}.png` });
const CATEGORIES = [
  { id: 4, name: "Skin", product_count: 3 },
  { id: 9, name: "Heart", product_count: 12 },
];

/** A backend whose catalogue is `products`; category 4 holds the first three, category 9 every third. */
function backend(products: Product[], { refuse = false } = {}) {
  const pages: PageBody[] = [];
  const inCategory = (id: number) => (id === 4 ? products.slice(0, 3) : products.filter((_, index) => index % 3 === 0));
  server.use(
    http.get(`${API}/getcategories`, () =>
      json(refuse ? { status: 0, message: "busy" } : { status: 1, result: CATEGORIES }),
    ),
    http.post(`${API}/getAllProduct`, async ({ request }) => {
      const body = (await request.json()) as PageBody;
      pages.push(body);
      const listed = body.category_id ? body.category_id.flatMap(inCategory) : products;
      return json({ status: 1, total: listed.length, data: listed.slice(body.pro_offset, body.pro_offset + 10) });
    }),
  );
  return pages;
}

const catalogue = Array.from({ length: 25 }, (_, index) => product(index + 1));
let refresh: CatalogueRefresh | undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Just these three are faked, so other timers keep running for real. With shouldAdvanceTime the
  // faked clock also creeps on with real time, between the explicit steps.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
});

afterEach(() => {
  // Stopped before the real timers return, since what it scheduled belongs to the faked clock.
  refresh?.stop();
  vi.useRealTimers();
});

/** Moves the clock on in steps, so that each page's pause and request can run. */
async function pass(ms: number, step = 250) {
  for (let gone = 0; gone < ms; gone += step) await vi.advanceTimersByTimeAsync(step);
}

async function settled(until: () => boolean | Promise<boolean>, most = 60_000) {
  // Running out of time raises no error: after 60,000 faked ms, 240 steps, it simply returns, so
  // the assertion that follows has to catch a condition that never came true.
  for (let gone = 0; gone < most && !(await until()); gone += 250) await vi.advanceTimersByTimeAsync(250);
}

describe("the background refresh of the kept catalogue", () => {
  it("pages through the catalogue and each category ten at a time and keeps them; the next refresh drops what the backend no longer sends", async () => {
    const pages = backend(catalogue);
    refresh = createCatalogueRefresh();
    refresh.arm();
    refresh.noteOpened();
    await settled(async () => (await keptCatalogue())?.products.length === 25);
    // 25 products take three pages, the last with five; category 4 with three products and
    // category 9 with nine fit on one page each.
    expect(pages).toEqual([
      { pro_offset: 0 },
      { pro_offset: 10 },
      { pro_offset: 20 },
      { pro_offset: 0, category_id: [4] },
      { pro_offset: 0, category_id: [9] },
    ]);
    const heart = await keptPage(0, [9], 10);
    // Nine is what the backend's pages report for ids 1, 4, 7 up to 25, not the product_count of
    // 12 in the category list.
    expect(heart?.total).toBe(9);
    expect(heart?.products.map((one) => one.id)).toEqual([1, 4, 7, 10, 13, 16, 19, 22, 25]);
    expect((await keptPage(20, [], 10))?.products).toEqual(catalogue.slice(20));

    await keepOpenedProduct(2, { ...product(2), composition: "Amoxicillin" });
    await keepOpenedProduct(5, { ...product(5), composition: "Zinc" });
    // Handlers added later answer first, so this shorter catalogue replaces the one above. Product
    // 2 must lose its kept detail too, while product 5 keeps a composition that the listing does
    // not carry.
    backend(catalogue.filter((one) => one.id !== 2));
    await refresh.refreshNow();
    expect((await keptCatalogue())?.products.map((one) => one.id)).not.toContain(2);
    expect(await keptDetail(2)).toBeUndefined();
    expect((await keptDetail(5))?.detail.composition).toBe("Zinc");
  });

  it("gives way at once to the customer's own request, and asks the same page again once it is answered", async () => {
    const pages = backend(catalogue);
    let held = true;
    let dropped = false;
    let releaseCustomer = () => {};
    server.use(
      http.post(`${API}/getAllProduct`, async ({ request }) => {
        const body = (await request.json()) as PageBody;
        pages.push(body);
        if (body.pro_offset === 10 && held) {
          held = false;
          // The page stays unanswered until the client aborts it, which is how the test sees the
          // refresh give way. As held is already false, the repeat of this page gets a normal
          // answer.
          await new Promise<void>((resolve) => request.signal.addEventListener("abort", () => resolve()));
          dropped = true;
          return HttpResponse.error();
        }
        return json({
          status: 1,
          total: 25,
          data: body.category_id ? [] : catalogue.slice(body.pro_offset, body.pro_offset + 10),
        });
      }),
      http.get(`${API}/getproductinfo`, async () => {
        await new Promise<void>((resolve) => {
          releaseCustomer = resolve;
        });
        return json({ status: 1, data: product(1) });
      }),
    );
    refresh = createCatalogueRefresh();
    refresh.arm();
    refresh.noteOpened();
    await settled(() => pages.length === 2);
    const customer = fetchProductDetail(1);
    try {
      await settled(() => dropped);
      await pass(10_000);
      // Nothing more leaves while the customer waits.
      expect(pages).toEqual([{ pro_offset: 0 }, { pro_offset: 10 }]);
    } finally {
      // Released even when an assertion above fails, so that the customer's request is not left
      // hanging.
      releaseCustomer();
      await customer;
    }
    await settled(async () => (await keptCatalogue()) !== undefined);
    // The page given up is asked for again and paging goes on from there, without a return to
    // offset 0.
    expect(pages.slice(2, 4)).toEqual([{ pro_offset: 10 }, { pro_offset: 20 }]);
  });

  it("sends nothing while offline or in the background, and goes on when both allow", async () => {
    const pages = backend(catalogue);
    onlineManager.setOnline(false);
    refresh = createCatalogueRefresh();
    refresh.arm();
    refresh.noteOpened();
    await pass(10_000);
    expect(pages).toEqual([]);
    // Hidden is set before the connection comes back, so there is no moment at which both
    // conditions allow a request.
    Object.defineProperty(document, "hidden", { configurable: true, value: true });
    document.dispatchEvent(new Event("visibilitychange"));
    onlineManager.setOnline(true);
    await pass(10_000);
    expect(pages).toEqual([]);
    Object.defineProperty(document, "hidden", { configurable: true, value: false });
    document.dispatchEvent(new Event("visibilitychange"));
    await settled(async () => (await keptCatalogue()) !== undefined);
    expect(pages).toHaveLength(5);
  });

  it("asks again once a day, and on a metered connection starts at most once a day", async () => {
    const connection = { type: "cellular" };
    Object.defineProperty(navigator, "connection", { configurable: true, value: connection });
    try {
      await keepCatalogue({ products: catalogue, categories: [], members: new Map() });
      let pages = backend(catalogue, { refuse: true });
      refresh = createCatalogueRefresh();
      refresh.arm();
      // The copy kept just now is fresh, so half a day passes without a request. Steps of a minute
      // make that 720 rounds instead of 172,800 at the default 250 ms.
      await pass(DAY_MS / 2, 60_000);
      expect(pages).toEqual([]);
      // Due: the backend refuses it, and the try an hour later would be the day's second on mobile data.
      await pass(DAY_MS / 2 + 60_000, 60_000);
      await pass(2 * 60 * 60 * 1000, 60_000);
      expect(refresh.state().kind).toBe("failed");
      // The backend would now answer, so an empty list after two more hours shows the daily limit
      // at work and not another refusal.
      pages = backend(catalogue);
      await pass(2 * 60 * 60 * 1000, 60_000);
      expect(pages).toEqual([]);
      await pass(DAY_MS, 60_000);
      await settled(() => pages.length === 5);
      expect(pages).toHaveLength(5);
    } finally {
      Reflect.deleteProperty(navigator, "connection");
    }
  });

  it("sends nothing before start-up's go-ahead, however often the catalogue opens", async () => {
    const pages = backend(catalogue);
    refresh = createCatalogueRefresh();
    refresh.noteOpened();
    await pass(10_000);
    expect(pages).toEqual([]);
    expect(await keptCatalogue()).toBeUndefined();
  });

  it("says why a refresh the backend refused failed, and keeps the copy before", async () => {
    await keepCatalogue({ products: catalogue.slice(0, 3), categories: [], members: new Map() });
    backend(catalogue);
    server.use(http.get(`${API}/getcategories`, () => HttpResponse.text("<h1>502</h1>", { status: 502 })));
    refresh = createCatalogueRefresh();
    // Needs no arm() and resolves even though the refresh fails: the failure shows in state(), and
    // the three products kept before stay although the product pages could still be served.
    await refresh.refreshNow();
    expect(refresh.state().kind).toBe("failed");
    expect((await keptCatalogue())?.products).toHaveLength(3);
  });
});
