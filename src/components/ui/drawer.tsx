import type { ReactNode } from "react";
import { Drawer } from "vaul";

interface PanelProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /** Keeps the title for assistive technology when the content draws its own heading. */
  hideTitle?: boolean;
  children: ReactNode;
}

/** The menu drawer: slides in from the left, scrolls when taller than the screen. */
export function SideDrawer({
  open,
  onOpenChange,
  title,
  hideTitle = true,
  width = 280,
  children,
}: PanelProps & { width?: number }) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} direction="left">
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          style={{ width }}
          className="fixed inset-y-0 left-0 z-50 flex flex-col overflow-y-auto bg-white shadow-xl focus:outline-none"
        >
          <Drawer.Title className={hideTitle ? "sr-only" : "px-4 pt-4 text-lg font-semibold"}>{title}</Drawer.Title>
          <Drawer.Description className="sr-only">{title}</Drawer.Description>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A sheet that rises from the bottom edge to the given share of the screen height. */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  hideTitle,
  height = "85%",
  children,
}: PanelProps & { height?: string }) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          style={{ height }}
          className="fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl bg-white shadow-xl focus:outline-none"
        >
          <div aria-hidden className="mx-auto mt-3 h-1.5 w-12 shrink-0 rounded-full bg-gray-300" />
          <Drawer.Title className={hideTitle ? "sr-only" : "px-4 pt-3 text-lg font-semibold"}>{title}</Drawer.Title>
          <Drawer.Description className="sr-only">{title}</Drawer.Description>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
