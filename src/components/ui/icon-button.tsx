import { cva, cx, type VariantProps } from "class-variance-authority";
import type { LucideIcon } from "lucide-react";
import type { ButtonHTMLAttributes } from "react";

const iconButtonLook = cva(
  "flex shrink-0 items-center justify-center rounded-full disabled:cursor-not-allowed disabled:opacity-60",
  {
    variants: {
      tone: {
        plain: "text-ink hover:bg-gray-100",
        brand: "text-brand hover:bg-brand-light",
        danger: "text-danger hover:bg-red-50",
        /** The round red badge that removes what it sits on (a picture, a line). */
        remove: "bg-danger text-white shadow",
      },
      /** md is the 44 px touch target; sm is for a badge on a small picture. */
      size: { md: "size-11", sm: "size-8" },
    },
    defaultVariants: { tone: "plain", size: "md" },
  },
);

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "children">,
    VariantProps<typeof iconButtonLook> {
  /** What the button does, for a screen reader: the icon alone tells nothing. */
  label: string;
  icon: LucideIcon;
  /** Places the button (position, margins); its look is `tone` and `size`. */
  className?: string;
}

/** A button that shows only an icon, named for a screen reader by `label`. */
export function IconButton({ label, icon: Icon, tone, size, className, type = "button", ...rest }: IconButtonProps) {
  return (
    <button type={type} aria-label={label} className={cx(iconButtonLook({ tone, size }), className)} {...rest}>
      <Icon aria-hidden className={size === "sm" ? "size-4" : "size-5"} />
    </button>
  );
}
