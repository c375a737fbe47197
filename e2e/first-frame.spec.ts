import { expect, type Locator, type Page, test } from "@playwright/test";
import { DEMO_CUSTOMER, loginInBrowser } from "./support/backend";
import { holdRequests } from "./support/held";

// What the customer does on the static shell while the app's code is still starting is never dropped:
// a link opens its screen, every other control is carried out by the app once it has started. The
// app's start is held here (its start-up code, src/startApp.tsx, waits), so that every tap lands on the
// shell, as it does on a cheap phone for a second or more.

test.use({ viewport: { width: 360, height: 740 } });

const START_UP_CODE = /\/assets\/startApp-[^/]+\.js$/;

/** Opens `path` with the app's start-up code held back; the returned function lets it come. */
async function openWithStartHeld(page: Page, path: string): Promise<() => void> {
  const release = await holdRequests(page, START_UP_CODE);
  await page.goto(path);
  await expect(page.locator("#static-shell")).toBeVisible();
  return release;
}

const shell = (page: Page) => page.locator("#static-shell");

/** The shell's first drawn product of `slot` (the `data-shell-draw` name), once its reply has been drawn. */
async function drawnProduct(page: Page, slot: string): Promise<Locator> {
  const tile = shell(page).locator(`[data-shell-draw="${slot}"] [data-shell-product]`).first();
  await expect(tile).toBeVisible();
  return tile;
}

/** The shell's visible tab bar (one variant per tab is drawn; the screen's own shows). */
const shellTabs = (page: Page) => shell(page).locator('nav[aria-label="Tabs"]:visible');

async function appStarted(page: Page) {
  await expect(shell(page)).toHaveCount(0);
}

test.describe("a drawn product tapped before the app has started", () => {
  for (const { path, slot } of [
    { path: "/", slot: "home-offers" },
    { path: "/products", slot: "catalogue" },
    { path: "/new-launch", slot: "launches" },
  ]) {
    test(`on ${path}, gives a visitor the registration form there`, async ({ page }) => {
      const release = await openWithStartHeld(page, path);
      await (await drawnProduct(page, slot)).click();
      release();
      await expect(page.getByRole("dialog", { name: "Register" })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path === "/" ? "/" : path}$`));
      await appStarted(page);
    });
  }

  test("gives a customer the product", async ({ page }) => {
    await loginInBrowser(page, DEMO_CUSTOMER);
    const release = await openWithStartHeld(page, "/");
    const tile = await drawnProduct(page, "home-offers");
    const id = await tile.getAttribute("data-shell-product");
    const name = await tile.locator("img").getAttribute("alt");
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/product/${id}$`));
    release();
    await expect(page.getByRole("heading", { name: name ?? "", level: 2 })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add to Cart" })).toBeVisible();
    await appStarted(page);
  });
});

test.describe("the header and the tabs, tapped before the app has started", () => {
  test("a quick action opens its screen", async ({ page }) => {
    const release = await openWithStartHeld(page, "/");
    await shell(page).getByRole("button", { name: "Calculator" }).click();
    await expect(page).toHaveURL(/\/ptr-pts$/);
    release();
    await expect(page.getByRole("heading", { name: "PTR & PTS Calculator" })).toBeVisible();
    await appStarted(page);
  });

  test("the Profile tab gives a visitor the login dialog on the screen where it was tapped", async ({ page }) => {
    const release = await openWithStartHeld(page, "/products");
    await shellTabs(page).getByRole("button", { name: "Profile" }).click();
    release();
    await expect(page.getByRole("dialog", { name: "Login" })).toBeVisible();
    await expect(page).toHaveURL(/\/products$/);
    // The catalogue beneath the dialog (which hides it from assistive technology meanwhile).
    await expect(page.locator("#app").getByText(/^Showing \d+ of \d+ products$/)).toBeVisible();
  });

  test("the Profile tab gives a customer the profile", async ({ page }) => {
    await loginInBrowser(page, DEMO_CUSTOMER);
    const release = await openWithStartHeld(page, "/products");
    await shellTabs(page).getByRole("button", { name: "Profile" }).click();
    await expect(page).toHaveURL(/\/profile$/);
    release();
    await expect(page.getByRole("button", { name: "Edit Profile" })).toBeVisible();
  });

  test("the menu opens the drawer", async ({ page }) => {
    const release = await openWithStartHeld(page, "/products");
    await shell(page).getByRole("button", { name: "Menu" }).click();
    release();
    await expect(page.getByRole("navigation", { name: "Main menu" })).toBeVisible();
  });

  test("the bell opens the notifications", async ({ page }) => {
    const release = await openWithStartHeld(page, "/about");
    await shell(page).getByRole("button", { name: "Notifications" }).click();
    release();
    await expect(page.getByRole("dialog", { name: "Notifications" })).toBeVisible();
  });

  test("the catalogue's filter opens the categories", async ({ page }) => {
    const release = await openWithStartHeld(page, "/products");
    await shell(page).getByRole("button", { name: "Filter", exact: true }).click();
    release();
    await expect(page.getByRole("dialog", { name: "Filter by Category" })).toBeVisible();
  });
});

test("the catalogue's search field takes focus and text before the app has started; the app searches it once", async ({
  page,
}) => {
  const searches: string[] = [];
  page.on("request", (request) => {
    const address = new URL(request.url());
    if (address.pathname.endsWith("/search-products")) searches.push(address.searchParams.get("product_name") ?? "");
  });
  const release = await openWithStartHeld(page, "/products");
  const drawnField = shell(page).getByRole("searchbox", { name: "Search products" });
  await drawnField.click();
  await expect(drawnField).toBeFocused();
  await page.keyboard.type("Norva");
  await expect(drawnField).toHaveValue("Norva");

  release();
  await appStarted(page);
  const field = page.getByRole("searchbox", { name: "Search products" });
  await expect(field).toHaveValue("Norva");
  await expect(field).toBeFocused();
  await expect(
    page
      .getByRole("main")
      .getByRole("button", { name: /Norvamox/ })
      .first(),
  ).toBeVisible();
  await expect(page.getByText(/^Found \d+ products?$/)).toBeVisible();
  expect(searches).toEqual(["Norva"]);
  // Typing goes on where it stopped.
  await page.keyboard.type("mox");
  await expect(field).toHaveValue("Norvamox");
});
