/*
 * Keeps the list of received notifications in React state, in a ref and in storage, and shares it
 * through a context. The provider restores the stored list once, and every later change goes
 * through one commit that updates all three copies. Each operation starts from the ref, not from
 * the rendered state, so calls made between two renders build on one another. A push that repeats
 * a recent entry is dropped before it reaches the list.
 */
import { t } from "@lingui/core/macro";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { isObject } from "@/lib/isObject";
import { readNotificationData } from "@/lib/notificationData";
import type { NotificationData, PushNotification } from "@/platform/push/types";
import { storage } from "@/platform/storage";

export const NOTIFICATIONS_KEY = "notifications";
/**
 * One minute, compared strictly: an entry 59,999 ms old still blocks its repeat, one 60,000 ms old
 * does not.
 */
const DUPLICATE_WINDOW_MS = 60000;

export interface NotificationItem {
  id: string;
  title: string;
  body: string;
  timestamp: number;
  read: boolean;
  data?: NotificationData;
  type?: string;
}

export interface NotificationCentre {
  notifications: NotificationItem[];
  unreadCount: number;
  addNotification(notification: PushNotification): void;
  markAsRead(id: string): void;
  markAllAsRead(): void;
  clearNotification(id: string): void;
  clearAllNotifications(): void;
}

const NotificationContext = createContext<NotificationCentre | null>(null);

/**
 * Push data and stored data are untyped, so anything that is not a string counts as empty.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Absent fields keep their place as empty text: title "Hi", body "There" and type "order" alone
 * give "Hi-There-order--".
 */
function duplicateKey(title: string, body: string, data: NotificationData | undefined): string {
  return [title, body, text(data?.type), text(data?.po_number), text(data?.order_id)].join("-");
}

/**
 * The random part separates notifications that arrive in the same millisecond; an id already in
 * the list is drawn again, since marking and clearing find entries by id alone.
 */
function newId(now: number, taken: ReadonlyArray<NotificationItem>): string {
  for (;;) {
    const id = `${now}-${Math.random().toString(36).slice(2, 8)}`;
    if (!taken.some((entry) => entry.id === id)) return id;
  }
}

function readEntry(value: unknown): NotificationItem | undefined {
  // An entry cannot be used without its id and timestamp, so it is dropped; the other fields have
  // fallbacks.
  if (!isObject(value) || typeof value.id !== "string" || typeof value.timestamp !== "number") return undefined;
  const entry: NotificationItem = {
    id: value.id,
    title: text(value.title) || t`New Notification`,
    body: text(value.body),
    timestamp: value.timestamp,
    read: value.read === true,
  };
  const data = readNotificationData(value.data);
  if (data) entry.data = data;
  if (typeof value.type === "string") entry.type = value.type;
  return entry;
}

interface Restored {
  list: NotificationItem[];
  /**
   * True when the stored text no longer matches `list` and has to be replaced.
   */
  rewrite: boolean;
}

function restore(): Restored {
  const stored = storage.get(NOTIFICATIONS_KEY);
  if (stored === null) return { list: [], rewrite: false };
  try {
    const parsed: unknown = JSON.parse(stored);
    // Caught just below, so a value of the wrong shape ends like broken JSON: an empty list that
    // overwrites it.
    if (!Array.isArray(parsed)) throw new Error("the stored value is not a list");
    const list = parsed.map(readEntry).filter((entry): entry is NotificationItem => entry !== undefined);
    // Five stored entries with one unreadable give a list of four and a rewrite, so the bad one is
    // not met again at the next start.
    return { list, rewrite: list.length !== parsed.length };
  } catch (error) {
    console.error("Failed to parse stored notifications:", error instanceof Error ? error.message : error);
    return { list: [], rewrite: true };
  }
}

function persist(list: NotificationItem[]): void {
  storage.set(NOTIFICATIONS_KEY, JSON.stringify(list));
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  // Read once, before any write and before any push event can arrive.
  const [notifications, setNotifications] = useState<NotificationItem[]>(() => {
    const restored = restore();
    if (restored.rewrite) persist(restored.list);
    return restored.list;
  });
  // Bridge events can arrive back to back, before React re-renders; each must see the latest list.
  const current = useRef(notifications);

  // The ref is set first, at once, while the state waits for a render. Changing the list by any
  // other way would let the three copies drift apart.
  const commit = useCallback((next: NotificationItem[]) => {
    current.current = next;
    setNotifications(next);
    persist(next);
  }, []);

  const addNotification = useCallback(
    (notification: PushNotification) => {
      const title = text(notification.title);
      const body = text(notification.body);
      const data = readNotificationData(notification.data);
      const key = duplicateKey(title, body, data);
      const now = Date.now();
      const list = current.current;
      // Read and restored entries block a repeat too, but a cleared one does not, as it is no
      // longer in the list.
      const duplicate = list.some(
        (entry) =>
          duplicateKey(entry.title, entry.body, entry.data) === key && now - entry.timestamp < DUPLICATE_WINDOW_MS,
      );
      if (duplicate) {
        console.log("🚫 Duplicate notification blocked:", title);
        return;
      }
      const entry: NotificationItem = {
        id: newId(now, list),
        title: title || t`New Notification`,
        body,
        timestamp: now,
        read: false,
      };
      if (data) entry.data = data;
      if (data?.type !== undefined) entry.type = data.type;
      // Newest first.
      commit([entry, ...list]);
    },
    [commit],
  );

  const markAsRead = useCallback(
    (id: string) => {
      const list = current.current;
      // An unknown id or an entry already read changes nothing, which spares a render and a write
      // to storage.
      if (!list.some((entry) => entry.id === id && !entry.read)) return;
      commit(list.map((entry) => (entry.id === id ? { ...entry, read: true } : entry)));
    },
    [commit],
  );

  const markAllAsRead = useCallback(() => {
    const list = current.current;
    if (list.every((entry) => entry.read)) return;
    // Entries already read keep their identity; only the changed ones are copied.
    commit(list.map((entry) => (entry.read ? entry : { ...entry, read: true })));
  }, [commit]);

  const clearNotification = useCallback(
    (id: string) => {
      const list = current.current;
      if (!list.some((entry) => entry.id === id)) return;
      commit(list.filter((entry) => entry.id !== id));
    },
    [commit],
  );

  const clearAllNotifications = useCallback(() => commit([]), [commit]);

  // The unread count is derived from the list each time, so it cannot disagree with it. The
  // callbacks are stable, so a new value appears only when the list changes.
  const centre = useMemo<NotificationCentre>(
    () => ({
      notifications,
      unreadCount: notifications.filter((entry) => !entry.read).length,
      addNotification,
      markAsRead,
      markAllAsRead,
      clearNotification,
      clearAllNotifications,
    }),
    [notifications, addNotification, markAsRead, markAllAsRead, clearNotification, clearAllNotifications],
  );

  return <NotificationContext.Provider value={centre}>{children}</NotificationContext.Provider>;
}

export function useNotifications(): NotificationCentre {
  const centre = useContext(NotificationContext);
  // The context's default is null, so a component outside the provider fails here at once.
  if (!centre) throw new Error("useNotifications must be used inside NotificationProvider");
  return centre;
}
