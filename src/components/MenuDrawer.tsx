/*
 * Draws the contents of the side menu and reports what is tapped, while the parent owns whether it
 * is open, who is logged in and what logging out does. Its own state is limited to the unfolded
 * downloads group and a logo that failed to load. Every row goes through one helper, which renders
 * a router link or a plain button with the same look. Rows that lead to a screen also ask the
 * parent to close the menu.
 */
import { useLingui } from "@lingui/react/macro";
import type { LinkProps } from "@tanstack/react-router";
import {
  ChevronDown,
  ChevronUp,
  ClipboardList,
  Download,
  FileText,
  Home,
  Info,
  LogIn,
  LogOut,
  Phone,
  Presentation,
  Receipt,
  Share2,
  Truck,
  User,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { LanguageSwitch } from "@/components/LanguageSwitch";
import { shareWithToast } from "@/components/shareWithToast";
import { SideDrawer } from "@/components/ui/drawer";
import { settings } from "@/lib/settings";
import type { UserProfile } from "@/services/session";
import { LinkButton } from "./ui/link-button";

/**
 * The drawer is fully controlled: it never changes open itself but calls onOpenChange and waits
 * for the new value.
 */
export interface MenuDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  loggedIn: boolean;
  /**
   * May be undefined even when loggedIn is true; the greeting then shows the word "User" and an
   * empty phone line.
   */
  user: UserProfile | undefined;
  /**
   * Optional: without it the "Login / Register" row merely closes the menu.
   */
  onLoginClick?: () => void;
  /**
   * The logout row calls this alone and not close, so the handler has to close the drawer as well,
   * as the header's does.
   */
  onLogout: () => void;
}

/**
 * The router's own type for link targets, so a row pointing to a route that does not exist is
 * caught by type checking.
 */
type Path = LinkProps["to"];

/** The header's drawer menu; the header keeps the session view and logs out. */
export function MenuDrawer({ open, onOpenChange, loggedIn, user, onLoginClick, onLogout }: MenuDrawerProps) {
  const { t } = useLingui();
  // Survives closing the menu as long as the component stays mounted, so a group left unfolded is
  // still unfolded at the next opening.
  const [downloadsOpen, setDownloadsOpen] = useState(false);
  // Set once and never reset here: after a failed load the whole logo block, border included,
  // stays away until the component is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);

  // Handed to the link rows as their click handler, because navigating does not by itself change
  // the parent's open state.
  const close = () => onOpenChange(false);

  // The menu stays open while the sharing runs and closes once it has finished. The row starts
  // this with void, as nothing waits for the promise.
  const share = async () => {
    await shareWithToast({
      title: t`Norvaly Pharma`,
      text: t`Check out Norvaly Pharma - Quality pharmaceutical products for all your healthcare needs!`,
      url: settings.SHARE_APP_URL,
      dialogTitle: t`Share Norvaly Pharma App`,
    });
    close();
  };

  // Login state decides three parts: the greeting or the login row at the top, the personal
  // screens in the middle, and the logout row at the end. The "Downloads" row only folds its group
  // and leaves the menu open, while the two price lists inside it close the menu like other links.
  // The phone line has a minimum height, so the block keeps its size when there is no number.
  return (
    <SideDrawer open={open} onOpenChange={onOpenChange} title={t`Menu`} width={280}>
      <nav aria-label={t`Main menu`} className="flex flex-col pb-6">
        {!logoFailed && (
          <div className="flex justify-center border-b border-gray-100 px-4 py-5">
            <img
              src={settings.DRAWER_LOGO_URL}
              alt={t`Virevudirezid Logo`}
              className="h-16 w-auto object-contain"
              onError={() => setLogoFailed(true)}
            />
          </div>
        )}

        {loggedIn ? (
          <div className="border-b border-gray-200 bg-brand-light/50 px-4 py-4">
            <p className="text-xs text-ink-muted">{t`Logged in as`}</p>
            <p className="font-semibold text-ink">{user?.name || t`User`}</p>
            <p className="min-h-5 text-sm text-ink-muted">{user?.phoneNumber ?? ""}</p>
          </div>
        ) : (
          <div className="border-b border-gray-200 py-1">
            <Entry
              icon={<LogIn />}
              onClick={() => {
                // The menu is told to close before the login is requested, so the two are not
                // asked to be open together.
                close();
                onLoginClick?.();
              }}
            >
              {t`Login / Register`}
            </Entry>
          </div>
        )}

        <div className="py-1">
          <Entry icon={<Home />} to="/" onClick={close}>
            {t`Home`}
          </Entry>
          {loggedIn && (
            <>
              <Entry icon={<User />} to="/profile" onClick={close}>
                {t`Profile`}
              </Entry>
              <Entry icon={<ClipboardList />} to="/my-orders" onClick={close}>
                {t`My Orders`}
              </Entry>
              <Entry icon={<Receipt />} to="/invoices" onClick={close}>
                {t`Invoices`}
              </Entry>
              <Entry icon={<Truck />} to="/gr" onClick={close}>
                G.R
              </Entry>
            </>
          )}
          <Entry icon={<Info />} to="/about" onClick={close}>
            {t`About`}
          </Entry>
          <Entry icon={<Phone />} to="/contact" onClick={close}>
            {t`Contact`}
          </Entry>
          <Entry icon={<Presentation />} to="/visual-aid" onClick={close}>
            {t`Visual Aid`}
          </Entry>
          <Entry
            icon={<Download />}
            aria-expanded={downloadsOpen}
            onClick={() => setDownloadsOpen((open) => !open)}
            trailing={
              downloadsOpen ? (
                <ChevronUp aria-hidden className="size-4" />
              ) : (
                <ChevronDown aria-hidden className="size-4" />
              )
            }
          >
            {t`Downloads`}
          </Entry>
          {downloadsOpen && (
            <div className="pl-8">
              <Entry icon={<FileText />} to="/price-list" onClick={close}>
                {t`Price List`}
              </Entry>
              <Entry icon={<FileText />} to="/mrp-price-list" onClick={close}>
                {t`MRP Price List`}
              </Entry>
            </div>
          )}
          <Entry icon={<Share2 />} onClick={() => void share()}>
            {t`Share App`}
          </Entry>
        </div>

        <div className="border-t border-gray-200 px-4 py-3">
          <LanguageSwitch />
        </div>

        {loggedIn && (
          <div className="border-t border-gray-200 py-1">
            <Entry icon={<LogOut />} onClick={onLogout} danger>
              {t`Logout`}
            </Entry>
          </div>
        )}
      </nav>
    </SideDrawer>
  );
}

/** A drawer entry: a link to a screen when it has `to`, a button otherwise. */
function Entry({
  icon,
  children,
  to,
  onClick,
  trailing,
  danger,
  "aria-expanded": expanded,
}: {
  icon: ReactNode;
  children: ReactNode;
  /**
   * Its presence alone decides the element: a link with it, a button without.
   */
  to?: Path;
  /**
   * Required for links too, where it runs alongside the navigation, typically to close the menu.
   */
  onClick: () => void;
  /**
   * Placed after the label at the far edge, such as the chevron of the downloads group.
   */
  trailing?: ReactNode;
  /**
   * Changes the text colour only; there is no confirmation step attached to it.
   */
  danger?: boolean;
  "aria-expanded"?: boolean;
}) {
  // Shared by the link and the button, so that the two kinds of row cannot drift apart in size or
  // spacing.
  const className = `flex min-h-11 w-full items-center gap-3 px-4 py-2 text-left text-[15px] hover:bg-gray-50 ${
    danger ? "text-danger" : "text-ink"
  }`;
  // The icon is hidden from assistive technology, so the row is named by its label. The label
  // takes the free width, which pushes the trailing part to the edge.
  const content = (
    <>
      <span aria-hidden className="flex size-5 shrink-0 items-center justify-center [&>svg]:size-5">
        {icon}
      </span>
      <span className="flex-1">{children}</span>
      {trailing}
    </>
  );
  // The expanded state is not passed on here, since a link leads to a screen and unfolds nothing.
  if (to)
    return (
      <LinkButton to={to} onClick={onClick} className={className}>
        {content}
      </LinkButton>
    );
  // Rows that fold nothing leave the expanded state undefined, and React then omits the attribute,
  // so they are not announced as collapsible.
  return (
    <button type="button" onClick={onClick} aria-expanded={expanded} className={className}>
      {content}
    </button>
  );
}
