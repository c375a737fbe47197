/*
 * Checks that the demo customer's dues read the same on the home card and on the invoices screen,
 * and that a month's bar works as an on and off filter. The invoices are fetched from the API with
 * the logged-in user's token, and their number and dates give the expected card counts. The
 * amounts are compared with fixed figures of the seed data instead.
 */
import { expect, test } from "@playwright/test";
import { apiBase, DEMO_CUSTOMER, loginInBrowser } from "./support/backend";

interface Invoice {
  po_number: string;
  date: string;
}

// The demo customer's seeded invoices: six taken on credit and due, in every band of age, and one paid. The
// oldest was issued 118 days before the backend started, 119 if a midnight has passed since.
const DEMO_DUES = /^₹1,14,330 due on 6 invoices · oldest 11[89] days$/;

test("the demo customer's dues: the home card's figures are the invoices screen's, and a month's bar filters the list", async ({
  page,
  request,
}) => {
  const user = await loginInBrowser(page, DEMO_CUSTOMER);
  const reply = await request.get(`${apiBase()}/my-invoices`, { params: { access_token: user?.access_token ?? "" } });
  const { invoices } = (await reply.json()) as { invoices: Invoice[] };

  await page.goto("/");
  const card = page.getByRole("button", { name: /^Your dues/ });
  const figures = card.getByText(/ due on /);
  await expect(figures).toHaveText(DEMO_DUES);
  const onHome = await figures.textContent();
  await expect(card).toContainText("Includes 1 invoice of unknown status");

  await card.click();
  await expect(page).toHaveURL(/\/invoices$/);
  const dues = page.getByRole("region", { name: "Dues" });
  // The text read on the home card is the expected value here, so the two screens are compared
  // with each other and not only with the pattern.
  await expect(dues.getByText(/ due on /)).toHaveText(onHome ?? "");
  await expect(dues).toContainText("Includes 1 invoice of unknown status");
  await expect(
    dues.getByRole("img", { name: /^Due by age: 0–30 days ₹[\d,]+, 31–60 days .*, date unknown ₹2,196$/ }),
  ).toBeVisible();
  const cards = page.getByRole("article");
  await expect(cards).toHaveCount(invoices.length);

  // The month of the newest invoice, and the invoices dated in it.
  const newest = new Date(invoices[0].date);
  const monthName = newest.toLocaleString("en-US", { month: "short", year: "numeric" });
  // Year and month are both compared, so the same month a year earlier stays out. A date that
  // cannot be parsed gives NaN, which equals nothing, so such an invoice is left out too.
  const inMonth = invoices.filter((invoice) => {
    const date = new Date(invoice.date);
    return date.getFullYear() === newest.getFullYear() && date.getMonth() === newest.getMonth();
  });
  const bar = page
    .getByRole("list", { name: "Purchases by month" })
    .getByRole("button", { name: new RegExp(`^${monthName}: ₹`) });
  await bar.click();
  await expect(bar).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText(`Showing invoices of ${monthName}`)).toBeVisible();
  await expect(cards).toHaveCount(inMonth.length);
  // The count above and each number found by its exact name together show that the list holds
  // these invoices and no others.
  for (const invoice of inMonth)
    await expect(page.getByRole("article", { name: invoice.po_number, exact: true })).toBeVisible();
  await bar.click();
  await expect(bar).toHaveAttribute("aria-pressed", "false");
  await expect(cards).toHaveCount(invoices.length);
});
