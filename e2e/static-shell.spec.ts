import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { apiBase } from "./support/backend";

// The app's script files; blocking them leaves the page as it is before any of them has arrived.
const APP_CODE = /\/assets\/.+\.js$/;

/** The page as painted before the app's code, which never arrives. */
async function openWithoutAppCode(page: Page, path: string) {
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto(path);
  const shell = page.locator("#static-shell");
  await expect(shell).toBeVisible();
  return shell;
}

/** The header's and the tab bar's pixels, as drawn at the top and the bottom of the viewport. */
async function chrome(page: Page, { tabs = true } = {}) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const header = await page.screenshot({ clip: { x: 0, y: 0, width, height: 56 }, animations: "disabled" });
  const tabBar = tabs
    ? await page.screenshot({ clip: { x: 0, y: height - 64, width, height: 64 }, animations: "disabled" })
    : undefined;
  return { header, tabBar };
}

/** Sums the layout shifts of the page from its first byte, as the browser reports them. */
async function watchLayoutShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { __layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: "layout-shift", buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __layoutShifts: number[] }).__layoutShifts);
}

test.describe("the static shell", () => {
  test("is painted before any script file arrives, as a picture hidden from assistive technology", async ({ page }) => {
    const shell = await openWithoutAppCode(page, "/");
    await expect(shell).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("html")).toHaveAttribute("data-screen", "home");
    await expect(shell.getByText("Norvaly Pharma")).toBeVisible();
    expect(await shell.locator("a, button, input, select, textarea, [tabindex]").count()).toBe(0);
    const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
    expect(results.violations).toEqual([]);
  });

  test("shows the first banner's picture as soon as the page's own banner request is answered", async ({
    page,
    request,
  }) => {
    const banners = ((await (await request.get(`${apiBase()}/homebanner`)).json()) as { data: { image: string }[] })
      .data;
    const shell = await openWithoutAppCode(page, "/");
    await expect(shell.locator("[data-shell-banner] img")).toHaveAttribute("src", banners[0].image);
  });

  test.describe("pixel for pixel", () => {
    // Whole device pixels: at the phone's 2.625 the last, partly covered column shows what lies behind.
    test.use({ deviceScaleFactor: 1 });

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

        await page.unrouteAll();
        const shifts = await watchLayoutShifts(page);
        await page.goto(path);
        await expect(shown(page)).toBeVisible();
        await expect(page.locator("#static-shell")).toHaveCount(0);
        expect(await chrome(page)).toEqual(drawnByShell);
        expect(await shifts()).toEqual([]);
      });
    }
  });

  test("marks the screen being opened: no tab bar on /invoices, neither header nor tab bar on a payment", async ({
    page,
  }) => {
    const invoices = await openWithoutAppCode(page, "/invoices");
    await expect(page.locator("html")).toHaveAttribute("data-screen", "no-tabs");
    await expect(invoices.getByText("Norvaly Pharma")).toBeVisible();
    await expect(invoices.getByText("Visual Aid")).toBeHidden();
    const payment = await openWithoutAppCode(page, "/payment/PO-1?type=full&amount=1500");
    await expect(page.locator("html")).toHaveAttribute("data-screen", "bare");
    await expect(payment.getByText("Norvaly Pharma")).toBeHidden();
  });
});

test.describe("the home's loads at start-up", () => {
  test("the first opening sends each of the three once; every later opening once more", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/(homebanner|spcial-offer-list|get-launch-product)$/.test(path)) sent.push(path.replace(/^.*\//, ""));
    });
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
    expect(counts()).toEqual({ homebanner: 1, "spcial-offer-list": 1, "get-launch-product": 1 });

    await page.getByRole("button", { name: "About Us" }).click();
    await page.getByRole("button", { name: "Home" }).click();
    await expect(page.getByRole("region", { name: "Deals & Offers" }).getByRole("listitem").first()).toBeVisible();
    await expect.poll(counts).toEqual({ homebanner: 2, "spcial-offer-list": 2, "get-launch-product": 2 });
  });
});

test.describe("a screen's first loads, sent by the page", () => {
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
        if (loads.includes(name)) sent.push(name);
      });
      await page.goto(path);
      await expect(shown(page)).toBeVisible();
      expect(sent.sort()).toEqual([...loads].sort());
    });
  }
});
