/*
 * Browser tests for the home screen, the two price list screens and the PTR/PTS calculator. The
 * home tests first read lists straight from the backend through the request fixture, then open the
 * page and expect the same counts and titles, so no product data is written into the tests.
 * Customers are created on the backend before the browser acts for them. The price list tests
 * follow a tap into the popup window it opens, and the calculator test types values and reads the
 * results without any submit step.
 */
import { expect, test } from "@playwright/test";
import { API_NAMESPACE as API } from "../src/lib/apiNamespace";
import { createCustomer, loginInBrowser } from "./support/backend";

/**
 * The id may arrive as a number or as text, which is why the cart test converts it before saving.
 */
interface Listed {
  id: number | string;
  title: string;
}

test.describe("home screen", () => {
  test("shows the backend's banners, offers and launches, and a visitor's tap offers registration", async ({
    page,
    request,
  }) => {
    const banners = ((await (await request.get(`${API}/homebanner`)).json()) as { data: { id: number }[] }).data;
    const offers = ((await (await request.get(`${API}/spcial-offer-list`)).json()) as { products: Listed[] }).products;
    const launches = ((await (await request.get(`${API}/get-launch-product`)).json()) as { products: Listed[] })
      .products;
    // With a single banner there would be no second slide, and the wait for slide 2 below could
    // never succeed.
    expect(banners.length).toBeGreaterThan(1);

    await page.goto("/");
    const band = page.getByRole("region", { name: "Banners" });
    await expect(band.getByRole("img", { name: `Banner ${banners[0].id}` })).toBeVisible();
    await expect(band.getByRole("button", { name: /^Go to slide/ })).toHaveCount(banners.length);
    // Nothing is tapped before this, so the band has to advance by itself. The longer timeout
    // leaves room for the first slide's turn.
    await expect(band.getByRole("button", { name: "Go to slide 2" })).toHaveAttribute("aria-current", "true", {
      timeout: 10_000,
    });

    const offerStrip = page.getByRole("region", { name: "Deals & Offers" });
    await expect(offerStrip.getByRole("listitem")).toHaveCount(offers.length);
    await expect(offerStrip.getByText(offers[0].title, { exact: true })).toBeVisible();
    const launchStrip = page.getByRole("region", { name: "New Launch" });
    await expect(launchStrip.getByRole("listitem")).toHaveCount(launches.length);
    await expect(launchStrip.getByText(launches[0].title, { exact: true })).toBeVisible();

    // The title is matched as a pattern anywhere in the button's name, since the name may hold
    // more than the title.
    await offerStrip.getByRole("button", { name: new RegExp(offers[0].title) }).click();
    await expect(page.getByRole("dialog", { name: "Register" })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test("a logged-in customer's tap opens the product", async ({ page, request }) => {
    const customer = await createCustomer({ name: "Home Chemist" });
    await loginInBrowser(page, customer);
    const launches = ((await (await request.get(`${API}/get-launch-product`)).json()) as { products: Listed[] })
      .products;
    await page.goto("/");
    const launchStrip = page.getByRole("region", { name: "New Launch" });
    await launchStrip.getByRole("button", { name: new RegExp(launches[0].title) }).click();
    await expect(page).toHaveURL(new RegExp(`/product/${launches[0].id}$`));
  });

  test("a login in the home's dialog brings the customer's saved cart, fetched once", async ({ page, request }) => {
    const customer = await createCustomer({ name: "Returning Chemist" });
    const launches = ((await (await request.get(`${API}/get-launch-product`)).json()) as { products: Listed[] })
      .products;
    // The cart is stored through the API before the browser logs in, so the 3 in the tab can come
    // from nowhere but the backend.
    const saved = await request.post(`${API}/cart/save`, {
      data: { access_token: customer.token, items: [{ ...launches[0], id: Number(launches[0].id), quantity: 3 }] },
    });
    expect(((await saved.json()) as { status: unknown }).status).toBe(1);

    const cartReads: string[] = [];
    page.on("request", (sent) => {
      // The path is compared whole, so a request to /cart/save is not counted as a read.
      if (new URL(sent.url()).pathname === `${API}/cart`) cartReads.push(sent.url());
    });
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Login / Register" }).click();
    const login = page.getByRole("dialog", { name: "Login" });
    await login.getByLabel("Phone Number").fill(customer.phone);
    await login.getByLabel("Password", { exact: true }).fill(customer.password);
    await login.getByRole("button", { name: "Login" }).click();
    await expect(login).toBeHidden();
    await expect(page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: /Cart/ })).toContainText(
      "3",
    );
    // Checked after the tab shows 3, when at least one read must have finished; a second fetch by
    // then would make the length 2.
    expect(cartReads).toHaveLength(1);
  });
});

test.describe("price lists", () => {
  test("Download Price List opens the document in a new window, and Open in New Tab opens it again", async ({
    page,
    context,
  }) => {
    await page.goto("/price-list");
    // Both waits start before the click. Started after it, they could miss a request or popup that
    // came at once.
    const asked = page.waitForRequest((request) => request.url().includes("/get-pdf-link"));
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Download Price List" }).click();
    expect(new URL((await asked).url()).search).toBe("?location=primary&menu_item_title=Open+PDF");
    const documentPage = await popup;
    const address = documentPage.url();
    expect(address).toMatch(/\/documents\/[0-9a-f]{32}\.pdf$/);
    // The file is fetched again through the context's own request client, which shares the
    // browser's cookies, so headers and bytes can be checked directly.
    const pdf = await context.request.get(address);
    expect(pdf.headers()["content-type"]).toBe("application/pdf");
    expect((await pdf.body()).subarray(0, 5).toString()).toBe("%PDF-");
    await expect(page.getByText("PDF Opened")).toBeVisible();

    // The listener is added after the first download, so it notices just a repeated request for
    // the link. The second window must reuse the address already received.
    let askedAgain = false;
    page.on("request", (request) => {
      if (request.url().includes("/get-pdf-link")) askedAgain = true;
    });
    const second = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Open in New Tab" }).click();
    expect((await second).url()).toBe(address);
    expect(askedAgain).toBe(false);
  });

  test("the MRP list opens its own document and links to the trade prices", async ({ page }) => {
    await page.goto("/mrp-price-list");
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Download MRP List" }).click();
    expect((await popup).url()).toMatch(/\/documents\/[0-9a-f]{32}\.pdf$/);
    await expect(page.getByText("The MRP price list PDF has been opened in a new window.")).toBeVisible();
    await page.getByRole("button", { name: "View" }).click();
    await expect(page).toHaveURL(/\/price-list$/);
  });
});

test.describe("PTR & PTS calculator", () => {
  test("reached from the home screen; computes as the customer types", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name: "Calculator" }).click();
    await expect(page).toHaveURL(/\/ptr-pts$/);
    // Exact matching keeps a longer label that merely contains these letters from being picked up.
    const ptr = page.getByLabel("PTR", { exact: true });
    const pts = page.getByLabel("PTS", { exact: true });
    await expect(ptr).toHaveValue("₹ 71.43");
    await expect(pts).toHaveValue("₹ 64.29");

    // Worked through: 250 / 1.05 is 238.10 before tax; 80% of that is 190.48 and 90% is 171.43.
    await page.getByLabel("MRP", { exact: true }).fill("250");
    await page.getByLabel("GST %", { exact: true }).fill("5");
    await expect(ptr).toHaveValue("₹ 190.48");
    await expect(pts).toHaveValue("₹ 171.43");

    // At -100% the divisor 1 + GST/100 becomes zero. The screen must say so in words instead of
    // showing the result of a division by zero.
    await page.getByLabel("GST %", { exact: true }).fill("-100");
    await expect(ptr).toHaveValue("Not calculable");
    await expect(page.getByRole("status").filter({ hasText: "GST of -100%" })).toBeVisible();
    await expect(page.locator("body")).not.toContainText(/NaN|Infinity/);

    // An empty MRP counts as zero, so a valid GST gives 0.00 in both fields and not the "Not
    // calculable" text.
    await page.getByLabel("MRP", { exact: true }).fill("");
    await page.getByLabel("GST %", { exact: true }).fill("12");
    await expect(ptr).toHaveValue("₹ 0.00");
    await expect(pts).toHaveValue("₹ 0.00");
  });
});
