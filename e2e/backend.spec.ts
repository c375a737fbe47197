/*
 * Checks the ground the browser tests stand on: the app and its API answer at one base address,
 * and a session placed in the browser is accepted by the backend. The second test follows one
 * token from the login helper through local storage to a profile request.
 */
import { expect, test } from "@playwright/test";
import { apiBase, createCustomer, loginInBrowser, operator } from "./support/backend";

test.describe("the backend beside the app", () => {
  test("the app, its deep links and the API answer on one port", async ({ page, request, baseURL }) => {
    // A 200 alone could come with a blank page, so the app's root is checked for content too.
    const deepLink = await page.goto("/payment/PO-1001");
    expect(deepLink?.status()).toBe(200);
    await expect(page.locator("#app")).not.toBeEmpty();

    const categories = await request.get(`${apiBase(baseURL)}/getcategories`);
    expect(categories.ok()).toBe(true);
    // The reply body carries its own status besides the HTTP one.
    expect((await categories.json()).status).toBe(1);

    const qr = await request.get(`${apiBase(baseURL)}/media/upi-qr.svg`);
    expect(qr.headers()["content-type"]).toContain("image/svg+xml");
  });

  test("a stored session is the one the backend issued", async ({ page, request, baseURL }) => {
    const customer = await createCustomer();
    const user = await loginInBrowser(page, customer);
    await page.goto("/");
    // Local storage belongs to the page's origin, so it is read after the app has been opened.
    const token = await page.evaluate(() => localStorage.getItem("access_token"));
    expect(token).toBe(user?.access_token);
    const profile = await request.get(
      `${apiBase(baseURL)}/get-profile?access_token=${encodeURIComponent(token ?? "")}`,
    );
    expect((await profile.json()).user.phone_number).toBe(customer.phone);
    const { customers } = await operator<{ customers: { phone: string }[] }>("customers");
    expect(customers.map((entry) => entry.phone)).toContain(customer.phone);
  });
});
