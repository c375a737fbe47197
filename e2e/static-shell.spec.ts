/*
 * Checks the markup in `#static-shell`, which is painted before the app's scripts arrive, and the
 * data requests sent as a screen opens. Some tests abort the script files, so the shell stays for
 * good; others hold them back, act on the shell, then release them and expect the app to honour
 * what was tapped. The pixel tests load the same page twice, first without the scripts and then
 * with them, and compare the two. Routes, init scripts and request listeners affect only what
 * comes after them, so they are set up before the navigation they are meant for.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { apiBase } from "./support/backend";
import { holdRequests } from "./support/held";
import { afterPageTimers } from "./support/pageTime";

// The app's script files; blocking them leaves the page as it is before any of them has arrived.
const APP_CODE = /\/assets\/.+\.js$/;

/** The page as painted before the app's code, which never arrives. */
async function openWithoutAppCode(page: Page, path: string) {
  // Aborting, rather than holding, lets the page's load event still fire, so the plain `goto`
  // below returns. The route outlives this call: a later visit on the same page is blocked too
  // until `unrouteAll`.
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto(path);
  const shell = page.locator("#static-shell");
  await expect(shell).toBeVisible();
  return shell;
}

/** Holds the app's script files back until the returned function is called. */
function holdAppCode(page: Page): Promise<() => void> {
  // Await this before navigating, or a script may be requested before the route exists. After the
  // release the route stays but lets every request straight through, including those of later
  // documents.
  return holdRequests(page, APP_CODE);
}

/** The header's and the tab bar's pixels, as drawn at the top and the bottom of the viewport. */
async function chrome(page: Page, { tabs = true } = {}) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Clips are in CSS pixels: the top 56 rows here and the last 64 below, so a viewport 800 high
  // gives a tab bar clip starting at y = 736. Animations are disabled so that two shots do not
  // differ by the moment they were taken.
  const header = await page.screenshot({ clip: { x: 0, y: 0, width, height: 56 }, animations: "disabled" });
  const tabBar = tabs
    ? await page.screenshot({ clip: { x: 0, y: height - 64, width, height: 64 }, animations: "disabled" })
    : undefined;
  return { header, tabBar };
}

/** Sums the layout shifts of the page from its first byte, as the browser reports them. */
async function watchLayoutShifts(page: Page) {
  // An init script runs in documents opened after this call, ahead of their own scripts, so the
  // current document is not measured. Each navigation starts with a new, empty array.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { __layoutShifts: shifts });
    // Every shift is kept as its own entry, so an empty array means that none was reported.
    // `buffered` also delivers shifts that happened before the observer was attached.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: "layout-shift", buffered: true });
  });
  // Reads the array when the returned function is called, so call it only after the page has
  // settled.
  return () => page.evaluate(() => (window as unknown as { __layoutShifts: number[] }).__layoutShifts);
}

test.describe("the static shell", () => {
  test("is painted before any script file arrives, its controls named as the app names them", async ({ page }) => {
    const shell = await openWithoutAppCode(page, "/");
    await expect(page.locator("html")).toHaveAttribute("data-body", "home");
    await expect(shell.getByText("Norvaly Pharma")).toBeVisible();
    const tabs = shell.getByRole("navigation", { name: "Tabs" });
    await expect(tabs.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    await expect(tabs.getByRole("button", { name: "Products" })).toHaveAttribute("href", "/products");
    await expect(shell.getByRole("button", { name: "Menu" })).toBeVisible();
    // Covers levels A and AA of WCAG 2.0 and 2.1. The scripts are blocked, so the result is about
    // the shell's markup and not the app's.
    const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
    expect(results.violations).toEqual([]);
  });

  test("a tap on a tab before the app has started opens that screen once the app is there", async ({ page }) => {
    const release = await holdAppCode(page);
    // Waits only for the navigation to commit: waiting for the load event could hang on the
    // scripts being held.
    await page.goto("/", { waitUntil: "commit" });
    const shell = page.locator("#static-shell");
    // The home's variant of the tab bar, the one shown once the style sheet has come.
    await shell
      .locator('nav[aria-label="Tabs"]:has(a[href="/"][aria-current="page"])')
      .getByRole("button", { name: "Products" })
      .click();
    // Checked before `release()`, so the address and the body variant must change without any app
    // code.
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.locator("html")).toHaveAttribute("data-body", "catalogue");
    release();
    await expect(page.getByRole("searchbox", { name: "Search products" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Load More Products" })).toBeVisible();
    // Gone from the document, not merely hidden.
    await expect(shell).toHaveCount(0);
  });

  test("on a 4× slower CPU and slow 3G, a tap on the Products tab during start-up opens the catalogue", async ({
    page,
  }) => {
    // The long waits below allow 30, 60 and 60 seconds one by one, but the test as a whole ends at
    // 90.
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    // Chromium's "Slow 3G": 400 ms round trips, about 50 kB/s down and up.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 400,
      downloadThroughput: (500 * 1024) / 8,
      uploadThroughput: (500 * 1024) / 8,
    });
    await page.goto("/", { waitUntil: "commit" });
    // Once the page's style sheet has come (before which nothing is painted), one tab bar shows.
    // The home's variant of the tab bar, the one shown once the style sheet has come.
    const tabBar = page.locator('#static-shell nav[aria-label="Tabs"]:has(a[href="/"][aria-current="page"])');
    await tabBar.getByRole("button", { name: "Products" }).click({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByRole("searchbox", { name: "Search products" })).toBeVisible({ timeout: 60_000 });
    await expect(page.locator("#static-shell")).toHaveCount(0, { timeout: 60_000 });
    // Comes after the shell's removal, so the tab bar found here is the app's own.
    await expect(
      page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Products" }),
    ).toHaveAttribute("aria-current", "page");
  });

  test("a tap on the menu before the app has started opens the drawer once the app is there", async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto("/about", { waitUntil: "commit" });
    // Nothing of the app is running yet, so the tap has to be remembered by the page until the
    // drawer can open.
    await page.locator("#static-shell").getByRole("button", { name: "Menu" }).click();
    release();
    await expect(page.getByRole("navigation", { name: "Main menu" })).toBeVisible();
  });

  test("shows the first banner's picture as soon as the page's own banner request is answered", async ({
    page,
    request,
  }) => {
    // The test asks the backend itself for the expected picture. It needs at least one banner
    // there, as the first one's `image` is read below.
    const banners = ((await (await request.get(`${apiBase()}/homebanner`)).json()) as { data: { image: string }[] })
      .data;
    const shell = await openWithoutAppCode(page, "/");
    await expect(shell.locator("img[elementtiming=shell-picture]")).toHaveAttribute("src", banners[0].image);
  });

  test.describe("pixel for pixel", () => {
    // Whole device pixels: at the phone's 2.625 the last, partly covered column shows what lies behind.
    test.use({ deviceScaleFactor: 1 });

    // `shown` finds something that tells the app's screen has been drawn, so the second shot is
    // not taken too early.
    for (const { path, screen, shown } of [
      { path: "/", screen: "home", shown: (page: Page) => page.getByRole("heading", { name: "Quick Actions" }) },
      {
        path: "/products",
        screen: "products",
        shown: (page: Page) => page.getByRole("searchbox", { name: "Search products" }),
      },
    ]) {
      test(`on ${path}, draws the header and the tab bar pixel for pixel as the ${screen} screen does, and goes without a shift`, async ({
        page,
      }) => {
        await openWithoutAppCode(page, path);
        const drawnByShell = await chrome(page);

        // Lifts the script block, without which the second load would show the shell again.
        await page.unrouteAll();
        const shifts = await watchLayoutShifts(page);
        await page.goto(path);
        await expect(shown(page)).toBeVisible();
        // Without this wait the shell could be compared with itself.
        await expect(page.locator("#static-shell")).toHaveCount(0);
        // Compares the bytes of both images, so a single differing pixel fails.
        expect(await chrome(page)).toEqual(drawnByShell);
        expect(await shifts()).toEqual([]);
      });
    }
  });

  test("draws the screen being opened as its route declares: no tab bar on /invoices, no header on a payment", async ({
    page,
  }) => {
    const invoices = await openWithoutAppCode(page, "/invoices");
    await expect(invoices.getByText("Norvaly Pharma")).toBeVisible();
    await expect(invoices.getByRole("heading", { name: "Invoices" })).toBeVisible();
    // A role query skips elements hidden from accessibility, so the tab bar may be in the markup
    // as long as it is not exposed.
    await expect(invoices.getByRole("navigation", { name: "Tabs" })).toHaveCount(0);
    // Opens on the same page, and locators are resolved afresh on each use, so the checks on
    // `invoices` must be finished by now.
    const payment = await openWithoutAppCode(page, "/payment/PO-1?type=full&amount=1500");
    await expect(payment.getByText("Norvaly Pharma")).toBeHidden();
    await expect(payment.getByRole("heading", { name: "PO Payment" })).toBeVisible();
    await expect(payment.getByRole("navigation", { name: "Tabs" })).toHaveCount(0);
  });
});

test.describe("the home's loads at start-up", () => {
  test("the first opening sends each of the three once; every later opening once more", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Keeps the last path segment only, so the API's prefix does not matter to the counts.
      if (/\/(homebanner|spcial-offer-list|get-launch-product)$/.test(path)) sent.push(path.replace(/^.*\//, ""));
    });
    // Names that were never sent count as 0, so a missing request shows up in the comparison as
    // well as a repeated one.
    const counts = () =>
      Object.fromEntries(
        ["homebanner", "spcial-offer-list", "get-launch-product"].map((name) => [
          name,
          sent.filter((one) => one === name).length,
        ]),
      );

    await page.goto("/");
    await expect(page.getByRole("region", { name: "Deals & Offers" }).getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("region", { name: "New Launch" }).getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("img", { name: /^Banner / }).first()).toBeVisible();
    // Compared at once, without polling: all three replies are on screen, so their requests have
    // been sent, and a duplicate sent by now gives 2.
    expect(counts()).toEqual({ homebanner: 1, "spcial-offer-list": 1, "get-launch-product": 1 });

    await page.getByRole("button", { name: "About Us" }).click();
    await page.getByRole("button", { name: "Home" }).click();
    await expect(page.getByRole("region", { name: "Deals & Offers" }).getByRole("listitem").first()).toBeVisible();
    // Polled, because a visible list does not prove that the second round of requests has gone
    // out.
    await expect.poll(counts).toEqual({ homebanner: 2, "spcial-offer-list": 2, "get-launch-product": 2 });
  });
});

test.describe("a screen's first loads, sent by the page", () => {
  for (const path of ["/", "/products", "/product/1", "/new-launch"]) {
    test(`on ${path}, a backend that drops every connection of them leaves no error on the page`, async ({ page }) => {
      const errors: string[] = [];
      // Collects uncaught exceptions and unhandled promise rejections, such as a failed early
      // request that nobody handles.
      page.on("pageerror", (error) => errors.push(error.message));
      // Matches every call under this API path, so retries and later loads fail as well.
      await page.route(/\/wp-json\/kbt\/v1\//, (route) => route.abort("connectionreset"));
      await page.goto(path);
      // The app must still replace the shell when it gets no data at all.
      await expect(page.locator("#static-shell")).toHaveCount(0);
      // Time, on the page's clock, for whatever was left waiting to fail.
      await afterPageTimers(page, 1_500);
      expect(errors).toEqual([]);
    });
  }

  for (const { path, loads, shown } of [
    {
      path: "/products",
      loads: ["getcategories", "getAllProduct"],
      shown: (page: Page) => page.getByRole("button", { name: "Load More Products" }),
    },
    {
      path: "/product/1",
      loads: ["getproductinfo"],
      shown: (page: Page) => page.getByRole("heading", { level: 1 }).first(),
    },
  ]) {
    test(`on ${path}, each is sent once and its reply shown`, async ({ page }) => {
      const sent: string[] = [];
      page.on("request", (request) => {
        const name = new URL(request.url()).pathname.replace(/^.*\//, "");
        // Other requests are ignored; only the names listed in `loads` are counted.
        if (loads.includes(name)) sent.push(name);
      });
      await page.goto(path);
      await expect(shown(page)).toBeVisible();
      // Sorting makes the order of sending irrelevant, while a repeat still fails: `getcategories`
      // sent twice gives three entries against two. `loads` is copied because `sort` works in
      // place.
      expect(sent.sort()).toEqual([...loads].sort());
    });
  }
});
