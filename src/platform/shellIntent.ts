import { SHELL_INTENT_SLOT, type ShellIntent } from "@/lib/earlyStartConfig";

/** The header control tapped in the static shell before the app had started, taken at most once. */
export function takeShellIntent(): ShellIntent | undefined {
  if (typeof window === "undefined") return undefined;
  const slots = window as unknown as Record<string, ShellIntent | undefined>;
  const intent = slots[SHELL_INTENT_SLOT];
  delete slots[SHELL_INTENT_SLOT];
  return intent;
}
