import { Toaster as SonnerToaster, toast as sonnerToast } from "sonner";

// Below the 56 px header, so that a toast never covers its menu button or bell.
const BELOW_HEADER = { top: 64 };

export function Toaster() {
  return (
    <SonnerToaster
      position="top-center"
      offset={BELOW_HEADER}
      mobileOffset={BELOW_HEADER}
      richColors
      closeButton
      containerAriaLabel="Alerts"
    />
  );
}

export interface ToastText {
  title: string;
  description?: string;
  /** How long it stays, in ms; sonner's default when absent. */
  duration?: number;
}

/** The three kinds of toast the app raises, each with a title and an optional description. */
export const toast = {
  info: ({ title, description, duration }: ToastText) => sonnerToast.info(title, { description, duration }),
  success: ({ title, description }: ToastText) => sonnerToast.success(title, { description }),
  error: ({ title, description }: ToastText) => sonnerToast.error(title, { description }),
};
