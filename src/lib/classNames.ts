import { cx } from "class-variance-authority";
import { twMerge } from "tailwind-merge";

/** Classes joined, where a later class wins over an earlier one of the same property (`px-4` then `px-2`). */
export function cn(...classes: Parameters<typeof cx>): string {
  return twMerge(cx(...classes));
}
