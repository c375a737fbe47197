import { useNavigate } from "@tanstack/react-router";
import { Menu } from "lucide-react";
import { Suspense, useEffect, useState } from "react";
import headerLogo from "@/assets/header-logo.svg";
import { NotificationBell } from "@/components/NotificationBell";
import { OfflineBanner } from "@/components/OfflineBanner";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";
import { onProfileUpdated } from "@/lib/profileEvents";
import { storage } from "@/platform/storage";
import { getUserProfile, isLoggedIn, logoutUser, type UserProfile } from "@/services/session";

export interface MobileHeaderProps {
  onLoginClick?: () => void;
  /** Accepted for the hosts' symmetry; the drawer's one "Login / Register" entry uses `onLoginClick`. */
  onRegisterClick?: () => void;
  onLogoutSuccess?: () => void;
}

// The drawer (vaul, its dialog, the menu) is not needed before the first tap on "Menu".
const MenuDrawer = lazyWithPreload(
  () => import("@/components/MenuDrawer"),
  (module) => module.MenuDrawer,
);

/** The top bar with the drawer menu. Renders its own spacer, so the screen's content starts below it. */
export function MobileHeader({ onLoginClick, onLogoutSuccess }: MobileHeaderProps) {
  const navigate = useNavigate();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted at the first opening and kept, so that the drawer keeps its own state between openings.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [loggedIn, setLoggedIn] = useState(isLoggedIn);
  const [user, setUser] = useState<UserProfile | undefined>(getUserProfile);

  useEffect(() => preloadWhenIdle(MenuDrawer), []);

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

  const openDrawer = () => {
    setDrawerMounted(true);
    setDrawerOpen(true);
  };

  const logout = () => {
    logoutUser();
    setDrawerOpen(false);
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
          onPointerDown={MenuDrawer.preload}
          onFocus={MenuDrawer.preload}
          onClick={openDrawer}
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
      <OfflineBanner />

      {drawerMounted && (
        <Suspense fallback={null}>
          <MenuDrawer
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            loggedIn={loggedIn}
            user={user}
            onLoginClick={onLoginClick}
            onLogout={logout}
          />
        </Suspense>
      )}
    </>
  );
}
