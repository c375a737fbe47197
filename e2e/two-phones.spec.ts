import { type Browser, devices, expect, type Page, test } from "@playwright/test";
import { apiBase, baseUrl, type Customer, createCustomer, loginInBrowser } from "./support/backend";

// One account open on two phones (a chemist and a shop assistant, a phone and a tablet): two browser contexts,
// each logged in on its own, against the reference backend. Each case ends with both changes on the backend, or
// the order refused until the customer has seen the change.

type Lines = Array<[id: number, quantity: number]>;

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${apiBase()}${path}`, {
    ...init,
    headers: { "Content-Type": "application/json", ...init?.headers },
  });
  return (await response.json()) as T;
}

const tokenOf = (customer: Customer) => customer.token ?? "";

async function saveCart(customer: Customer, lines: Lines) {
  const items = lines.map(([id, quantity]) => ({ id, quantity }));
  await api("/cart/save", { method: "POST", body: JSON.stringify({ access_token: tokenOf(customer), items }) });
}

/** The backend's cart as [id, quantity] pairs, in its order. */
async function backendCart(customer: Customer): Promise<Lines> {
  const { items } = await api<{ items: Array<{ id: number; quantity: number }> }>(
    `/cart?access_token=${encodeURIComponent(tokenOf(customer))}`,
  );
  return items.map((item) => [item.id, item.quantity]);
}

async function orders(customer: Customer) {
  const { orders: list } = await api<{ orders: Array<{ items: Array<{ id: number; quantity: number }> }> }>(
    `/po-history?access_token=${encodeURIComponent(tokenOf(customer))}&_t=${Date.now()}`,
  );
  return list.map((order) => order.items.map((item) => [item.id, item.quantity]));
}

async function titleOf(id: number): Promise<string> {
  const { data } = await api<{ data: { title: string } }>(`/getproductinfo?id=${id}`);
  return data.title;
}

/** A phone of the customer's: a browser context of its own, logged in as the app leaves a login. */
async function phone(browser: Browser, customer: Customer, options: { clock?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: baseUrl() });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await loginInBrowser(page, customer);
  return page;
}

/** The cart screen open, its lines shown, and the loaded lines sent back (the one save after a load). */
async function openCart(page: Page, shown: Lines) {
  await page.goto("/cart");
  await expectCart(page, shown);
  await expect(page.getByText("Saved just now")).toBeVisible();
}

async function expectCart(page: Page, lines: Lines) {
  const cards = page.getByRole("main").getByRole("listitem");
  await expect(cards).toHaveCount(lines.length);
  for (const [index, [id, quantity]] of lines.entries()) {
    const title = await titleOf(id);
    await expect(cards.nth(index)).toHaveAccessibleName(title);
    await expect(cards.nth(index).getByRole("textbox", { name: `Quantity of ${title}` })).toHaveValue(String(quantity));
  }
}

async function raise(page: Page, id: number) {
  const title = await titleOf(id);
  await page.getByRole("listitem", { name: title }).getByRole("button", { name: "Increase quantity" }).click();
}

/** From the cart, through the app: the product, a typed quantity, "Add to Cart", and back on the cart. */
async function addProduct(page: Page, id: number, quantity: number) {
  await page.goto(`/product/${id}`);
  const field = page.getByRole("textbox", { name: `Quantity of ${await titleOf(id)}` });
  await field.fill(String(quantity));
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page).toHaveURL(/\/cart$/);
}

/** A new customer whose saved cart holds `lines`, on two phones, each showing it on the cart screen. */
async function twoPhonesShowing(browser: Browser, name: string, lines: Lines, options: { clockOnA?: boolean } = {}) {
  const customer = await createCustomer({ name });
  await saveCart(customer, lines);
  const a = await phone(browser, customer, { clock: options.clockOnA });
  const b = await phone(browser, customer);
  await openCart(a, lines);
  await openCart(b, lines);
  return { customer, a, b };
}

const changedElsewhere = (changes: string) => `Your cart changed on another device: ${changes}.`;

test.describe("one cart on two phones", () => {
  test.setTimeout(90_000);

  test("(1) each phone raises a line of the same cart: both changes end on the backend, and the second phone says so", async ({
    browser,
  }) => {
    const { customer, a, b } = await twoPhonesShowing(browser, "Two Phone Chemist", [
      [1, 2],
      [2, 3],
    ]);

    await raise(a, 1);
    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 3],
        [2, 3],
      ]);
    // B still shows the cart it loaded, and raises its own line.
    await expectCart(b, [
      [1, 2],
      [2, 3],
    ]);
    await raise(b, 2);

    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 3],
        [2, 4],
      ]);
    await expect(b.getByText(changedElsewhere(`${await titleOf(1)} now 3`))).toBeVisible();
    await expectCart(b, [
      [1, 3],
      [2, 4],
    ]);
    // Never shown as a failure.
    await expect(b.getByText("Saved just now")).toBeVisible();
  });

  test("(2) an order on a phone showing a cart the other phone changed: refused until seen, then the cart seen is ordered", async ({
    browser,
  }) => {
    const { customer, a, b } = await twoPhonesShowing(browser, "Two Phone Orderer", [
      [1, 2],
      [2, 3],
    ]);
    await raise(b, 1);
    await addProduct(b, 6, 4);
    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 3],
        [2, 3],
        [6, 4],
      ]);

    // A still shows 1×2, 2×3 and asks for the order.
    await a.getByRole("button", { name: "Purchase Order" }).click();
    await expect(a.getByText(changedElsewhere(`${await titleOf(1)} now 3, ${await titleOf(6)} 4 added`))).toBeVisible();
    await expect(
      a
        .getByRole("region", { name: /Alerts/ })
        .getByText("Your cart changed on another device. Check it and tap Purchase Order again."),
    ).toBeVisible();
    await expect(a.getByRole("dialog", { name: "Order Placed Successfully!" })).toBeHidden();
    expect(await orders(customer)).toEqual([]);
    await expectCart(a, [
      [1, 3],
      [2, 3],
      [6, 4],
    ]);

    // Seen: the second tap orders what the screen shows.
    await a.getByRole("button", { name: "Purchase Order" }).click();
    await expect(a.getByRole("dialog", { name: "Order Placed Successfully!" })).toBeVisible();
    expect(await orders(customer)).toEqual([
      [
        [1, 3],
        [2, 3],
        [6, 4],
      ],
    ]);
  });

  test("(3) a phone edits offline while the other changes a line and adds one: back online, every change is on the backend", async ({
    browser,
  }) => {
    const { customer, a, b } = await twoPhonesShowing(browser, "Offline Phone Chemist", [
      [1, 2],
      [3, 3],
    ]);

    await a.context().setOffline(true);
    await expect(a.getByText("You're offline.")).toBeVisible();
    await raise(a, 1);
    await expectCart(a, [
      [1, 3],
      [3, 3],
    ]);
    await raise(b, 3);
    await addProduct(b, 4, 1);
    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 2],
        [3, 4],
        [4, 1],
      ]);

    await a.context().setOffline(false);
    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 3],
        [3, 4],
        [4, 1],
      ]);
    await expect(a.getByText(changedElsewhere(`${await titleOf(3)} now 4, ${await titleOf(4)} 1 added`))).toBeVisible();
    await expectCart(a, [
      [1, 3],
      [3, 4],
      [4, 1],
    ]);
  });

  test("(4) the cart screen opened a minute after its last read shows what the other phone changed meanwhile", async ({
    browser,
  }) => {
    const { customer, a, b } = await twoPhonesShowing(
      browser,
      "Returning Phone Chemist",
      [
        [1, 2],
        [2, 3],
      ],
      { clockOnA: true },
    );
    await a.getByRole("button", { name: "Products", exact: true }).click();
    await expect(a).toHaveURL(/\/products$/);

    await addProduct(b, 5, 2);
    await expect
      .poll(() => backendCart(customer))
      .toEqual([
        [1, 2],
        [2, 3],
        [5, 2],
      ]);

    await a.clock.fastForward("01:05");
    await a.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: /Cart/ }).click();
    await expect(a.getByText(changedElsewhere(`${await titleOf(5)} 2 added`))).toBeVisible();
    await expectCart(a, [
      [1, 2],
      [2, 3],
      [5, 2],
    ]);
    // What A shows is what the backend holds: nothing went back.
    expect(await backendCart(customer)).toEqual([
      [1, 2],
      [2, 3],
      [5, 2],
    ]);
  });
});
