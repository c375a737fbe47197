/*
 * Tests that carts, orders and screens survive lost connections, failed requests and dropped
 * replies. The page is disturbed through page.route or the context's offline switch, while the
 * helpers talk to the backend from Node and are untouched by either. That gives each cart test two
 * independent views to compare: what the customer sees and what the backend holds. Customers and
 * any earlier carts or orders are set up before the browser opens the app. Delayed saves are
 * waited out with afterPageTimers, so that "nothing was sent" is checked after the moment a save
 * would have been due.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { apiBase, type Customer, createCustomer, loginInBrowser, operator } from "./support/backend";
import { afterPageTimers } from "./support/pageTime";

// Bad networks: the browser taken offline and back, and requests aborted on their way to the backend.

const NOT_LOADED = "Your saved cart could not be loaded.";

interface Product {
  id: number;
  title: string;
}

/**
 * The title is present just on lines read off the screen; lines from the backend are compared by
 * id and quantity.
 */
interface Line {
  id: number;
  title?: string;
  quantity: number;
}

/**
 * The caller's headers are merged after the spread of init, so passing some does not drop the JSON
 * content type.
 */
async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${apiBase()}${path}`, {
    ...init,
    headers: { "Content-Type": "application/json", ...init?.headers },
  });
  return (await response.json()) as T;
}

/** The first `count` products of the catalogue, names decoded as the app shows them; `orderable` only those in stock. */
async function catalogue(count: number, options: { orderable?: boolean } = {}): Promise<Product[]> {
  const products: Product[] = [];
  // Whole pages of ten are fetched until enough products are collected, so the list can overshoot
  // the count. Asking for 21 may gather 30.
  for (let offset = 0; products.length < count; offset += 10) {
    const page = await api<{ data: Product[] }>("/getAllProduct", {
      method: "POST",
      body: JSON.stringify({ pro_offset: offset }),
    });
    // A catalogue smaller than the count ends here; the caller then gets fewer products than it
    // asked for.
    if (page.data.length === 0) break;
    for (const product of page.data) {
      if (options.orderable) {
        // Stock is read from the product's detail, so this option costs one more request for each
        // product looked at.
        const detail = await api<{ data: { in_stock?: string } }>(`/getproductinfo?id=${product.id}`);
        if (detail.data.in_stock !== "In Stock") continue;
      }
      products.push({ ...product, title: product.title.replace(/&amp;/g, "&") });
    }
  }
  // Cuts off the surplus of the last page, as in the 30 gathered for 21.
  return products.slice(0, count);
}

/**
 * The token is optional in the customer's type. Failing here gives a clear message instead of a
 * request made with an undefined token.
 */
function tokenOf(customer: Customer): string {
  if (!customer.token) throw new Error("the customer has no token");
  return customer.token;
}

async function backendCart(customer: Customer): Promise<Line[]> {
  const reply = await api<{ items: Line[] }>(`/cart?access_token=${encodeURIComponent(tokenOf(customer))}`);
  // Any other fields of the reply are dropped, so toEqual can compare lines with plain id and
  // quantity pairs.
  return reply.items.map(({ id, quantity }) => ({ id, quantity }));
}

async function saveBackendCart(customer: Customer, items: Line[]): Promise<void> {
  await api("/cart/save", { method: "POST", body: JSON.stringify({ access_token: tokenOf(customer), items }) });
}

/**
 * The order request carries the token and no lines, so the cart has to be saved first.
 */
async function placeOrderThroughApi(customer: Customer, items: Line[]): Promise<void> {
  await saveBackendCart(customer, items);
  await api("/po/request", { method: "POST", body: JSON.stringify({ access_token: tokenOf(customer) }) });
}

/**
 * Matching the end of the path leaves /cart/save alone: reads can fail while saves would still get
 * through and be noticed.
 */
function isCartRead(url: URL): boolean {
  return url.pathname.endsWith("/wp-json/kbt/v1/cart");
}

/** Waits until the phone keeps a copy holding `text`. */
async function keptOnPhone(page: Page, text: string) {
  // The copy is written some time after the screen shows the data, so going offline without this
  // wait could find nothing kept.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem("last_good_data") ?? ""), { timeout: 10_000 })
    .toContain(text);
}

test.describe("bad networks lose nothing", () => {
  test("(a) a cart load that fails never overwrites the saved cart: every saved line and the new one end on the backend", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const customer = await createCustomer({ name: "Saved Cart Chemist" });
    const [extra] = await catalogue(1, { orderable: true });
    // One more than needed is fetched because the extra product may be among them; removing it
    // still leaves twenty.
    const products = (await catalogue(21)).filter((product) => product.id !== extra.id);
    // Quantities run 1, 2, 3, 1 and so on, so a line that lost its quantity or swapped it with a
    // neighbour shows up in the comparison.
    const saved = products.slice(0, 20).map((product, index) => ({ id: product.id, quantity: (index % 3) + 1 }));
    await saveBackendCart(customer, saved);

    // The connection drops for the cart's reads until the customer asks again.
    let cartReachable = false;
    // The flag is read at each request, so changing it later is enough to let reads through
    // without replacing the route.
    await page.route(isCartRead, (route: Route) =>
      cartReachable ? route.continue() : route.abort("internetdisconnected"),
    );
    // Bodies of attempted saves are collected from before the login, so even an early one that
    // overwrote the cart would be caught.
    const saves: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/cart/save")) saves.push(request.postData() ?? "");
    });
    await loginInBrowser(page, customer);

    await page.goto(`/product/${extra.id}`);
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText(NOT_LOADED)).toBeVisible();
    await expect(page.getByRole("listitem", { name: extra.title })).toBeVisible();
    const order = page.getByRole("region", { name: "Order summary" }).getByRole("button", { name: "Purchase Order" });
    // Ordering now would leave out the twenty saved lines that the screen has not received.
    await expect(order).toBeDisabled();
    await expect(order).toHaveAccessibleDescription("The order can be placed once your saved cart has loaded.");
    // Well past the delayed save's 2000 ms on the page's clock: nothing may have been sent.
    await afterPageTimers(page, 3_000);
    expect(saves).toEqual([]);
    // Compared with the backend itself, in case a save went out by some path the listener does not
    // match.
    expect(await backendCart(customer)).toEqual(saved);

    cartReachable = true;
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText(NOT_LOADED)).toBeHidden();
    // Twenty saved lines plus the one added while the cart could not be read.
    await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(21);
    await expect(order).toBeEnabled();
    // The merged cart is sent by a delayed save, hence the poll. The saved lines keep their order
    // and quantities, and the new one comes last.
    await expect.poll(() => backendCart(customer)).toEqual([...saved, { id: extra.id, quantity: 1 }]);
  });

  // Which request of every three fails: each start shifts every failure onto other requests.
  for (const shift of [0, 1, 2]) {
    test(`(b) with every third request failing (shift ${shift}), a shopping session ends with an order of exactly the lines the customer saw`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const customer = await createCustomer({ name: "Flaky Network Chemist" });
      // All on the catalogue's first page, which the tab leads to.
      const [first, second, third] = (await catalogue(10, { orderable: true })).slice(0, 3);
      let requests = 0;
      let failed = 0;
      // Just backend calls are made to fail; the app's own files still load, so a failure here is
      // never a missing screen.
      await page.route(
        (url) => url.pathname.startsWith("/wp-json/"),
        (route: Route) => {
          requests += 1;
          // With shift 0 the 3rd, 6th and 9th requests fail, with shift 1 the 2nd, 5th and 8th,
          // with shift 2 the 1st, 4th and 7th.
          if ((requests + shift) % 3 !== 0) return route.continue();
          failed += 1;
          return route.abort("connectionreset");
        },
      );
      await loginInBrowser(page, customer);
      await page.goto("/");

      const summary = page.getByRole("region", { name: "Order summary" });
      const tabs = page.getByRole("navigation", { name: "Tabs" });
      // Within the app, as the customer goes: a screen that failed to load is left and opened again.
      const addToCart = async (product: Product, quantity: number) => {
        // The block is repeated until all of it succeeds. It holds nothing but navigation: the
        // quantity taps and "Add to Cart" stay outside, because repeating them would change the
        // cart twice. The short timeouts inside leave time for several tries.
        await expect(async () => {
          await tabs.getByRole("button", { name: "Home" }).click();
          await tabs.getByRole("button", { name: "Products" }).click();
          await page.getByRole("button", { name: product.title, exact: true }).click({ timeout: 3_000 });
          await expect(page.getByRole("button", { name: "Add to Cart" })).toBeVisible({ timeout: 3_000 });
        }).toPass({ timeout: 30_000 });
        // The quantity starts at one, so 3 takes two taps and 1 takes none.
        for (let more = 1; more < quantity; more += 1) {
          await page.getByRole("button", { name: "Increase quantity" }).click();
        }
        await page.getByRole("button", { name: "Add to Cart" }).click();
        await expect(page).toHaveURL(/\/cart$/);
        await expect(page.getByRole("listitem", { name: product.title })).toBeVisible();
      };
      await addToCart(first, 2);
      await addToCart(second, 1);
      await addToCart(third, 3);
      const line = (product: Product) => page.getByRole("listitem", { name: product.title });
      await line(second).getByRole("button", { name: "Remove item" }).click();
      await expect(line(second)).toHaveCount(0);
      // The first product goes from 2 to 3 and the second is gone, so the order must hold the
      // first and the third, three of each.
      await line(first).getByRole("button", { name: "Increase quantity" }).click();
      // The customer looks the cart over a few seconds: its one delayed save has gone, or failed.
      await afterPageTimers(page, 2_500);
      await expect(page.getByText("Saving...")).toHaveCount(0);

      // The customer places the order, trying again as the screen invites until it is placed.
      const placed = page.getByRole("dialog", { name: "Order Placed Successfully!" });
      // Declared outside the retried block so that the lines read in the successful try are still
      // there for the comparison afterwards.
      let seen: Line[] = [];
      await expect(async () => {
        // A failed cart load blocks ordering, so each try begins by clearing that state if it is
        // showing.
        if (await page.getByText(NOT_LOADED).isVisible()) {
          await page.getByRole("button", { name: "Retry" }).click();
          await expect(page.getByText(NOT_LOADED)).toBeHidden({ timeout: 3_000 });
        }
        const cards = page.getByRole("main").getByRole("listitem");
        // Emptied at each try; otherwise lines from a failed attempt would be counted again.
        seen = [];
        for (const card of await cards.all()) {
          // The lines are compared by title and quantity, so the id is not read from the card and
          // 0 merely satisfies the type.
          seen.push({
            id: 0,
            title: (await card.getAttribute("aria-label")) ?? "",
            quantity: Number(await card.getByRole("textbox", { name: /^Quantity of / }).inputValue()),
          });
        }
        // Playwright waits for the button to be enabled. If it stays disabled for 3 seconds the
        // click fails and the whole try starts over.
        await summary.getByRole("button", { name: "Purchase Order" }).click({ timeout: 3_000 });
        await expect(placed).toBeVisible({ timeout: 5_000 });
      }).toPass({ timeout: 60_000 });
      // Guards the test itself: a fourth failure needs at least ten requests, so a session that
      // hardly met the bad network does not pass.
      expect(failed).toBeGreaterThan(3);
      expect(seen.map(({ title, quantity }) => [title, quantity])).toEqual([
        [first.title, 3],
        [third.title, 3],
      ]);

      await page.unroute((url) => url.pathname.startsWith("/wp-json/"));
      const history = await api<{ orders: { items: Line[] }[] }>(
        `/po-history?access_token=${encodeURIComponent(tokenOf(customer))}`,
      );
      // Several attempts may have been needed, yet they must have produced a single order.
      expect(history.orders).toHaveLength(1);
      // The history's quantity is turned into a number before comparing, so text such as "3" is
      // accepted too.
      expect(history.orders[0].items.map(({ id, quantity }) => [id, Number(quantity)])).toEqual([
        [first.id, 3],
        [third.id, 3],
      ]);
    });
  }

  test("(c) order history seen online stays on screen offline under the banner, and reloads without a tap when back online", async ({
    page,
    context,
  }) => {
    const customer = await createCustomer({ name: "Orders Offline Chemist" });
    const [product] = await catalogue(1);
    await placeOrderThroughApi(customer, [{ id: product.id, quantity: 2 }]);
    await loginInBrowser(page, customer);
    await page.goto("/my-orders");
    const cards = page.getByRole("article");
    await expect(cards).toHaveCount(1);
    // The order's number on the card is the text to look for in the phone's copy, which must be
    // written before the network goes.
    const [firstPo] = await cards.allTextContents();
    const firstNumber = /PO-\d+/.exec(firstPo)?.[0] ?? "";
    await keptOnPhone(page, firstNumber);

    await context.setOffline(true);
    await expect(page.getByText("You're offline.", { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(1);
    // Asked again while offline, the screen shows what it kept, and since when.
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByText(/^You're offline\. Showing what was loaded at \d\d:\d\d\.$/)).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(page.getByText("No Orders Yet")).toHaveCount(0);

    // Placed from Node while the browser is offline. The phone cannot know of it, so a second card
    // proves a fresh load after the return.
    await placeOrderThroughApi(customer, [{ id: product.id, quantity: 5 }]);
    await context.setOffline(false);
    await expect(cards).toHaveCount(2);
    await expect(page.getByText(/You're offline/)).toHaveCount(0);
  });

  test("(d) a screen opened offline before its code was fetched shows the retry state in the app's frame, and opens once the network is back", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("region", { name: "Quick Actions" })).toBeVisible();
    // The network must be quiet before going offline, or files still on their way would fail as
    // well and blur which one is missing.
    await page.waitForLoadState("networkidle");
    // The code the app fetches once the page is idle (the toast host) has come: offline, only the screen's is missing.
    await expect(page.getByRole("region", { name: /Alerts/ })).toBeAttached();
    await context.setOffline(true);
    await page.getByRole("button", { name: "About Us" }).click();
    await expect(page.getByText("This screen could not be loaded.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(page.getByText("You're offline.", { exact: true })).toBeVisible();
    // The failure stays inside the screen's own area; no blocking dialog may cover the frame.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // The frame still works: the tab bar leads back home.
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" }).click();
    await expect(page.getByRole("region", { name: "Quick Actions" })).toBeVisible();
    await page.getByRole("button", { name: "About Us" }).click();
    await expect(page.getByText("This screen could not be loaded.")).toBeVisible();

    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the screen has to retry by itself.
    await expect(page.getByText("This screen could not be loaded.")).toHaveCount(0);
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByRole("heading", { level: 1, name: "About Us" })).toBeVisible();
  });

  test("a screen's file gone after a new build reloads the page once, and only once", async ({ page }) => {
    // A 404 means the server answered and the file is gone, unlike the aborted connections
    // elsewhere. The route stays in place, so the file is still missing after the reload.
    await page.route(/\/assets\/about-[\w-]+\.js$/, (route: Route) =>
      route.fulfill({ status: 404, contentType: "text/plain", body: "gone" }),
    );
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.goto("/");
    await page.getByRole("button", { name: "About Us" }).click();
    // The first load is the goto and the second is the app's own reload.
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
    await expect(page.getByText("This screen could not be loaded.")).toBeVisible();
    // No second reload for the same file, however long the screen stays (on the page's clock).
    await afterPageTimers(page, 1_500);
    expect(loads).toBe(2);
  });
});

test.describe("the cart survives", () => {
  const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });
  const cartLines = (page: Page) => page.getByRole("main").getByRole("listitem");
  const ids = (lines: Line[]) => lines.map(({ id, quantity }) => ({ id, quantity }));

  /** From any screen, through the app (no page load): the product list, the product, "Add to Cart", the cart. */
  async function addInApp(page: Page, product: Product) {
    // Moving by tabs keeps the page alive. A page load between two products would hide whether
    // changes waiting in memory are kept.
    await tabs(page).getByRole("button", { name: "Products" }).click();
    await page.getByRole("button", { name: product.title, exact: true }).click();
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole("listitem", { name: product.title })).toBeVisible();
  }

  test("a save held in transit while a later change is made: the last save the backend receives holds both changes", async ({
    page,
  }) => {
    const customer = await createCustomer({ name: "Slow Save Chemist" });
    const [first, second] = await catalogue(2, { orderable: true });
    const received: Line[][] = [];
    let saves = 0;
    await page.route("**/wp-json/kbt/v1/cart/save", async (route: Route) => {
      // Counted on arrival, while received is filled when a save is let through. During the 6
      // seconds the two differ, and that gap is where the second product is added.
      saves += 1;
      // The first save is held on its way far beyond the next change's 2 s.
      if (saves === 1) await new Promise((resolve) => setTimeout(resolve, 6_000));
      received.push(ids((route.request().postDataJSON() as { items: Line[] }).items));
      await route.continue();
    });
    await loginInBrowser(page, customer);
    await page.goto(`/product/${first.id}`);
    await page.getByRole("button", { name: "Add to Cart" }).click();
    // The first save must already be in transit before the next change, otherwise both products
    // could go out in a single save.
    await expect.poll(() => saves, { timeout: 15_000 }).toBe(1);
    await addInApp(page, second);

    const both = [
      { id: first.id, quantity: 1 },
      { id: second.id, quantity: 1 },
    ];
    await expect.poll(() => received.at(-1), { timeout: 15_000 }).toEqual(both);
    await expect(page.getByText("Saved just now")).toBeVisible();
    // Order matters here: had the second save overtaken the held one, the older cart would have
    // arrived last and replaced the newer.
    expect(received).toEqual([[{ id: first.id, quantity: 1 }], both]);
    expect(await backendCart(customer)).toEqual(both);
  });

  test("three products added and the page reloaded within a second: all three on the screen and on the backend", async ({
    page,
  }) => {
    const customer = await createCustomer({ name: "Reloading Chemist" });
    const products = (await catalogue(10, { orderable: true })).slice(0, 3);
    await loginInBrowser(page, customer);
    await page.goto("/");
    for (const product of products) await addInApp(page, product);
    // The reload follows the last addition directly, before its delayed save is due, so the lines
    // must come from what the phone kept.
    await page.reload();

    await expect(cartLines(page)).toHaveCount(3);
    for (const product of products) await expect(page.getByRole("listitem", { name: product.title })).toBeVisible();
    await expect
      .poll(() => backendCart(customer))
      .toEqual(products.map((product) => ({ id: product.id, quantity: 1 })));
  });

  test("a save that reached the backend without its reply reaching the phone, then a reload: the quantity is not doubled", async ({
    page,
  }) => {
    const customer = await createCustomer({ name: "Lost Reply Chemist" });
    const [product] = await catalogue(1, { orderable: true });
    let reached = false;
    await page.route(
      "**/wp-json/kbt/v1/cart/save",
      async (route: Route) => {
        // The request really reaches the backend and is then reported to the page as failed. It
        // happens once, so later saves behave normally.
        await route.fetch();
        reached = true;
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await loginInBrowser(page, customer);
    await page.goto(`/product/${product.id}`);
    await page.getByRole("button", { name: "Increase quantity" }).click();
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect.poll(() => reached).toBe(true);
    // Confirms that the backend already holds two before the reload. Adding the phone's two to
    // them would give four.
    expect(await backendCart(customer)).toEqual([{ id: product.id, quantity: 2 }]);
    await page.reload();

    const line = page.getByRole("listitem", { name: product.title });
    await expect(line.getByRole("textbox", { name: `Quantity of ${product.title}` })).toHaveValue("2");
    // Once this notice is gone the phone's copy and the backend's have been brought together, so a
    // doubled quantity would be visible.
    await expect(page.getByText("Saved on this phone; checking with the server…")).toBeHidden();
    // Past the delayed save of the loaded lines, on the page's clock: still two.
    await afterPageTimers(page, 2_500);
    await expect(line.getByRole("textbox", { name: `Quantity of ${product.title}` })).toHaveValue("2");
    expect(await backendCart(customer)).toEqual([{ id: product.id, quantity: 2 }]);
  });

  test("offline, five products added and the page closed; opened again online, the five lines are saved", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const customer = await createCustomer({ name: "Offline Cart Chemist" });
    const products = (await catalogue(10, { orderable: true })).slice(0, 5);
    await loginInBrowser(page, customer);
    // Seen once online, so that the catalogue, each product and the cart screen are there offline.
    await page.goto("/products");
    for (const product of products) {
      await page.getByRole("button", { name: product.title, exact: true }).click();
      await expect(page.getByRole("button", { name: "Add to Cart" })).toBeVisible();
      // The text is the end of the kept entry's key. The closing bracket matters: without it,
      // product 1 would also be found in the entry of product 12.
      await keptOnPhone(page, `"product",${product.id}]`);
      await tabs(page).getByRole("button", { name: "Products" }).click();
    }
    // The cart screen's code is fetched when it is first opened, so it has to be visited before
    // the network goes.
    await tabs(page).getByRole("button", { name: "Cart" }).click();
    await expect(page.getByText("Your cart is empty")).toBeVisible();

    await context.setOffline(true);
    for (const product of products) await addInApp(page, product);
    await expect(cartLines(page)).toHaveCount(5);
    await page.close();
    // Nothing reached the backend, so the five lines exist on the phone alone when the page
    // closes.
    expect(await backendCart(customer)).toEqual([]);

    await context.setOffline(false);
    // A new page in the same context shares its storage, as a reopened app would; a new context
    // would start empty.
    const again = await context.newPage();
    await again.goto("/cart");
    await expect(cartLines(again)).toHaveCount(5);
    await expect
      .poll(() => backendCart(customer))
      .toEqual(products.map((product) => ({ id: product.id, quantity: 1 })));
  });

  test("the purchase order's reply dropped on its way back: the customer sees the order placed, and the backend holds one order", async ({
    page,
  }) => {
    const customer = await createCustomer({ name: "Dropped Order Chemist" });
    const [product] = await catalogue(1, { orderable: true });
    await loginInBrowser(page, customer);
    await page.goto(`/product/${product.id}`);
    await page.getByRole("button", { name: "Add to Cart" }).click();
    // The cart is on the backend before the order's route is installed, so the dropped reply is
    // the one fault in this test.
    await expect(page.getByText("Saved just now")).toBeVisible();
    // The order is carried out, but its reply is thrown away. This applies to each attempt, so a
    // repeated request would reach the backend too and has to end in the same single order.
    await page.route("**/wp-json/kbt/v1/po/request", async (route: Route) => {
      await route.fetch();
      await route.abort("connectionreset");
    });

    await page.getByRole("region", { name: "Order summary" }).getByRole("button", { name: "Purchase Order" }).click();
    await expect(page.getByRole("dialog", { name: "Order Placed Successfully!" })).toBeVisible();
    await expect(page.getByText("Your cart is empty")).toBeVisible();
    // The screen alone cannot show a duplicate, so the orders are counted on the backend.
    const { orders } = await operator<{ orders: unknown[] }>("pos", { phone: customer.phone });
    expect(orders).toHaveLength(1);
  });
});
