/** Text keys to text values, as the sender put them into the message. */
export type NotificationData = Record<string, string>;

/**
 * A notification's data map as text to text, whatever the sender or the store held: numbers and
 * booleans stand for their text, other values are left out; anything but an object is no map.
 */
export function readNotificationData(value: unknown): NotificationData | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const data: NotificationData = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string") data[key] = entry;
    else if (typeof entry === "number" || typeof entry === "boolean") data[key] = String(entry);
  }
  return data;
}
