/*
 * Runs the product screens against a catalogue saved beforehand and a mocked backend whose search
 * replies are held back until a test lets them go. That hold makes the time between keystroke and
 * answer observable, so a test can look at the saved results first and at what replaces them
 * afterwards. The offline cases make requests fail instead, and expect paging, filtering and the
 * product page to work from the saved copy. The copy has to be saved before the app is rendered.
 */
import { onlineManager } from "@tanstack/react-query";
import { screen, waitFor, within } from "@testing-library/react";
import { keepCatalogue } from "@/api/catalogue/keptCatalogue";
import type { Product } from "@/api/catalogue/product";
import { saveAccessToken } from "@/services/session";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

// The catalogue's screens with a catalogue kept on the phone: its results at each keystroke until the
// backend's answer, and what it stands in for when the network is not there.

const NAMES = ["Dolo 650", "Paravaly 650 Tablets", "Norvamox 500 Capsules", "Pellan Sun Gel"];
/**
 * Ids run from 1 and the first four have real names; index 4 becomes "Product 5". At ten a page,
 * 25 products make pages of 10, 10 and 5.
 */
const catalogue: Product[] = Array.from({ length: 25 }, (_, index) => ({
  id: index + 1,
  title: NAMES[index] ?? `Product ${index + 1}`,
  image: `p${index + 1}.png`,
}));

/**
 * Category 4 holds products 1 and 2. The members are keyed by the id's type and value, and list
 * product ids as strings.
 */
async function keep() {
  await keepCatalogue({
    products: catalogue,
    categories: [{ id: 4, name: "Pain", product_count: 2 }],
    members: new Map([["number:4", ["1", "2"]]]),
  });
}

/** A backend of the kept catalogue whose searches wait until released; they are counted. */
function serve({ pagesReachable = true } = {}) {
  const searches: string[] = [];
  // Does nothing until a search request arrives and puts its own resolver here. A later request
  // replaces it, so only the latest one waiting can be released.
  let release = () => {};
  let answer: () => Response = () => json({ status: "success", products: [] });
  server.use(
    http.get(`${API}/getcategories`, () => json({ status: 1, result: [{ id: 4, name: "Pain", product_count: 2 }] })),
    http.post(`${API}/getAllProduct`, async ({ request }) => {
      // Fails as a network error rather than an HTTP status; the categories and the search still
      // answer.
      if (!pagesReachable) return HttpResponse.error();
      const body = (await request.json()) as { pro_offset: number };
      // Offset 20 yields the last five products, while total stays 25 on each page.
      return json({ status: 1, total: 25, data: catalogue.slice(body.pro_offset, body.pro_offset + 10) });
    }),
    http.get(`${API}/search-products`, async ({ request }) => {
      // Recorded before the wait, so a test can see that a request has arrived while it is still
      // unanswered.
      searches.push(new URL(request.url).searchParams.get("product_name") ?? "");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // Read after the wait, so the reply is the one handed to answer(), not the one in place when
      // the request came.
      return answer();
    }),
  );
  return {
    searches,
    answer: (next: () => Response) => {
      // Set before the release, so the waiting handler finds the new reply. Call this only once a
      // search has been recorded; earlier, there is nothing to release and the next search would
      // still wait.
      answer = next;
      release();
    },
  };
}

/**
 * Gives null when the section is absent, which the tests rely on to show that it has gone.
 */
const kept = () => screen.queryByRole("region", { name: "From the saved catalogue" });

/** `/products` over a kept catalogue, its first page shown. */
async function openProducts() {
  await keep();
  const backend = serve();
  const view = await renderApp("/products");
  await screen.findByText("Showing 10 of 25 products");
  return { ...view, backend, field: screen.getByPlaceholderText("Search products...") };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("search over the kept catalogue", () => {
  it("shows what the kept copy finds at each keystroke, marked, and the backend's answer in its place", async () => {
    const { user, backend, field } = await openProducts();
    // Typed without the space that the name "Dolo 650" has, so the match can't rest on plain
    // substring search.
    await user.type(field, "dolo650");
    const section = await screen.findByRole("region", { name: "From the saved catalogue" });
    expect(within(section).getByRole("button", { name: "Dolo 650" })).toBeInTheDocument();
    expect(within(section).getByText("Searching…")).toBeInTheDocument();
    // Seven keystrokes lead to one request, carrying the finished text.
    await waitFor(() => expect(backend.searches).toEqual(["dolo650"]));

    // The backend finds nothing although the saved copy had a match: its answer wins, even when
    // empty.
    backend.answer(() => json({ status: "success", products: [] }));
    expect(await screen.findByText("No products found")).toBeInTheDocument();
    expect(kept()).not.toBeInTheDocument();
    expect(backend.searches).toEqual(["dolo650"]);
  });

  it("keeps its results beside the failure line and Retry when the backend's search fails", async () => {
    const { user, backend, field } = await openProducts();
    await user.type(field, "paravaly");
    // The request has to be waiting before it can be answered with a failure.
    await waitFor(() => expect(backend.searches).toHaveLength(1));
    backend.answer(() => HttpResponse.error());
    expect(await screen.findByText('Couldn\'t search for "paravaly".')).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(within(kept() as HTMLElement).getByRole("button", { name: "Paravaly 650 Tablets" })).toBeInTheDocument();
    expect(screen.getByText("1 product in the saved catalogue")).toBeInTheDocument();
    // The time depends on when the test runs, so only its form is checked.
    expect(await screen.findByText(/^Offline: catalogue as of \d\d:\d\d$/)).toBeInTheDocument();
  });

  it("a Devanagari search finds by sound", async () => {
    const { user, field } = await openProducts();
    await user.type(field, "डोलो");
    const section = await screen.findByRole("region", { name: "From the saved catalogue" });
    // Waits for the button separately, as the section can be on screen before the match by sound
    // is found.
    expect(await within(section).findByRole("button", { name: "Dolo 650" })).toBeInTheDocument();
  });
});

describe("the kept catalogue offline", () => {
  it("lists and filters from the kept copy under its banner", async () => {
    await keep();
    serve({ pagesReachable: false });
    const { user } = await renderApp("/products");
    expect(await screen.findByText("Showing 10 of 25 products")).toBeInTheDocument();
    expect(screen.getByText(/^Offline: catalogue as of/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Load More Products" }));
    // The second page also comes from the saved copy, since each page request fails here.
    expect(await screen.findByText("Showing 20 of 25 products")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Filter" }));
    const sheet = await screen.findByRole("dialog", { name: "Filter by Category" });
    await user.click(await within(sheet).findByLabelText(/^Pain/));
    await user.click(within(sheet).getByRole("button", { name: "Apply (1)" }));
    // Both numbers come from the category's member list, so the total drops from 25 to 2.
    expect(await screen.findByText("Showing 2 of 2 products")).toBeInTheDocument();
  });

  it("a product never opened shows what the list knows, says its details come later, and goes into the cart", async () => {
    await keep();
    saveAccessToken("tok-1");
    server.use(
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.get(`${API}/getproductinfo`, () => HttpResponse.error()),
    );
    // Tells TanStack Query that there is no network, apart from the product request failing by
    // itself.
    onlineManager.setOnline(false);
    // Id 2 is the second name in the list; the saved copy has only its title and image.
    const { user } = await renderApp("/product/2");
    expect(await screen.findByRole("heading", { name: "Paravaly 650 Tablets" })).toBeInTheDocument();
    expect(screen.getByText("Details load when you're back online.")).toBeInTheDocument();
    // Stock isn't part of the saved product, and not knowing it must not read as having none.
    expect(screen.queryByText("Out of Stock")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add to Cart" }));
    expect(await screen.findByText("1 item added to cart successfully!")).toBeInTheDocument();
  });
});
