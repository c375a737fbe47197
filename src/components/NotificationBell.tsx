import { Bell } from "lucide-react";
import { useState } from "react";
import { NotificationPanel } from "@/components/NotificationPanel";
import { Popover } from "@/components/ui/popover";
import { useNotifications } from "@/contexts/NotificationContext";

export function NotificationBell() {
  const { unreadCount } = useNotifications();
  const [open, setOpen] = useState(false);

  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      align="end"
      label="Notifications"
      className="w-[min(24rem,calc(100vw-1rem))] overflow-hidden"
      trigger={
        <button
          type="button"
          aria-label="Notifications"
          className="relative flex size-11 items-center justify-center rounded-full hover:bg-black/5"
        >
          <Bell aria-hidden className="size-6" />
          {unreadCount > 0 && (
            <span
              aria-hidden
              data-testid="notification-badge"
              className="absolute right-1 top-1 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-danger px-1 text-[10px] font-bold leading-none text-white"
            >
              {unreadCount > 9 ? "9+" : unreadCount}
            </span>
          )}
        </button>
      }
    >
      <NotificationPanel onClose={() => setOpen(false)} />
    </Popover>
  );
}
