import type { ReactNode } from "react";
import { LoadingSpinner } from "./LoadingSpinner";

/** A busy control's label: the small spinner and its busy text while busy, its own label otherwise. */
export function BusyLabel({ busy, busyText, children }: { busy: boolean; busyText: string; children: ReactNode }) {
  if (!busy) return children;
  return (
    <>
      <LoadingSpinner size="sm" />
      {busyText}
    </>
  );
}
