import { expect, type Page, test } from "@playwright/test";
import { apiBase, createCustomer, loginInBrowser, operator } from "./support/backend";

// The demo customer's completed order was paid with this transfer (server/seed.ts).
const DEMO_UTR = "AXIS240981234567";

/** Keeps the page where it is when a upi: link is followed (headless Chromium has no UPI app), noting its address. */
async function captureUpiLinks(page: Page) {
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { openedUpiLinks: opened });
    document.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element).closest<HTMLAnchorElement>('a[href^="upi:"]');
        if (!link) return;
        event.preventDefault();
        opened.push(link.getAttribute("href") ?? "");
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { openedUpiLinks: string[] }).openedUpiLinks);
}

/** The UPI app in front, then the app again, as the page's visibility tells it. */
async function visitUpiAppAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test("paying a PO with a UPI app: the link, back to the UTR, a used UTR refused, then In Review", async ({ page }) => {
  const customer = await createCustomer({ name: "UPI Chemist", payment_types: ["full", "partial"] });
  const api = apiBase();
  await page.request.post(`${api}/cart/save`, {
    data: { access_token: customer.token, items: [{ id: 3, quantity: 4 }] },
  });
  const placed = await (
    await page.request.post(`${api}/po/request`, { data: { access_token: customer.token } })
  ).json();
  const poNumber = placed.po_number as string;
  await operator("ready", { po_number: poNumber, amount: "1500" });

  await loginInBrowser(page, customer);
  await page.goto("/my-orders");
  const card = page.getByRole("article", { name: poNumber });
  await expect(card.getByText("Ready for Payment")).toBeVisible();
  await card.getByRole("button", { name: "Complete Payment" }).click();
  await expect(page).toHaveURL(new RegExp(`/payment/${poNumber}\\?`));

  const opened = await captureUpiLinks(page);
  const upiCard = page.getByRole("region", { name: "UPI Payment Information" });
  await upiCard.getByRole("link", { name: "Pay ₹1500 with a UPI app" }).click();
  expect(await opened()).toEqual([
    `upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&am=1500.00&cu=INR&tn=${poNumber}&tr=${poNumber}`,
  ]);
  const utr = page.getByPlaceholder("e.g., AXIS123456789");
  await expect(utr).not.toBeFocused();

  await visitUpiAppAndComeBack(page);
  await expect(utr).toBeFocused();
  await expect(page.getByText("Paste the UTR from your UPI app's confirmation")).toBeVisible();

  // A transfer that already paid another customer's order is refused without saying whose, and what was typed stays.
  await page.keyboard.insertText(DEMO_UTR);
  await page.getByRole("button", { name: "Submit Payment" }).click();
  const refusal = page
    .getByRole("region", { name: /Alerts/ })
    .getByRole("listitem")
    .filter({
      hasText: "This UTR cannot be taken for this order. Please check it with your bank.",
    });
  await expect(refusal).toContainText("Payment submission failed");
  await expect(page).toHaveURL(new RegExp(`/payment/${poNumber}\\?`));
  await expect(utr).toHaveValue(DEMO_UTR);

  const fresh = `UPI${Date.now()}`;
  await utr.fill(fresh);
  await page.getByRole("button", { name: "Submit Payment" }).click();
  await expect(page).toHaveURL(/\/my-orders$/);
  await expect(card.getByText("In Review")).toBeVisible();
  await expect(card.getByText("Full Payment")).toBeVisible();

  const { payment } = await operator<{ payment: Record<string, unknown> }>("payment", { po_number: poNumber });
  expect(payment).toMatchObject({ type: "full", amount: "1500", utr: fresh, status: "submitted", screenshot: false });
});
