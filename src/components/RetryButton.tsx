import { BusyLabel } from "./BusyLabel";

/** "Retry" for a load that failed; busy while the next try runs. */
export function RetryButton({ busy, onRetry, className }: { busy: boolean; onRetry: () => void; className: string }) {
  return (
    <button
      type="button"
      onClick={onRetry}
      disabled={busy}
      className={`flex min-h-11 items-center gap-2 rounded-lg font-semibold disabled:opacity-60 ${className}`}
    >
      <BusyLabel busy={busy} busyText="Loading...">
        Retry
      </BusyLabel>
    </button>
  );
}
