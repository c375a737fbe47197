import { useLingui } from "@lingui/react/macro";
import { CloudOff } from "lucide-react";
import { useState } from "react";
import { failureOf, LostLoginError } from "@/api/errors";
import { failureReason } from "@/api/failureText";
import { useAuthDialogs } from "./AuthDialogs";
import { RetryButton } from "./RetryButton";
import { RetryControls, useRetryOnReturn } from "./RetryControls";
import { Button } from "./ui/button";

export interface LoadFailureProps {
  /** What failed, in one line: "Couldn't load the products." */
  what: string;
  error: unknown;
  /** "Retry"; absent where another failure of the same screen offers the one Retry for all of them. */
  onRetry?: () => unknown;
  /** Inside a section of a screen rather than in the place of the whole screen. */
  compact?: boolean;
  /** The screen tries again on a schedule of its own (the invoices' timed refresh): no count-down of ours. */
  refreshedBySelf?: boolean;
}

/**
 * A load that failed, in the place of what it would have shown: what failed, why in a customer's words,
 * and "Retry". Tried again by itself while online (waits that grow from 5 s to a minute), when the
 * network comes back and when the app returns to the front.
 */
export function LoadFailure({ what, error, onRetry, compact = false, refreshedBySelf = false }: LoadFailureProps) {
  return (
    <div className={`flex flex-col items-center text-center ${compact ? "gap-2 py-6" : "gap-3 px-6 py-16"}`}>
      <div role="status" className={`flex flex-col items-center ${compact ? "gap-1" : "gap-3"}`}>
        {!compact && <CloudOff aria-hidden className="size-12 text-gray-300" />}
        <p className="font-medium text-ink">{what}</p>
        <p className="text-sm text-ink-muted">{failureReason(error)}</p>
      </div>
      {onRetry &&
        (failureOf(error) instanceof LostLoginError ? (
          <LogInAgain onLoggedIn={onRetry} />
        ) : refreshedBySelf ? (
          <RefreshedRetry retry={onRetry} className={compact ? "text-sm" : ""} />
        ) : (
          <RetryControls retry={onRetry} retryKey={what} className={compact ? "text-sm" : ""} />
        ))}
    </div>
  );
}

function RefreshedRetry({ retry, className }: { retry: () => unknown; className: string }) {
  const [retrying, setRetrying] = useState(false);
  useRetryOnReturn(retry);
  const retryNow = () => {
    setRetrying(true);
    void Promise.resolve(retry()).finally(() => setRetrying(false));
  };
  return <RetryButton busy={retrying} onRetry={retryNow} className={className} />;
}

/** A failed part of a screen, for `retryTogether`. */
export interface SectionFailure {
  error: unknown;
  retry: () => unknown;
}

/**
 * The sections of one screen that failed share one Retry, which tries them all: the first failed
 * section offers it, the others say only what failed and why.
 */
export function retryTogether<TName extends string>(
  failures: Partial<Record<TName, SectionFailure | undefined>>,
  order: readonly TName[],
): Partial<Record<TName, SectionFailure & { offersRetry: boolean }>> {
  const failed = order.filter((name) => failures[name] !== undefined);
  const all = () => Promise.all(failed.map((name) => failures[name]?.retry()));
  return Object.fromEntries(
    failed.map((name, index) => {
      const failure = failures[name] as SectionFailure;
      return [name, { error: failure.error, retry: failed.length > 1 ? all : failure.retry, offersRetry: index === 0 }];
    }),
  ) as Partial<Record<TName, SectionFailure & { offersRetry: boolean }>>;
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
