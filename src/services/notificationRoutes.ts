import { PAYMENT_QUERY_KEYS, type PaymentSearch } from "@/lib/paymentSearch";
import type { NotificationData } from "@/platform/push/types";

export type NotificationTarget =
  | { to: "/payment/$poNumber"; params: { poNumber: string }; search: PaymentSearch }
  | { to: "/my-orders" }
  | { to: "/" };

function filled(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

// A payment screen needs a PO in its path: an empty segment matches no route and would show the
// not-found screen, so a payment notification without its PO number opens the order history instead.
const WITHOUT_PO: NotificationTarget = { to: "/my-orders" };

/** Where a notification tapped in the phone's tray leads; undefined when it leads nowhere. */
export function trayTarget(data: NotificationData | undefined): NotificationTarget | undefined {
  switch (data?.type) {
    case "po_payment_ready":
      if (!filled(data.po_number)) return WITHOUT_PO;
      return {
        to: "/payment/$poNumber",
        params: { poNumber: data.po_number },
        search: {
          type: data.type,
          amount: filled(data.amount) ? data.amount : "0",
          pdf_url: data.pdf_url ?? "",
          payment_types: filled(data.payment_types) ? data.payment_types : '["full"]',
        },
      };
    case "po_payment_received":
    case "order_status_update":
      return { to: "/my-orders" };
  }
  return filled(data?.url) ? { to: "/" } : undefined;
}

/** Where a tap on an entry of the panel leads: the payment values go as they are. */
export function panelTarget(data: NotificationData | undefined): NotificationTarget | undefined {
  switch (data?.type) {
    case "po_payment_ready": {
      if (!filled(data.po_number)) return WITHOUT_PO;
      const search: PaymentSearch = {};
      for (const key of PAYMENT_QUERY_KEYS) {
        if (data[key] !== undefined) search[key] = data[key];
      }
      return { to: "/payment/$poNumber", params: { poNumber: data.po_number }, search };
    }
    case "po_payment_received":
      return { to: "/my-orders" };
    case "order_status_update":
      if (filled(data.order_id)) return { to: "/my-orders" };
  }
  return filled(data?.url) ? { to: "/" } : undefined;
}
