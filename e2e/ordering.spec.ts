/*
 * Walks one customer through a whole order in the browser while the operator calls play the
 * company's side: marking the order ready, confirming it, issuing the invoice and the goods
 * receipt. The purchase order number, read from the backend after the order is placed, ties the
 * two sides together and names the cards looked for on later screens. The steps form one long test
 * because each needs the state left by the one before. Where the app is expected to react by
 * itself, the screen is opened first and the company acts afterwards.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiBase, createCustomer, operator } from "./support/backend";

// A 1x1 transparent PNG: what a payment screenshot looks like to the app.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

interface OperatorPo {
  po_number: string;
  status: string;
  payment_amount: string | null;
}

/**
 * A phone number not in the list counts as 0 devices, so it can be polled from the moment the
 * customer exists.
 */
async function devicesOf(phone: string): Promise<number> {
  const { customers } = await operator<{ customers: { phone: string; devices: number }[] }>("customers");
  return customers.find((customer) => customer.phone === phone)?.devices ?? 0;
}

/**
 * Asks the backend directly for the first page and takes two titles. "&amp;" is decoded because
 * the buttons are looked up by the exact name on screen.
 */
async function productTitles(page: Page): Promise<string[]> {
  const response = await page.request.post(`${apiBase()}/getAllProduct`, { data: { pro_offset: 0 } });
  const { data } = (await response.json()) as { data: { title: string }[] };
  return data.slice(0, 2).map((product) => product.title.replace(/&amp;/g, "&"));
}

/** From the product list: open a product, add it, and land on the cart once its save is done. */
async function addFromProducts(page: Page, title: string) {
  await page.getByRole("button", { name: title, exact: true }).click();
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // Seeing "Saving..." first matters on the second product, where a "Saved just now" left over
  // from the first save would otherwise be taken for the new one. It relies on the test holding
  // each save for a moment.
  await expect(page.getByText("Saving...")).toBeVisible();
  await expect(page.getByText("Saved just now")).toBeVisible();
}

test("the ordering loop: cart, purchase order, payment notification, payment, review, invoice and G.R", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await createCustomer({ name: "Loop Chemist", payment_types: ["full", "partial"] });
  const [first, second] = await productTitles(page);

  // Saves are held a moment, so that the indicator's "Saving..." can be seen.
  await page.route("**/wp-json/kbt/v1/cart/save", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });

  // Logged out, the cart asks for a login by itself.
  await page.goto("/cart");
  await expect(page.getByText("Login Required")).toBeVisible();
  const login = page.getByRole("dialog");
  await login.getByLabel("Phone Number").fill(customer.phone);
  await login.getByPlaceholder("Enter your password").fill(customer.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Your cart is empty")).toBeVisible();
  // The login finishes on screen before the device is registered. The payment notification sent
  // later needs that device, so the test waits for it here.
  await expect.poll(() => devicesOf(customer.phone), { timeout: 15_000 }).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Continue Shopping" }).click();
  await addFromProducts(page, first);
  await page.getByRole("button", { name: "Products", exact: true }).click();
  await addFromProducts(page, second);
  await expect(page.getByRole("listitem")).toHaveCount(2);
  // There is no space after the colon because the label and the number are separate elements whose
  // text is joined. One piece of each product gives 2.
  await expect(page.getByRole("region", { name: "Order summary" })).toContainText("Total Items:2");

  await page.getByRole("button", { name: "Purchase Order" }).click();
  const placed = page.getByRole("dialog", { name: "Order Placed Successfully!" });
  await expect(placed).toBeVisible();
  await expect(placed.getByText("Your purchase order has been received and is being processed.")).toBeVisible();
  await expect(page.getByText("Your cart is empty")).toBeVisible();
  await placed.getByRole("button", { name: "Continue Shopping" }).click();
  await expect(page).toHaveURL(/\/$/);

  const { orders } = await operator<{ orders: OperatorPo[] }>("pos", { phone: customer.phone });
  expect(orders).toHaveLength(1);
  // The number is taken from the backend, and the length check just above makes sure it can only
  // be the order just placed.
  const poNumber = orders[0].po_number;

  // The company marks it ready: a toast in the foreground and an entry in the centre.
  await operator("ready", { po_number: poNumber, amount: "1500" });
  await expect(page.getByRole("region", { name: /Alerts/ }).getByText("Payment Ready 💳")).toBeVisible();
  await page.getByRole("button", { name: "Notifications" }).click();
  const panel = page.getByRole("dialog", { name: "Notifications" });
  await panel.getByRole("button", { name: /^Payment Ready 💳/ }).click();

  // The question mark is escaped twice, once for the string and once for the pattern, so it stands
  // for the start of the query that carries the notification's values.
  await expect(page).toHaveURL(new RegExp(`/payment/${poNumber}\\?`));
  await expect(page.getByRole("heading", { name: "PO Payment" })).toBeVisible();
  const details = page.getByRole("region", { name: "Purchase Order Details" });
  await expect(details.getByText(poNumber)).toBeVisible();
  await expect(details.getByText("₹1500")).toBeVisible();
  await expect(page.getByRole("radio", { name: /Pay Full Amount/ })).toBeChecked();
  await expect(page.getByRole("button", { name: "View / Download PDF" })).toBeVisible();

  const submit = page.getByRole("button", { name: "Submit Payment" });
  // Disabled while the reference and the screenshot are both missing. The later click waits until
  // the button is enabled, so it also proves that filling in the two is enough.
  await expect(submit).toBeDisabled();
  await page.getByPlaceholder("e.g., AXIS123456789").fill("AXIS987654321");
  // The wait is started before the click, since the chooser event could otherwise fire with nobody
  // listening. The same pattern is used for the popups below.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  // The file comes from memory, so no image has to lie on disk.
  await (await chooser).setFiles({ name: "payment.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("img", { name: "Payment screenshot preview" })).toBeVisible();
  await expect(page.getByText("payment.png")).toBeVisible();
  await submit.click();

  await expect(page).toHaveURL(/\/my-orders$/);
  await expect(page.getByText("Payment submitted successfully")).toBeVisible();
  const card = page.getByRole("article", { name: poNumber });
  await expect(card.getByText("In Review")).toBeVisible();
  await expect(card.getByText("Full Payment")).toBeVisible();
  // The orders list groups the digits, "₹1,500", while the payment screen shows the amount as it
  // was sent, "₹1500".
  await expect(card.getByText("₹1,500")).toBeVisible();
  await expect(card.getByText("Items (2)")).toBeVisible();

  // Confirmed and invoiced while the invoices screen is open: the invoice shows within one refresh.
  await operator("confirm", { po_number: poNumber });
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Invoices" }).click();
  // Seen before the invoice is issued, which proves the screen was already open and empty. The
  // card can then only appear through the screen's own refresh, and the 20-second limit leaves
  // room for one.
  await expect(page.getByText("0 invoices")).toBeVisible();
  const invoice = await operator<{ invoice_no: string; url: string }>("invoice", { po_number: poNumber });
  const invoiceCard = page.getByRole("article", { name: poNumber });
  await expect(invoiceCard.getByText(`Invoice ${invoice.invoice_no}`)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("1 invoice")).toBeVisible();
  await expect(invoiceCard.getByText("Paid")).toBeVisible();
  await expect(invoiceCard.getByText("₹1,500")).toBeVisible();
  const invoicePopup = page.waitForEvent("popup");
  await invoiceCard.getByRole("button", { name: "View Invoice" }).click();
  const invoiceDocument = await invoicePopup;
  await invoiceDocument.waitForLoadState();
  expect(invoiceDocument.url()).toBe(invoice.url);
  // Opened without a way back to the app.
  expect(await invoiceDocument.evaluate(() => window.opener)).toBeNull();
  // Fetched separately because the popup's address alone does not tell what kind of document it
  // serves.
  const invoicePdf = await page.request.get(invoice.url);
  expect(invoicePdf.headers()["content-type"]).toContain("application/pdf");
  await invoiceDocument.close();

  // The goods receipt lists once per visit and opens its document.
  const receipt = await operator<{ url: string }>("gr", { po_number: poNumber });
  await page.getByRole("button", { name: "Menu" }).click();
  // Exact matching keeps a short name like this from also matching longer button names that
  // contain it.
  await page.getByRole("button", { name: "G.R", exact: true }).click();
  const receiptCard = page.getByRole("article", { name: poNumber });
  await expect(page.getByText("1 record")).toBeVisible();
  await expect(receiptCard.getByText("G.R Document")).toBeVisible();
  await expect(receiptCard.getByText("Completed")).toBeVisible();
  const receiptPopup = page.waitForEvent("popup");
  await receiptCard.getByRole("button", { name: "View G.R" }).click();
  const receiptDocument = await receiptPopup;
  await receiptDocument.waitForLoadState();
  // The popup must show the very address the operator call returned, not just any document.
  expect(receiptDocument.url()).toBe(receipt.url);
  const receiptPdf = await page.request.get(receipt.url);
  expect(receiptPdf.headers()["content-type"]).toContain("application/pdf");
});
