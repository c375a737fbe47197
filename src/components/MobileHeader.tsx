import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { useEffect, useState } from "react";
import { NotificationBell } from "@/components/NotificationBell";
import { OfflineBanner } from "@/components/OfflineBanner";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";
import { onProfileUpdated } from "@/lib/profileEvents";
import { storage } from "@/platform/storage";
import { getUserProfile, isLoggedIn, logoutUser, type UserProfile } from "@/services/session";
import { HeaderBar } from "./HeaderBar";
import { LoadedPiece } from "./LoadedPiece";
import { useShellIntent } from "./useShellIntent";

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
  const { t } = useLingui();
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
  // The menu tapped in the static shell, before the app had started, opens now.
  useShellIntent("menu", openDrawer);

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
      <HeaderBar
        menu={{ onPointerDown: MenuDrawer.preload, onFocus: MenuDrawer.preload, onClick: openDrawer }}
        bell={<NotificationBell />}
      />
      <OfflineBanner />

      {drawerMounted && (
        <LoadedPiece
          piece={MenuDrawer}
          what={t`The menu could not be loaded.`}
          shown={drawerOpen}
          onDismiss={() => setDrawerOpen(false)}
        >
          <MenuDrawer
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            loggedIn={loggedIn}
            user={user}
            onLoginClick={onLoginClick}
            onLogout={logout}
          />
        </LoadedPiece>
      )}
    </>
  );
}
