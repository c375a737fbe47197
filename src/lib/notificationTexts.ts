// The texts the app itself gives a notification that came without its own, in the language spoken:
// the same as the backend's English ones (./notificationCopy.ts), through the catalogue.
import { t } from "@lingui/core/macro";
import type { NotificationCopy } from "./notificationCopy";
import { poTitle } from "./poNumber";

/**
 * Call it again after a change of language: the none texts are translated during this call, those
 * under kinds and unknownKind when their function runs, so a kept object could mix two languages.
 */
export function appNotificationCopy(): NotificationCopy {
  return {
    kinds: {
      po_payment_ready: ({ poNumber, amount }) => {
        // Runs before the check on poNumber, so poTitle also gets the empty text; the body then
        // leaves that result out. As a plain variable it stands in the message as {po}, a name
        // translators can read, where a call inside the template would only get a number.
        const po = poTitle(poNumber);
        return {
          title: t`Payment Ready 💳`,
          body: poNumber
            ? t`${po} is ready for payment. Amount: ₹${amount}`
            : t`Your payment is ready. Amount: ₹${amount}`,
        };
      },
      po_payment_received: ({ poNumber, amount }) => {
        const po = poTitle(poNumber);
        return {
          title: t`Payment Received ✅`,
          body: poNumber
            ? t`Payment for ${po} has been confirmed. Amount: ₹${amount}`
            : t`Your payment has been confirmed. Amount: ₹${amount}`,
        };
      },
      order_status_update: ({ poNumber, status }) => {
        const po = poTitle(poNumber);
        // An empty status has a message of its own, so the whole title is translated and not one
        // word put into a slot.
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
      // The fallback word is translated first and then placed into the message below.
      const kind = type || t`unknown`;
      return { title: t`New Notification`, body: t`Type: ${kind}` };
    },
  };
}
