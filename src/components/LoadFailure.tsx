import { useLingui } from "@lingui/react/macro";
import { CloudOff } from "lucide-react";
import { useEffect, useEffectEvent, useState } from "react";
import { failureReason } from "@/api/failureText";
import { onReconnect, useIsOnline } from "@/api/network";
import { retryWait } from "@/lib/retryWait";
import { settings } from "@/lib/settings";
import { isInFront, onAppResume } from "@/platform/appLifecycle";
import { RetryButton } from "./RetryButton";
import type { ButtonVariant } from "./ui/button";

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

// How many automatic tries in a row each failure has had, by what failed. A screen shows its loading state
// while a try runs, so the failure's state is drawn afresh after it: a failure drawn again within the time
// a try can take is that try's outcome, and waits twice as long before the next.
const streaks = new Map<string, { tries: number; at: number }>();

function keptTries(key: string): number {
  const kept = streaks.get(key);
  const outcomeWithin = 2 * settings.REQUEST_TIMEOUT_MS + 5000;
  return kept && Date.now() - kept.at < outcomeWithin ? kept.tries : 0;
}

export interface AutoRetry {
  /** A try is on its way. */
  retrying: boolean;
  /** Seconds until the next try by itself; nothing while none is counted down (offline, in the background). */
  secondsLeft?: number;
  /** Tries at once; the next wait starts again from the shortest. */
  retryNow: () => void;
}

/**
 * A failure that heals by itself: tried again while the phone is online, after 5 s and then after waits
 * that double up to a minute, and at once when the network comes back or the app returns to the front.
 */
export function useAutoRetry(retry: () => unknown, key: string): AutoRetry {
  const online = useIsOnline();
  const [tries, setTries] = useState(() => keptTries(key));
  const [retrying, setRetrying] = useState(false);
  const [dueAt, setDueAt] = useState<number>();
  const [now, setNow] = useState(Date.now);

  const run = useEffectEvent((automatic: boolean) => {
    const next = automatic ? tries + 1 : 0;
    streaks.set(key, { tries: next, at: Date.now() });
    setRetrying(true);
    void Promise.resolve(retry()).finally(() => {
      setRetrying(false);
      setTries(next);
    });
  });

  useEffect(() => {
    if (!online || retrying) {
      setDueAt(undefined);
      return;
    }
    const wait = retryWait(tries + 1);
    setDueAt(Date.now() + wait);
    setNow(Date.now());
    const tick = setInterval(() => setNow(Date.now()), 1000);
    // In the background nothing is tried; the return to the front tries at once.
    const timer = setTimeout(() => isInFront() && run(true), wait);
    return () => {
      clearInterval(tick);
      clearTimeout(timer);
    };
  }, [online, retrying, tries]);

  useRetryOnReturn(() => run(false));

  const secondsLeft = dueAt === undefined ? undefined : Math.max(1, Math.ceil((dueAt - now) / 1000));
  return { retrying, secondsLeft, retryNow: () => run(false) };
}

/** "Retry", with the line that says when the failure is tried again by itself. */
export function RetryControls({
  retry,
  retryKey,
  variant,
  className,
  align = "center",
}: {
  retry: () => unknown;
  /** Names what failed, so that the waits grow from one try to the next. */
  retryKey: string;
  variant?: ButtonVariant;
  className?: string;
  align?: "center" | "start";
}) {
  const { t } = useLingui();
  const { retrying, secondsLeft, retryNow } = useAutoRetry(retry, retryKey);
  return (
    <div className={`flex flex-col gap-1 ${align === "start" ? "items-start" : "items-center"}`}>
      <RetryButton busy={retrying} onRetry={retryNow} variant={variant} className={className} />
      {/* Counted down every second: read when the customer looks, not announced at each tick. */}
      <p aria-live="off" className="min-h-4 text-xs text-ink-muted">
        {secondsLeft !== undefined && t`Trying again in ${secondsLeft} s`}
      </p>
    </div>
  );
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
      {onRetry && refreshedBySelf && <RefreshedRetry retry={onRetry} className={compact ? "text-sm" : ""} />}
      {onRetry && !refreshedBySelf && (
        <RetryControls retry={onRetry} retryKey={what} className={compact ? "text-sm" : ""} />
      )}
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
