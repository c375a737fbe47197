/*
 * Draws the bar fixed to the bottom of the screen, with one control for each id in FOOTER_TABS and
 * in that order. TABS supplies the label, icon and target; the caller's `tabControl` turns them
 * into an element, so the bar itself does not decide what kind of control a tab is. The caller
 * also passes the badge as finished text, such as cartBadgeText returns.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import type { LinkProps } from "@tanstack/react-router";
import { Home, type LucideIcon, Package, Presentation, ShoppingCart, User } from "lucide-react";
import type { ReactNode } from "react";
import { FOOTER_TABS, type FooterTab } from "@/lib/chrome";

export interface TabControlProps {
  /**
   * Must end up on the element `tabControl` returns, since those elements form a list. React does
   * not pass `key` on to a component, so `tab` carries the same id for reading.
   */
  key: FooterTab;
  tab: FooterTab;
  /** Where the tab leads. */
  to: LinkProps["to"];
  /**
   * Holds the tab's layout and its active or muted colour, so the control has to apply it.
   */
  className: string;
  /** The tab of the screen shown. */
  current: boolean;
  "aria-describedby"?: string;
  children: ReactNode;
}

/**
 * The Record type demands an entry for each FooterTab. Labels are descriptors, translated only
 * when drawn, so this table can be built once at load.
 */
const TABS: Record<FooterTab, { label: MessageDescriptor; icon: LucideIcon; to: TabControlProps["to"] }> = {
  profile: { label: msg`Profile`, icon: User, to: "/profile" },
  products: { label: msg`Products`, icon: Package, to: "/products" },
  home: { label: msg`Home`, icon: Home, to: "/" },
  visual: { label: msg`Visual Aid`, icon: Presentation, to: "/visual-aid" },
  cart: { label: msg`Cart`, icon: ShoppingCart, to: "/cart" },
};

/**
 * Null means no badge, for zero and below. 99 gives "99", 100 gives "99+".
 */
export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/**
 * The bottom tab bar as it is drawn, by the app and by the static shell alike; `tabControl` makes each
 * tab's control. Renders its own spacer, so the screen's last content stays above it.
 */
export function TabBar({
  activeTab,
  badge,
  tabControl,
  spacer = true,
}: {
  activeTab: FooterTab | undefined;
  /**
   * Drawn twice: the visible bubble is hidden from screen readers, which get the full sentence
   * through aria-describedby instead.
   */
  badge: string | null;
  tabControl: (props: TabControlProps) => ReactNode;
  /**
   * A fixed bar takes up no room in the page. Without the spacer, of the same height, it covers
   * the end of the content unless the caller leaves room.
   */
  spacer?: boolean;
}) {
  const { t } = useLingui();
  return (
    <>
      {spacer && <div aria-hidden className="h-16 shrink-0" />}
      <nav
        aria-label={t`Tabs`}
        className="fixed inset-x-0 bottom-0 z-30 flex h-16 border-t border-gray-200 bg-white pb-[env(safe-area-inset-bottom)] shadow-[0_-2px_8px_rgba(0,0,0,0.05)]"
      >
        {FOOTER_TABS.map((id) => {
          const { label, icon: Icon, to } = TABS[id];
          const active = id === activeTab;
          return tabControl({
            key: id,
            tab: id,
            to,
            current: active,
            "aria-describedby": id === "cart" && badge ? "cart-badge" : undefined,
            className: `flex min-h-11 flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-medium ${
              active ? "text-brand" : "text-ink-muted"
            }`,
            children: (
              <>
                <span className="relative">
                  <Icon aria-hidden className={`size-6 transition-transform ${active ? "scale-110" : ""}`} />
                  {id === "cart" && badge && (
                    <span
                      aria-hidden
                      data-testid="cart-badge"
                      className="absolute -right-2.5 -top-1.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-danger px-1 text-[10px] font-bold leading-none text-white"
                    >
                      {badge}
                    </span>
                  )}
                </span>
                <span>{t(label)}</span>
              </>
            ),
          });
        })}
        {badge && (
          <span id="cart-badge" className="sr-only">
            {t`${badge} items in cart`}
          </span>
        )}
      </nav>
    </>
  );
}
