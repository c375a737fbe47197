import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { preloadWhenIdle } from "@/lib/preload";

// The toast library is not needed for the first screen: it loads when the browser is idle after the
// page's load, or at the first toast, whichever comes first. The host shows toasts raised before it
// was there (sonner replays the ones still active).
let library: Promise<typeof import("sonner")> | undefined;

function loadLibrary(): Promise<typeof import("sonner")> {
  library ??= import("sonner").catch((error: unknown) => {
    // A failed fetch (offline, a new release) may succeed at the next toast.
    library = undefined;
    throw error;
  });
  return library;
}

const ToastHost = lazy(() => import("./toastHost").then((module) => ({ default: module.ToastHost })));

let hostWanted = false;
const hostListeners = new Set<() => void>();

function wantHost(): void {
  if (hostWanted) return;
  hostWanted = true;
  for (const listener of hostListeners) listener();
}

function onHostWanted(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

/** The toast host of the root composition; its region is labelled "Alerts". */
export function Toaster() {
  const wanted = useSyncExternalStore(onHostWanted, () => hostWanted);
  useEffect(() => preloadWhenIdle({ preload: wantHost }), []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost />
    </Suspense>
  );
}

export interface ToastText {
  title: string;
  description?: string;
  /** How long it stays, in ms; sonner's default when absent. */
  duration?: number;
  /** A button in the toast, such as "Retry". */
  action?: { label: string; onClick: () => void };
}

type Kind = "info" | "success" | "error";

function show(kind: Kind, { title, description, duration, action }: ToastText): void {
  wantHost();
  loadLibrary().then(
    ({ toast }) => {
      toast[kind](title, { description, duration, action });
    },
    (error: unknown) =>
      console.error("❌ A toast could not be shown:", title, error instanceof Error ? error.message : error),
  );
}

/** The three kinds of toast the app raises, each with a title and an optional description; a failure may offer its way out. */
export const toast = {
  info: (text: ToastText) => show("info", text),
  success: ({ title, description }: ToastText) => show("success", { title, description }),
  error: ({ title, description, action, duration }: ToastText) =>
    show("error", { title, description, action, duration }),
};
