import { SHELL_INTENT_SLOT, SHELL_TAKE_INTENT_SLOT, type ShellIntent } from "@/lib/earlyStartConfig";

// What was done in the static shell, for the app to carry out: kept until a part of the screen that
// carries out its kind is there, then handed to it (the header opens the drawer, the tab bar the login).

type Taker = (intent: ShellIntent) => boolean;

let pending: ShellIntent | undefined;
const takers = new Set<Taker>();

function slots(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

/** Hands an intent to the part of the screen that carries it out, or keeps it until one is there. */
export function handOverShellIntent(intent: ShellIntent): void {
  for (const take of takers) if (take(intent)) return;
  pending = intent;
}

/**
 * From now on the shell hands what is done on it to the app as it comes; what was done before the app
 * started waits for its taker.
 */
export function receiveShellIntents(): void {
  if (typeof window === "undefined") return;
  const kept = slots()[SHELL_INTENT_SLOT] as ShellIntent | undefined;
  delete slots()[SHELL_INTENT_SLOT];
  slots()[SHELL_TAKE_INTENT_SLOT] = handOverShellIntent;
  if (kept) handOverShellIntent(kept);
}

/** Forgets what nobody has taken: the app has gone elsewhere than the screen it was done on. */
export function dropShellIntent(): void {
  pending = undefined;
}

/** `take` is offered each intent, the one kept first; it answers whether it carried it out. Returns the unsubscribe. */
export function onShellIntent(take: Taker): () => void {
  takers.add(take);
  if (pending && take(pending)) pending = undefined;
  return () => takers.delete(take);
}
