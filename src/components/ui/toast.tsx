import { useEffect, useSyncExternalStore } from "react";
import { LoadedPiece } from "@/components/LoadedPiece";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";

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

const ToastHost = lazyWithPreload(
  () => import("./toastHost"),
  (module) => module.ToastHost,
);

// The host is wanted once the page is idle or at the first toast; each toast counts, so that a host whose
// code could not be had tries again when a toast waits for it.
let toastsRaised = 0;
let hostWanted = false;
const hostListeners = new Set<() => void>();

function wantHost(raised = false): void {
  if (hostWanted && !raised) return;
  hostWanted = true;
  if (raised) toastsRaised += 1;
  for (const listener of hostListeners) listener();
}

function onHostWanted(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

/** The toast host of the root composition; its region is labelled "Alerts". */
export function Toaster() {
  const wanted = useSyncExternalStore(onHostWanted, () => hostWanted);
  const raised = useSyncExternalStore(onHostWanted, () => toastsRaised);
  useEffect(() => preloadWhenIdle({ preload: () => wantHost() }), []);
  if (!wanted) return null;
  // Nothing to see when its code cannot be had: fetched again by itself, the host then shows what is still up.
  return (
    <LoadedPiece piece={ToastHost} wantedAgain={raised}>
      <ToastHost />
    </LoadedPiece>
  );
}

export interface ToastText {
  title: string;
  /** Names the toast, so that it can be taken back once what it tells is no longer so. */
  id?: string;
  description?: string;
  /** How long it stays, in ms; sonner's default when absent. */
  duration?: number;
  /** A button in the toast, such as "Retry". */
  action?: { label: string; onClick: () => void };
}

type Kind = "info" | "success" | "error";

function show(kind: Kind, { title, id, description, duration, action }: ToastText): void {
  wantHost(true);
  loadLibrary().then(
    ({ toast }) => {
      toast[kind](title, { id, description, duration, action });
    },
    (error: unknown) =>
      console.error("❌ A toast could not be shown:", title, error instanceof Error ? error.message : error),
  );
}

/** The three kinds of toast the app raises, each with a title and an optional description; a failure may offer its way out. */
export const toast = {
  info: (text: ToastText) => show("info", text),
  success: ({ title, description }: ToastText) => show("success", { title, description }),
  error: ({ title, id, description, action, duration }: ToastText) =>
    show("error", { title, id, description, action, duration }),
  /** Takes back the toast of that name, if one is up. */
  dismiss: (id: string) => {
    library?.then(
      ({ toast }) => toast.dismiss(id),
      () => undefined,
    );
  },
};
