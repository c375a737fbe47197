/*
 * Tests the copy of the catalogue that the app keeps in the browser's IndexedDB. The helpers read
 * the expected products from the backend in Node, while keptProducts looks inside the page's own
 * database to learn when the copy is complete. Each test calls openAndKeep first, because
 * searching or going offline before the copy is whole would give partial results. The first test
 * then holds the backend's search replies to see the kept results alone, and the second takes the
 * browser offline.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { apiBase, createCustomer, loginInBrowser } from "./support/backend";

// The whole catalogue kept on the phone: refreshed in the background after the first opening of the
// catalogue, searched at each keystroke, and browsed offline.

const API = apiBase();

interface Listed {
  id: number;
  title: string;
}

/**
 * Runs in Node and not in the page, so neither page routes nor the offline switch affect it. The
 * same holds for get below.
 */
async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${API}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

async function get<T>(path: string): Promise<T> {
  return (await (await fetch(`${API}${path}`)).json()) as T;
}

/** Every product as the backend lists it, in its order. */
async function wholeCatalogue(categories?: number[]): Promise<{ total: number; products: Listed[] }> {
  const products: Listed[] = [];
  // The loop has no condition of its own and ends at the return inside. With 23 products it asks
  // for offsets 0, 10 and 20, then stops because 23 are collected.
  for (let offset = 0; ; offset += 10) {
    // Without categories the category_id key is left out of the body altogether, not sent as an
    // empty value.
    const page = await post<{ total: number; data: Listed[] }>("/getAllProduct", {
      pro_offset: offset,
      ...(categories && { category_id: categories }),
    });
    products.push(...page.data);
    // The empty-page check ends the loop even if the backend's total is higher than what it
    // actually lists.
    if (page.data.length === 0 || products.length >= page.total) return { total: page.total, products };
  }
}

/** How many products the phone has kept, once a refresh has gone through the whole catalogue. */
function keptProducts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one, so the name is looked up
    // first and a missing database counts as zero kept products.
    if (!(await indexedDB.databases()).some((database) => database.name === "norvaly-kept-catalogue")) return 0;
    return new Promise<number>((resolve) => {
      const opening = indexedDB.open("norvaly-kept-catalogue");
      opening.onsuccess = () => {
        const database = opening.result;
        // Starting a transaction on a store that is not there throws, so a database without it
        // also answers zero and the caller's poll simply tries again.
        if (!database.objectStoreNames.contains("records")) {
          database.close();
          resolve(0);
          return;
        }
        // The records are read without knowing their keys; the one describing the copy is then
        // recognised by its text field "generation".
        const all = database.transaction("records").objectStore("records").getAll();
        all.onsuccess = () => {
          // The connection is closed on each outcome, since one left open could block the app from
          // upgrading or deleting its database.
          database.close();
          const meta = (all.result as Array<{ products?: unknown; generation?: unknown }>).find(
            (record) => typeof record?.generation === "string",
          );
          // Until a record with a numeric count exists the answer is 0, which keeps openAndKeep
          // waiting.
          resolve(typeof meta?.products === "number" ? meta.products : 0);
        };
      };
    });
  });
}

async function openAndKeep(page: Page, total: number) {
  await page.goto("/products");
  await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();
  // The visible list proves just the first ten products; the kept copy is filled in the background
  // and may take much longer, hence the 60 seconds.
  await expect.poll(() => keptProducts(page), { timeout: 60_000 }).toBe(total);
}

/** Holds each search's reply until `release` is called; counts the searches and their texts. */
async function holdSearches(page: Page) {
  const sent: string[] = [];
  // A route put here is neither continued nor aborted, so its request stays pending and the screen
  // remains in its searching state.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith("/search-products"),
    (route) => {
      // Reading through searchParams undoes the percent-encoding, so a Devanagari search is
      // recorded as it was typed.
      sent.push(new URL(route.request().url()).searchParams.get("product_name") ?? "");
      held.push(route);
    },
  );
  return {
    sent,
    release: async () => {
      // Taking the routes out of the array as they are continued means a second release never
      // touches one already handled, which Playwright would reject.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const keptSection = (page: Page) => page.getByRole("region", { name: "From the saved catalogue" });

test.describe("the catalogue kept on the phone", () => {
  test("a typo and a Devanagari search find from the kept copy at once, marked, and the backend's answer replaces them", async ({
    page,
  }) => {
    // The wait for the kept copy alone may last 60 seconds, longer than Playwright's default limit
    // for a whole test.
    test.setTimeout(90_000);
    const { total } = await wholeCatalogue();
    await openAndKeep(page, total);
    // Installed after the copy is complete and before the first keystroke, so the recorded list
    // starts empty and misses no search.
    const searches = await holdSearches(page);
    const field = page.getByRole("searchbox", { name: "Search products" });

    // One slip in a word of eight letters: the backend's search finds nothing, the kept copy does.
    await field.pressSequentially("paravoly", { delay: 40 });
    const kept = keptSection(page);
    await expect(kept.getByRole("button", { name: "Paravaly 650 Tablets", exact: true })).toBeVisible();
    await expect(kept.getByText("Searching…")).toBeVisible();
    // Eight keystrokes 40 ms apart lead to one recorded search holding the full word, not one for
    // each prefix.
    await expect.poll(() => searches.sent).toEqual(["paravoly"]);
    await searches.release();
    await expect(page.getByText("No products found")).toBeVisible();
    // The backend's answer wins even when it is empty and the kept copy had a match.
    await expect(kept).toHaveCount(0);

    // Typed in Devanagari: written in Latin letters and matched by sound.
    await field.fill("");
    await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();
    await field.pressSequentially("पैरावली", { delay: 40 });
    await expect(kept.getByRole("button", { name: "Paravaly 650 Tablets", exact: true })).toBeVisible();
    await expect.poll(() => searches.sent).toEqual(["paravoly", "पैरावली"]);

    // A search the backend finds: its answer, with the screen's own count, in the place of the kept results.
    await field.fill("Norvamox");
    await expect(kept.getByRole("button", { name: "Norvamox 500 Capsules", exact: true })).toBeVisible();
    // This request leaves from Node, so it is not held and does not appear in the recorded
    // searches.
    const found = (await get<{ products: Listed[] }>("/search-products?product_name=Norvamox")).products;
    await expect.poll(() => searches.sent.length).toBe(3);
    // The Devanagari search was never released, so both held routes go now. The screen must end
    // with the answer to the last text typed.
    await searches.release();
    await expect(page.getByText(`Found ${found.length} products`)).toBeVisible();
    await expect(kept).toHaveCount(0);
    await expect(page.locator("main ul > li")).toHaveCount(found.length);
    expect(searches.sent).toEqual(["paravoly", "पैरावली", "Norvamox"]);
  });

  test("offline: the listing, a category filter and a search come from the kept copy under the banner; a product opened before shows its detail, one never opened what the list knows", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await loginInBrowser(page, await createCustomer({ name: "Offline Chemist" }));
    const { total, products } = await wholeCatalogue();
    const categories = (await get<{ result: Array<{ id: number; name: string }> }>("/getcategories")).result;
    const category = categories[1];
    // Read from the backend while online, to be compared later with what the phone filters by
    // itself.
    const inCategory = await wholeCatalogue([category.id]);
    await openAndKeep(page, total);

    // Opened once online: its detail is kept beside the catalogue.
    const opened = products[0];
    await page.getByRole("button", { name: opened.title, exact: true }).click();
    await expect(page.getByRole("heading", { name: opened.title })).toBeVisible();
    // The composition belongs to the loaded detail; waiting for it makes sure there is something
    // to keep before the network goes.
    await expect(page.getByText("Composition")).toBeVisible();

    await context.setOffline(true);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Products" }).click();
    await expect(page.getByText(/^Offline: catalogue as of \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();
    await page.getByRole("button", { name: "Load More Products" }).click();
    await expect(page.getByText(`Showing 20 of ${total} products`)).toBeVisible();
    // Index 19 is the last product of the second ten, so this also checks that the kept copy
    // follows the backend's order.
    await expect(page.getByRole("button", { name: products[19].title, exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Filter", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Filter by Category" });
    // The backend's names carry HTML entities: "A &amp; B" in the reply is "A & B" on the screen.
    await sheet.getByText(category.name.replace(/&amp;/g, "&"), { exact: true }).click();
    await sheet.getByRole("button", { name: "Apply (1)" }).click();
    // A category of 7 products reads "Showing 7 of 7", one of 34 reads "Showing 10 of 34".
    const shownOfCategory = Math.min(10, inCategory.total);
    await expect(page.getByText(`Showing ${shownOfCategory} of ${inCategory.total} products`)).toBeVisible();
    await expect(page.getByRole("button", { name: inCategory.products[0].title, exact: true })).toBeVisible();
    await page.getByRole("button", { name: `Remove filter ${category.name.replace(/&amp;/g, "&")}` }).click();
    await expect(page.getByText(`Showing 10 of ${total} products`)).toBeVisible();

    // Opened before: its detail as it was loaded.
    await page.getByRole("button", { name: opened.title, exact: true }).click();
    await expect(page.getByRole("heading", { name: opened.title })).toBeVisible();
    await expect(page.getByText("Composition")).toBeVisible();
    await expect(page.getByText("Details load when you're back online.")).toHaveCount(0);
    await page.goBack();

    // The backend's search fails for want of a network: the kept results stay, with the failure and Retry.
    const neverOpened = products.find((product) => product.title.startsWith("Paravaly 650")) as Listed;
    await page.getByRole("searchbox", { name: "Search products" }).fill("paravaly 650");
    await expect(page.getByText('Couldn\'t search for "paravaly 650".')).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    const kept = keptSection(page);
    await expect(kept.getByText(/^\d+ products? in the saved catalogue$/)).toBeVisible();
    // This must be a different product from the one opened online, or its full detail would be
    // shown instead of the notice expected below.
    await kept.getByRole("button", { name: neverOpened.title, exact: true }).click();

    // Never opened: what the list knows, and the order still taken.
    await expect(page.getByRole("heading", { name: neverOpened.title })).toBeVisible();
    await expect(page.getByText("Details load when you're back online.")).toBeVisible();
    await expect(page.getByText(/^Offline: catalogue as of/)).toBeVisible();
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(page.getByText("1 item added to cart successfully!")).toBeVisible();
    await expect(page.getByTestId("cart-badge")).toHaveText("1");
  });
});
