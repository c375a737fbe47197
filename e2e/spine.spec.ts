/*
 * Checks that the app starts on the home route, on an unknown path and on a deep link, and that a
 * token in the address is neither kept there nor logged.
 */
import { expect, test } from "@playwright/test";

test.describe("start-up", () => {
  test("the home route renders inside the app element and logs its configuration", async ({ page }) => {
    const lines: string[] = [];
    // Attached before the page opens, since the configuration is logged during start-up.
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/?auth_token=secret-builder-token&keep=1");
    await expect(page.locator("#app")).not.toBeEmpty();
    await expect(page).toHaveURL(/\?keep=1$/);
    expect(lines.some((line) => line.startsWith("App Configuration:"))).toBe(true);
    expect(lines.join("\n")).not.toContain("secret-builder-token");
  });

  test("an unknown path shows the not-found screen with a way home", async ({ page }) => {
    await page.goto("/no-such-screen");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await page.getByRole("link", { name: "Go to Home" }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test("a deep link loads its assets from the root", async ({ page }) => {
    // With two path segments, assets addressed relative to the page would be sought under
    // /payment/ and the app element would stay empty.
    const response = await page.goto("/payment/PO-1?type=full&amount=1500&junk=1");
    expect(response?.status()).toBe(200);
    await expect(page.locator("#app")).not.toBeEmpty();
  });
});
