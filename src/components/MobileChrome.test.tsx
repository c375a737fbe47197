/*
 * Exercises the mobile header with its drawer, and the footer tabs, through what a user sees and
 * clicks. Each test prepares storage and network replies first, then renders inside a test route
 * and checks the visible entries, the callbacks and the current path. The share function is the
 * one module replaced by a mock; session storage and the cart context are the real ones. The
 * starting path is `/start`, so a test can tell "stayed here" from "went to /".
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useCart } from "@/contexts/CartContext";
import { announceProfileUpdated, PROFILE_UPDATED_EVENT } from "@/lib/profileEvents";
import { shareContent } from "@/platform/share";
import { saveAccessToken, saveUserProfile } from "@/services/session";
import { API, http, json, server } from "@/test/msw";
import { renderInRoute, where } from "@/test/renderInRoute";
import { MobileFooter } from "./MobileFooter";
import { MobileHeader } from "./MobileHeader";

// Vitest hoists this above the imports, so the components receive the mock as well. By itself it
// returns undefined; the share tests give it a behaviour each.
vi.mock("@/platform/share", () => ({ shareContent: vi.fn() }));

/**
 * Has to run before rendering, so that the components find the token when they first read the
 * session. Leaving out the profile gives a session with a token but no stored name.
 */
function logIn(profile?: Record<string, unknown>) {
  saveAccessToken("token-1");
  if (profile) saveUserProfile(profile);
  server.use(http200Cart());
}

/**
 * Answers the cart request of a logged-in session with an empty cart.
 */
function http200Cart() {
  return http.get(`${API}/cart`, () => json({ items: [] }));
}

/**
 * Returns queries bound to the drawer's navigation, so that a label which also appears elsewhere
 * on the page, such as a header title, cannot satisfy a check.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Menu" }));
  return within(await screen.findByRole("navigation", { name: "Main menu" }));
}

/**
 * Waits, because the drawer need not leave the page in the same tick as the click that closes it.
 */
const drawerGone = () =>
  waitFor(() => expect(screen.queryByRole("navigation", { name: "Main menu" })).not.toBeInTheDocument());

describe("MobileHeader drawer", () => {
  // These entries must be present with a session and absent without one.
  const loggedInOnly = ["Profile", "My Orders", "Invoices", "G.R", "Logout"];
  // Present in both states. The two price lists are missing here because they exist only while
  // Downloads is unfolded.
  const always = ["Home", "About", "Contact", "Visual Aid", "Downloads", "Share App"];

  it("logged out offers Login / Register and hides the customer's entries", async () => {
    const onLoginClick = vi.fn();
    const { user } = await renderInRoute(() => <MobileHeader onLoginClick={onLoginClick} />);
    const drawer = await openDrawer(user);
    // Entries that navigate are looked up as buttons too, so this also pins the role that the link
    // entries expose.
    for (const name of always) expect(drawer.getByRole("button", { name })).toBeInTheDocument();
    for (const name of loggedInOnly) expect(drawer.queryByRole("button", { name })).not.toBeInTheDocument();
    expect(drawer.queryByText("Logged in as")).not.toBeInTheDocument();
    await user.click(drawer.getByRole("button", { name: "Login / Register" }));
    expect(onLoginClick).toHaveBeenCalledOnce();
    await drawerGone();
    // The login entry calls the host but must not navigate by itself.
    expect(where()).toBe("/start");
  });

  // The second row covers a token without a profile: the name falls back to "User", and a null
  // phone skips the phone check.
  it.each([
    ["with a stored profile", { name: "Asha Rao", phoneNumber: "9876543210" }, "Asha Rao", "9876543210"],
    ["without a stored profile", undefined, "User", null],
  ])("logged in %s shows the user block and every entry", async (_case, profile, name, phone) => {
    logIn(profile);
    const { user } = await renderInRoute(() => <MobileHeader />);
    const drawer = await openDrawer(user);
    expect(drawer.getByText("Logged in as")).toBeInTheDocument();
    expect(drawer.getByText(name)).toBeInTheDocument();
    if (phone) expect(drawer.getByText(phone)).toBeInTheDocument();
    for (const entry of [...always, ...loggedInOnly])
      expect(drawer.getByRole("button", { name: entry })).toBeInTheDocument();
    expect(drawer.queryByRole("button", { name: "Login / Register" })).not.toBeInTheDocument();
  });

  it("unfolding Downloads keeps the drawer open; Price List closes it and goes there", async () => {
    const { user } = await renderInRoute(() => <MobileHeader />);
    const drawer = await openDrawer(user);
    // While folded, the entries are absent from the page rather than just hidden. A string name
    // has to match in full, so "Price List" does not pick up "MRP Price List" later on.
    expect(drawer.queryByRole("button", { name: "Price List" })).not.toBeInTheDocument();
    await user.click(drawer.getByRole("button", { name: "Downloads" }));
    expect(drawer.getByRole("button", { name: "Downloads" })).toHaveAttribute("aria-expanded", "true");
    expect(drawer.getByRole("button", { name: "MRP Price List" })).toBeInTheDocument();
    await user.click(drawer.getByRole("button", { name: "Price List" }));
    await drawerGone();
    expect(where()).toBe("/price-list");
  });

  it("logout clears the session, tells the host and lands on / offering Login / Register", async () => {
    logIn({ name: "Asha Rao", phoneNumber: "9876543210" });
    const onLogoutSuccess = vi.fn();
    const { user } = await renderInRoute(() => <MobileHeader onLogoutSuccess={onLogoutSuccess} />);
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole("button", { name: "Logout" }));
    // The path is awaited first; the callback and the storage are then checked directly, as logout
    // must be finished by the time the route has changed.
    await waitFor(() => expect(where()).toBe("/"));
    expect(onLogoutSuccess).toHaveBeenCalledOnce();
    expect(window.localStorage.getItem("access_token")).toBeNull();
    expect(window.localStorage.getItem("user_profile")).toBeNull();
  });

  it("re-reads the name when the profile screen announces a save", async () => {
    logIn({ name: "Asha Rao" });
    const { user } = await renderInRoute(() => <MobileHeader />);
    const drawer = await openDrawer(user);
    // `act` applies the resulting state update before it returns, so the new name can be checked
    // without waiting.
    act(() => {
      // Saved before the announcement, so that a listener reading storage on the notice finds the
      // new name and not the old one.
      saveUserProfile({ name: "Asha Menon" });
      announceProfileUpdated({ first_name: "Asha", last_name: "Menon" });
    });
    expect(drawer.getByText("Asha Menon")).toBeInTheDocument();
  });

  it("many drawer toggles leave exactly one listener for each notice", async () => {
    // Both spies still call the real methods, so the header keeps working. They are set before
    // rendering, otherwise the listener added on mount would be missed.
    const adds = vi.spyOn(window, "addEventListener");
    const removes = vi.spyOn(window, "removeEventListener");
    // Adds minus removes for one event type: 3 adds and 2 removes leave 1. It counts calls and
    // does not compare the handlers.
    const live = (type: string) =>
      adds.mock.calls.filter(([name]) => name === type).length -
      removes.mock.calls.filter(([name]) => name === type).length;
    const { user } = await renderInRoute(() => <MobileHeader />);
    // Taken after the first render and before any toggle, as the baseline for the checks below.
    const before = { storage: live("storage"), profile: live(PROFILE_UPDATED_EVENT) };
    // Several rounds, so that a listener leaked on each opening would add up to a clear
    // difference.
    for (let round = 0; round < 5; round += 1) {
      await openDrawer(user);
      await user.keyboard("{Escape}");
      await drawerGone();
    }
    // The header holds one of each; anything else listening was there before the toggles began.
    expect(live(PROFILE_UPDATED_EVENT)).toBe(1);
    // Compared as a difference, since the number of storage listeners outside the header is not
    // fixed by this test.
    expect(live("storage") - before.storage).toBe(0);
    // Shows that the single profile listener came from the first render and not from one of the
    // toggles.
    expect(before.profile).toBe(1);
  });

  describe("Share App", () => {
    // The mock is shared by the whole module, so without a reset the exact call list below would
    // include calls from earlier tests.
    beforeEach(() => {
      vi.mocked(shareContent).mockReset();
    });

    // The last column says whether a toast is due. Both spellings of a cancellation and an empty
    // message stay silent; only "No activity found" counts as a failure worth showing.
    it.each([
      ["a cancelled sheet", "Share canceled", false],
      ["a sheet cancelled in the other spelling", "User cancelled the share", false],
      ["a failure without a message", "", false],
      ["a failure with a message", "No activity found", true],
    ])("%s closes the drawer; a toast only for a real failure", async (_case, message, toasted) => {
      // The rejected promise is created when the share is called. Created earlier, it could be
      // reported as an unhandled rejection before anything awaits it.
      vi.mocked(shareContent).mockImplementation(() => Promise.reject(new Error(message)));
      const { user } = await renderInRoute(() => <MobileHeader />);
      const drawer = await openDrawer(user);
      await user.click(drawer.getByRole("button", { name: "Share App" }));
      await drawerGone();
      // Comparing the whole list proves one call with one argument, so a double share fails too.
      // The address comes from the settings, so only its type is checked.
      expect(vi.mocked(shareContent).mock.calls).toEqual([
        [
          {
            title: "Norvaly Pharma",
            text: "Check out Norvaly Pharma - Quality pharmaceutical products for all your healthcare needs!",
            url: expect.any(String),
            dialogTitle: "Share Norvaly Pharma App",
          },
        ],
      ]);
      if (toasted) {
        expect(await screen.findByText("Unable to share")).toBeInTheDocument();
        expect(screen.getByText("Sharing is not available on this device")).toBeInTheDocument();
      } else {
        // Can be checked at once: the drawer closes only after the share helper has settled, and
        // its closing was awaited above.
        expect(screen.queryByText("Unable to share")).not.toBeInTheDocument();
      }
    });

    it("keeps the drawer open while the sheet is up", async () => {
      // The placeholder satisfies the type checker. The promise executor runs synchronously, so
      // `done` is the real resolver as soon as the promise exists.
      let done: () => void = () => {};
      vi.mocked(shareContent).mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
      const { user } = await renderInRoute(() => <MobileHeader />);
      const drawer = await openDrawer(user);
      await user.click(drawer.getByRole("button", { name: "Share App" }));
      // The promise is still pending here, so a drawer that closed before the share ended would
      // fail this check.
      expect(screen.getByRole("navigation", { name: "Main menu" })).toBeInTheDocument();
      // The async form of `act` also lets the code waiting on the promise run, including the close
      // that follows it.
      await act(async () => done());
      await drawerGone();
    });
  });
});

/**
 * Puts one cart line per quantity into the cart and draws nothing. It has to be rendered under the
 * same cart provider as the component being tested.
 */
function CartLines({ quantities }: { quantities: number[] }) {
  const { addToCart } = useCart();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fixture fills the cart once
  useEffect(() => {
    // Each index gives its own product id, so the quantities become separate lines and the badge
    // has to add them up. The empty dependency list matters: adding again after each cart change
    // could repeat without end.
    quantities.forEach((quantity, index) => {
      addToCart({ id: index + 1, title: "P", image: "", price: "1", packing: "", in_stock: "yes" }, quantity);
    });
  }, []);
  return null;
}

describe("MobileFooter", () => {
  // The badge shows the sum of the quantities, not the number of lines: 3 + 1 gives 4. 99 is still
  // written out, 100 + 50 = 150 is capped to "99+", and an empty cart has no badge at all.
  it.each([
    [[3, 1], "4"],
    [[99], "99"],
    [[100, 50], "99+"],
    [[], null],
  ])("cart lines %j show the badge %s", async (quantities, badge) => {
    await renderInRoute(() => (
      <>
        <CartLines quantities={quantities} />
        <MobileFooter />
      </>
    ));
    const shown = screen.queryByTestId("cart-badge");
    if (badge === null) expect(shown).not.toBeInTheDocument();
    else expect(shown).toHaveTextContent(badge);
    // An exact name match, so the badge number must not become part of the button's accessible
    // name.
    expect(screen.getByRole("button", { name: "Cart" })).toBeInTheDocument();
  });

  it("names the five tabs by their labels and marks only the active one", async () => {
    await renderInRoute(() => <MobileFooter activeTab="products" />);
    const tabs = within(screen.getByRole("navigation", { name: "Tabs" })).getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Profile", "Products", "Home", "Visual Aid", "Cart"]);
    // Null means the attribute is absent, so inactive tabs must not carry it even with a value of
    // "false". Products is second in the order checked above.
    expect(tabs.map((tab) => tab.getAttribute("aria-current"))).toEqual([null, "page", null, null, null]);
  });

  // The last two columns are the path expected after the click and the number of calls to the
  // login handler. A session takes precedence over the handler: the third row passes one and still
  // expects 0 calls.
  it.each([
    ["logged out without a login handler opens its own login dialog", false, false, "/start", 0],
    ["logged out with a login handler leaves the login to the screen", false, true, "/start", 1],
    ["logged in goes to the profile", true, true, "/profile", 0],
  ])("Profile tab %s", async (_case, loggedIn, withHandler, path, logins) => {
    if (loggedIn) logIn();
    const onTabChange = vi.fn();
    const onLoginClick = vi.fn();
    const { user } = await renderInRoute(() => (
      <MobileFooter
        activeTab="products"
        onTabChange={onTabChange}
        onLoginClick={withHandler ? onLoginClick : undefined}
      />
    ));
    await user.click(screen.getByRole("button", { name: "Profile" }));
    // The tab change is reported in all three cases, even when no navigation follows.
    expect(onTabChange).toHaveBeenCalledWith("profile");
    expect(onLoginClick).toHaveBeenCalledTimes(logins);
    // Where `/start` is expected this passes on the first look, so it proves a stay only up to
    // that moment; the handler and dialog checks cover the rest.
    await waitFor(() => expect(where()).toBe(path));
    // The footer's own dialog may appear only when there is neither a session nor a handler, so a
    // screen that handles login never gets two.
    if (!loggedIn && !withHandler) expect(await screen.findByRole("dialog", { name: "Login" })).toBeInTheDocument();
    else expect(screen.queryByRole("dialog", { name: "Login" })).toBeNull();
  });

  // Runs without a session, so these four tabs must navigate without a login.
  it.each([
    ["Products", "/products"],
    ["Home", "/"],
    ["Visual Aid", "/visual-aid"],
    ["Cart", "/cart"],
  ])("%s goes to %s", async (name, path) => {
    const { user } = await renderInRoute(() => <MobileFooter />);
    await user.click(screen.getByRole("button", { name }));
    await waitFor(() => expect(where()).toBe(path));
  });
});
