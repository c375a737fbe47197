import { expect, type Page, test } from "@playwright/test";
import { createCustomer, operator } from "./support/backend";

interface CustomerSummary {
  phone: string;
  devices: number;
}

async function devicesOf(phone: string): Promise<number> {
  const { customers } = await operator<{ customers: CustomerSummary[] }>("customers");
  return customers.find((customer) => customer.phone === phone)?.devices ?? 0;
}

/** Logs in through the app's own form, which is what registers this browser's push token. */
async function logIn(page: Page, phone: string, password: string) {
  await page.goto("/visual-aid");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Login / Register" }).click();
  const dialog = page.getByRole("dialog", { name: "Login" });
  await dialog.getByLabel("Phone Number").fill(phone);
  await dialog.getByPlaceholder("Enter your password").fill(password);
  await dialog.getByRole("button", { name: "Login", exact: true }).click();
  await expect.poll(() => devicesOf(phone), { timeout: 15_000 }).toBeGreaterThan(0);
}

test("a notification sent through the web push bridge reaches the centre; a tap opens the payment of its PO", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  const customer = await createCustomer();
  await logIn(page, customer.phone, customer.password);
  const pushToken = await page.evaluate(() => localStorage.getItem("fcm_token"));
  expect(pushToken).toBeTruthy();

  // In the foreground: a toast and an unread entry.
  await operator("notify", { phone: customer.phone, type: "order_shipped", po_number: "PO-E2E-1" });
  await expect(page.getByRole("region", { name: /Alerts/ }).getByText("Order Shipped 🚚")).toBeVisible();
  const bell = page.getByRole("button", { name: "Notifications" });
  await expect(bell).toContainText("1");

  // A tap in the tray: into the centre, and the payment screen with the notification's values.
  await operator("notify", {
    phone: customer.phone,
    type: "po_payment_ready",
    po_number: "PO-E2E-2",
    amount: "1500",
    pdf_url: "https://docs.example/po-e2e-2.pdf",
    payment_types: "full,partial",
    tap: true,
  });
  await expect(page).toHaveURL(/\/payment\/PO-E2E-2\?/);
  const search = new URL(page.url()).searchParams;
  expect(Object.fromEntries(search)).toEqual({
    type: "po_payment_ready",
    amount: "1500",
    pdf_url: "https://docs.example/po-e2e-2.pdf",
    payment_types: '["full","partial"]',
  });

  // Neither the push token nor the session's token reaches the console.
  const accessToken = await page.evaluate(() => localStorage.getItem("access_token"));
  for (const secret of [pushToken, accessToken]) {
    expect(logged.filter((line) => line.includes(secret ?? "never"))).toEqual([]);
  }

  // The payment screen has a title bar of its own; the bell lives in the main header.
  await page.goto("/visual-aid");
  await bell.click();
  const panel = page.getByRole("dialog", { name: "Notifications" });
  await expect(panel.getByText("2 unread")).toBeVisible();
  await expect(panel.getByRole("listitem")).toHaveCount(2);
  await expect(panel.getByRole("listitem").first()).toContainText("Payment Ready 💳");
  await expect(panel.getByRole("listitem").first()).toContainText("PO-E2E-2 is ready for payment. Amount: ₹1500");

  // A tap on the panel entry opens the same payment, with the values as they were sent.
  await panel.getByRole("button", { name: /^Payment Ready 💳/ }).click();
  await expect(page).toHaveURL(/\/payment\/PO-E2E-2\?/);
  await expect(panel).toBeHidden();

  // "Mark all read" and "Clear all" outlast a reload.
  await page.goto("/visual-aid");
  await bell.click();
  await panel.getByRole("button", { name: "Mark all read" }).click();
  await expect(panel.getByText(/unread/)).toHaveCount(0);
  await page.reload();
  await bell.click();
  await expect(panel.getByRole("listitem")).toHaveCount(2);
  await expect(panel.getByText(/unread/)).toHaveCount(0);
  await panel.getByRole("button", { name: "Clear all" }).click();
  await expect(panel.getByText("No notifications yet")).toBeVisible();
  await page.reload();
  await bell.click();
  await expect(panel.getByText("No notifications yet")).toBeVisible();

  // The browser keeps its push token across reloads, so pushes still arrive without a new login.
  await operator("notify", {
    phone: customer.phone,
    type: "po_payment_received",
    po_number: "PO-E2E-2",
    amount: "1500",
  });
  await expect(panel.getByText("1 unread")).toBeVisible();
  await expect(panel.getByRole("listitem")).toContainText("💰");
  expect(await page.evaluate(() => localStorage.getItem("fcm_token"))).toBe(pushToken);
});
