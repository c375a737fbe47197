import { useNavigate } from "@tanstack/react-router";
import { useCart } from "@/contexts/CartContext";
import type { FooterTab } from "@/lib/chrome";
import { isLoggedIn } from "@/services/session";
import { useAuthDialogs } from "./AuthDialogs";
import { cartBadgeText, TabBar, type TabControlProps } from "./TabBar";
import { LinkButton } from "./ui/link-button";
import { useScreenChrome } from "./useScreenChrome";
import { useShellIntent } from "./useShellIntent";

export interface MobileFooterProps {
  /** The tab to mark instead of the one the screen's route declares. */
  activeTab?: FooterTab;
  onTabChange?: (tab: FooterTab) => void;
  onLoginClick?: () => void;
}

/**
 * The bottom tab bar, on the screens whose route has one, marking the route's tab. A tab is a link to
 * its screen, but for the profile tab of a visitor, which asks for a login where the screen can.
 */
export function MobileFooter({ activeTab, onTabChange, onLoginClick }: MobileFooterProps) {
  const { getTotalItems } = useCart();
  const navigate = useNavigate();
  const routeTab = useScreenChrome().tab;
  // A screen that hosts no login of its own still gets one for the profile tab of a visitor.
  const own = useAuthDialogs();
  const askForLogin = onLoginClick ?? own.openLogin;
  // The static shell's Profile tab, tapped by a visitor before the app had started: as if tapped here.
  useShellIntent(
    "login",
    () => {
      if (isLoggedIn()) void navigate({ to: "/profile" });
      else askForLogin();
    },
    routeTab !== null,
  );
  if (routeTab === null) return null;

  const tabControl = ({ key, tab, to, current, ...props }: TabControlProps) => {
    if (tab === "profile" && !isLoggedIn()) {
      const tapped = () => {
        onTabChange?.(tab);
        askForLogin();
      };
      return <button key={key} type="button" aria-current={current ? "page" : undefined} {...props} onClick={tapped} />;
    }
    return <LinkButton key={key} to={to} current={current} {...props} onClick={() => onTabChange?.(tab)} />;
  };

  return (
    <>
      <TabBar activeTab={activeTab ?? routeTab} badge={cartBadgeText(getTotalItems())} tabControl={tabControl} />
      {!onLoginClick && own.dialogs}
    </>
  );
}
