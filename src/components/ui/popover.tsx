import * as RadixPopover from "@radix-ui/react-popover";
import { type ReactNode, type RefObject, useRef } from "react";

export interface PopoverProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The control that toggles the popover, owned by the caller: it can then render, badge and all,
   * before this code has loaded. The caller keeps its `aria-expanded` and `aria-controls`.
   */
  anchor: RefObject<HTMLElement | null>;
  /** The content's id, for the anchor's `aria-controls`. */
  id?: string;
  align?: "start" | "center" | "end";
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  /** Names the popover for assistive technology. */
  label?: string;
  className?: string;
  children: ReactNode;
}

/** Content anchored to its control; a tap outside or Escape closes it. */
export function Popover({
  open,
  onOpenChange,
  anchor,
  id,
  align = "center",
  side = "bottom",
  sideOffset = 8,
  label,
  className = "",
  children,
}: PopoverProps) {
  const movedOutside = useRef(false);
  const onAnchor = (target: EventTarget | null) => target instanceof Node && anchor.current?.contains(target);

  return (
    <RadixPopover.Root open={open} onOpenChange={onOpenChange}>
      <RadixPopover.Anchor virtualRef={anchor} />
      <RadixPopover.Portal>
        <RadixPopover.Content
          id={id}
          align={align}
          side={side}
          sideOffset={sideOffset}
          collisionPadding={8}
          aria-label={label}
          // A press on the anchor toggles through the anchor's own click, so it must not dismiss as well.
          onInteractOutside={(event) => {
            if (onAnchor(event.target)) event.preventDefault();
            else movedOutside.current = true;
          }}
          // Focus returns to the anchor, unless the customer has taken it elsewhere.
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (!movedOutside.current) anchor.current?.focus();
            movedOutside.current = false;
          }}
          className={`z-50 rounded-xl border border-gray-200 bg-white shadow-xl focus:outline-none animate-[fade-in_150ms_ease-out] ${className}`}
        >
          {children}
        </RadixPopover.Content>
      </RadixPopover.Portal>
    </RadixPopover.Root>
  );
}
