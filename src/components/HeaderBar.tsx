import { useLingui } from "@lingui/react/macro";
import { Menu } from "lucide-react";
import type { ButtonHTMLAttributes, ReactNode } from "react";
import headerLogo from "@/assets/header-logo.svg";

export interface HeaderBarProps {
  /** What the menu button does; its look and name are the bar's. */
  menu: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "className" | "type"> & { "data-shell-intent"?: string };
  bell: ReactNode;
}

/**
 * The top bar as it is drawn, by the app and by the static shell alike. Renders its own spacer, so the
 * screen's content starts below it.
 */
export function HeaderBar({ menu, bell }: HeaderBarProps) {
  const { t } = useLingui();
  return (
    <>
      <header className="fixed inset-x-0 top-0 z-30 flex h-14 items-center gap-2 bg-brand px-2 text-white shadow-md">
        <button
          type="button"
          aria-label={t`Menu`}
          {...menu}
          className="flex size-11 items-center justify-center rounded-full hover:bg-white/10"
        >
          <Menu aria-hidden className="size-6" />
        </button>
        <img src={headerLogo} alt={t`Virevudirezid`} width={32} height={32} className="size-8" />
        <span className="flex-1 truncate text-lg font-semibold">{t`Norvaly Pharma`}</span>
        <div className="text-white">{bell}</div>
      </header>
      <div aria-hidden className="h-14 shrink-0" />
    </>
  );
}
