import { useLingui } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { LinkButton } from "./ui/link-button";
import { useScreenChrome } from "./useScreenChrome";

const TONES = {
  light: { bar: "border-b border-gray-200 bg-white", button: "text-ink hover:bg-gray-100" },
  brand: { bar: "bg-brand text-white", button: "hover:bg-black/5" },
} as const;

export type BarTone = keyof typeof TONES;

/** The arrow back to the home screen, for bars that hold more than a title. */
export function BackButton({ tone = "light" }: { tone?: BarTone }) {
  const { t } = useLingui();
  return (
    <LinkButton
      to="/"
      aria-label={t`Back`}
      className={`flex size-11 shrink-0 items-center justify-center rounded-full ${TONES[tone].button}`}
    >
      <ArrowLeft aria-hidden className="size-5" />
    </LinkButton>
  );
}

export interface BackTitleBarProps {
  /** The title, when not the one the screen's route declares. */
  title?: ReactNode;
  /** Controls on the right. */
  children?: ReactNode;
  /** A line under the title. */
  below?: ReactNode;
  tone?: BarTone;
  /** Stays under the header while the screen scrolls. */
  sticky?: boolean;
}

/** A screen's title bar: a back arrow to the home screen, the title, and optional controls on the right. */
export function BackTitleBar({ title, children, below, tone = "light", sticky = false }: BackTitleBarProps) {
  const { t } = useLingui();
  const routeTitle = useScreenChrome().title;
  return (
    <div className={`${sticky ? "sticky top-14 z-20 " : ""}flex items-center gap-2 px-2 py-2 ${TONES[tone].bar}`}>
      <BackButton tone={tone} />
      <div className="min-w-0 flex-1">
        <h1 className="truncate text-lg font-semibold">{title ?? (routeTitle && t(routeTitle))}</h1>
        {below}
      </div>
      {children}
    </div>
  );
}
