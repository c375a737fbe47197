import { cva, cx } from "class-variance-authority";
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { BusyLabel } from "@/components/BusyLabel";

export type ButtonVariant = "primary" | "outline" | "secondary" | "quiet" | "danger" | "warning";
type ButtonSize = "md" | "lg";

export interface ButtonLook {
  /**
   * primary: filled brand; outline: brand border; secondary: grey border; quiet: brand text; danger: red
   * text; warning: amber border, on an amber notice.
   */
  variant?: ButtonVariant;
  /** md is 44 px high, lg 48 px. */
  size?: ButtonSize;
  fullWidth?: boolean;
}

const buttonLook = cva(
  "items-center justify-center gap-2 text-center disabled:cursor-not-allowed disabled:opacity-60",
  {
    variants: {
      variant: {
        primary: "bg-brand px-4 font-semibold text-white hover:bg-brand-dark",
        outline: "border border-brand px-4 font-medium text-brand hover:bg-brand-light",
        secondary: "border border-gray-300 px-4 font-medium text-ink hover:bg-gray-50",
        quiet: "px-3 font-medium text-brand hover:bg-brand-light",
        danger: "px-3 font-medium text-danger hover:bg-red-50",
        warning: "border border-amber-700 px-4 font-semibold text-amber-900 hover:bg-amber-100",
      },
      size: { md: "min-h-11 rounded-lg", lg: "min-h-12 rounded-xl text-base" },
      fullWidth: { true: "flex w-full", false: "inline-flex" },
    },
    defaultVariants: { variant: "primary", size: "md", fullWidth: false },
  },
);

/**
 * The classes of the app's buttons, for a button and for a link that looks like one. `className` places it
 * (margins, flex-1); what it looks like is a variant.
 */
export function buttonClass(look: ButtonLook = {}, className?: string) {
  return cx(buttonLook(look), className);
}

export interface ButtonProps extends ButtonLook, ButtonHTMLAttributes<HTMLButtonElement> {
  /** While busy the button is disabled and shows the small spinner and `busyText`. */
  busy?: boolean;
  busyText?: string;
  children: ReactNode;
}

export function Button({
  variant,
  size,
  fullWidth,
  busy = false,
  busyText = "",
  className,
  type = "button",
  disabled,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      disabled={disabled || busy}
      className={buttonClass({ variant, size, fullWidth }, className)}
      {...rest}
    >
      <BusyLabel busy={busy} busyText={busyText}>
        {children}
      </BusyLabel>
    </button>
  );
}
