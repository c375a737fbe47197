/*
 * Checks where a tapped notification leads, from the phone's tray and from the panel, and that the
 * resulting payment target really opens a route. The table compares both functions on the same
 * data, since they differ in how they treat missing or empty values. The second test hands such a
 * target to the app's own router, which a plain comparison of objects could not vouch for.
 */
import { createMemoryHistory } from "@tanstack/react-router";
import { describe, expect, it } from "vitest";
import { createQueryClient } from "@/lib/queryClient";
import type { NotificationData } from "@/platform/push/types";
import { createAppRouter } from "@/router";
import { type NotificationTarget, panelTarget, trayTarget } from "./notificationRoutes";

const READY: NotificationData = {
  type: "po_payment_ready",
  po_number: "PO-12",
  amount: "1500",
  pdf_url: "https://docs.example/po-12.pdf",
  payment_types: '["full","partial"]',
};

/**
 * The PO number travels in the path, so the expected search is the notification without it.
 */
const { po_number: _, ...SEARCH } = READY;

const payment = (poNumber: string, search: Record<string, string>): NotificationTarget => ({
  to: "/payment/$poNumber",
  params: { poNumber },
  search,
});

describe("routing of a tapped notification", () => {
  // The columns are the case name, the data, the tray's target and the panel's target. With an
  // empty amount the tray falls back to "0", while the panel keeps "" and leaves out only
  // undefined values. A status update with neither order id nor url goes to the orders from the
  // tray, but in the panel it falls through to the url check and leads nowhere.
  it.each<[string, NotificationData | undefined, NotificationTarget | undefined, NotificationTarget | undefined]>([
    ["payment ready with all values", READY, payment("PO-12", SEARCH), payment("PO-12", SEARCH)],
    [
      "payment ready without values",
      { type: "po_payment_ready", po_number: "PO-2" },
      payment("PO-2", { type: "po_payment_ready", amount: "0", pdf_url: "", payment_types: '["full"]' }),
      payment("PO-2", { type: "po_payment_ready" }),
    ],
    // No PO, no payment screen: the order history lists the PO that is ready.
    [
      "payment ready without a PO number",
      { type: "po_payment_ready", amount: "5" },
      { to: "/my-orders" },
      { to: "/my-orders" },
    ],
    [
      "payment ready with empty values",
      { type: "po_payment_ready", po_number: "PO-1", amount: "", pdf_url: "", payment_types: "" },
      payment("PO-1", { type: "po_payment_ready", amount: "0", pdf_url: "", payment_types: '["full"]' }),
      payment("PO-1", { type: "po_payment_ready", amount: "", pdf_url: "", payment_types: "" }),
    ],
    ["payment received", { type: "po_payment_received" }, { to: "/my-orders" }, { to: "/my-orders" }],
    [
      "status update with an order id",
      { type: "order_status_update", order_id: "7" },
      { to: "/my-orders" },
      { to: "/my-orders" },
    ],
    ["status update without order id or url", { type: "order_status_update" }, { to: "/my-orders" }, undefined],
    [
      "status update without order id but with a url",
      { type: "order_status_update", url: "https://x" },
      { to: "/my-orders" },
      { to: "/" },
    ],
    ["another type with a url", { type: "promo", url: "https://x" }, { to: "/" }, { to: "/" }],
    ["only a url", { url: "anything" }, { to: "/" }, { to: "/" }],
    ["an empty url", { type: "promo", url: "" }, undefined, undefined],
    ["no data", undefined, undefined, undefined],
  ])("%s", (_name, data, fromTray, fromPanel) => {
    expect(trayTarget(data)).toEqual(fromTray);
    expect(panelTarget(data)).toEqual(fromPanel);
  });

  // "PO 9/1" holds a space and a slash, which would split the path if they were not encoded; the
  // params must come back as the number that went in.
  it.each(["PO 9/1", "PO-3"])(
    "a payment target for %j opens the payment screen of the app's router",
    async (poNumber) => {
      const router = createAppRouter(createQueryClient(), createMemoryHistory({ initialEntries: ["/"] }));
      await router.load();
      const search = { type: "po_payment_ready", amount: "0", pdf_url: "", payment_types: '["full"]' };
      await router.navigate(payment(poNumber, search));
      await expect.poll(() => router.state.matches.at(-1)?.routeId).toBe("/payment/$poNumber");
      expect(router.state.matches.at(-1)?.params).toEqual({ poNumber });
      expect(router.state.location.search).toEqual(search);
    },
  );
});
