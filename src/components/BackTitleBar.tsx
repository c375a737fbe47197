import { useNavigate } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";

/** A screen's title bar: a back arrow to the home screen, the title, and optional controls on the right. */
export function BackTitleBar({ title, children, below }: { title: string; children?: ReactNode; below?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <div className="flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
      <button
        type="button"
        aria-label="Back"
        onClick={() => void navigate({ to: "/" })}
        className="flex size-11 shrink-0 items-center justify-center rounded-full text-ink hover:bg-gray-100"
      >
        <ArrowLeft aria-hidden className="size-5" />
      </button>
      <div className="min-w-0 flex-1">
        <h1 className="truncate text-lg font-semibold">{title}</h1>
        {below}
      </div>
      {children}
    </div>
  );
}
