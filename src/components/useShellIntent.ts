import { useEffect, useEffectEvent } from "react";
import type { ShellIntent } from "@/lib/earlyStartConfig";
import { onShellIntent } from "@/platform/shellIntent";

type Kind = ShellIntent["kind"];

/**
 * Carries out what the customer did on the static shell before the app had started, of one kind, as long
 * as the component is there and `enabled`: what was done earlier at once, what is done later as it comes.
 */
export function useShellIntent<K extends Kind>(
  kind: K,
  carryOut: (intent: Extract<ShellIntent, { kind: K }>) => void,
  enabled = true,
): void {
  const run = useEffectEvent(carryOut);
  useEffect(() => {
    if (!enabled) return;
    return onShellIntent((intent) => {
      if (intent.kind !== kind) return false;
      run(intent as Extract<ShellIntent, { kind: K }>);
      return true;
    });
  }, [kind, enabled]);
}
