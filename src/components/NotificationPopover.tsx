/*
 * Joins the panel to a popover whose open state belongs to the caller: the panel's own wish to
 * close is passed on as `onOpenChange(false)`.
 */
import { useLingui } from "@lingui/react/macro";
import type { RefObject } from "react";
import { NotificationPanel } from "@/components/NotificationPanel";
import { Popover } from "@/components/ui/popover";

export interface NotificationPopoverProps {
  anchor: RefObject<HTMLElement | null>;
  /**
   * Must equal the id the bell names in `aria-controls`, or assistive technology cannot link the
   * two.
   */
  id: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The notification centre's panel, hanging from the bell. */
export function NotificationPopover({ anchor, id, open, onOpenChange }: NotificationPopoverProps) {
  const { t } = useLingui();
  return (
    <Popover
      open={open}
      onOpenChange={onOpenChange}
      anchor={anchor}
      id={id}
      align="end"
      label={t`Notifications`}
      className="w-[min(24rem,calc(100vw-1rem))] overflow-hidden"
    >
      <NotificationPanel onClose={() => onOpenChange(false)} />
    </Popover>
  );
}
