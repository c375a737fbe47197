/*
 * Drives the app in a browser to see its second language through: choosing it, keeping it over a
 * reload, and falling back to English when its texts do not come. The `language` key in
 * localStorage and the page's `lang` attribute are the two signs of which language is in force.
 * The two long walks first prepare a customer with a payable order and log in, because the payment
 * screen needs that order. The walk over the route table chooses Hindi and then English again on
 * each round, so every round must end in English for the next to begin.
 */
import { mkdirSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { createCustomer, loginInBrowser, placeReadyPo } from "./support/backend";
import { englishOfTheApp, englishShown } from "./support/english";
import { addressOf, routePaths } from "./support/routes";

// The main screens in Hindi, at a small phone's size: each shows its Hindi heading and one Hindi action
// and passes axe with the page's language right. With E2E_HINDI_SCREENS=1 each leaves a picture in
// docs/screens/hi/ to look at (not by default: a run would rewrite them).
const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const SCREENS_DIR = "docs/screens/hi";
const SMALL_PHONE = { width: 360, height: 740 };

test.use({ viewport: SMALL_PHONE });

/**
 * Must be called before the page is opened: an init script runs ahead of the page's own scripts on
 * each load. For the same reason it sets Hindi again on every load, so it does not suit a test
 * that changes the language and then reloads.
 */
async function speakHindi(page: Page) {
  await page.addInitScript(() => localStorage.setItem("language", "hi"));
}

/** One unread entry in the notification centre, as the app keeps it: its texts are the sender's. */
async function keepNotification(page: Page, poNumber: string) {
  const entry = {
    id: "n-1",
    title: "Payment Ready 💳",
    body: `${poNumber} is ready for payment.`,
    timestamp: Date.now(),
    read: false,
  };
  // The function runs inside the page, where `entry` is out of reach, so the list is handed over
  // as a JSON string, which is also the form localStorage holds.
  await page.addInitScript(
    (kept) => {
      // This runs on every load of the walk, so it writes only while nothing is stored; otherwise
      // each `goto` would replace what the app has saved since, such as an entry marked as read.
      if (!localStorage.getItem("notifications")) localStorage.setItem("notifications", kept);
    },
    JSON.stringify([entry]),
  );
}

/** Until nothing moves: a toast or a dialog still fading in reads as low contrast. */
async function still(page: Page) {
  // Looked at again and again until it holds. Endless animations are let through, since waiting
  // for one to finish would never end; with no animation at all, `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The order matters: the language must have arrived and the movement stopped before axe measures
 * contrast, and the picture comes last, of a screen that has passed. `name` is only the picture's
 * file name, so two calls with one name would leave one picture.
 */
async function checked(page: Page, name: string) {
  await expect(page.locator("html")).toHaveAttribute("lang", "hi");
  await still(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Each broken rule becomes one short line, its id and the first element that breaks it, so a
  // failing run lists them in the diff. Further elements breaking the same rule are not listed.
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual([]);
  if (process.env.E2E_HINDI_SCREENS !== "1") return;
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

test("the main screens in Hindi: headings, actions, accessibility and pictures", async ({ page }) => {
  // One limit covers the preparation and all eleven axe runs.
  test.setTimeout(120_000);
  const customer = await createCustomer({ name: "Hindi Chemist", payment_types: ["full", "partial", "credit"] });
  const poNumber = await placeReadyPo(customer, page);
  await speakHindi(page);
  await keepNotification(page, poNumber);
  await loginInBrowser(page, customer);

  await page.goto("/");
  // Only attached is asked for here: a heading meant for screen readers alone, with nothing drawn
  // for the eye, satisfies it.
  await expect(page.getByRole("heading", { name: "होम" })).toBeAttached();
  await expect(page.getByRole("region", { name: "शॉर्टकट" })).toBeVisible();
  await expect(page.getByRole("button", { name: "कैलकुलेटर" })).toBeVisible();
  await checked(page, "home");

  const bell = page.getByRole("button", { name: "सूचनाएँ" });
  await bell.click();
  const panel = page.getByRole("dialog", { name: "सूचनाएँ" });
  await expect(panel.getByRole("heading", { name: "सूचनाएँ" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "सब पढ़ा हुआ करें" })).toBeVisible();
  await checked(page, "notifications");
  await page.keyboard.press("Escape");

  await page.goto("/products");
  await expect(page.getByRole("searchbox", { name: "प्रोडक्ट खोजें" })).toBeVisible();
  // A name given as text also matches inside longer names; `exact` keeps the locator to the one
  // button.
  await expect(page.getByRole("button", { name: "फ़िल्टर", exact: true })).toBeVisible();
  await checked(page, "catalogue");

  await page.goto("/product/3");
  await expect(page.getByRole("heading", { name: "प्रोडक्ट की जानकारी" })).toBeVisible();
  const add = page.getByRole("button", { name: "कार्ट में डालें" });
  await expect(add).toBeVisible();
  await checked(page, "product");
  await add.click();

  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole("heading", { name: "कार्ट" })).toBeVisible();
  // The order below is placed only once the cart has reported itself saved.
  await expect(page.getByText("अभी सेव हुआ")).toBeVisible();
  await checked(page, "cart");

  await page.getByRole("button", { name: "पर्चेज़ ऑर्डर" }).click();
  const placed = page.getByRole("dialog", { name: "ऑर्डर हो गया!" });
  await expect(placed.getByRole("button", { name: "ख़रीदारी जारी रखें" })).toBeVisible();
  await checked(page, "purchase-order-placed");
  await placed.getByRole("button", { name: "ख़रीदारी जारी रखें" }).click();

  await page.goto("/my-orders");
  await expect(page.getByRole("heading", { name: "मेरे ऑर्डर" })).toBeVisible();
  // The walk has just placed another order from the cart, so the card is picked by the number of
  // the one prepared at the start, which is ready for payment.
  const card = page.getByRole("article", { name: poNumber });
  await expect(card.getByRole("button", { name: "पेमेंट पूरा करें" })).toBeVisible();
  await checked(page, "order-history");
  await card.getByRole("button", { name: "पेमेंट पूरा करें" }).click();

  await expect(page).toHaveURL(/\/payment\//);
  await expect(page.getByRole("heading", { name: "PO पेमेंट" })).toBeVisible();
  await expect(page.getByRole("button", { name: "पेमेंट भेजें" })).toBeVisible();
  await checked(page, "payment");

  await page.goto("/invoices");
  await expect(page.getByRole("heading", { name: "मेरे इनवॉइस" })).toBeVisible();
  await expect(page.getByRole("button", { name: "रीफ़्रेश" })).toBeVisible();
  await checked(page, "invoices");

  await page.goto("/profile");
  await expect(page.getByRole("button", { name: "प्रोफ़ाइल बदलें" })).toBeVisible();
  await checked(page, "profile");

  await page.getByRole("button", { name: "मेन्यू" }).click();
  await expect(page.getByRole("navigation", { name: "मुख्य मेन्यू" })).toBeVisible();
  await checked(page, "menu");
});

test("the switch changes the language at once, keeps it, and the phone's language decides at first start", async ({
  browser,
}) => {
  // A page opened straight from the browser gets its own context with empty storage, so no earlier
  // choice of language plays a part.
  const english = await browser.newPage({ viewport: SMALL_PHONE });
  await english.goto("/");
  await expect(english.locator("html")).toHaveAttribute("lang", "en");
  await english.getByRole("button", { name: "Menu" }).click();
  // The group's name is in both languages, and a locator is looked up afresh at each use, so
  // `switcher` still finds it after the texts around it have changed.
  const switcher = english.getByRole("group", { name: "Language / भाषा" });
  await expect(switcher.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
  await switcher.getByRole("button", { name: "हिन्दी" }).click();

  // No reload: the drawer that was open speaks Hindi, and the page says so.
  await expect(english.getByRole("navigation", { name: "मुख्य मेन्यू" })).toBeVisible();
  await expect(switcher.getByRole("button", { name: "हिन्दी" })).toHaveAttribute("aria-pressed", "true");
  await expect(english.locator("html")).toHaveAttribute("lang", "hi");
  // No init script sets the language here, so Hindi after the reload can only come from what the
  // app kept.
  await english.reload();
  await expect(english.getByRole("button", { name: "कैलकुलेटर" })).toBeVisible();
  await expect(english.locator("html")).toHaveAttribute("lang", "hi");

  await english.getByRole("button", { name: "मेन्यू" }).click();
  await english.getByRole("group", { name: "Language / भाषा" }).getByRole("button", { name: "English" }).click();
  await expect(english.getByRole("navigation", { name: "Main menu" })).toBeVisible();
  await english.close();

  // Another fresh context with nothing stored: the locale alone makes this start Hindi.
  const context = await browser.newContext({ locale: "hi-IN", viewport: SMALL_PHONE });
  const phoneInHindi = await context.newPage();
  await phoneInHindi.goto("/");
  await expect(phoneInHindi.locator("html")).toHaveAttribute("lang", "hi");
  await expect(phoneInHindi.getByRole("button", { name: "कैलकुलेटर" })).toBeVisible();
  await context.close();
});

test("an English customer's pages never fetch the Hindi texts", async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before the first `goto`, so the scripts of the first load are counted too.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Calculator" })).toBeVisible();
  await page.goto("/products");
  await expect(page.getByRole("button", { name: "Filter", exact: true })).toBeVisible();
  // Goes by the address: the Hindi script carries "hindi" in its file name, as the pattern blocked
  // in a later test also expects. Renaming that file means changing both.
  expect(scripts.filter((url) => /hindi/i.test(url))).toEqual([]);
});

/** With E2E_HINDI_SCREENS=1, a picture of the screen in Hindi, named after its route. */
async function keepPicture(page: Page, path: string) {
  if (process.env.E2E_HINDI_SCREENS !== "1") return;
  await still(page);
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Drops the leading slash and turns each run of "/" and "$" into one hyphen: "/product/$id"
  // becomes "route-product-id". "/" would leave nothing after the slash, so it has a name of its
  // own.
  const name = path === "/" ? "route-home" : `route-${path.slice(1).replace(/[/$]+/g, "-")}`;
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

/** Lingui's own complaints: a text without its catalogue, a language without its messages. */
const CATALOGUE_COMPLAINT = /Uncompiled message|Messages for locale|Lingui|I18nProvider|translation function/i;

/** Chooses a language through the drawer's switch, on the screen that is showing, and closes the drawer. */
async function switchTo(page: Page, language: "English" | "हिन्दी") {
  // The menu button is named in the language being left, so the screen must be showing the other
  // one: asking for the language already in use finds no such button.
  await page.getByRole("button", { name: language === "हिन्दी" ? "Menu" : "मेन्यू" }).click();
  const drawer = page.getByRole("dialog");
  await drawer.getByRole("group", { name: "Language / भाषा" }).getByRole("button", { name: language }).click();
  await expect(page.locator("html")).toHaveAttribute("lang", language === "हिन्दी" ? "hi" : "en");
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
}

test("every screen of the route table switches to Hindi at once, with none of the app's English left and no complaint from the catalogue", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const english = englishOfTheApp();
  const complaints: string[] = [];
  // Gathers over the whole walk and is compared once at its end, so a complaint does not stop the
  // remaining screens from being checked.
  page.on("console", (message) => {
    if (CATALOGUE_COMPLAINT.test(message.text())) complaints.push(`${message.type()}: ${message.text()}`);
  });
  const customer = await createCustomer({ name: "Switching Chemist", payment_types: ["full", "partial", "credit"] });
  const poNumber = await placeReadyPo(customer, page);
  await loginInBrowser(page, customer);

  for (const path of routePaths()) {
    await test.step(path, async () => {
      await page.goto(addressOf(path, { productId: "3", poNumber }));
      // Switched on the screen as the customer sees it, its loads answered.
      await expect(page.getByRole("status", { name: "Loading..." })).toHaveCount(0);
      if (path.startsWith("/payment/")) {
        // The payment screen has no drawer: the language is chosen on the order history, which opens it.
        await page.goto("/my-orders");
        await switchTo(page, "हिन्दी");
        await page.getByRole("article", { name: poNumber }).getByRole("button", { name: "पेमेंट पूरा करें" }).click();
        await expect(page).toHaveURL(/\/payment\//);
      } else {
        await switchTo(page, "हिन्दी");
      }
      // Every screen's leftovers are told, not only the first one's.
      await expect
        .configure({ soft: true })
        .poll(() => englishShown(page, english), { timeout: 10_000 })
        .toEqual([]);
      await keepPicture(page, path);
      // Back to a screen with a drawer, or the switch to English below would have no menu button
      // to press.
      if (path.startsWith("/payment/")) await page.goto("/my-orders");
      await switchTo(page, "English");
    });
  }
  expect(complaints).toEqual([]);
});

test("Hindi that cannot be fetched is not kept: English stays, told in both languages, and Retry brings it", async ({
  page,
}) => {
  let blocked = true;
  // The handler reads `blocked` at each request, so changing the flag is enough to fail or heal
  // the script midway.
  await page.route(/\/assets\/hindi-[^/]*\.js$/, (route) =>
    blocked ? route.abort("connectionreset") : route.continue(),
  );
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("group", { name: "Language / भाषा" }).getByRole("button", { name: "हिन्दी" }).click();

  const alert = page.getByRole("region", { name: "Alerts" }).getByRole("listitem");
  await expect(alert).toContainText("हिन्दी लोड नहीं हो सकी / Hindi could not be loaded");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // The choice is stored only once its texts have come; after this failure the next start is not
  // tied to Hindi.
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBeNull();
  await expect(page.getByRole("navigation", { name: "Main menu" })).toBeVisible();

  // The drawer closed, the customer answers the alert, which waited.
  await page.keyboard.press("Escape");
  // Must come before the press, or Retry would meet the same dropped connection.
  blocked = false;
  await alert.getByRole("button", { name: "फिर से कोशिश करें / Retry" }).click();
  await expect(page.getByRole("button", { name: "कैलकुलेटर" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "hi");
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("hi");

  // A start in Hindi whose texts cannot be fetched starts in English, says so, and says English to a screen reader.
  blocked = true;
  // "hi" is still stored from the Retry above, so this load asks for the Hindi script again and
  // loses it.
  await page.reload();
  await expect(page.getByRole("button", { name: "Calculator" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.getByRole("region", { name: "Alerts" })).toContainText(
    "हिन्दी लोड नहीं हो सकी / Hindi could not be loaded",
  );
});

test("a Hindi start is Hindi from its first frame: the static shell shows its Hindi variant before any script arrives", async ({
  page,
}) => {
  await speakHindi(page);
  // Only script files are stopped; the init script and anything inline in the page still run, so
  // what shows comes from the page itself.
  await page.route(/\/assets\/.+\.js$/, (route) => route.abort());
  await page.goto("/products");
  const shell = page.locator("#static-shell");
  await expect(shell).toHaveAttribute("lang", "hi");
  await expect(page.locator("html")).toHaveAttribute("lang", "hi");
  await expect(shell.getByRole("button", { name: "मेन्यू" })).toBeVisible();
  const tabs = shell.getByRole("navigation", { name: "टैब" });
  await expect(tabs.getByRole("button", { name: "प्रोडक्ट" })).toHaveAttribute("aria-current", "page");
  // The drawn tab is a link in the role of a button, so its address is there before the app is.
  await expect(tabs.getByRole("button", { name: "होम" })).toHaveAttribute("href", "/");
  // Role lookups pass over hidden elements, so this says that no English menu button is on show,
  // not that none is in the markup.
  await expect(shell.getByRole("button", { name: "Menu" })).toHaveCount(0);
});
