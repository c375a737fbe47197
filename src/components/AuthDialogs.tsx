/*
 * Keeps the login and registration dialogs of a host screen in local state and hands back openers,
 * header callbacks and the element to render. The first opening mounts the lazily loaded forms,
 * whose callbacks then close or switch dialogs and update the logged-in flag. That flag is a copy
 * in component state, while the decisions after a registration or a cancel read the session
 * directly. The host has to render `dialogs`, or the openers change state with nothing to show.
 */
import { t } from "@lingui/core/macro";
import { useNavigate } from "@tanstack/react-router";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useCart } from "@/contexts/CartContext";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";
import { isLoggedIn as sessionIsLoggedIn } from "@/services/session";
import { LoadedPiece } from "./LoadedPiece";

export interface AuthDialogsOptions {
  /** "cart": the header does not open the dialogs, registration logs in, and a cancel while logged out leaves for "/". */
  variant?: "standard" | "cart";
  /**
   * Runs after a login, and in the cart variant also after a registration that left a token.
   */
  onLoginSuccess?: () => void;
}

export interface AuthDialogs {
  isLoggedIn: boolean;
  setLoggedIn(value: boolean): void;
  openLogin(): void;
  openRegistration(): void;
  headerProps: { onLoginClick?: () => void; onLogoutSuccess: () => void };
  /**
   * `false` until a dialog is first opened.
   */
  dialogs: ReactNode;
}

// The forms (and the select and radio group inside) are not needed before a dialog first opens.
const AuthFormDialogs = lazyWithPreload(
  () => import("@/components/AuthFormDialogs"),
  (module) => module.AuthFormDialogs,
);

/** The login and registration dialogs of a host screen, with the host's logged-in flag. */
export function useAuthDialogs({ variant = "standard", onLoginSuccess }: AuthDialogsOptions = {}): AuthDialogs {
  const navigate = useNavigate();
  const { loadCartFromServer } = useCart();
  // The function itself is passed, so React calls it once, on mount; later session changes show up
  // only through `setLoggedIn`.
  const [isLoggedIn, setLoggedIn] = useState(sessionIsLoggedIn);
  const [loginOpen, setLoginOpen] = useState(false);
  const [registerOpen, setRegisterOpen] = useState(false);
  // Never goes back to false, so the forms stay mounted after a dialog closes.
  const [formsMounted, setFormsMounted] = useState(false);
  const onLoginSuccessRef = useRef(onLoginSuccess);
  // Refreshed on each render, so a form callback from an earlier render still reaches the host's
  // latest function.
  onLoginSuccessRef.current = onLoginSuccess;
  const cartVariant = variant === "cart";

  useEffect(() => preloadWhenIdle(AuthFormDialogs), []);

  const openLogin = useCallback(() => {
    setFormsMounted(true);
    // Closing the other dialog first keeps the two from being open together.
    setRegisterOpen(false);
    setLoginOpen(true);
  }, []);

  const openRegistration = useCallback(() => {
    setFormsMounted(true);
    setLoginOpen(false);
    setRegisterOpen(true);
  }, []);

  const leaveIfLoggedOut = () => {
    // Asks the session, not the `isLoggedIn` state, which may lag behind it.
    if (cartVariant && !sessionIsLoggedIn()) void navigate({ to: "/" });
  };

  const loginSucceeded = () => {
    setLoggedIn(true);
    setLoginOpen(false);
    onLoginSuccessRef.current?.();
  };

  const registrationSucceeded = () => {
    setRegisterOpen(false);
    // A registration that stored a token logs the customer in; without one the login dialog follows.
    const tokenStored = sessionIsLoggedIn();
    // Not awaited: the dialogs move on while the cart loads.
    if (tokenStored) void loadCartFromServer();
    if (cartVariant && tokenStored) {
      setLoggedIn(true);
      onLoginSuccessRef.current?.();
      return;
    }
    if (tokenStored) setLoggedIn(true);
    setLoginOpen(true);
  };

  const dialogs = formsMounted && (
    <LoadedPiece
      piece={AuthFormDialogs}
      what={registerOpen ? t`The registration form could not be loaded.` : t`The login form could not be loaded.`}
      shown={loginOpen || registerOpen}
      onDismiss={() => {
        // The load failure concerns the piece both dialogs share, so both flags are cleared.
        setLoginOpen(false);
        setRegisterOpen(false);
        leaveIfLoggedOut();
      }}
    >
      <AuthFormDialogs
        variant={variant}
        loginOpen={loginOpen}
        registerOpen={registerOpen}
        onLoginOpenChange={setLoginOpen}
        onRegisterOpenChange={setRegisterOpen}
        onLoginSuccess={loginSucceeded}
        onRegistrationSuccess={registrationSucceeded}
        onSwitchToRegister={openRegistration}
        onLoginCancel={() => {
          setLoginOpen(false);
          leaveIfLoggedOut();
        }}
        onRegisterCancel={() => {
          setRegisterOpen(false);
          leaveIfLoggedOut();
        }}
      />
    </LoadedPiece>
  );

  return {
    isLoggedIn,
    setLoggedIn,
    openLogin,
    openRegistration,
    headerProps: {
      onLoginClick: cartVariant ? undefined : openLogin,
      onLogoutSuccess: () => setLoggedIn(false),
    },
    dialogs,
  };
}
