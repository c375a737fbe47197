/*
 * Pins where a notification's title and body come from. enrichNotification settles each text by
 * itself: the notification's own, then the first filled data key, then the text generated from the
 * data's type. generateTitleAndBody is that last step and is also tested alone, with the value
 * that decides a wording present and missing. No call passes a copy, so the expected strings are
 * those of the English default, emoji included.
 */
import type { NotificationData, PushNotification } from "@/platform/push/types";
import { enrichNotification, generateTitleAndBody } from "./notificationCopy";

describe("enrichNotification", () => {
  // A row can mix sources: with data { message: "Hello" } the title comes from the data, while the
  // body, with no type to go by, is generated as "Type: unknown". An empty map still counts as
  // data and gets that body too; without a map the body is "You have a new notification".
  it.each<[string, PushNotification, string, string]>([
    [
      "own title and body win over the data",
      { title: "Hi", body: "There", data: { title: "Data title", body: "Data body", type: "po_payment_ready" } },
      "Hi",
      "There",
    ],
    [
      "a title without body keeps its title, the body comes from the data's body keys",
      { title: "Own", data: { notification_body: "From data", content: "later key" } },
      "Own",
      "From data",
    ],
    [
      "a title without body and no data body takes the generated body",
      { title: "Own", data: { type: "order_shipped", po_number: "PO-3" } },
      "Own",
      "PO-3 has been shipped!",
    ],
    [
      "a body without title takes the first filled data title key",
      { body: "Own body", data: { title: "", notification_title: "", notificationTitle: "Third", alert: "Fourth" } },
      "Third",
      "Own body",
    ],
    [
      "data keys are taken in their order",
      {
        data: {
          message: "Fifth title",
          alert: "Fourth title",
          content: "Sixth body",
          message_body: "Fifth body",
          notification_message: "Fourth body",
        },
      },
      "Fourth title",
      "Fourth body",
    ],
    ["only message: that title and Type: unknown", { data: { message: "Hello" } }, "Hello", "Type: unknown"],
    ["no data map", { id: "x" }, "New Notification", "You have a new notification"],
    ["an empty data map", { data: {} }, "New Notification", "Type: unknown"],
    [
      "a data body with a generated title",
      { data: { body: "Custom body", type: "po_payment_ready", po_number: "PO-9", amount: "500" } },
      "Payment Ready 💳",
      "Custom body",
    ],
    [
      "empty own texts count as absent",
      { title: "", body: "", data: { type: "delivery_confirmed" } },
      "Delivery Confirmed 📍",
      "Your order has been delivered",
    ],
  ])("%s", (_name, notification, title, body) => {
    const enriched = enrichNotification(notification);
    expect(enriched.title).toBe(title);
    expect(enriched.body).toBe(body);
  });

  it("carries every other field and the data along unchanged", () => {
    const data = { type: "product_stock", product_name: "Pellan 500" };
    const enriched = enrichNotification({ id: "n1", badge: 2, data });
    // The whole object is compared, so a lost id or badge fails here as well as a wrong text.
    expect(enriched).toEqual({
      id: "n1",
      badge: 2,
      data,
      title: "Product Available 🎉",
      body: "Pellan 500 is back in stock!",
    });
  });

  it("returns a complete notification as it is", () => {
    const notification = { title: "A", body: "B", data: { title: "C" } };
    // toBe asks for the same object, not an equal one: with both own texts filled nothing is
    // copied, and the data title "C" plays no part.
    expect(enrichNotification(notification)).toBe(notification);
  });

  it("copes with data that is not a text map", () => {
    // The cast lets data break its declared type. A string is no map, so the texts are those of a
    // notification without data.
    const odd = { data: "not a map" } as unknown as PushNotification;
    expect(enrichNotification(odd)).toMatchObject({ title: "New Notification", body: "You have a new notification" });
    // Numbers stand for their digits: 42 becomes "42", which is titled "PO 42", and 1500 becomes
    // "1500" after the rupee sign.
    const numbers = { data: { type: "po_payment_ready", po_number: 42, amount: 1500 } } as unknown as PushNotification;
    expect(enrichNotification(numbers).body).toBe("PO 42 is ready for payment. Amount: ₹1500");
  });
});

describe("generateTitleAndBody", () => {
  // An empty value counts as missing where it decides a wording, yet is printed as it stands
  // elsewhere: status "" gives the title "Order Updated 📦" but the body "PO-17 status: ".
  // product_stock looks at product_name alone, so a po_number there changes nothing.
  it.each<[NotificationData | undefined, string, string]>([
    [
      { type: "po_payment_ready", po_number: "PO-1", amount: "1500" },
      "Payment Ready 💳",
      "PO-1 is ready for payment. Amount: ₹1500",
    ],
    [{ type: "po_payment_ready", amount: "" }, "Payment Ready 💳", "Your payment is ready. Amount: ₹"],
    [
      { type: "po_payment_received", po_number: "PO-2", amount: "99" },
      "Payment Received ✅",
      "Payment for PO-2 has been confirmed. Amount: ₹99",
    ],
    [
      { type: "po_payment_received", amount: "99" },
      "Payment Received ✅",
      "Your payment has been confirmed. Amount: ₹99",
    ],
    [
      { type: "order_status_update", po_number: "PO-4", status: "Approved" },
      "Order Approved 📦",
      "PO-4 status: Approved",
    ],
    [{ type: "order_status_update", po_number: "PO-17", status: "" }, "Order Updated 📦", "PO-17 status: "],
    [{ type: "order_status_update" }, "Order Updated 📦", "Your order has been updated"],
    [{ type: "product_stock", product_name: "Tavi D3" }, "Product Available 🎉", "Tavi D3 is back in stock!"],
    [{ type: "product_stock", po_number: "PO-5" }, "Product Available 🎉", "A product you wanted is now available"],
    [{ type: "order_shipped", po_number: "PO-6" }, "Order Shipped 🚚", "PO-6 has been shipped!"],
    [{ type: "order_shipped" }, "Order Shipped 🚚", "Your order has been shipped"],
    [{ type: "delivery_confirmed", po_number: "PO-7" }, "Delivery Confirmed 📍", "PO-7 has been delivered"],
    [{ type: "delivery_confirmed", po_number: "" }, "Delivery Confirmed 📍", "Your order has been delivered"],
    [{ type: "promo" }, "New Notification", "Type: promo"],
    [{ type: "" }, "New Notification", "Type: unknown"],
    [{}, "New Notification", "Type: unknown"],
    [undefined, "New Notification", "You have a new notification"],
  ])("%j", (data, title, body) => {
    expect(generateTitleAndBody(data)).toEqual({ title, body });
  });
});
