import * as RadixPopover from "@radix-ui/react-popover";
import type { ReactNode } from "react";

export interface PopoverProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The control that opens the popover; rendered as the trigger itself. */
  trigger: ReactNode;
  align?: "start" | "center" | "end";
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  /** Names the popover for assistive technology. */
  label?: string;
  className?: string;
  children: ReactNode;
}

/** Content anchored to its trigger; a tap outside or Escape closes it. */
export function Popover({
  open,
  onOpenChange,
  trigger,
  align = "center",
  side = "bottom",
  sideOffset = 8,
  label,
  className = "",
  children,
}: PopoverProps) {
  return (
    <RadixPopover.Root open={open} onOpenChange={onOpenChange}>
      <RadixPopover.Trigger asChild>{trigger}</RadixPopover.Trigger>
      <RadixPopover.Portal>
        <RadixPopover.Content
          align={align}
          side={side}
          sideOffset={sideOffset}
          collisionPadding={8}
          aria-label={label}
          className={`z-50 rounded-xl border border-gray-200 bg-white shadow-xl focus:outline-none animate-[fade-in_150ms_ease-out] ${className}`}
        >
          {children}
        </RadixPopover.Content>
      </RadixPopover.Portal>
    </RadixPopover.Root>
  );
}
