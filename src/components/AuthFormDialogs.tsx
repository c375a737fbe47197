import { LoginForm } from "@/components/LoginForm";
import { RegistrationForm } from "@/components/RegistrationForm";
import { Dialog } from "@/components/ui/dialog";

// The forms draw their own headings; the cart's dialogs add a visible title and description of their own.
const STANDARD_TITLES = {
  login: { title: "Login", hideTitle: true },
  registration: { title: "Register", hideTitle: true },
} as const;

const CART_TITLES = {
  login: { title: "Login to Your Account", description: "Enter your credentials to access your cart" },
  registration: { title: "Create an Account", description: "Sign up to start shopping" },
} as const;

export interface AuthFormDialogsProps {
  variant: "standard" | "cart";
  loginOpen: boolean;
  registerOpen: boolean;
  onLoginOpenChange: (open: boolean) => void;
  onRegisterOpenChange: (open: boolean) => void;
  onLoginSuccess: () => void;
  onRegistrationSuccess: () => void;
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
  const titles = variant === "cart" ? CART_TITLES : STANDARD_TITLES;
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
