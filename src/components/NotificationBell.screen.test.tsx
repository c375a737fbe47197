/*
 * Runs the whole app on the downloads screen to check that the header's bell, the stored
 * notifications and the router work together. The entry is put into storage before the app
 * renders, then the test opens the panel, taps the entry and follows both effects: the new route
 * and the read flag written back to storage.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NOTIFICATIONS_KEY } from "@/contexts/NotificationContext";
import { storage } from "@/platform/storage";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

describe("the bell in a screen's header", () => {
  it("shows the stored entries and a tap on one opens its screen", async () => {
    server.use(http.all(`${API}/*`, () => json({})));
    storage.set(
      NOTIFICATIONS_KEY,
      JSON.stringify([
        {
          id: "1-a",
          title: "Payment Received ✅",
          body: "PO PO-3 paid",
          timestamp: Date.now(),
          read: false,
          data: { type: "po_payment_received", po_number: "PO-3" },
          type: "po_payment_received",
        },
      ]),
    );
    const { user, router } = await renderApp("/downloads");
    await user.click(await screen.findByRole("button", { name: "Notifications" }));
    const panel = await screen.findByRole("dialog", { name: "Notifications" });
    expect(within(panel).getByText("1 unread")).toBeInTheDocument();
    // The accessible name goes on after the title with the unread mark, body and age, so only its
    // start is matched.
    await user.click(within(panel).getByRole("button", { name: /^Payment Received ✅/ }));
    await expect.poll(() => router.state.location.pathname).toBe("/my-orders");
    expect(JSON.parse(storage.get(NOTIFICATIONS_KEY) ?? "[]")[0].read).toBe(true);
  });
});
