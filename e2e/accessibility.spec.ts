/*
 * Runs axe over the app's routes, logged out and logged in, and over screens brought into a
 * particular state, such as an open dialog or a toast. Each case is data: a path, a session and an
 * optional step that opens something and returns what to wait for. One loop turns the cases into
 * tests that log in if needed, go to the path, wait until nothing moves, open, wait again and
 * analyse. A hook before them builds a shared customer whose history supplies the PO number and
 * product id for the paths. A last test measures the close button of a toast.
 */
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { apiBase, type Customer, createCustomer, loginInBrowser, operator } from "./support/backend";
import { afterPageTimers } from "./support/pageTime";
import { addressOf, routePaths } from "./support/routes";

// A 1x1 transparent PNG: what a payment screenshot looks like to the app.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

// WCAG 2.1 level A and AA; every impact counts.
const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * "customer" is the shared customer with the prepared history. The states that edit the cart or
 * place an order use "new customer" instead, so the shared cart stays as it was filled.
 */
type Session = "visitor" | "customer";

/**
 * Values that exist only after the hook has created the customer's orders.
 */
interface History {
  /** A PO of the customer that is ready for payment. */
  readyPo: string;
  /**
   * The first id of the product list; it is also in the customer's cart.
   */
  productId: number;
}

/**
 * The cases are listed while the file loads, before any order exists, so a path that needs the
 * history is a function, called inside the test.
 */
type Path = string | ((history: History) => string);

/**
 * A case without `open` is checked as it stands after loading.
 */
interface ScreenState {
  name: string;
  path: Path;
  /** "new customer": logged in as a customer of its own, with two lines in the cart. */
  session: Session | "new customer";
  /** Brings the screen into the state to check once it has loaded; returns what must be visible then. */
  open?: (page: Page) => Promise<Locator | undefined>;
}

/**
 * `payment_types` is JSON text, and its quotes and brackets must be encoded to travel in a query.
 * The amount and the three types repeat what the hook sets on this PO.
 */
const paymentPath = ({ readyPo }: History) =>
  `/payment/${readyPo}?type=full&amount=1500&payment_types=${encodeURIComponent('["full","partial","credit"]')}`;

// Every route of the route tree, and an address that matches none.
const ROUTES: ReadonlyArray<{ name: string; path: Path }> = [
  ...routePaths().map((route) => ({
    name: route,
    // The payment route needs a query besides its PO number; the other routes only have their
    // parameters filled in.
    path: (history: History) =>
      route === "/payment/$poNumber"
        ? paymentPath(history)
        : addressOf(route, { productId: String(history.productId), poNumber: history.readyPo }),
  })),
  { name: "an unknown address", path: "/no-such-screen" },
];

/**
 * Returns the drawer without waiting for it: a click on something inside waits by itself, and the
 * test loop checks that it is visible.
 */
const menu = async (page: Page) => {
  await page.getByRole("button", { name: "Menu" }).click();
  return page.getByRole("navigation", { name: "Main menu" });
};

const loginDialog = async (page: Page) => {
  await (await menu(page)).getByRole("button", { name: "Login / Register" }).click();
  return page.getByRole("dialog", { name: "Login" });
};

/**
 * Registration is reached through the login dialog, so this goes through drawer, login and
 * registration in turn.
 */
const registrationDialog = async (page: Page) => {
  await (await loginDialog(page)).getByRole("button", { name: "Register" }).click();
  return page.getByRole("dialog", { name: "Register" });
};

const notificationPanel = async (page: Page) => {
  await page.getByRole("button", { name: "Notifications" }).click();
  return page.getByRole("dialog", { name: "Notifications" });
};

/**
 * Leaves the sheet open with the tick not yet applied; a caller that wants filtered products
 * presses Apply itself. The exact name matters because names match by substring and without case,
 * so "Filter" would also find "Remove filter ...".
 */
const filterSheetWithOneTicked = async (page: Page) => {
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Filter by Category" });
  await sheet.getByRole("checkbox").first().click();
  return sheet;
};

/**
 * Toast texts are looked up in this region, so the same words elsewhere on the page do not count.
 */
const alerts = (page: Page) => page.getByRole("region", { name: /Alerts/ });

/**
 * An unknown phone counts as 0 devices, so a poll on this keeps trying instead of failing on a
 * missing entry.
 */
async function devicesOf(phone: string): Promise<number> {
  const { customers } = await operator<{ customers: { phone: string; devices: number }[] }>("customers");
  return customers.find((customer) => customer.phone === phone)?.devices ?? 0;
}

/**
 * `lines` are pairs of product id and quantity. A refused save fails here rather than later as a
 * puzzling empty cart.
 */
async function saveCart(request: APIRequestContext, token: string, lines: Array<[number, number]>) {
  const response = await request.post(`${apiBase()}/cart/save`, {
    data: { access_token: token, items: lines.map(([id, quantity]) => ({ id, quantity })) },
  });
  expect(response.ok()).toBe(true);
}

/**
 * Offset 0 asks for the start of the catalogue. The hook needs at least six ids from it.
 */
async function productIds(request: APIRequestContext): Promise<number[]> {
  const response = await request.post(`${apiBase()}/getAllProduct`, { data: { pro_offset: 0 } });
  return ((await response.json()) as { data: { id: number }[] }).data.map((product) => product.id);
}

const OVERLAYS: ScreenState[] = [
  { name: "drawer", path: "/", session: "visitor", open: menu },
  {
    name: "drawer with Downloads unfolded",
    path: "/",
    session: "customer",
    open: async (page) => {
      const drawer = await menu(page);
      await drawer.getByRole("button", { name: "Downloads" }).click();
      // The entry inside the unfolded part is awaited because the drawer itself is visible before
      // the unfolding, so returning it proves nothing.
      await expect(drawer.getByRole("button", { name: "MRP Price List" })).toBeVisible();
      return drawer;
    },
  },
  { name: "login dialog", path: "/", session: "visitor", open: loginDialog },
  {
    name: "login dialog refusing a login",
    path: "/",
    session: "visitor",
    open: async (page) => {
      // A phone no customer has: the backend's refusal shows in the form's banner.
      const dialog = await loginDialog(page);
      await dialog.getByLabel("Phone Number").fill("7000000001");
      await dialog.getByPlaceholder("Enter your password").fill("not-the-password");
      await dialog.getByRole("button", { name: "Login", exact: true }).click();
      // The dialog is visible before the reply arrives; without this wait the check could run on a
      // form that has no banner yet.
      await expect(dialog.getByRole("alert")).toBeVisible();
      return dialog;
    },
  },
  { name: "registration dialog", path: "/", session: "visitor", open: registrationDialog },
  {
    name: "registration dialog with its State list open",
    path: "/",
    session: "visitor",
    open: async (page) => {
      await (await registrationDialog(page)).getByRole("combobox", { name: "State" }).click();
      // Looked up on the page rather than in the dialog, so it is found wherever the list is
      // rendered.
      return page.getByRole("listbox");
    },
  },
  {
    name: "registration dialog refusing an empty form",
    path: "/",
    session: "visitor",
    open: async (page) => {
      const dialog = await registrationDialog(page);
      await dialog.getByRole("button", { name: "Register", exact: true }).click();
      await expect(dialog.getByText("Name is required")).toBeVisible();
      return dialog;
    },
  },
  { name: "notification panel, empty", path: "/", session: "visitor", open: notificationPanel },
  { name: "notification panel with entries", path: "/visual-aid", session: "customer", open: notificationPanel },
  { name: "category filter sheet", path: "/products", session: "visitor", open: filterSheetWithOneTicked },
  {
    name: "products filtered by a category",
    path: "/products",
    session: "visitor",
    open: async (page) => {
      const sheet = await filterSheetWithOneTicked(page);
      // Only the start of the name is matched, since the label carries the number of ticked
      // categories, as in "Apply (2)".
      await sheet.getByRole("button", { name: /^Apply/ }).click();
      const chip = page.getByRole("button", { name: /^Remove filter / });
      await expect(chip).toBeVisible();
      return chip;
    },
  },
  {
    name: "invoices filtered by a month",
    path: "/invoices",
    session: "customer",
    open: async (page) => {
      // The customer's invoices were all issued this month: its bar is the last.
      const bar = page.getByRole("list", { name: "Purchases by month" }).getByRole("button").last();
      await bar.click();
      // The pressed state shows that the click took effect before the screen is checked.
      await expect(bar).toHaveAttribute("aria-pressed", "true");
      return page.getByRole("button", { name: "Show all" });
    },
  },
  {
    name: "gallery preview dialog",
    path: "/visual-aid",
    session: "visitor",
    open: async (page) => {
      await page
        .getByRole("button", { name: /^Visual Aid \S+$/ })
        .first()
        .click();
      return page.getByRole("dialog", { name: "Visual Aid Preview" });
    },
  },
  {
    name: "profile editor",
    path: "/profile",
    session: "customer",
    open: async (page) => {
      await page.getByRole("button", { name: "Edit Profile" }).click();
      return page.getByRole("dialog", { name: "Edit Profile" });
    },
  },
  {
    name: "an error toast",
    path: "/contact",
    session: "visitor",
    open: async (page) => {
      await page.getByLabel("Full Name *").fill("Asha Rao");
      // Five digits, with the other fields filled in properly, so the phone number is what the
      // form refuses.
      await page.getByLabel("Phone Number *").fill("98765");
      await page.getByLabel("Email Address *").fill("asha@example.in");
      await page.getByLabel("Your Message *").fill("Your rates, please.");
      await page.getByRole("button", { name: "Send Message" }).click();
      return alerts(page).getByText("Please enter a valid phone number");
    },
  },
  {
    name: "a success toast",
    path: paymentPath,
    session: "customer",
    open: async (page) => {
      await page.getByRole("button", { name: "Copy UPI ID" }).click();
      return alerts(page).getByText("UPI ID copied to clipboard");
    },
  },
  {
    name: "payment by part with a screenshot",
    path: paymentPath,
    session: "customer",
    open: async (page) => {
      await page.getByRole("radio", { name: /Pay Partial Amount/ }).click();
      // The wait starts before the click and is awaited after it. Started later it could miss the
      // chooser; awaited here it would never end, as nothing would have opened one.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Gallery" }).click();
      await (await chooser).setFiles({ name: "payment.png", mimeType: "image/png", buffer: PNG });
      return page.getByRole("img", { name: "Payment screenshot preview" });
    },
  },
  {
    name: "payment on credit",
    path: paymentPath,
    session: "customer",
    open: async (page) => {
      const credit = page.getByRole("radio", { name: /Pay on Credit/ });
      await credit.click();
      return credit;
    },
  },
  {
    name: "an info toast of a notification in the foreground",
    path: "/visual-aid",
    session: "visitor",
    // Starts as a visitor because the login is part of the step. The order matters: create the
    // customer, log in, wait for the device, then notify.
    open: async (page) => {
      // Only a login in the app's own form registers the browser's push token.
      const { phone, password } = await createCustomer();
      const dialog = await loginDialog(page);
      await dialog.getByLabel("Phone Number").fill(phone);
      await dialog.getByPlaceholder("Enter your password").fill(password);
      await dialog.getByRole("button", { name: "Login", exact: true }).click();
      // A notification sent before the browser is registered would have no device to reach.
      await expect.poll(() => devicesOf(phone), { timeout: 15_000 }).toBeGreaterThan(0);
      await operator("notify", { phone, type: "order_shipped", po_number: "PO-AXE-1" });
      const toast = alerts(page).getByText("Order Shipped 🚚");
      // Held under the pointer, the toast stays while it is checked: on a busy machine the checks outlast
      // its few seconds, and a toast on its way out slides over the header's buttons.
      await toast.hover();
      return toast;
    },
  },
  {
    name: "a typed quantity refused on a cart line",
    path: "/cart",
    session: "new customer",
    open: async (page) => {
      const field = page.getByRole("textbox", { name: /^Quantity of / }).first();
      // 12345 is above the limit of 9999 named in the message; Enter hands the typed value over.
      await field.fill("12345");
      await field.press("Enter");
      return page.getByText("Up to 9999 at a time");
    },
  },
  {
    name: "the question before a line whose quantity was emptied is removed",
    path: "/cart",
    session: "new customer",
    open: async (page) => {
      const field = page.getByRole("textbox", { name: /^Quantity of / }).first();
      await field.fill("");
      await field.press("Enter");
      // The name contains the product's title, which varies, so only the words around it are
      // fixed.
      return page.getByRole("dialog", { name: /^Remove .+ from the cart\?$/ });
    },
  },
  {
    name: "order placed dialog",
    path: "/cart",
    session: "new customer",
    open: async (page) => {
      // This places a real order, hence the customer of its own.
      await page.getByRole("button", { name: "Purchase Order" }).click();
      return page.getByRole("dialog", { name: "Order Placed Successfully!" });
    },
  },
];

/**
 * Each route appears twice: 3 entries in `ROUTES` would give 6 cases, followed by the overlays.
 * `as const` keeps the sessions as literals, which `ScreenState` requires; as plain strings they
 * would not compile.
 */
const STATES: ScreenState[] = [
  ...ROUTES.flatMap((route) => (["visitor", "customer"] as const).map((session) => ({ ...route, session }))),
  ...OVERLAYS,
];

/** Resolves once nothing on the page is loading or moving: spinners gone, finite animations done. */
async function settle(page: Page) {
  // Must come first: a page that has not rendered yet has no spinner either and would pass the
  // next line.
  await expect(page.locator("#app")).not.toBeEmpty();
  await expect(page.getByRole("status", { name: "Loading..." })).toHaveCount(0, { timeout: 15_000 });
  // Endless animations are let through, since waiting for them would never finish. A page without
  // animations passes at once, because `every` is true for an empty list.
  const still = () =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  await still();
  // A toast raised by the screen's first loads comes with its code, a moment later on the page's clock:
  // let it arrive and stop.
  await afterPageTimers(page, 300);
  // A toast that arrived during the pause may still be sliding in.
  await still();
}

/**
 * Shortens axe's results to what a failed comparison should print: the rule, its impact and the
 * elements. The first line of each summary, a general heading, is dropped and the rest joined:
 * "Heading", "A", "B" on three lines becomes "A B". No violations give an empty list.
 */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]) {
  return violations.map((violation) => ({
    rule: `${violation.id} (${violation.impact})`,
    nodes: violation.nodes.map(
      (node) => `${node.target.join(" ")}: ${node.failureSummary?.split("\n").slice(1).join(" ")}`,
    ),
  }));
}

test.describe("accessibility, WCAG 2.1 AA", () => {
  // Set by the hook and read by the tests. Playwright runs the hook in each worker process, so
  // parallel workers each have their own customer and history.
  let customer: Customer;
  let history: History;

  // One customer with a history in every state: a cart, POs in each status, invoices and receipts.
  test.beforeAll(async ({ request }) => {
    customer = await createCustomer({ name: "Axe Chemist", payment_types: ["full", "partial", "credit"] });
    const token = customer.token as string;
    const ids = await productIds(request);
    const pos: string[] = [];
    // Order 0 takes products 0 and 1, order 4 takes products 4 and 5, which is why six ids are
    // needed. The cart is filled anew before each request, as the order is made from it.
    for (let order = 0; order < 5; order++) {
      await saveCart(request, token, [
        [ids[order], 2],
        [ids[order + 1], 1],
      ]);
      const placed = await request.post(`${apiBase()}/po/request`, { data: { access_token: token } });
      pos.push(((await placed.json()) as { po_number: string }).po_number);
    }
    // The first PO is skipped and stays as it was placed, which covers that status too.
    const [, ready, submitted, completed, rejected] = pos;
    await operator("ready", { po_number: ready, amount: "1500", payment_types: ["full", "partial", "credit"] });
    await operator("status", { po_number: submitted, status: "payment_submitted" });
    await operator("status", { po_number: completed, status: "completed" });
    await operator("reject", { po_number: rejected, reason: "UTR not found" });
    // The first word of each pair finds the PO, the second is its invoice's status.
    for (const [po, status] of [
      [completed, "paid"],
      [submitted, "payment_submitted"],
      [ready, "payment_pending"],
      [rejected, "cancelled"],
    ]) {
      await operator("invoice", { po_number: po, status });
      // A receipt says "completed" where the invoice says "paid"; the other statuses are shared.
      // The completed PO gets a paid invoice and a completed receipt, the rejected one gets
      // "cancelled" on both.
      await operator("gr", { po_number: po, status: status === "paid" ? "completed" : status });
    }
    // Saved after the last order, so that no order takes these lines and the cart screen has
    // something to show.
    await saveCart(request, token, [
      [ids[0], 3],
      [ids[1], 1],
    ]);
    history = { readyPo: ready, productId: ids[0] };
  });

  // Runs while the file loads and only registers tests. The titles must differ, which the login
  // state in them ensures for a route listed twice.
  for (const state of STATES) {
    test(`${state.name}, ${state.session === "visitor" ? "logged out" : "logged in"}`, async ({ page }) => {
      if (state.session === "customer") {
        await loginInBrowser(page, customer);
        // An init script runs before the page's own scripts, so the list is already stored when
        // the app starts. Written after loading, it could come too late to be read.
        await page.addInitScript((entries) => localStorage.setItem("notifications", entries), NOTIFICATIONS);
      }
      if (state.session === "new customer") {
        const fresh = await createCustomer();
        const ids = await productIds(page.request);
        // Two lines, so that a step that touches the first still leaves another; saved before the
        // browser logs in.
        await saveCart(page.request, fresh.token as string, [
          [ids[0], 1],
          [ids[1], 4],
        ]);
        await loginInBrowser(page, fresh);
      }
      // By now the hook has filled `history`, so a path function can be called.
      await page.goto(typeof state.path === "string" ? state.path : state.path(history));
      // The first wait lets `open` act on a finished screen; the second lets what it opened come
      // to rest, since axe would measure colours and positions in the middle of a transition.
      await settle(page);
      const opened = await state.open?.(page);
      // Plain routes have nothing to await. `first()` is there because the assertion rejects a
      // locator that matches several elements.
      if (opened) await expect(opened.first()).toBeVisible();
      await settle(page);
      const wcag = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
      // Touch targets of 24 px or spaced: a WCAG 2.2 rule, checked here as well.
      const targets = await new AxeBuilder({ page }).withRules(["target-size"]).analyze();
      // Both runs are compared together, so one failure lists everything found.
      expect(describeViolations([...wcag.violations, ...targets.violations])).toEqual([]);
    });
  }

  // The rule above lets a small target pass when nothing is near it; a toast can open over anything.
  test("a toast's close button is a 24 px target wherever the toast opens", async ({ page }) => {
    // Opened without a login, this screen raises a toast by itself.
    await page.goto("/profile");
    await expect(alerts(page).getByText("Please login to view profile")).toBeVisible();
    // Without a visible button the box is null and counts as 0, which fails the checks below. A
    // width of 23.98 rounds to 24 and passes, 23.4 rounds to 23 and fails.
    const box = await alerts(page).getByRole("button", { name: "Close toast" }).boundingBox();
    // Rounded: the toast's transform leaves the layout a hair under whole pixels.
    expect(Math.round(box?.width ?? 0)).toBeGreaterThanOrEqual(24);
    expect(Math.round(box?.height ?? 0)).toBeGreaterThanOrEqual(24);
  });
});

/**
 * Read once, so the ids share a prefix and differ by their suffix, and the entries are exactly a
 * minute, an hour and a day old relative to each other.
 */
const now = Date.now();
// The centre's stored list: read and unread entries of each kind of notification.
const NOTIFICATIONS = JSON.stringify([
  {
    id: `${now}-a`,
    title: "Payment Ready 💳",
    body: "PO PO-1 is ready for payment. Amount: ₹1500",
    timestamp: now - 60_000,
    read: false,
    type: "po_payment_ready",
    data: { type: "po_payment_ready", po_number: "PO-1", amount: "1500" },
  },
  {
    id: `${now}-b`,
    title: "Order Shipped 🚚",
    body: "PO PO-2 is on its way",
    timestamp: now - 3_600_000,
    read: true,
    type: "order_status_update",
    data: { type: "order_status_update", po_number: "PO-2" },
  },
  {
    id: `${now}-c`,
    title: "Back in stock",
    body: "",
    timestamp: now - 86_400_000,
    read: false,
    type: "product_stock",
  },
]);
