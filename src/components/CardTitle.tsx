import type { ReactNode } from "react";

/**
 * A card's title, at most two lines. The clamp sits inside the padding: a clamped box's own padding
 * would show the top of the line it cuts.
 */
export function CardTitle({
  children,
  className,
  hidden,
}: {
  children: ReactNode;
  className: string;
  hidden?: boolean;
}) {
  return (
    <span aria-hidden={hidden} className={`block text-sm font-medium text-ink ${className}`}>
      <span className="line-clamp-2">{children}</span>
    </span>
  );
}
