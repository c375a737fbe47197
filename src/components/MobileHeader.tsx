import { useNavigate } from "@tanstack/react-router";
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
  Menu,
  Phone,
  Presentation,
  Receipt,
  Share2,
  Truck,
  User,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import headerLogo from "@/assets/header-logo.svg";
import { NotificationBell } from "@/components/NotificationBell";
import { SideDrawer } from "@/components/ui/drawer";
import { toast } from "@/components/ui/toast";
import { onProfileUpdated } from "@/lib/profileEvents";
import { settings } from "@/lib/settings";
import { shareContent } from "@/platform/share";
import { storage } from "@/platform/storage";
import { getUserProfile, isLoggedIn, logoutUser, type UserProfile } from "@/services/session";

export interface MobileHeaderProps {
  onLoginClick?: () => void;
  /** Accepted for the hosts' symmetry; the drawer's one "Login / Register" entry uses `onLoginClick`. */
  onRegisterClick?: () => void;
  onLogoutSuccess?: () => void;
}

type Path =
  | "/"
  | "/profile"
  | "/my-orders"
  | "/invoices"
  | "/gr"
  | "/about"
  | "/contact"
  | "/visual-aid"
  | "/price-list"
  | "/mrp-price-list";

function isCancelled(message: string): boolean {
  return /cancell?ed/i.test(message);
}

/** The top bar with the drawer menu. Renders its own spacer, so the screen's content starts below it. */
export function MobileHeader({ onLoginClick, onLogoutSuccess }: MobileHeaderProps) {
  const navigate = useNavigate();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [downloadsOpen, setDownloadsOpen] = useState(false);
  const [loggedIn, setLoggedIn] = useState(isLoggedIn);
  const [user, setUser] = useState<UserProfile | undefined>(getUserProfile);
  const [logoFailed, setLogoFailed] = useState(false);

  // The session view is re-read on every drawer change, listening in between for changes made elsewhere.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawer change itself is the trigger
  useEffect(() => {
    const readSession = () => {
      setLoggedIn(isLoggedIn());
      setUser(getUserProfile());
    };
    const readUser = () => setUser(getUserProfile());
    readSession();
    const stopStorage = storage.onChangeElsewhere(readSession);
    const stopProfile = onProfileUpdated(readUser);
    return () => {
      stopStorage();
      stopProfile();
    };
  }, [drawerOpen]);

  const close = () => setDrawerOpen(false);
  const go = (to: Path) => {
    close();
    void navigate({ to });
  };

  const share = async () => {
    try {
      await shareContent({
        title: "Norvaly Pharma",
        text: "Check out Norvaly Pharma - Quality pharmaceutical products for all your healthcare needs!",
        url: settings.SHARE_APP_URL,
        dialogTitle: "Share Norvaly Pharma App",
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
      if (message && !isCancelled(message)) {
        toast.error({ title: "Unable to share", description: "Sharing is not available on this device" });
      }
    } finally {
      close();
    }
  };

  const logout = () => {
    logoutUser();
    close();
    setLoggedIn(false);
    setUser(undefined);
    onLogoutSuccess?.();
    void navigate({ to: "/" });
  };

  return (
    <>
      <header className="fixed inset-x-0 top-0 z-30 flex h-14 items-center gap-2 bg-brand px-2 text-white shadow-md">
        <button
          type="button"
          aria-label="Menu"
          onClick={() => setDrawerOpen(true)}
          className="flex size-11 items-center justify-center rounded-full hover:bg-white/10"
        >
          <Menu aria-hidden className="size-6" />
        </button>
        <img src={headerLogo} alt="Virevudirezid" width={32} height={32} className="size-8" />
        <span className="flex-1 truncate text-lg font-semibold">Norvaly Pharma</span>
        <div className="text-white">
          <NotificationBell />
        </div>
      </header>
      <div aria-hidden className="h-14 shrink-0" />

      <SideDrawer open={drawerOpen} onOpenChange={setDrawerOpen} title="Menu" width={280}>
        <nav aria-label="Main menu" className="flex flex-col pb-6">
          {!logoFailed && (
            <div className="flex justify-center border-b border-gray-100 px-4 py-5">
              <img
                src={settings.DRAWER_LOGO_URL}
                alt="Virevudirezid Logo"
                className="h-16 w-auto object-contain"
                onError={() => setLogoFailed(true)}
              />
            </div>
          )}

          {loggedIn ? (
            <div className="border-b border-gray-200 bg-brand-light/50 px-4 py-4">
              <p className="text-xs text-ink-muted">Logged in as</p>
              <p className="font-semibold text-ink">{user?.name || "User"}</p>
              <p className="min-h-5 text-sm text-ink-muted">{user?.phoneNumber ?? ""}</p>
            </div>
          ) : (
            <div className="border-b border-gray-200 py-1">
              <Entry
                icon={<LogIn />}
                onClick={() => {
                  close();
                  onLoginClick?.();
                }}
              >
                Login / Register
              </Entry>
            </div>
          )}

          <div className="py-1">
            <Entry icon={<Home />} onClick={() => go("/")}>
              Home
            </Entry>
            {loggedIn && (
              <>
                <Entry icon={<User />} onClick={() => go("/profile")}>
                  Profile
                </Entry>
                <Entry icon={<ClipboardList />} onClick={() => go("/my-orders")}>
                  My Orders
                </Entry>
                <Entry icon={<Receipt />} onClick={() => go("/invoices")}>
                  Invoices
                </Entry>
                <Entry icon={<Truck />} onClick={() => go("/gr")}>
                  G.R
                </Entry>
              </>
            )}
            <Entry icon={<Info />} onClick={() => go("/about")}>
              About
            </Entry>
            <Entry icon={<Phone />} onClick={() => go("/contact")}>
              Contact
            </Entry>
            <Entry icon={<Presentation />} onClick={() => go("/visual-aid")}>
              Visual Aid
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
              Downloads
            </Entry>
            {downloadsOpen && (
              <div className="pl-8">
                <Entry icon={<FileText />} onClick={() => go("/price-list")}>
                  Price List
                </Entry>
                <Entry icon={<FileText />} onClick={() => go("/mrp-price-list")}>
                  MRP Price List
                </Entry>
              </div>
            )}
            <Entry icon={<Share2 />} onClick={() => void share()}>
              Share App
            </Entry>
          </div>

          {loggedIn && (
            <div className="border-t border-gray-200 py-1">
              <Entry icon={<LogOut />} onClick={logout} danger>
                Logout
              </Entry>
            </div>
          )}
        </nav>
      </SideDrawer>
    </>
  );
}

function Entry({
  icon,
  children,
  onClick,
  trailing,
  danger,
  "aria-expanded": expanded,
}: {
  icon: ReactNode;
  children: ReactNode;
  onClick: () => void;
  trailing?: ReactNode;
  danger?: boolean;
  "aria-expanded"?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-expanded={expanded}
      className={`flex min-h-11 w-full items-center gap-3 px-4 py-2 text-left text-[15px] hover:bg-gray-50 ${
        danger ? "text-danger" : "text-ink"
      }`}
    >
      <span aria-hidden className="flex size-5 shrink-0 items-center justify-center [&>svg]:size-5">
        {icon}
      </span>
      <span className="flex-1">{children}</span>
      {trailing}
    </button>
  );
}
