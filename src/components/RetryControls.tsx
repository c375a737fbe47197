import { useLingui } from "@lingui/react/macro";
import { useEffect, useEffectEvent, useState } from "react";
import { onReconnect, useIsOnline } from "@/api/onlineState";
import { retryWait } from "@/lib/retryWait";
import { settings } from "@/lib/settings";
import { isInFront, onAppResume } from "@/platform/appLifecycle";
import { RetryButton } from "./RetryButton";
import type { ButtonVariant } from "./ui/button";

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
