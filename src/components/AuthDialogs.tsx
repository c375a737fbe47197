import { useNavigate } from "@tanstack/react-router";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { LoginForm } from "@/components/LoginForm";
import { RegistrationForm } from "@/components/RegistrationForm";
import { Dialog } from "@/components/ui/dialog";
import { useCart } from "@/contexts/CartContext";
import { isLoggedIn as sessionIsLoggedIn } from "@/services/session";

export interface AuthDialogsOptions {
  /** "cart": the header does not open the dialogs, registration logs in, and a cancel while logged out leaves for "/". */
  variant?: "standard" | "cart";
  onLoginSuccess?: () => void;
}

export interface AuthDialogs {
  isLoggedIn: boolean;
  setLoggedIn(value: boolean): void;
  openLogin(): void;
  openRegistration(): void;
  headerProps: { onLoginClick?: () => void; onLogoutSuccess: () => void };
  dialogs: ReactNode;
}

// The forms draw their own headings; the cart's dialogs add a visible title and description of their own.
const STANDARD_TITLES = {
  login: { title: "Login", hideTitle: true },
  registration: { title: "Register", hideTitle: true },
} as const;

const CART_TITLES = {
  login: { title: "Login to Your Account", description: "Enter your credentials to access your cart" },
  registration: { title: "Create an Account", description: "Sign up to start shopping" },
} as const;

/** The login and registration dialogs of a host screen, with the host's logged-in flag. */
export function useAuthDialogs({ variant = "standard", onLoginSuccess }: AuthDialogsOptions = {}): AuthDialogs {
  const navigate = useNavigate();
  const { loadCartFromServer } = useCart();
  const [isLoggedIn, setLoggedIn] = useState(sessionIsLoggedIn);
  const [loginOpen, setLoginOpen] = useState(false);
  const [registerOpen, setRegisterOpen] = useState(false);
  const onLoginSuccessRef = useRef(onLoginSuccess);
  onLoginSuccessRef.current = onLoginSuccess;
  const cartVariant = variant === "cart";

  const openLogin = useCallback(() => {
    setRegisterOpen(false);
    setLoginOpen(true);
  }, []);

  const openRegistration = useCallback(() => {
    setLoginOpen(false);
    setRegisterOpen(true);
  }, []);

  const leaveIfLoggedOut = () => {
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
    if (tokenStored) void loadCartFromServer();
    if (cartVariant && tokenStored) {
      setLoggedIn(true);
      onLoginSuccessRef.current?.();
      return;
    }
    if (tokenStored) setLoggedIn(true);
    setLoginOpen(true);
  };

  const dialogs = (
    <>
      <Dialog
        open={loginOpen}
        onOpenChange={setLoginOpen}
        {...(cartVariant ? CART_TITLES.login : STANDARD_TITLES.login)}
      >
        <LoginForm
          onSuccess={loginSucceeded}
          onCancel={() => {
            setLoginOpen(false);
            leaveIfLoggedOut();
          }}
          onSwitchToRegister={openRegistration}
        />
      </Dialog>
      <Dialog
        open={registerOpen}
        onOpenChange={setRegisterOpen}
        {...(cartVariant ? CART_TITLES.registration : STANDARD_TITLES.registration)}
      >
        <RegistrationForm
          onSuccess={registrationSucceeded}
          onCancel={() => {
            setRegisterOpen(false);
            leaveIfLoggedOut();
          }}
        />
      </Dialog>
    </>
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
