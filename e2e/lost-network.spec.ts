import { expect, type Page, test } from "@playwright/test";
import { DEMO_CUSTOMER, loginInBrowser } from "./support/backend";

// The network lost while the app is still arriving (a lift, a basement shop): whatever had not come yet,
// the app's code, a screen's, the toast library's, fails to load. The app never goes blank, and once
// the network is back it carries on by itself.

const LOSS_MS = 4000;

test.describe("the network lost while the app starts", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const lostAfterMs of [0, 500, 1000, 2000]) {
    test(`lost ${lostAfterMs / 1000} s after opening /my-orders and back: the orders show without a reload`, async ({
      page,
      context,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await loginInBrowser(page, DEMO_CUSTOMER);
      let documentLoads = 0;
      page.on("request", (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documentLoads += 1;
      });

      await page.goto("/my-orders", { waitUntil: "commit" });
      // The moment of the loss is what this test is about, not a wait for something to happen.
      if (lostAfterMs > 0) await page.waitForTimeout(lostAfterMs);
      await context.setOffline(true);

      // Offline, the frame stays: the header and the screen's title.
      await expect(page.getByText("Norvaly Pharma").first()).toBeVisible();
      await expect(page.getByRole("heading", { name: "My Orders" }).first()).toBeVisible();
      // The loss lasts a lift's ride: long enough for what the app fetches once the page has loaded and
      // the browser is idle (the drawer's, the dialogs', the toast host's code) to fail too.
      await page.waitForTimeout(LOSS_MS);
      await expect(page.getByText("Norvaly Pharma").first()).toBeVisible();
      await expect(page.getByRole("heading", { name: "My Orders" }).first()).toBeVisible();

      await context.setOffline(false);
      await expect(page.getByRole("main").getByRole("article").first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText("Couldn't load your orders.")).toHaveCount(0);
      await expect(page.locator("#static-shell")).toHaveCount(0);
      // The page's style sheet, lost with the rest when the loss came first, came back too.
      await expect(page.locator("header").first()).toHaveCSS("position", "fixed");
      expect(documentLoads).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("a piece of the app whose code was lost", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** Fails the files whose name matches while `lost()` says so; `failed` resolves once one has failed. */
  async function loseFiles(page: Page, name: RegExp, lost: () => boolean) {
    await page.route(
      (url) => url.pathname.startsWith("/assets/") && name.test(url.pathname),
      (route) => (lost() ? route.abort("internetdisconnected") : route.continue()),
    );
    return {
      failed: page.waitForEvent("requestfailed", { predicate: (request) => name.test(request.url()), timeout: 20_000 }),
    };
  }

  test("the toast host: the screen stays, and once the network is back a toast shows", async ({ page, context }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    let lost = true;
    const { failed } = await loseFiles(page, /\/toastHost-/, () => lost);
    await page.route(/\/get-pdf-link/, (route) => route.abort("connectionreset"));
    await page.goto("/price-list");
    await failed;
    await expect(page.getByRole("button", { name: "Download Price List" })).toBeVisible();
    await expect(page.getByText("Norvaly Pharma")).toBeVisible();

    lost = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Download Price List" }).click();
    await expect(page.getByRole("region", { name: /Alerts/ }).getByText("Failed to load PDF")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the Hindi texts: the app starts in English and speaks Hindi once they come", async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem("language", "hi"));
    let lost = true;
    const { failed } = await loseFiles(page, /\/hindi-/, () => lost);
    await page.goto("/about");
    await failed;
    await expect(page.getByRole("heading", { name: "About Us" }).first()).toBeVisible();

    lost = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "हमारे बारे में" }).first()).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
  });

  test("a dialog: Login says it could not be loaded, with Retry, which opens it once the network is back", async ({
    page,
  }) => {
    let lost = true;
    await loseFiles(page, /\/AuthFormDialogs-/, () => lost);
    await page.goto("/products");
    await expect(page.getByRole("searchbox", { name: "Search products" })).toBeVisible();
    await expect(page.locator("#static-shell")).toHaveCount(0);
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Profile" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "The login form could not be loaded." })).toBeVisible();
    await expect(page.getByRole("searchbox", { name: "Search products" })).toBeVisible();

    lost = false;
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("dialog", { name: "Login" })).toBeVisible();
    await expect(page).toHaveURL(/\/products$/);
  });
});
