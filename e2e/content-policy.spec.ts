import { expect, type Locator, type Page, test } from "@playwright/test";
import { apiBase, createCustomer, operator } from "./support/backend";

// A 1x1 PNG: what a screenshot or a photo looks like to the app.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/** Every report of the content policy in the tab and in the windows it opens. */
function policyReports(page: Page): string[] {
  const reports: string[] = [];
  const watch = (watched: Page) => {
    watched.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) reports.push(`${watched.url()}: ${message.text()}`);
    });
  };
  watch(page);
  page.context().on("page", watch);
  return reports;
}

/** True once the picture has been drawn (a blocked source never loads). */
function drawn(image: Locator): Promise<boolean> {
  return image.evaluate((element) => {
    const picture = element as HTMLImageElement;
    return picture.complete && picture.naturalWidth > 0;
  });
}

async function devicesOf(phone: string): Promise<number> {
  const { customers } = await operator<{ customers: { phone: string; devices: number }[] }>("customers");
  return customers.find((entry) => entry.phone === phone)?.devices ?? 0;
}

test("pages and replies carry the security headers", async ({ request }) => {
  for (const address of ["/", "/payment/PO-1001"]) {
    const headers = (await request.get(address)).headers();
    expect(headers["content-security-policy"]).toContain("default-src 'self'");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(headers["referrer-policy"]).toBe("no-referrer");
  }
  const customer = await createCustomer();
  const profile = await request.get(`${apiBase()}/get-profile?access_token=${customer.token}`);
  expect(profile.headers()["cache-control"]).toBe("no-store");
  expect(profile.headers()["content-security-policy"]).toBe("frame-ancestors 'self'");
});

test("the app works under its content policy: styles of the kit, previews, placeholders, push, documents", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const reports = policyReports(page);
  const customer = await createCustomer({ payment_types: ["full"] });

  // Banners that fail to load give way to data: placeholders.
  await page.route("**/media/banner/**", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  const placeholder = page.locator('img[src^="data:image/svg+xml"]').first();
  await expect(placeholder).toBeVisible();
  expect(await drawn(placeholder)).toBe(true);

  // The drawer (its own <style>) and the login form; logging in opens the push bridge's event stream.
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByRole("navigation", { name: "Main menu" });
  await expect(drawer).toBeVisible();
  expect(await page.locator("[data-vaul-drawer]").evaluate((element) => getComputedStyle(element).touchAction)).toBe(
    "none",
  );
  await drawer.getByRole("button", { name: "Login / Register" }).click();
  const login = page.getByRole("dialog", { name: "Login" });
  await login.getByLabel("Phone Number").fill(customer.phone);
  await login.getByPlaceholder("Enter your password").fill(customer.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await expect(login).toBeHidden();
  await expect.poll(() => devicesOf(customer.phone), { timeout: 15_000 }).toBeGreaterThan(0);

  // A push through the bridge shows as a toast, laid out by the toasts' own <style>.
  await operator("notify", { phone: customer.phone, type: "order_shipped", po_number: "PO-CSP-1" });
  await expect(page.getByRole("region", { name: /Alerts/ }).getByText("Order Shipped 🚚")).toBeVisible();
  expect(await page.locator("[data-sonner-toaster]").evaluate((element) => getComputedStyle(element).position)).toBe(
    "fixed",
  );

  // A PO ready for payment: the screenshot preview is a blob: picture, the PO document opens in a window.
  const api = apiBase();
  await page.request.post(`${api}/cart/save`, {
    data: { access_token: customer.token, items: [{ id: 1, quantity: 2 }] },
  });
  const { po_number: poNumber } = (await (
    await page.request.post(`${api}/po/request`, { data: { access_token: customer.token } })
  ).json()) as { po_number: string };
  const { order } = await operator<{ order: { pdf_url: string } }>("ready", { po_number: poNumber, amount: "1500" });
  const search = new URLSearchParams({ amount: "1500", pdf_url: order.pdf_url, payment_types: '["full"]' });
  await page.goto(`/payment/${poNumber}?${search}`);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name: "payment.png", mimeType: "image/png", buffer: PNG });
  const preview = page.getByRole("img", { name: "Payment screenshot preview" });
  await expect(preview).toHaveAttribute("src", /^blob:/);
  expect(await drawn(preview)).toBe(true);
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "View / Download PDF" }).click();
  const documentWindow = await popup;
  await documentWindow.waitForLoadState();
  expect(documentWindow.url()).toBe(order.pdf_url);
  await documentWindow.close();

  // The profile photo preview is a data: picture; the editor is a dialog that locks scrolling with a <style>.
  await page.goto("/profile");
  await page.getByRole("button", { name: "Edit Profile" }).click();
  const editor = page.getByRole("dialog", { name: "Edit Profile" });
  await editor.getByLabel("Profile photo").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(editor.getByRole("button", { name: "Remove photo" })).toBeVisible();
  const photo = editor.locator('img[src^="data:image/png"]');
  await expect(photo).toBeVisible();
  expect(await drawn(photo)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");

  expect(reports).toEqual([]);
});
