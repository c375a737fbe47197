// The texts of every kind of notification, shared by the app (which fills in what a sender left out)
// and the reference backend (which sends them). These are the English ones the backend composes; the
// app fills in with the same texts in the language spoken (src/lib/notificationTexts.ts).

import { poTitle } from "./poNumber";

export const NOTIFICATION_TYPES = [
  "po_payment_ready",
  "po_payment_received",
  "order_status_update",
  "product_stock",
  "order_shipped",
  "delivery_confirmed",
] as const;

type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface TitleAndBody {
  title: string;
  body: string;
}

/** The data values the texts are made of; an absent value reads as the empty text. */
interface CopyValues {
  poNumber: string;
  amount: string;
  status: string;
  productName: string;
}

/** The texts of one language: per kind, of a notification without data, and of an unknown kind. */
export interface NotificationCopy {
  kinds: Record<NotificationType, (values: CopyValues) => TitleAndBody>;
  none: TitleAndBody;
  unknownKind: (type: string) => TitleAndBody;
}

/** Per kind: the title, the body when its deciding value is there, and the body when it is not. */
const COPY: Record<NotificationType, (values: CopyValues) => TitleAndBody> = {
  po_payment_ready: ({ poNumber, amount }) => ({
    title: "Payment Ready 💳",
    body: poNumber
      ? `${poTitle(poNumber)} is ready for payment. Amount: ₹${amount}`
      : `Your payment is ready. Amount: ₹${amount}`,
  }),
  po_payment_received: ({ poNumber, amount }) => ({
    title: "Payment Received ✅",
    body: poNumber
      ? `Payment for ${poTitle(poNumber)} has been confirmed. Amount: ₹${amount}`
      : `Your payment has been confirmed. Amount: ₹${amount}`,
  }),
  order_status_update: ({ poNumber, status }) => ({
    title: `Order ${status || "Updated"} 📦`,
    body: poNumber ? `${poTitle(poNumber)} status: ${status}` : "Your order has been updated",
  }),
  product_stock: ({ productName }) => ({
    title: "Product Available 🎉",
    body: productName ? `${productName} is back in stock!` : "A product you wanted is now available",
  }),
  order_shipped: ({ poNumber }) => ({
    title: "Order Shipped 🚚",
    body: poNumber ? `${poTitle(poNumber)} has been shipped!` : "Your order has been shipped",
  }),
  delivery_confirmed: ({ poNumber }) => ({
    title: "Delivery Confirmed 📍",
    body: poNumber ? `${poTitle(poNumber)} has been delivered` : "Your order has been delivered",
  }),
};

const NO_DATA_COPY: TitleAndBody = { title: "New Notification", body: "You have a new notification" };

const ENGLISH_COPY: NotificationCopy = {
  kinds: COPY,
  none: NO_DATA_COPY,
  unknownKind: (type) => ({ title: "New Notification", body: `Type: ${type || "unknown"}` }),
};

const DATA_TITLE_KEYS = ["title", "notification_title", "notificationTitle", "alert", "message"] as const;
const DATA_BODY_KEYS = [
  "body",
  "notification_body",
  "notificationBody",
  "notification_message",
  "message_body",
  "content",
] as const;

type DataMap = Record<string, unknown>;

/** Senders are not always tidy: a number stands for its digits, anything else for nothing. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function dataMap(value: unknown): DataMap | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as DataMap) : undefined;
}

function firstFilled(data: DataMap | undefined, keys: readonly string[]): string {
  if (!data) return "";
  for (const key of keys) {
    const value = textOf(data[key]);
    if (value) return value;
  }
  return "";
}

function isKnownType(type: string): type is NotificationType {
  return (NOTIFICATION_TYPES as readonly string[]).includes(type);
}

/** The title and body of a notification made from its data map alone. */
export function generateTitleAndBody(data?: unknown, copy: NotificationCopy = ENGLISH_COPY): TitleAndBody {
  const map = dataMap(data);
  if (!map) return copy.none;
  const type = textOf(map.type);
  if (!isKnownType(type)) return copy.unknownKind(type);
  return copy.kinds[type]({
    poNumber: textOf(map.po_number),
    amount: textOf(map.amount),
    status: textOf(map.status),
    productName: textOf(map.product_name),
  });
}

interface WithTexts {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/** A copy whose title and body are never empty; the notification's own texts always win. */
export function enrichNotification<T extends WithTexts>(
  notification: T,
  copy: NotificationCopy = ENGLISH_COPY,
): T & TitleAndBody {
  const ownTitle = textOf(notification.title);
  const ownBody = textOf(notification.body);
  if (ownTitle && ownBody) return notification as T & TitleAndBody;
  const data = dataMap(notification.data);
  let dataTitle = firstFilled(data, DATA_TITLE_KEYS);
  let dataBody = firstFilled(data, DATA_BODY_KEYS);
  if (!dataTitle || !dataBody) {
    const generated = generateTitleAndBody(data, copy);
    dataTitle ||= generated.title;
    dataBody ||= generated.body;
  }
  return {
    ...notification,
    title: ownTitle || dataTitle || copy.none.title,
    body: ownBody || dataBody || copy.none.body,
  };
}
