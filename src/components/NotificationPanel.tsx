/*
 * Draws the notification list with its header actions, and turns a tap on an entry into a read
 * mark and, where the entry's data leads somewhere, a navigation. Entries, the unread count and
 * the functions that change them come from the notification context, so the panel holds no state
 * of its own. `panelTarget` decides the destination from the entry's data. The host is told to
 * close through `onClose` only when there is a destination.
 */
import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { Bell, Check, Trash2 } from "lucide-react";
import { Button } from "@/components/ui/button";
import { type NotificationItem, useNotifications } from "@/contexts/NotificationContext";
import { ageText } from "@/lib/dates";
import { panelTarget } from "@/services/notificationRoutes";

/**
 * Icons by notification type. A type that is absent here gets the bell from `typeIcon`, so a new
 * type works without an entry in this table.
 */
const TYPE_ICONS: Record<string, string> = {
  po_payment_received: "💰",
  order_status_update: "📦",
  product_stock: "🎉",
};

function typeIcon(type: string | undefined): string {
  // Both a missing type and a failed lookup are falsy and end at the bell: "product_stock" gives
  // 🎉, while "po_payment_ready" is not in the table and gives 🔔.
  return (type !== undefined && TYPE_ICONS[type]) || "🔔";
}

/**
 * Gives the age as text, or an empty string when `ageText` throws. This runs while the list
 * renders, so an uncaught error from one entry's timestamp would take down the rendering of the
 * whole panel.
 */
function age(timestamp: number): string {
  try {
    return ageText(timestamp);
  } catch {
    return "";
  }
}

export function NotificationPanel({ onClose }: { onClose?: () => void }) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const { notifications, unreadCount, markAsRead, markAllAsRead, clearNotification, clearAllNotifications } =
    useNotifications();

  // Handles a tap on an entry. Marking comes first, so an entry that leads nowhere still becomes
  // read; one already read is not marked again.
  const open = (entry: NotificationItem) => {
    if (!entry.read) markAsRead(entry.id);
    const target = panelTarget(entry.data);
    // The panel stays open here, since there is no other screen to show: a status update with
    // neither order id nor url is such a case.
    if (!target) return;
    // The navigation is not awaited, so the panel closes at once, even if the navigation fails
    // later. The catch logs that failure, which would otherwise be an unhandled rejection.
    void navigate(target).catch((error: unknown) =>
      console.error("❌ Could not open the notification's screen:", error),
    );
    onClose?.();
  };

  // The list scrolls inside the height limit while the header stays in place. Each row's action
  // buttons sit beside the entry's button, not in it, because HTML forbids nested buttons; they
  // are laid over the right padding reserved for them. They appear on hover or keyboard focus, and
  // stay visible on devices without hover. The heading's id is fixed, so only one panel should be
  // mounted at a time.
  return (
    <section aria-labelledby="notification-panel-title" className="flex max-h-[600px] flex-col">
      <header className="flex items-start justify-between gap-2 border-b border-gray-100 px-4 py-3">
        <div>
          <h2 id="notification-panel-title" className="text-base font-semibold text-ink">
            {t`Notifications`}
          </h2>
          {unreadCount > 0 && <p className="text-xs text-ink-muted">{t`${unreadCount} unread`}</p>}
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {unreadCount > 0 && (
            <Button variant="quiet" onClick={markAllAsRead} className="text-xs">
              {t`Mark all read`}
            </Button>
          )}
          {notifications.length > 0 && (
            <Button variant="danger" onClick={clearAllNotifications} className="text-xs">
              {t`Clear all`}
            </Button>
          )}
        </div>
      </header>

      {notifications.length === 0 ? (
        <div className="flex flex-col items-center px-6 py-10 text-center">
          <Bell aria-hidden className="mb-3 size-12 text-gray-300" strokeWidth={1.5} />
          <p className="font-medium text-ink">{t`No notifications yet`}</p>
          <p className="mt-1 text-sm text-ink-muted">{t`You'll see notifications here when they arrive`}</p>
        </div>
      ) : (
        <ul className="min-h-0 flex-1 divide-y divide-gray-100 overflow-y-auto">
          {notifications.map((entry) => (
            <li key={entry.id} className={`group relative ${entry.read ? "bg-white" : "bg-brand-light/40"}`}>
              <button
                type="button"
                onClick={() => open(entry)}
                className="flex w-full gap-3 px-4 py-3 pr-24 text-left hover:bg-gray-50/60 focus:outline-none focus-visible:bg-gray-50"
              >
                <span aria-hidden className="text-xl leading-6">
                  {typeIcon(entry.type)}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1.5">
                    <span
                      className={`min-w-0 break-words text-sm text-ink ${entry.read ? "font-normal" : "font-bold"}`}
                    >
                      {entry.title}
                    </span>
                    {!entry.read && (
                      <span className="size-2 shrink-0 rounded-full bg-brand">
                        <span className="sr-only">{t`Unread`}</span>
                      </span>
                    )}
                  </span>
                  {entry.body && <span className="mt-0.5 line-clamp-2 text-sm text-ink-muted">{entry.body}</span>}
                  <span className="mt-1 block text-xs text-ink-muted">{age(entry.timestamp)}</span>
                </span>
              </button>
              <div className="absolute right-2 top-2 flex gap-0.5 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100">
                {!entry.read && (
                  <button
                    type="button"
                    aria-label={t`Mark as read`}
                    title={t`Mark as read`}
                    onClick={() => markAsRead(entry.id)}
                    className="flex size-11 items-center justify-center rounded-full text-ink-muted hover:bg-gray-100 hover:text-brand"
                  >
                    <Check aria-hidden className="size-4" />
                  </button>
                )}
                <button
                  type="button"
                  aria-label={t`Delete`}
                  title={t`Delete`}
                  onClick={() => clearNotification(entry.id)}
                  className="flex size-11 items-center justify-center rounded-full text-ink-muted hover:bg-gray-100 hover:text-danger"
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
