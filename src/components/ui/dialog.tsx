/*
 * Draws a titled modal over a dimmed page, on Radix's dialog. The caller owns `open`: Escape, a
 * press on the overlay and the close button each ask for the change through `onOpenChange`, and
 * the modal stays until the caller passes false. Title and description are rendered whatever the
 * props, hidden from sight where needed, because Radix ties them to the dialog for screen readers.
 */
import { useLingui } from "@lingui/react/macro";
import * as RadixDialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { ReactNode } from "react";

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * When absent or empty, the title is repeated as a hidden description, so the dialog still has
   * one to point to.
   */
  description?: string;
  /** Keeps the title for assistive technology when the content draws its own heading. */
  hideTitle?: boolean;
  /**
   * False removes the corner button alone; Escape and the overlay still close the dialog.
   */
  showClose?: boolean;
  className?: string;
  children: ReactNode;
}

/** A modal of medium width, at most 90% of the screen high, scrolling inside. */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  hideTitle,
  showClose = true,
  className = "",
  children,
}: DialogProps) {
  const { t } = useLingui();
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-50 bg-black/50 animate-[fade-in_150ms_ease-out]" />
        <RadixDialog.Content
          className={`fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-2xl bg-white p-5 shadow-xl focus:outline-none ${className}`}
        >
          <RadixDialog.Title className={hideTitle ? "sr-only" : "pr-8 text-lg font-semibold"}>
            {title}
          </RadixDialog.Title>
          {description ? (
            <RadixDialog.Description className="mt-1 text-sm text-ink-muted">{description}</RadixDialog.Description>
          ) : (
            <RadixDialog.Description className="sr-only">{title}</RadixDialog.Description>
          )}
          {showClose && (
            <RadixDialog.Close
              aria-label={t`Close`}
              className="absolute right-3 top-3 rounded-full p-2 text-ink-muted hover:bg-gray-100"
            >
              <X aria-hidden className="size-5" />
            </RadixDialog.Close>
          )}
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
