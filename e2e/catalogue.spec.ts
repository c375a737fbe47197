/*
 * Follows a shopper through the product list, its filter and search, a product and the cart, and
 * then through the two showcase screens. The expected totals, titles and counts are read from the
 * API first and compared with what the page shows, so the tests do not depend on a fixed
 * catalogue. Each test starts as a visitor and logs in midway through the app's own dialog, with a
 * customer created for it.
 */
import { expect, type Page, test } from "@playwright/test";
import { API_NAMESPACE as API } from "../src/lib/apiNamespace";
import { createCustomer } from "./support/backend";

/**
 * Just the fields the tests read from a product in a reply.
 */
interface Listed {
  id: number;
  title: string;
}

/**
 * Waits until Apply is enabled, so that callers tick categories only once the sheet is ready for
 * use.
 */
async function openFilter(page: Page) {
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Filter by Category" });
  await expect(sheet.getByRole("button", { name: /^Apply/ })).toBeEnabled();
  return sheet;
}

test.describe("catalogue", () => {
  test("browse every page, filter by two categories, search, then log in and add three to the cart", async ({
    page,
    request,
  }) => {
    // Created up front but not logged in: everything up to the login dialog runs as a visitor.
    const customer = await createCustomer({ name: "Catalogue Chemist" });
    const firstPage = (await (await request.post(`${API}/getAllProduct`, { data: { pro_offset: 0 } })).json()) as {
      total: number;
    };
    const total = firstPage.total;
    // More than 20 products mean at least two presses of the load button, so paging is tried
    // beyond its first step.
    expect(total).toBeGreaterThan(20);
    const categories = (
      (await (await request.get(`${API}/getcategories`)).json()) as { result: { id: number; name: string }[] }
    ).result;
    // Picks names that hold an escaped ampersand, so the decoding is really put to the test. The
    // catalogue needs at least two of them.
    const [first, second] = categories.filter((category) => category.name.includes("&amp;"));
    // What the screen should show: "A &amp; B" from the API becomes "A & B".
    const decoded = (name: string) => name.replace(/&amp;/g, "&");

    await page.goto("/products");
    // A locator is looked up afresh at each use, so this one serves the full list and the search
    // results alike.
    const tiles = page.locator("main ul > li");
    await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();
    // With a total of 34 the line reads 20, 30 and then 34, and the loop ends at 40. Awaiting the
    // line after each press keeps the next press from falling into a running load.
    for (let shown = 10; shown < total; shown += 10) {
      await page.getByRole("button", { name: "Load More Products" }).click();
      await expect(page.getByText(`Showing ${Math.min(shown + 10, total)} of ${total} products`)).toBeVisible();
    }
    await expect(tiles).toHaveCount(total);
    await expect(page.getByRole("button", { name: "Load More Products" })).toHaveCount(0);

    // Two categories, ticked in order; the sheet and the chips show the decoded names.
    const filtered = (await (
      await request.post(`${API}/getAllProduct`, { data: { pro_offset: 0, category_id: [first.id, second.id] } })
    ).json()) as { total: number; data: Listed[] };
    let sheet = await openFilter(page);
    await sheet.getByText(decoded(first.name), { exact: true }).click();
    await sheet.getByText(decoded(second.name), { exact: true }).click();
    await expect(sheet.getByText("2 categories selected")).toBeVisible();
    await sheet.getByRole("button", { name: "Apply (2)" }).click();
    // The minimum covers a filter that finds fewer than a full page of ten.
    await expect(page.getByText(`Showing ${Math.min(10, filtered.total)} of ${filtered.total} products`)).toBeVisible();
    await expect(page.getByRole("button", { name: `Remove filter ${decoded(first.name)}` })).toBeVisible();
    // The button carries the number of active categories. The exact name keeps the "Remove filter"
    // chips out of the match.
    await expect(page.getByRole("button", { name: "Filter", exact: true })).toContainText("2");

    sheet = await openFilter(page);
    // Reopened, the sheet must still know the applied choice. The pattern fixes only the start of
    // the name, so text may follow the category.
    await expect(sheet.getByRole("checkbox", { name: new RegExp(`^${decoded(second.name)}`) })).toBeChecked();
    await sheet.getByRole("button", { name: "Clear All" }).click();
    // The full count is expected without pressing Apply: clearing takes effect at once.
    await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();

    // A search over the whole catalogue for a word of a product's title.
    const target = filtered.data[0];
    // The first word of a title that exists, so the search has something to find.
    const word = target.title.split(" ")[0];
    const found = (await (
      await request.get(`${API}/search-products?product_name=${encodeURIComponent(word)}`)
    ).json()) as { products: Listed[] };
    // Typed key by key, as a person would, with spaces around the word. The expected count comes
    // from the bare word, so the spaces must not change the result.
    await page.getByPlaceholder("Search products...").pressSequentially(`  ${word} `, { delay: 40 });
    const foundLine = `Found ${found.products.length} ${found.products.length === 1 ? "product" : "products"}`;
    await expect(page.getByText(foundLine)).toBeVisible();
    await expect(tiles).toHaveCount(found.products.length);

    // A visitor is offered registration; logging in here lets the tile open the product.
    await page.getByRole("button", { name: target.title, exact: true }).click();
    const registration = page.getByRole("dialog", { name: "Register" });
    await expect(registration.getByText("User Registration")).toBeVisible();
    // The search results stay in place behind the dialogs, so the same tile can be pressed again
    // after the login.
    await registration.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Login / Register" }).click();
    const login = page.getByRole("dialog", { name: "Login" });
    await login.getByLabel("Phone Number").fill(customer.phone);
    await login.getByPlaceholder("Enter your password").fill(customer.password);
    await login.getByRole("button", { name: "Login" }).click();
    // The tile is pressed only once the dialog is gone, as an open one would catch the click.
    await expect(login).toBeHidden();

    await page.getByRole("button", { name: target.title, exact: true }).click();
    // The end anchor keeps product 12 from being satisfied by the address of product 123.
    await expect(page).toHaveURL(new RegExp(`/product/${target.id}$`));
    await expect(page.getByRole("heading", { name: target.title })).toBeVisible();
    // The quantity starts at 1, so two presses make the 3 that the field, the toast and the badge
    // must show.
    await page.getByRole("button", { name: "Increase quantity" }).click();
    await page.getByRole("button", { name: "Increase quantity" }).click();
    await expect(page.getByRole("textbox", { name: `Quantity of ${target.title}` })).toHaveValue("3");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(page.getByText("3 items added to cart successfully!")).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    // The badge counts pieces, not lines: one product three times gives 3.
    await expect(page.getByTestId("cart-badge")).toHaveText("3");
    await expect(page.getByText(target.title).first()).toBeVisible();
  });

  test("the showcases: new launches for anyone, deals only after a login", async ({ page, request }) => {
    const launches = ((await (await request.get(`${API}/get-launch-product`)).json()) as { products: Listed[] })
      .products;
    await page.goto("/new-launch");
    await expect(page.getByText(`${launches.length} new products available`)).toBeVisible();
    await expect(page.getByRole("button", { name: launches[0].title, exact: true })).toBeVisible();

    const customer = await createCustomer();
    // Fetched through the test's own client, not the page, so the counter below does not see it.
    const offers = ((await (await request.get(`${API}/spcial-offer-list`)).json()) as { products: Listed[] }).products;
    let offerRequests = 0;
    // Attached before the page opens, so that a request sent during loading is counted too.
    page.on("request", (sent) => {
      if (sent.url().includes("/spcial-offer-list")) offerRequests += 1;
    });
    await page.goto("/deals-offers");
    const login = page.getByRole("dialog", { name: "Login" });
    await expect(login).toBeVisible();
    // The line has to exist in the page but need not be visible while the login dialog is open.
    await expect(page.getByText("0 special offers available")).toBeAttached();
    expect(offerRequests).toBe(0);
    await login.getByLabel("Phone Number").fill(customer.phone);
    await login.getByPlaceholder("Enter your password").fill(customer.password);
    await login.getByRole("button", { name: "Login" }).click();
    await expect(page.getByText(`${offers.length} special offers available`)).toBeVisible();
    // Read after the offers are on screen, so their request has certainly gone out; a second one
    // would show up as 2.
    expect(offerRequests).toBe(1);
    await page.getByRole("button", { name: offers[0].title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/product/${offers[0].id}$`));
  });
});
