import { useLingui } from "@lingui/react/macro";
import { Bell } from "lucide-react";
import { type ButtonHTMLAttributes, type Ref, useEffect, useId, useRef, useState } from "react";
import { useNotifications } from "@/contexts/NotificationContext";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";
import { LoadedPiece } from "./LoadedPiece";
import { useShellIntent } from "./useShellIntent";

// The popover and its panel (positioning, dates) are not needed before the first tap on the bell.
const NotificationPopover = lazyWithPreload(
  () => import("@/components/NotificationPopover"),
  (module) => module.NotificationPopover,
);

export function NotificationBell() {
  const { t } = useLingui();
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
  // The bell tapped in the static shell, before the app had started, opens its panel now.
  useShellIntent("notifications", () => {
    setPopoverMounted(true);
    setOpen(true);
  });

  return (
    <>
      <BellButton
        ref={bell}
        unreadCount={unreadCount}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onPointerDown={NotificationPopover.preload}
        onFocus={NotificationPopover.preload}
        onClick={toggle}
      />
      {popoverMounted && (
        <LoadedPiece
          piece={NotificationPopover}
          what={t`Your notifications could not be loaded.`}
          shown={open}
          onDismiss={() => setOpen(false)}
        >
          <NotificationPopover anchor={bell} id={panelId} open={open} onOpenChange={setOpen} />
        </LoadedPiece>
      )}
    </>
  );
}

type BellButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "className" | "type"> & {
  ref?: Ref<HTMLButtonElement>;
  unreadCount: number;
  "data-shell-intent"?: string;
};

/** The bell as it is drawn, by the header and by the static shell alike. */
export function BellButton({ unreadCount, ...props }: BellButtonProps) {
  const { t } = useLingui();
  return (
    <button
      type="button"
      {...props}
      className="relative flex size-11 items-center justify-center rounded-full hover:bg-black/5"
    >
      <Bell aria-hidden className="size-6" />
      {/* Named by text rather than aria-label, so that the count beside it is no part of a mismatched label. */}
      <span className="sr-only">{t`Notifications`}</span>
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
  );
}
