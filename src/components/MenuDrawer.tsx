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
  Phone,
  Presentation,
  Receipt,
  Share2,
  Truck,
  User,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { shareWithToast } from "@/components/shareWithToast";
import { SideDrawer } from "@/components/ui/drawer";
import { settings } from "@/lib/settings";
import type { UserProfile } from "@/services/session";

export interface MenuDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  loggedIn: boolean;
  user: UserProfile | undefined;
  onLoginClick?: () => void;
  onLogout: () => void;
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

/** The header's drawer menu; the header keeps the session view and logs out. */
export function MenuDrawer({ open, onOpenChange, loggedIn, user, onLoginClick, onLogout }: MenuDrawerProps) {
  const navigate = useNavigate();
  const [downloadsOpen, setDownloadsOpen] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  const close = () => onOpenChange(false);
  const go = (to: Path) => {
    close();
    void navigate({ to });
  };

  const share = async () => {
    await shareWithToast({
      title: "Norvaly Pharma",
      text: "Check out Norvaly Pharma - Quality pharmaceutical products for all your healthcare needs!",
      url: settings.SHARE_APP_URL,
      dialogTitle: "Share Norvaly Pharma App",
    });
    close();
  };

  return (
    <SideDrawer open={open} onOpenChange={onOpenChange} title="Menu" width={280}>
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
            <Entry icon={<LogOut />} onClick={onLogout} danger>
              Logout
            </Entry>
          </div>
        )}
      </nav>
    </SideDrawer>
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
