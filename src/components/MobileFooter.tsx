import { useNavigate } from "@tanstack/react-router";
import { Home, type LucideIcon, Package, Presentation, ShoppingCart, User } from "lucide-react";
import { useCart } from "@/contexts/CartContext";
import { isLoggedIn } from "@/services/session";

export type FooterTab = "profile" | "products" | "home" | "visual" | "cart";

export interface MobileFooterProps {
  activeTab: FooterTab;
  onTabChange?: (tab: FooterTab) => void;
  onLoginClick?: () => void;
}

const TABS: ReadonlyArray<{ id: FooterTab; label: string; icon: LucideIcon }> = [
  { id: "profile", label: "Profile", icon: User },
  { id: "products", label: "Products", icon: Package },
  { id: "home", label: "Home", icon: Home },
  { id: "visual", label: "Visual Aid", icon: Presentation },
  { id: "cart", label: "Cart", icon: ShoppingCart },
];

const TARGETS = { products: "/products", home: "/", visual: "/visual-aid", cart: "/cart" } as const;

export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** The bottom tab bar. Renders its own spacer, so the screen's last content stays above it. */
export function MobileFooter({ activeTab, onTabChange, onLoginClick }: MobileFooterProps) {
  const navigate = useNavigate();
  const { getTotalItems } = useCart();
  const badge = cartBadgeText(getTotalItems());

  const tap = (tab: FooterTab) => {
    onTabChange?.(tab);
    if (tab !== "profile") {
      void navigate({ to: TARGETS[tab] });
      return;
    }
    if (isLoggedIn()) void navigate({ to: "/profile" });
    else onLoginClick?.();
  };

  return (
    <>
      <div aria-hidden className="h-16 shrink-0" />
      <nav
        aria-label="Tabs"
        className="fixed inset-x-0 bottom-0 z-30 flex h-16 border-t border-gray-200 bg-white pb-[env(safe-area-inset-bottom)] shadow-[0_-2px_8px_rgba(0,0,0,0.05)]"
      >
        {TABS.map(({ id, label, icon: Icon }) => {
          const active = id === activeTab;
          return (
            <button
              key={id}
              type="button"
              aria-current={active ? "page" : undefined}
              aria-describedby={id === "cart" && badge ? "cart-badge" : undefined}
              onClick={() => tap(id)}
              className={`flex min-h-11 flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-medium ${
                active ? "text-brand" : "text-ink-muted"
              }`}
            >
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
              <span>{label}</span>
            </button>
          );
        })}
        {badge && (
          <span id="cart-badge" className="sr-only">
            {badge} items in cart
          </span>
        )}
      </nav>
    </>
  );
}
