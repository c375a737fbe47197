/*
 * Takes customers through their account in the browser: registering, logging in, editing the
 * profile and logging out, then a shorter pass with the demo customer. Both tests go through the
 * drawer and share the helper for the login dialog, which expects that dialog to be open already.
 * The first is one long chain, where each step relies on the account state left by the one before.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_CUSTOMER } from "./support/backend";

/**
 * Builds ten digits: an 8, the last seven digits of the clock in milliseconds and a random number
 * from 10 to 99. A clock of 1700001234567 and a random 0.5 give 8123456755. The random part
 * separates calls made in the same millisecond, though not with certainty.
 */
function freshPhone(): string {
  return `8${String(Date.now()).slice(-7)}${Math.floor(Math.random() * 90 + 10)}`;
}

/**
 * Waits for the drawer to be visible, so callers can check its contents straight away.
 */
async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByRole("navigation", { name: "Main menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * Does not open the dialog itself. The greeting is checked before the closing because it is shown
 * inside the dialog and disappears with it.
 */
async function logInThroughDialog(page: Page, phone: string, password: string) {
  const login = page.getByRole("dialog", { name: "Login" });
  await expect(login).toBeVisible();
  await login.getByLabel("Phone Number").fill(phone);
  await login.getByPlaceholder("Enter your password").fill(password);
  await login.getByRole("button", { name: "Login" }).click();
  await expect(login.getByText(/^Welcome back, /)).toBeVisible();
  await expect(login).toBeHidden();
}

test("register, log in from the drawer, edit the profile with a photo, log out", async ({ page }) => {
  // A new number lets the registration succeed even if the backend still holds customers from
  // earlier runs.
  const phone = freshPhone();
  await page.goto("/");

  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Login / Register" }).click();
  await page.getByRole("dialog", { name: "Login" }).getByRole("button", { name: "Register" }).click();

  const registration = page.getByRole("dialog", { name: "Register" });
  await registration.getByLabel("Phone Number").fill(phone);
  await registration.getByLabel("Full Name").fill("Meera Kapoor");
  await registration.getByLabel("Password").fill("secret123");
  await registration.getByLabel("Email").fill(`meera${phone}@example.in`);
  await registration.getByRole("combobox", { name: "State" }).click();
  await page.getByRole("option", { name: "Punjab" }).click();
  await registration.getByLabel("District").fill("Ludhiana");
  await registration.getByLabel("Working Area").fill("Model Town");
  await registration.getByRole("radio", { name: "Yes" }).click();
  await registration.getByRole("button", { name: "Register" }).click();
  await expect(registration.getByText("Success!")).toBeVisible();

  // The login dialog follows the success view on its own.
  await logInThroughDialog(page, phone, "secret123");

  // The drawer is opened afresh each time its contents matter, as logging in and moving to another
  // screen come in between.
  let menu = await openDrawer(page);
  await expect(menu.getByText("Logged in as")).toBeVisible();
  await expect(menu.getByText("Meera Kapoor")).toBeVisible();
  await expect(menu.getByText(phone)).toBeVisible();
  await menu.getByRole("button", { name: "Profile" }).click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("button", { name: "Edit Profile" })).toBeVisible();
  // Exact, because the email address registered above contains the phone number and would match as
  // well.
  await expect(page.getByText(phone, { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Edit Profile" }).click();
  const editor = page.getByRole("dialog", { name: "Edit Profile" });
  await editor.getByLabel("First Name").fill("Meera");
  await editor.getByLabel("Last Name").fill("Sethi");
  // A text field here, whereas the registration form offers the State as a list to choose from.
  await editor.getByLabel("State").fill("Punjab");
  await editor.getByLabel("District").fill("Amritsar");
  await editor.getByLabel("Drug License").fill("DL-20B-7788");
  await editor.getByLabel("Address").fill("7 Lawrence Road");
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  // Sets the file on the input directly, so no file chooser is involved. The button to remove the
  // photo shows that the picture was taken in before the form is saved.
  await editor.getByLabel("Profile photo").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  await expect(editor.getByRole("button", { name: "Remove photo" })).toBeVisible();
  await editor.getByRole("button", { name: "Save Changes" }).click();
  await expect(editor).toBeHidden();
  // The heading joins the two name fields, replacing the full name given at registration.
  await expect(page.getByRole("heading", { name: "Meera Sethi" })).toBeVisible();
  await expect(page.getByText("7 Lawrence Road")).toBeVisible();

  // A reload shows what the backend kept, photo included.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Meera Sethi" })).toBeVisible();
  await expect(page.getByText("Amritsar")).toBeVisible();
  await expect(page.getByRole("img", { name: "Profile photo" })).toBeVisible();

  menu = await openDrawer(page);
  await expect(menu.getByText("Meera Sethi")).toBeVisible();
  await menu.getByRole("button", { name: "Logout" }).click();
  await expect(page).toHaveURL(/\/$/);
  menu = await openDrawer(page);
  await expect(menu.getByRole("button", { name: "Login / Register" })).toBeVisible();
  // Checked after the login button has appeared; before that, a missing button could just mean
  // that the drawer had not rendered.
  await expect(menu.getByRole("button", { name: "Logout" })).toHaveCount(0);
  // Null means the key is absent, so logging out must remove the stored cart and not merely empty
  // it.
  expect(await page.evaluate(() => localStorage.getItem("cart"))).toBeNull();
});

test("the demo customer logs in from the drawer and the tab bar leads to the profile", async ({ page }) => {
  // Starts away from the home screen, so the drawer's login is tried from another route too.
  await page.goto("/about");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Login / Register" }).click();
  await logInThroughDialog(page, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
  const menu = await openDrawer(page);
  await expect(menu.getByText("Logged in as")).toBeVisible();
  // Closes the drawer so that it does not cover the tab bar.
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Profile" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("button", { name: "Edit Profile" })).toBeVisible();
  // More than one button may have exactly this name; the last in document order is the one
  // checked.
  await expect(page.getByRole("button", { name: "Profile", exact: true }).last()).toHaveAttribute(
    "aria-current",
    "page",
  );
});
