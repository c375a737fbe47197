/*
 * Types quantities into the product screen and the cart in a browser and checks what the page
 * shows and which saves it sends. Products in stock are found through the API first, since the
 * tests need ones that can be ordered. A recorder notes the time and lines of cart saves, which
 * lets a test tell how many left and how late; it hears requests from the moment it is attached,
 * so it goes on before the page under test opens. The layout tests shrink the viewport in place of
 * a keypad and measure where elements end up.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { apiBase, type Customer, createCustomer, loginInBrowser } from "./support/backend";
import { afterPageTimers } from "./support/pageTime";

// Quantities typed rather than tapped up: on the product screen and on the cart's lines.

interface Product {
  id: number;
  title: string;
}

/**
 * Serves for recorded saves and also as the cast for cart bodies, where "at" is not filled in.
 * "at" is in milliseconds on the test's clock.
 */
interface Save {
  at: number;
  items: Array<{ id: number; quantity: number }>;
}

/** The first `count` products of the catalogue that are in stock, names decoded as the app shows them. */
async function orderable(request: APIRequestContext, count: number): Promise<Product[]> {
  const products: Product[] = [];
  // Walks the catalogue ten at a time until enough are found or a page comes back empty, so the
  // result can be shorter than count. A page is checked to its end and may yield too many, hence
  // the slice.
  for (let offset = 0; products.length < count; offset += 10) {
    const listed = await request.post(`${apiBase()}/getAllProduct`, { data: { pro_offset: offset } });
    const { data } = (await listed.json()) as { data: Product[] };
    if (data.length === 0) break;
    for (const product of data) {
      const detail = await request.get(`${apiBase()}/getproductinfo?id=${product.id}`);
      if (((await detail.json()) as { data: { in_stock?: string } }).data.in_stock !== "In Stock") continue;
      // The title is later matched against a field's accessible name, where "A &amp; B" reads "A &
      // B".
      products.push({ id: product.id, title: product.title.replace(/&amp;/g, "&") });
    }
  }
  return products.slice(0, count);
}

/** Every cart save the page sends, with when it left and its lines. */
function recordSaves(page: Page): Save[] {
  const saves: Save[] = [];
  page.on("request", (request) => {
    // Comparing the method keeps out a preflight OPTIONS request to the same path.
    if (request.method() !== "POST" || !new URL(request.url()).pathname.endsWith("/cart/save")) return;
    const { items } = request.postDataJSON() as Save;
    // Keeps just id and quantity, so other fields in a line can't upset the exact comparisons.
    saves.push({ at: Date.now(), items: items.map(({ id, quantity }) => ({ id, quantity })) });
  });
  return saves;
}

/**
 * Fills the cart with two of each product straight through the API, without going through the
 * page.
 */
async function saveCart(request: APIRequestContext, customer: Customer, lines: Product[]) {
  const items = lines.map(({ id }) => ({ id, quantity: 2 }));
  await request.post(`${apiBase()}/cart/save`, { data: { access_token: customer.token, items } });
}

const quantityOf = (page: Page, product: Product) =>
  page.getByRole("textbox", { name: `Quantity of ${product.title}` });

test("100 typed on a product is added and saved; on the cart 240 is saved once after the delay, 12345 refused, an emptied field asks", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const customer = await createCustomer({ name: "Typing Chemist" });
  const [product] = await orderable(page.request, 1);
  await loginInBrowser(page, customer);
  const saves = recordSaves(page);

  await page.goto(`/product/${product.id}`);
  const productField = quantityOf(page, product);
  await expect(productField).toHaveAttribute("inputmode", "numeric");
  await expect(productField).toHaveAttribute("enterkeyhint", "done");
  // A tap selects what the field holds, so the digits typed replace it.
  await productField.click();
  await page.keyboard.type("100");
  await expect(productField).toHaveValue("100");
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(
    page.getByRole("region", { name: /Alerts/ }).getByText("100 items added to cart successfully!"),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/cart$/);
  const field = quantityOf(page, product);
  await expect(field).toHaveValue("100");
  await expect.poll(() => saves.map((save) => save.items)).toEqual([[{ id: product.id, quantity: 100 }]]);
  await expect(page.getByText("Saved just now")).toBeVisible();
  // Emptied in place, because the listener goes on pushing to this same array.
  saves.length = 0;

  // Typed but not done with: nothing is saved however long it waits.
  await field.click();
  await page.keyboard.type("240");
  // Past the delayed save's 2 s on the page's clock.
  await afterPageTimers(page, 2_500);
  expect(saves).toEqual([]);
  // Taken before the key press, on the same clock as the recorded times, so the measured delay
  // can't come out shorter than the real one.
  const doneAt = Date.now();
  await page.keyboard.press("Enter");
  await expect(field).not.toBeFocused();
  await expect(page.getByRole("region", { name: "Order summary" })).toContainText("Total Items:240");
  await expect.poll(() => saves.length, { timeout: 15_000 }).toBe(1);
  expect(saves[0].items).toEqual([{ id: product.id, quantity: 240 }]);
  expect(saves[0].at - doneAt).toBeGreaterThanOrEqual(2_000);

  await field.click();
  await page.keyboard.type("12345");
  await expect(field).toHaveAccessibleDescription("Up to 9999 at a time");
  await page.keyboard.press("Enter");
  // 12345 is over the limit of 9999, so leaving the field puts back the last accepted number.
  await expect(field).toHaveValue("240");
  await expect(page.getByText("Up to 9999 at a time")).toBeVisible();

  await field.click();
  // The click selected the whole number, so one Backspace empties the field.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: `Remove ${product.title} from the cart?` });
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  await expect(field).toHaveValue("240");

  // Neither the refused number nor the question changed anything: no save followed.
  await afterPageTimers(page, 2_500);
  // Still the single save of 240 counted since the list was emptied. The server's own cart is then
  // read to confirm it.
  expect(saves).toHaveLength(1);
  const held = await page.request.get(`${apiBase()}/cart?access_token=${encodeURIComponent(customer.token ?? "")}`);
  const { items } = (await held.json()) as Save;
  expect(items.map(({ id, quantity }) => ({ id, quantity }))).toEqual([{ id: product.id, quantity: 240 }]);
});

test.describe("the keypad's room, 360 × 740 with a keypad of 310 px", () => {
  const KEYPAD = 310;
  test.use({ viewport: { width: 360, height: 740 } });

  /** The part of the screen between the header and what is drawn over the bottom of it. */
  async function clearOf(bottomEdge: number, element: Locator) {
    const box = await element.boundingBox();
    expect(box).not.toBeNull();
    // The expectation above already fails on null; this line narrows the type for the compiler.
    if (!box) return;
    expect(box.y).toBeGreaterThanOrEqual(56);
    expect(box.y + box.height).toBeLessThanOrEqual(bottomEdge);
  }

  test("a cart line's field and the Purchase Order button stay above the keypad", async ({ page }, testInfo) => {
    const customer = await createCustomer();
    const products = await orderable(page.request, 5);
    await saveCart(page.request, customer, products);
    await loginInBrowser(page, customer);
    await page.goto("/cart");
    const last = products[products.length - 1];
    const field = quantityOf(page, last);
    // Focus first, then shrink, in the order a keypad opens after a tap: the height drops from 740
    // to 430 with the field already active.
    await field.click();
    await page.setViewportSize({ width: 360, height: 740 - KEYPAD });
    const summary = page.getByRole("region", { name: "Order summary" });
    const purchase = summary.getByRole("button", { name: "Purchase Order" });
    await expect(field).toBeFocused();
    // Layout and scrolling may still be settling, so the block is retried as a whole and the
    // summary's top is measured afresh with the field. A missing summary gives 0, an edge no field
    // can satisfy, which leads to another try.
    await expect(async () => {
      const summaryTop = (await summary.boundingBox())?.y ?? 0;
      await clearOf(summaryTop, field);
      // The button must end at or above 740 - 310 - 64 = 366.
      await clearOf(740 - KEYPAD - 64, purchase);
    }).toPass({ timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath("cart-with-keypad.png") });
  });

  test("the product's field and its add button stay above the keypad", async ({ page }, testInfo) => {
    const customer = await createCustomer();
    const [product] = await orderable(page.request, 1);
    await loginInBrowser(page, customer);
    await page.goto(`/product/${product.id}`);
    const field = quantityOf(page, product);
    await field.click();
    await page.setViewportSize({ width: 360, height: 740 - KEYPAD });
    await expect(field).toBeFocused();
    await expect(async () => {
      // Nothing else is measured as a lower bound here, so the field and the button share the
      // fixed edge of 366.
      await clearOf(740 - KEYPAD - 64, field);
      await clearOf(740 - KEYPAD - 64, page.getByRole("button", { name: "Add to Cart" }));
    }).toPass({ timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath("product-with-keypad.png") });
  });
});
