/*
 * Drives the products screen through the rendered app, with requests answered by mock handlers.
 * serveCatalogue installs a small paged backend and records what it was asked, so tests can check
 * both the screen and the requests behind it. Tests that need another reply add a handler after
 * it, since the handler added last is tried first. The search tests load the screen on the real
 * clock and then switch to a fake one, so the typing delay can be stepped through.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Product } from "@/api/catalogue/product";
import { saveAccessToken } from "@/services/session";
import { logInFromMenu } from "@/test/logInFromMenu";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * 25 products make two full pages of ten and a last one of five, so a test can reach the end of
 * the list.
 */
const catalogue: Product[] = Array.from({ length: 25 }, (_, index) => ({
  id: index + 1,
  title: `Product ${index + 1}`,
  image: `https://cdn.example/p/${index + 1}.jpg`,
}));

/**
 * One name holds an HTML entity and one count is a string, so the screen has to cope with both;
 * the ids are not in rising order.
 */
const categories = [
  { id: 4, name: "Skin &amp; Hair", product_count: 7 },
  { id: 9, name: "Cardiac", product_count: "12" },
  { id: 3, name: "Diabetic", product_count: 2 },
  { id: 5, name: "Pain", product_count: 5 },
];

/**
 * An unfiltered request leaves category_id out and does not send an empty list; the checks against
 * a body of pro_offset alone rest on that.
 */
type PageBody = { pro_offset: number; category_id?: Array<number | string> };

/** A backend of 25 products; every page request body is recorded, and each page may be held back. */
function serveCatalogue({ products = catalogue, failAt }: { products?: Product[]; failAt?: number } = {}) {
  const pages: PageBody[] = [];
  const searches: string[] = [];
  let categoryRequests = 0;
  server.use(
    http.get(`${API}/getcategories`, () => {
      categoryRequests += 1;
      return json({ status: 1, result: categories });
    }),
    http.post(`${API}/getAllProduct`, async ({ request }) => {
      const body = (await request.json()) as PageBody;
      pages.push(body);
      // The request is recorded before it is refused, so failed attempts count in `pages`. Without
      // failAt no offset matches and no page is refused.
      if (body.pro_offset === failAt) return json({ status: 0, message: "busy" });
      // A category filter gives the first three products, whatever ids were sent, so a total of 3
      // marks a filtered list in the tests below.
      const matching = body.category_id ? products.slice(0, 3) : products;
      return json({
        status: 1,
        pro_offset: body.pro_offset,
        total: matching.length,
        data: matching.slice(body.pro_offset, body.pro_offset + 10),
      });
    }),
    http.get(`${API}/search-products`, ({ request }) => {
      const text = new URL(request.url).searchParams.get("product_name") ?? "";
      searches.push(text);
      // The space before the text makes the number match whole: "2" finds Product 2 but not
      // Product 12 or Product 22.
      return json({ status: "success", products: products.filter((p) => p.title.endsWith(` ${text}`)) });
    }),
  );
  // The count is handed out as a function because a plain number would stay at the 0 it has here;
  // the two arrays are shared and fill up as requests come in.
  return { pages, searches, categoryRequests: () => categoryRequests };
}

const tiles = () => screen.queryAllByRole("button", { name: /^Product \d+$/ });
const loadMore = () => screen.queryByRole("button", { name: "Load More Products" });

/**
 * Waits for the count line, so the first page is on the screen before a test goes on. A failing
 * first page has no such line to wait for, and its test calls renderApp directly.
 */
async function openProducts() {
  const view = await renderApp("/products");
  await screen.findByText(/^Showing \d+ of \d+ products$/);
  return view;
}

/**
 * Each name becomes a pattern for the start of the label, so text after the name does not matter,
 * but characters special to regular expressions would need escaping. A click toggles: naming a
 * category already applied would untick it.
 */
async function applyInSheet(user: ReturnType<typeof userEvent.setup>, names: string[]) {
  await user.click(screen.getByRole("button", { name: "Filter" }));
  const sheet = await screen.findByRole("dialog", { name: "Filter by Category" });
  for (const name of names) await user.click(await within(sheet).findByLabelText(new RegExp(`^${name}`)));
  await user.click(within(sheet).getByRole("button", { name: /^Apply/ }));
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Runs after a failing test too, so the fake clock of a search test cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("paging", () => {
  it("loads ten at a time from offsets 0, 10 and 20 until the total is reached", async () => {
    const backend = serveCatalogue();
    const { user } = await openProducts();
    expect(backend.pages).toEqual([{ pro_offset: 0 }]);
    expect(backend.categoryRequests()).toBe(1);
    expect(tiles()).toHaveLength(10);
    expect(screen.getByText("Showing 10 of 25 products")).toBeInTheDocument();

    await user.click(loadMore() as HTMLElement);
    await screen.findByText("Showing 20 of 25 products");
    await user.click(loadMore() as HTMLElement);
    await screen.findByText("Showing 25 of 25 products");

    expect(backend.pages.map((body) => body.pro_offset)).toEqual([0, 10, 20]);
    expect(tiles().map((tile) => tile.getAttribute("aria-label"))).toEqual(catalogue.map((p) => p.title));
    expect(loadMore()).not.toBeInTheDocument();
  });

  it("keeps the list after a failed page and asks for the same offset again", async () => {
    const backend = serveCatalogue({ failAt: 10 });
    const { user } = await openProducts();
    await user.click(loadMore() as HTMLElement);
    await waitFor(() => expect(loadMore()).toBeEnabled());
    expect(tiles()).toHaveLength(10);
    await user.click(loadMore() as HTMLElement);
    // Offset 10 is refused again, so the check is on what was asked: a screen that moved on
    // despite the failure would have asked for 20.
    await waitFor(() => expect(backend.pages).toHaveLength(3));
    expect(backend.pages.map((body) => body.pro_offset)).toEqual([0, 10, 10]);
  });

  it("drops a page that arrives after a new filter was applied", async () => {
    const backend = serveCatalogue();
    const { user } = await openProducts();
    // The promise runs its callback at once, so `release` is the real resolver before a request
    // can wait on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.post(`${API}/getAllProduct`, async ({ request }) => {
        const body = (await request.json()) as PageBody;
        backend.pages.push(body);
        // Just the unfiltered page is held, so the filtered reply overtakes it although it was
        // asked for later.
        if (!body.category_id) {
          await held;
          return json({ status: 1, total: 25, data: catalogue.slice(10, 20) });
        }
        return json({ status: 1, total: 3, data: catalogue.slice(0, 3) });
      }),
    );
    await user.click(loadMore() as HTMLElement);
    await applyInSheet(user, ["Cardiac"]);
    await screen.findByText("Showing 3 of 3 products");
    release();
    // No change is expected, so there is nothing to wait for; 50 ms gives the late page time to
    // arrive. Were it taken in, its ten products or its total of 25 would upset the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText("Showing 3 of 3 products")).toBeInTheDocument();
    expect(tiles()).toHaveLength(3);
  });

  it("says the products could not be loaded when the first page fails, never that there are none", async () => {
    serveCatalogue({ failAt: 0 });
    await renderApp("/products");
    expect(await screen.findByText("Couldn't load the products.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("No products found")).not.toBeInTheDocument();
  });
});

describe("category filter", () => {
  it("sends the ticked ids in order, names the chips, and removing chips narrows then drops the filter", async () => {
    const backend = serveCatalogue();
    const { user } = await openProducts();

    await applyInSheet(user, ["Skin & Hair", "Cardiac"]);
    await screen.findByText("Showing 3 of 3 products");
    // Skin & Hair has id 4 and Cardiac id 9. The offset is 0 because a new filter starts the list
    // again.
    expect(backend.pages.at(-1)).toEqual({ pro_offset: 0, category_id: [4, 9] });
    expect(screen.getByRole("button", { name: "Filter" })).toHaveTextContent("2");
    const chips = screen.getByRole("list", { name: "Applied categories" });
    expect(
      within(chips)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["Skin & Hair", "Cardiac"]);

    await user.click(screen.getByRole("button", { name: "Remove filter Skin & Hair" }));
    // Removing a chip sends its request without a tap on Apply: [4, 9] becomes [9], and after the
    // last chip category_id is gone altogether.
    await waitFor(() => expect(backend.pages.at(-1)).toEqual({ pro_offset: 0, category_id: [9] }));
    await user.click(await screen.findByRole("button", { name: "Remove filter Cardiac" }));
    await screen.findByText("Showing 10 of 25 products");
    expect(backend.pages.at(-1)).toEqual({ pro_offset: 0 });
    expect(screen.queryByRole("list", { name: "Applied categories" })).not.toBeInTheDocument();
  });

  it("opens with the applied ids ticked, fetches the list again, and Clear All loads the unfiltered page", async () => {
    const backend = serveCatalogue();
    const { user } = await openProducts();
    await applyInSheet(user, ["Diabetic", "Pain"]);
    await screen.findByText("Showing 3 of 3 products");

    await user.click(screen.getByRole("button", { name: "Filter" }));
    const sheet = await screen.findByRole("dialog", { name: "Filter by Category" });
    expect(await within(sheet).findByRole("checkbox", { name: /^Diabetic/ })).toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: /^Pain/ })).toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: /^Cardiac/ })).not.toBeChecked();
    expect(within(sheet).getByText("2 categories selected")).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "Apply (2)" })).toBeInTheDocument();
    // screen opening, first sheet opening, second sheet opening
    expect(backend.categoryRequests()).toBe(3);

    // Clear All takes effect by itself; no tap on Apply follows.
    await user.click(within(sheet).getByRole("button", { name: "Clear All" }));
    await screen.findByText("Showing 10 of 25 products");
    expect(backend.pages.at(-1)).toEqual({ pro_offset: 0 });
  });

  it("shows a name holding markup as text and falls back to the id when categories fail", async () => {
    serveCatalogue();
    // Added before the screen opens, so its first category list already holds this name. The
    // entities are expected as angle brackets, and the tags written out in the name stay visible
    // characters.
    server.use(
      http.get(`${API}/getcategories`, () =>
        json({ status: 1, result: [{ id: 7, name: "<b>Bold</b> &lt;i&gt;", product_count: 1 }] }),
      ),
    );
    const { user } = await openProducts();
    await applyInSheet(user, ["<b>Bold</b> <i>"]);
    await screen.findByRole("button", { name: "Remove filter <b>Bold</b> <i>" });
    expect(document.querySelector("b")).toBeNull();

    server.use(http.get(`${API}/getcategories`, () => json({ status: 0 })));
    await user.click(screen.getByRole("button", { name: "Filter" }));
    const sheet = await screen.findByRole("dialog", { name: "Filter by Category" });
    await waitFor(() => expect(within(sheet).getByRole("button", { name: "Apply (1)" })).toBeEnabled());
    // the previous opening's list stays when the new fetch fails
    expect(within(sheet).getByRole("checkbox", { name: /^<b>Bold<\/b> <i>/ })).toBeChecked();
  });

  it("names chips by id when the categories never loaded", async () => {
    serveCatalogue();
    // In force before the screen opens, so no category list was ever received, unlike the test
    // above, where an earlier one is kept.
    server.use(http.get(`${API}/getcategories`, () => json({ status: 0 }, 500)));
    const { user } = await openProducts();
    await user.click(screen.getByRole("button", { name: "Filter" }));
    const sheet = await screen.findByRole("dialog", { name: "Filter by Category" });
    expect(await within(sheet).findByText("No categories found")).toBeInTheDocument();
    expect(within(sheet).getByText("Please try again later")).toBeInTheDocument();
  });
});

describe("search", () => {
  async function openWithFakeTimers() {
    const backend = serveCatalogue();
    await openProducts();
    // Faked only after the first page has loaded. shouldAdvanceTime moves the fake clock along
    // with real time, so findBy and waitFor do not hang, and timing functions not listed in toFake
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    // user-event waits on a timer between keystrokes; given advanceTimersByTime, it moves the fake
    // clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const input = screen.getByPlaceholderText("Search products...");
    return { backend, user, input };
  }

  // The async form lets promises settle between timers, and act has React apply the resulting
  // state before the test goes on.
  const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("sends one search per burst of typing, with the trimmed text", async () => {
    const { backend, user, input } = await openWithFakeTimers();
    // The field ends up as two blanks, 23 and a blank. Each 400 ms gap is too short for a search
    // and each key starts the wait anew, so over 1600 ms pass with nothing sent; the further 500
    // ms complete the wait.
    for (const letter of ["  ", "2", "3", " "]) {
      await user.type(input, letter);
      await pause(400);
    }
    expect(backend.searches).toEqual([]);
    await pause(500);
    await screen.findByText("Found 1 product");
    expect(backend.searches).toEqual(["23"]);
    expect(tiles().map((tile) => tile.getAttribute("aria-label"))).toEqual(["Product 23"]);
    expect(loadMore()).not.toBeInTheDocument();
  });

  it("drops a reply for an older text", async () => {
    const { user, input } = await openWithFakeTimers();
    let releaseOld = () => {};
    const held = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    server.use(
      http.get(`${API}/search-products`, async ({ request }) => {
        const text = new URL(request.url).searchParams.get("product_name");
        // Just the search for "1" is held. Its two products would change the line to Found 2
        // products, which would give away a late reply taken in; the newer text, "15", gets
        // Product 5.
        if (text === "1") {
          await held;
          return json({ status: "success", products: catalogue.slice(0, 2) });
        }
        return json({ status: "success", products: [catalogue[4]] });
      }),
    );
    await user.type(input, "1");
    await pause(500);
    await user.type(input, "5");
    await pause(500);
    await screen.findByText("Found 1 product");
    releaseOld();
    await pause(50);
    expect(screen.getByText("Found 1 product")).toBeInTheDocument();
    expect(tiles().map((tile) => tile.getAttribute("aria-label"))).toEqual(["Product 5"]);
  });

  // Both replies carry three products, so the check for zero tiles shows that a refused reply's
  // list is ignored.
  it.each([
    ["the number 1 as status", { status: 1, products: catalogue.slice(0, 3) }],
    ["status error", { status: "error", products: catalogue.slice(0, 3) }],
  ])("a search refused (%s) says it could not search, never that nothing was found", async (_, reply) => {
    const { user, input } = await openWithFakeTimers();
    server.use(http.get(`${API}/search-products`, () => json(reply)));
    await user.type(input, "derma");
    await pause(500);
    expect(await screen.findByText('Couldn\'t search for "derma".')).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("No products found")).not.toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
  });

  it("a search that came back with nothing says so", async () => {
    const { user, input } = await openWithFakeTimers();
    server.use(http.get(`${API}/search-products`, () => json({ status: "success", products: [] })));
    await user.type(input, "zzz");
    await pause(500);
    expect(await screen.findByText("No products found")).toBeInTheDocument();
  });

  it("sends nothing for blanks only, showing the loaded list with the Found line", async () => {
    const { backend, user, input } = await openWithFakeTimers();
    await user.type(input, "   ");
    await pause(1000);
    expect(backend.searches).toEqual([]);
    expect(tiles()).toHaveLength(10);
    // Text in the field, even blanks, changes the count line from Showing to Found and hides Load
    // More, though the ten tiles are those already loaded.
    expect(screen.getByText("Found 10 products")).toBeInTheDocument();
    expect(loadMore()).not.toBeInTheDocument();
  });

  it("shows the loaded list again at once when the field is cleared", async () => {
    const { user, input } = await openWithFakeTimers();
    await user.type(input, "7");
    await pause(500);
    await screen.findByText("Found 1 product");
    await user.clear(input);
    // Read straight after the clear with no pause, so the list has to come back without the typing
    // delay.
    expect(screen.getByText("Showing 10 of 25 products")).toBeInTheDocument();
    expect(loadMore()).toBeInTheDocument();
  });

  it("runs the search again once a newly filtered page arrives", async () => {
    const { backend, user, input } = await openWithFakeTimers();
    await user.type(input, "2");
    await pause(500);
    await screen.findByText("Found 1 product");
    await applyInSheet(user, ["Cardiac"]);
    await pause(500);
    // The text has not changed: the second request follows from the filter alone. The search
    // handler takes no account of categories, so the result is still Product 2.
    await waitFor(() => expect(backend.searches).toEqual(["2", "2"]));
    expect(screen.getByRole("button", { name: "Filter" })).toHaveTextContent("1");
    expect(screen.getByText("Found 1 product")).toBeInTheDocument();
  });
});

describe("tile", () => {
  it("shows the product placeholder when its picture fails", async () => {
    serveCatalogue();
    await openProducts();
    const image = within(screen.getByRole("button", { name: "Product 1" })).getByRole("img");
    expect(image).toHaveAttribute("loading", "lazy");
    image.dispatchEvent(new Event("error"));
    // The placeholder is an SVG held percent-encoded in src itself, so it is decoded before its
    // size, fill and text can be read.
    const svg = decodeURIComponent(image.getAttribute("src") ?? "");
    expect(svg).toContain('width="160" height="160"');
    expect(svg).toContain('fill="#f97316"');
    expect(svg).toContain(">Product</text>");
  });
});

describe("tile tap", () => {
  it("offers registration to a visitor, and opens the product once logged in here", async () => {
    serveCatalogue();
    server.use(
      http.post(`${API}/login`, () =>
        json({ status: 1, user: { access_token: "tok-1", name: "Asha", phoneNumber: "9876543210" } }),
      ),
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.get(`${API}/getproductinfo`, () => json({ status: 1, data: { id: 3, title: "Product 3", image: "x" } })),
    );
    const { user, router } = await openProducts();
    await user.click(screen.getByRole("button", { name: "Product 3" }));
    const registration = await screen.findByRole("dialog", { name: "Register" });
    expect(within(registration).getByText("User Registration")).toBeInTheDocument();
    // For a visitor the tap opens the dialog and leaves the address alone; the same tap navigates
    // after the login below.
    expect(router.state.location.pathname).toBe("/products");
    await user.click(within(registration).getByRole("button", { name: "Cancel" }));

    await logInFromMenu(user);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Login" })).not.toBeInTheDocument(), {
      timeout: 10_000,
    });

    await user.click(screen.getByRole("button", { name: "Product 3" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/product/3"));
  });

  it("opens /product/$productId for a logged-in customer", async () => {
    // Saved before the app is rendered, so it starts out logged in and the first tap leads to the
    // product with no dialog between.
    saveAccessToken("tok-1");
    server.use(http.get(`${API}/cart`, () => json({ items: [] })));
    serveCatalogue();
    server.use(
      http.get(`${API}/getproductinfo`, () => json({ status: 1, data: { id: 3, title: "Product 3", image: "x" } })),
    );
    const { user, router } = await openProducts();
    await user.click(screen.getByRole("button", { name: "Product 3" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/product/3"));
  });
});
