import { t } from "@lingui/core/macro";
import { useLingui as useLinguiContext } from "@lingui/react";
import { LoginForm } from "@/components/LoginForm";
import { RegistrationForm } from "@/components/RegistrationForm";
import { Dialog } from "@/components/ui/dialog";

// The forms draw their own headings; the cart's dialogs add a visible title and description of their own.
function standardTitles() {
  // Built on every call instead of once in a constant, so that `t` reads the language active at
  // render time.
  return {
    login: { title: t`Login`, hideTitle: true },
    registration: { title: t`Register`, hideTitle: true },
  } as const;
}

function cartTitles() {
  return {
    login: { title: t`Login to Your Account`, description: t`Enter your credentials to access your cart` },
    registration: { title: t`Create an Account`, description: t`Sign up to start shopping` },
  } as const;
}

export interface AuthFormDialogsProps {
  variant: "standard" | "cart";
  loginOpen: boolean;
  registerOpen: boolean;
  onLoginOpenChange: (open: boolean) => void;
  onRegisterOpenChange: (open: boolean) => void;
  onLoginSuccess: () => void;
  onRegistrationSuccess: () => void;
  /**
   * Goes to the login form alone. The parent has to change both open flags, since this component
   * touches neither.
   */
  onSwitchToRegister: () => void;
  onLoginCancel: () => void;
  onRegisterCancel: () => void;
}

/** The login and the registration dialog, opened and answered by `useAuthDialogs`. */
export function AuthFormDialogs({
  variant,
  loginOpen,
  registerOpen,
  onLoginOpenChange,
  onRegisterOpenChange,
  onLoginSuccess,
  onRegistrationSuccess,
  onSwitchToRegister,
  onLoginCancel,
  onRegisterCancel,
}: AuthFormDialogsProps) {
  // Its texts are made here: drawn again when the language changes.
  useLinguiContext();
  const titles = variant === "cart" ? cartTitles() : standardTitles();
  return (
    <>
      <Dialog open={loginOpen} onOpenChange={onLoginOpenChange} {...titles.login}>
        <LoginForm onSuccess={onLoginSuccess} onCancel={onLoginCancel} onSwitchToRegister={onSwitchToRegister} />
      </Dialog>
      <Dialog open={registerOpen} onOpenChange={onRegisterOpenChange} {...titles.registration}>
        <RegistrationForm onSuccess={onRegistrationSuccess} onCancel={onRegisterCancel} />
      </Dialog>
    </>
  );
}
