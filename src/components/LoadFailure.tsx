import { useLingui } from "@lingui/react/macro";
import { CloudOff } from "lucide-react";
import { useEffect, useEffectEvent, useState } from "react";
import { failureOf, LostLoginError } from "@/api/errors";
import { failureReason } from "@/api/failureText";
import { onReconnect } from "@/api/network";
import { onAppResume } from "@/platform/appLifecycle";
import { useAuthDialogs } from "./AuthDialogs";
import { RetryButton } from "./RetryButton";
import { Button } from "./ui/button";

export interface LoadFailureProps {
  /** What failed, in one line: "Couldn't load the products." */
  what: string;
  error: unknown;
  onRetry: () => unknown;
  /** Inside a section of a screen rather than in the place of the whole screen. */
  compact?: boolean;
}

/** Tries a failed load again by itself, each time the network comes back and the app returns to the front. */
export function useRetryOnReturn(retry: () => unknown): void {
  const again = useEffectEvent(() => void retry());
  useEffect(() => {
    const stopReconnect = onReconnect(again);
    const stopResume = onAppResume(again);
    return () => {
      stopReconnect();
      stopResume();
    };
  }, []);
}

/** `useRetryOnReturn` for as long as it is rendered. */
export function RetryOnReturn({ retry }: { retry: () => unknown }) {
  useRetryOnReturn(retry);
  return null;
}

/**
 * A load that failed, in the place of what it would have shown: what failed, why in a customer's words,
 * and "Retry". Tried again by itself when the network comes back and when the app returns to the front.
 */
export function LoadFailure({ what, error, onRetry, compact = false }: LoadFailureProps) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void Promise.resolve(onRetry()).finally(() => setRetrying(false));
  };
  useRetryOnReturn(onRetry);

  return (
    <div
      role="status"
      className={`flex flex-col items-center text-center ${compact ? "gap-2 py-6" : "gap-3 px-6 py-16"}`}
    >
      {!compact && <CloudOff aria-hidden className="size-12 text-gray-300" />}
      <p className="font-medium text-ink">{what}</p>
      <p className="text-sm text-ink-muted">{failureReason(error)}</p>
      {failureOf(error) instanceof LostLoginError ? (
        <LogInAgain onLoggedIn={retry} />
      ) : (
        <RetryButton busy={retrying} onRetry={retry} className={compact ? "text-sm" : ""} />
      )}
    </div>
  );
}

/** A login that has expired is not mended by trying again: the way out is to log in, then the load runs again. */
function LogInAgain({ onLoggedIn }: { onLoggedIn: () => void }) {
  const { t } = useLingui();
  const auth = useAuthDialogs({ onLoginSuccess: onLoggedIn });
  return (
    <>
      <Button onClick={auth.openLogin}>{t`Login`}</Button>
      {auth.dialogs}
    </>
  );
}
