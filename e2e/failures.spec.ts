import { expect, type Locator, type Page, type Route, test } from "@playwright/test";
import { apiBase, DEMO_CUSTOMER, loginInBrowser } from "./support/backend";

const API_PATH = new URL(apiBase()).pathname;

/** How a request of the screen fails, online: the three ways a real network fails the app. */
const FAILING = {
  "a dropped connection": (route: Route) => route.abort("connectionreset"),
  "a 502 from a gateway": (route: Route) =>
    route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" }),
  // Never answered: the app's own time limit ends it, on the page's clock moved on.
  "no answer in time": (_route: Route) => undefined,
} as const;
type Failing = keyof typeof FAILING;

/** The real reply with every list in it emptied: what a backend with nothing to show sends. */
async function emptied(route: Route) {
  // The real request is made first, so the status and the other fields stay as the backend sent
  // them. Only lists at the top level are emptied: { products: [a, b], total: 2 } becomes {
  // products: [], total: 2 }.
  const reply = await route.fetch();
  const body = (await reply.json()) as Record<string, unknown>;
  for (const [key, value] of Object.entries(body)) if (Array.isArray(value)) body[key] = [];
  await route.fulfill({ response: reply, json: body });
}

/**
 * One screen, or one way of using it, with what it must show in each outcome. Each text in failed
 * is expected to come with a Retry of its own, so their number is also the number of Retry
 * buttons.
 */
interface LoadingScreen {
  path: string;
  login?: boolean;
  /** The endpoints of its loads, as the last part of the address. */
  loads: string[];
  /** What its failure state says failed, one line per failed load. */
  failed: string[];
  /** Shown once its loads have come back with content. */
  content: (page: Page) => Locator;
  /** The empty state of an empty reply, and what nothing but an empty reply may show. */
  empty: string;
  /** The reply counted as empty, when emptying its lists is not it. */
  emptyReply?: (route: Route) => Promise<void>;
  /** What the customer does to send the load, when opening the screen is not it. */
  act?: (page: Page) => Promise<void>;
}

const firstListItem = (page: Page) => page.getByRole("main").getByRole("listitem").first();
/**
 * Returns the act for a search. The catalogue has to be on screen before the typing starts, which
 * works because only the search endpoint is intercepted for that entry.
 */
const searchFor = (text: string) => async (page: Page) => {
  await expect(firstListItem(page)).toBeVisible();
  await page.getByRole("searchbox", { name: "Search products" }).fill(text);
};

/**
 * Each entry yields four tests: one per way of failing and one for the empty reply. An entry with
 * login runs as the demo customer.
 */
const SCREENS: LoadingScreen[] = [
  {
    path: "/",
    loads: ["/homebanner", "/spcial-offer-list", "/get-launch-product"],
    failed: ["Couldn't load the banners.", "Couldn't load the offers.", "Couldn't load the new launches."],
    content: (page) => page.getByRole("img", { name: /^Banner / }).first(),
    empty: "No banners available",
  },
  {
    path: "/products",
    loads: ["/getAllProduct"],
    failed: ["Couldn't load the products."],
    content: firstListItem,
    empty: "No products found",
  },
  {
    path: "/products",
    loads: ["/search-products"],
    act: searchFor("Norvamox"),
    failed: ['Couldn\'t search for "Norvamox".'],
    content: (page) =>
      page
        .getByRole("main")
        .getByRole("button", { name: /Norvamox/ })
        .first(),
    empty: "No products found",
  },
  {
    path: "/product/1",
    loads: ["/getproductinfo"],
    failed: ["Failed to load product details"],
    content: (page) => page.getByText("Composition"),
    empty: "Product not found",
    emptyReply: (route) => route.fulfill({ json: { status: 1 } }),
  },
  {
    path: "/new-launch",
    loads: ["/get-launch-product"],
    failed: ["Couldn't load the new launches."],
    content: firstListItem,
    empty: "No new launches available",
  },
  {
    path: "/deals-offers",
    login: true,
    loads: ["/spcial-offer-list"],
    failed: ["Couldn't load the offers."],
    content: firstListItem,
    empty: "No offers available",
  },
  {
    path: "/cart",
    login: true,
    loads: ["/cart"],
    failed: ["Your saved cart could not be loaded."],
    // A loaded cart may hold items or none, depending on what the customer has saved, so either
    // sign counts as content.
    content: (page) => page.getByRole("heading", { name: "Order summary" }).or(page.getByText("Your cart is empty")),
    empty: "Your cart is empty",
  },
  {
    path: "/my-orders",
    login: true,
    loads: ["/po-history"],
    failed: ["Couldn't load your orders."],
    content: (page) => page.getByRole("main").getByRole("article").first(),
    empty: "No Orders Yet",
  },
  {
    path: "/invoices",
    login: true,
    loads: ["/my-invoices"],
    failed: ["Unable to refresh invoices. Please try again."],
    content: (page) => page.getByRole("main").getByRole("article").first(),
    empty: "No Invoices Available",
  },
  {
    path: "/gr",
    login: true,
    loads: ["/my-gr"],
    failed: ["Couldn't load your G.R records."],
    content: (page) => page.getByRole("main").getByRole("article").first(),
    empty: "No G.R Available",
  },
  {
    path: "/profile",
    login: true,
    loads: ["/get-profile"],
    failed: ["Couldn't load your profile."],
    content: (page) => page.getByRole("button", { name: "Edit Profile" }),
    empty: "Profile Not Found",
    emptyReply: (route) => route.fulfill({ json: { status: 1 } }),
  },
  {
    path: "/visual-aid",
    loads: ["/visual-aid"],
    failed: ["Couldn't load the visual aids."],
    content: firstListItem,
    empty: "No Visual Aids Available",
  },
  {
    path: "/upcoming",
    loads: ["/upcoming_product"],
    failed: ["Couldn't load the upcoming products."],
    content: firstListItem,
    empty: "No Upcoming Products",
  },
  {
    path: "/promotional",
    loads: ["/promotion"],
    failed: ["Couldn't load the promotional materials."],
    content: firstListItem,
    empty: "No Promotional Materials",
  },
];

/**
 * Wordings that browsers use for their own network errors. The match is case-sensitive, and the
 * screens' own texts, such as "Failed to load product details", do not fall under it.
 */
const RAW_WORDS = /Failed to fetch|TypeError|NetworkError|ERR_/;

/** Sends the screen's loads through `handle`; every other request goes to the backend. */
async function routeLoads(page: Page, screen: LoadingScreen, handle: (route: Route) => unknown) {
  // The API prefix is needed because some screens share their address with a load: the page
  // /visual-aid also ends in /visual-aid, and without the prefix the page itself would be
  // intercepted. Matching the end of the path leaves /cart/save alone when /cart is routed, and
  // query strings play no part.
  await page.route(
    (url) => url.pathname.startsWith(API_PATH) && screen.loads.some((load) => url.pathname.endsWith(load)),
    (route) => handle(route),
  );
}

async function open(page: Page, screen: LoadingScreen) {
  if (screen.login) await loginInBrowser(page, DEMO_CUSTOMER);
  await page.goto(screen.path);
  await screen.act?.(page);
}

test.describe("a failed load never reads as nothing here", () => {
  for (const screen of SCREENS) {
    const name = `${screen.path}${screen.act ? " with a search" : ""}`;

    for (const failing of Object.keys(FAILING) as Failing[]) {
      test(`${name}: ${failing} shows what failed and why, with Retry; Retry on a healthy backend shows the content`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        let healthy = false;
        await routeLoads(page, screen, (route) => (healthy ? route.continue() : FAILING[failing](route)));
        if (failing === "no answer in time") await page.clock.install();
        await open(page, screen);

        const firstFailure = page.getByText(screen.failed[0]);
        if (failing === "no answer in time") {
          // The load and its one retry, each ended by the time limit on the page's clock moved on.
          await expect(async () => {
            await page.clock.fastForward(16_000);
            await expect(firstFailure).toBeVisible({ timeout: 1_000 });
          }).toPass({ timeout: 30_000 });
        }
        for (const failed of screen.failed) await expect(page.getByText(failed)).toBeVisible();
        // One Retry for all that failed, and the line that says when the screen tries again by itself.
        const retry = page.getByRole("button", { name: "Retry" });
        await expect(retry).toHaveCount(1);
        await expect(page.getByText(screen.empty)).toHaveCount(0);
        await expect(page.locator("body")).not.toContainText(RAW_WORDS);

        healthy = true;
        // Retry brings the content at once; the screen's own next try may bring it first, and then
        // there is no Retry left to press. Either way the customer ends with the content.
        await expect(async () => {
          if (!(await screen.content(page).isVisible())) await retry.click({ timeout: 2_000 });
          await expect(screen.content(page)).toBeVisible({ timeout: 5_000 });
        }).toPass({ timeout: 40_000 });
        for (const failed of screen.failed) await expect(page.getByText(failed)).toHaveCount(0);
      });
    }

    test(`${name}: an empty reply shows its empty state`, async ({ page }) => {
      await routeLoads(page, screen, screen.emptyReply ?? emptied);
      await open(page, screen);
      await expect(page.getByText(screen.empty).first()).toBeVisible();
      for (const failed of screen.failed) await expect(page.getByText(failed)).toHaveCount(0);
    });
  }
});

test.describe("a failure that heals by itself", () => {
  test("requests failing while the phone believes it is online: once the backend answers, the screen shows it with nothing pressed", async ({
    page,
  }) => {
    let healthy = false;
    await page.route(
      (url) => url.pathname.endsWith("/getAllProduct"),
      (route) => (healthy ? route.continue() : FAILING["a dropped connection"](route)),
    );
    await page.goto("/products");
    await expect(page.getByText("Couldn't load the products.")).toBeVisible();
    await expect(page.getByText(/^Trying again in \d+ s$/)).toBeVisible();

    healthy = true;
    // Within the wait it counts down (5 s, then 10 s), without Retry, a reload or the network's return.
    await expect(firstListItem(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Couldn't load the products.")).toHaveCount(0);
  });
});

test.describe("a price list whose link cannot be had", () => {
  for (const failing of ["a dropped connection", "a 502 from a gateway"] as const) {
    test(`${failing}: the toast says so and offers Retry, which opens the list`, async ({ page, context }) => {
      let healthy = false;
      await page.route(
        (url) => url.pathname.endsWith("/get-pdf-link"),
        (route) => (healthy ? route.continue() : FAILING[failing](route)),
      );
      await page.goto("/price-list");
      await page.getByRole("button", { name: "Download Price List" }).click();
      await expect(page.getByText("Failed to load PDF")).toBeVisible();
      await expect(page.locator("body")).not.toContainText(RAW_WORDS);

      healthy = true;
      // The wait starts before the press, or a window that opens quickly could be missed.
      const opened = context.waitForEvent("page");
      await page.getByRole("button", { name: "Retry" }).click();
      await opened;
      await expect(page.getByText("PDF Opened")).toBeVisible();
    });
  }
});
