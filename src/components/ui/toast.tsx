import { Toaster as SonnerToaster, toast as sonnerToast } from "sonner";

export function Toaster() {
  return <SonnerToaster position="top-center" richColors closeButton containerAriaLabel="Alerts" />;
}

export interface ToastText {
  title: string;
  description?: string;
}

/** The three kinds of toast the app raises, each with a title and an optional description. */
export const toast = {
  info: ({ title, description }: ToastText) => sonnerToast.info(title, { description }),
  success: ({ title, description }: ToastText) => sonnerToast.success(title, { description }),
  error: ({ title, description }: ToastText) => sonnerToast.error(title, { description }),
};
