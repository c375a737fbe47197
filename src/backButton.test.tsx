/*
 * Checks what a press of the hardware back button does, with real screen components and a mock of
 * Capacitor's App plugin. The mock keeps the listener that `listenToBackButton` registers, and
 * `pressBack` calls it. A press closes the topmost open layer, then walks back in the history,
 * then shows a hint, and the press after that exits. `onPhone` must run just before
 * `listenToBackButton`, because its answer holds for one call; without it the platform counts as a
 * browser.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { createMemoryHistory } from "@tanstack/react-router";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ErrorBoundary } from "@/components/ErrorBoundary";
import { MobileHeader } from "@/components/MobileHeader";
import { Dialog } from "@/components/ui/dialog";
import { BottomSheet } from "@/components/ui/drawer";
import { toast } from "@/components/ui/toast";
import { listenToBackButton } from "@/platform/backButton";
import { renderInRoute, where } from "@/test/renderInRoute";
import { render } from "@/test/texts";

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this object with it, so that the
 * mock can refer to it.
 */
const plugin = vi.hoisted(() => ({ backButton: undefined as (() => void) | undefined }));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // The listener is kept during the call itself, so a test can press back without awaiting the
      // registration.
      if (event === "backButton") plugin.backButton = listener;
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));

/** Presses the hardware back button, as the App plugin reports it. */
function pressBack() {
  // Fails loudly; otherwise a press without a listener would do nothing and look like a button
  // left alone.
  if (!plugin.backButton) throw new Error("No back button listener");
  // `act` has React apply the updates of the press before the next line looks at the screen.
  act(() => plugin.backButton?.());
}

function onPhone() {
  // Only the next call is answered with true. Anything that asked for the platform in between
  // would use the answer up.
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValueOnce(true);
}

// Drops the last test's listener and call counts; `mockClear` leaves the mocks' implementations in
// place.
beforeEach(() => {
  plugin.backButton = undefined;
  vi.mocked(App.addListener).mockClear();
  vi.mocked(App.exitApp).mockClear();
});

/** A screen with the app's header (drawer, bell popover), a dialog and a sheet that can open above it. */
function Screen() {
  // Two separate states, so that the sheet can open while the dialog stays open beneath it.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <MobileHeader />
      <button type="button" onClick={() => setDialogOpen(true)}>
        Enquire
      </button>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen} title="Enquiry">
        <button type="button" onClick={() => setSheetOpen(true)}>
          Pick a category
        </button>
      </Dialog>
      <BottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title="Filter by Category">
        <p>Categories</p>
      </BottomSheet>
    </>
  );
}

/** The real providers and chrome, with "/" behind "/start" in the history. */
async function renderScreen() {
  // The screen is rendered before `onPhone`, so that rendering cannot take the one answer meant
  // for the listener.
  const { user, router } = await renderInRoute(() => <Screen />, {}, ["/", "/start"]);
  onPhone();
  listenToBackButton({ router, showExitHint: toast.info });
  return user;
}

function Fragile() {
  const [broken, setBroken] = useState(false);
  // Thrown while rendering, not in the click handler, because an error boundary catches only the
  // former.
  if (broken) throw new Error("Price list failed");
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  );
}

/**
 * Waits, since a closing layer may leave the page some time after the press.
 */
const gone = (role: string, name: string) =>
  waitFor(() => expect(screen.queryByRole(role, { name })).not.toBeInTheDocument());

describe("the hardware back button on a phone", () => {
  test("closes the drawer, the popover, the sheet above a dialog and the dialog, then walks back and out", async () => {
    const user = await renderScreen();

    await user.click(screen.getByRole("button", { name: "Menu" }));
    await screen.findByRole("navigation", { name: "Main menu" });
    pressBack();
    await gone("navigation", "Main menu");
    // The press was spent on the drawer, so the route has not changed.
    expect(where()).toBe("/start");

    await user.click(screen.getByRole("button", { name: "Notifications" }));
    await screen.findByRole("dialog", { name: "Notifications" });
    pressBack();
    await gone("dialog", "Notifications");

    await user.click(screen.getByRole("button", { name: "Enquire" }));
    const dialog = await screen.findByRole("dialog", { name: "Enquiry" });
    await user.click(within(dialog).getByRole("button", { name: "Pick a category" }));
    await screen.findByRole("dialog", { name: "Filter by Category" });
    pressBack();
    await gone("dialog", "Filter by Category");
    // One press closes one layer: the sheet goes and the dialog beneath it stays.
    expect(screen.getByRole("dialog", { name: "Enquiry" })).toBeInTheDocument();
    pressBack();
    await gone("dialog", "Enquiry");
    expect(where()).toBe("/start");

    // Nothing is open any more, so this press goes from "/start" to "/".
    pressBack();
    await waitFor(() => expect(where()).toBe("/"));
    expect(App.exitApp).not.toHaveBeenCalled();

    // "/" is the first entry, with nothing behind it: the first press only shows the hint, the
    // second exits.
    pressBack();
    const alerts = await screen.findByRole("region", { name: /Alerts/ });
    expect(await within(alerts).findByText("Press back again to exit")).toBeInTheDocument();
    expect(App.exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });

  test("closes the failure overlay first, as its Close button does; the frozen page stays", async () => {
    // React reports the caught error on the console, which would clutter the test's output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    const showExitHint = vi.fn();
    onPhone();
    // A memory history with a single entry stands in for the router. It has nothing to go back to,
    // so a press that closes no layer leads straight to the hint.
    listenToBackButton({ router: { history: createMemoryHistory({ initialEntries: ["/"] }) }, showExitHint });
    await userEvent.click(screen.getByRole("button", { name: "Break" }));
    expect(screen.getByRole("alertdialog", { name: "Something went wrong" })).toBeVisible();

    pressBack();
    expect(screen.queryByRole("alertdialog", { name: "Something went wrong" })).not.toBeInTheDocument();
    // Only the overlay closes; the boundary's own notice still stands in place of the broken page.
    expect(screen.getByRole("alert")).toHaveTextContent("Page is not working");
    expect(showExitHint).not.toHaveBeenCalled();

    // With the overlay gone, the same button now reaches the end of the history.
    pressBack();
    expect(showExitHint).toHaveBeenCalledOnce();
  });
});

test("in a browser the back button is left alone", () => {
  // `onPhone` is not called here, so no listener is registered, yet the returned stop can still be
  // called.
  const stop = listenToBackButton({
    router: { history: createMemoryHistory({ initialEntries: ["/"] }) },
    showExitHint: vi.fn(),
  });
  expect(App.addListener).not.toHaveBeenCalled();
  expect(stop).not.toThrow();
});
