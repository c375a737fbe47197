import { Bell } from "lucide-react";
import { Suspense, useEffect, useId, useRef, useState } from "react";
import { useNotifications } from "@/contexts/NotificationContext";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";

// The popover and its panel (positioning, dates) are not needed before the first tap on the bell.
const NotificationPopover = lazyWithPreload(
  () => import("@/components/NotificationPopover"),
  (module) => module.NotificationPopover,
);

export function NotificationBell() {
  const { unreadCount } = useNotifications();
  const [open, setOpen] = useState(false);
  const [popoverMounted, setPopoverMounted] = useState(false);
  const bell = useRef<HTMLButtonElement>(null);
  const panelId = useId();

  useEffect(() => preloadWhenIdle(NotificationPopover), []);

  const toggle = () => {
    setPopoverMounted(true);
    setOpen((wasOpen) => !wasOpen);
  };

  return (
    <>
      <button
        ref={bell}
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onPointerDown={NotificationPopover.preload}
        onFocus={NotificationPopover.preload}
        onClick={toggle}
        className="relative flex size-11 items-center justify-center rounded-full hover:bg-black/5"
      >
        <Bell aria-hidden className="size-6" />
        {/* Named by text rather than aria-label, so that the count beside it is no part of a mismatched label. */}
        <span className="sr-only">Notifications</span>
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
      {popoverMounted && (
        <Suspense fallback={null}>
          <NotificationPopover anchor={bell} id={panelId} open={open} onOpenChange={setOpen} />
        </Suspense>
      )}
    </>
  );
}
