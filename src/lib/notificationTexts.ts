// The texts the app itself gives a notification that came without its own, in the language spoken:
// the backend's English ones (./notificationCopy.ts) through the catalogue, with the app's words for
// a known status and the money grouped as everywhere in the app.
import { i18n } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { formatGroupedAmount } from "./money";
import type { NotificationCopy } from "./notificationCopy";
import { orderStatusWords } from "./orderStatus";
import { poTitle } from "./poNumber";

/**
 * Translates at the moment of the call, because the words arrive as a message descriptor and not
 * as text; a status without a descriptor passes through unchanged.
 */
function statusText(status: string): string {
  const words = orderStatusWords(status);
  return words ? i18n._(words) : status;
}

/**
 * Call this again after a language change: `none` is translated as the object is built, whereas
 * the functions under `kinds` and `unknownKind` translate when they are called.
 */
export function appNotificationCopy(): NotificationCopy {
  return {
    kinds: {
      po_payment_ready: ({ poNumber, amount: sent }) => {
        // The macro takes the placeholder's name from the variable, so renaming `po` changes the
        // message and loses its catalogue entry. For an empty number `po` is still "PO ", which is
        // why the body tests `poNumber`.
        const po = poTitle(poNumber);
        // "150000" becomes "1,50,000"; text that is no number stays as sent.
        const amount = formatGroupedAmount(sent);
        return {
          title: t`Payment Ready 💳`,
          body: poNumber
            ? t`${po} is ready for payment. Amount: ₹${amount}`
            : t`Your payment is ready. Amount: ₹${amount}`,
        };
      },
      po_payment_received: ({ poNumber, amount: sent }) => {
        const po = poTitle(poNumber);
        const amount = formatGroupedAmount(sent);
        return {
          title: t`Payment Received ✅`,
          body: poNumber
            ? t`Payment for ${po} has been confirmed. Amount: ₹${amount}`
            : t`Your payment has been confirmed. Amount: ₹${amount}`,
        };
      },
      // The sent value is renamed `code` so that `status`, the placeholder's name in the messages,
      // can hold the translated words.
      order_status_update: ({ poNumber, status: code }) => {
        const po = poTitle(poNumber);
        const status = statusText(code);
        return {
          title: status ? t`Order ${status} 📦` : t`Order Updated 📦`,
          body: poNumber ? t`${po} status: ${status}` : t`Your order has been updated`,
        };
      },
      product_stock: ({ productName }) => ({
        title: t`Product Available 🎉`,
        body: productName ? t`${productName} is back in stock!` : t`A product you wanted is now available`,
      }),
      order_shipped: ({ poNumber }) => {
        const po = poTitle(poNumber);
        return {
          title: t`Order Shipped 🚚`,
          body: poNumber ? t`${po} has been shipped!` : t`Your order has been shipped`,
        };
      },
      delivery_confirmed: ({ poNumber }) => {
        const po = poTitle(poNumber);
        return {
          title: t`Delivery Confirmed 📍`,
          body: poNumber ? t`${po} has been delivered` : t`Your order has been delivered`,
        };
      },
    },
    none: { title: t`New Notification`, body: t`You have a new notification` },
    unknownKind: (type) => {
      // A missing type arrives here as the empty text, so the translated word stands in for it.
      const kind = type || t`unknown`;
      return { title: t`New Notification`, body: t`Type: ${kind}` };
    },
  };
}
