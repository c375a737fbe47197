import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  text?: string;
  /** What the customer can do from here (a login, a way back to shopping). */
  children?: ReactNode;
}

/** What a screen shows in the place of a list or a record that has nothing in it. */
export function EmptyState({ icon: Icon, title, text, children }: EmptyStateProps) {
  return (
    <div className="flex flex-col items-center gap-3 py-16 text-center">
      <Icon aria-hidden className="size-12 text-gray-300" />
      <h2 className="text-lg font-semibold">{title}</h2>
      {text && <p className="text-sm text-ink-muted">{text}</p>}
      {children}
    </div>
  );
}
