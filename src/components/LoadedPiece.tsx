import { useLingui } from "@lingui/react/macro";
import { CloudOff, X } from "lucide-react";
import { Component, type ReactNode, Suspense, useEffect } from "react";
import { FAILURE_WORDS } from "@/api/failureText";
import { useIsOnline } from "@/api/onlineState";
import { CodeLoadError } from "@/lib/screenCode";
import { goneScreenFile, reloadOnceFor } from "@/platform/screenFiles";
import { RetryControls, useAutoRetry } from "./RetryControls";

export interface LoadedPieceProps {
  /** The piece whose code is fetched apart (`lazyWithPreload`): asked for again at each try. */
  piece: { preload: () => Promise<void> };
  /** What the customer asked for, in one line, when its code cannot be had; none for a piece nobody sees (the toast host). */
  what?: string;
  /** Whether the customer is waiting for it (the dialog is open): only then is its failure shown. */
  shown?: boolean;
  /** Closes what the customer opened; the piece is still fetched again by itself. */
  onDismiss?: () => void;
  /** Changes each time the piece is wanted anew (a toast is raised): a failed piece then tries again at once. */
  wantedAgain?: number;
  children: ReactNode;
}

interface State {
  failure?: unknown;
}

/**
 * Where a piece whose code is fetched apart (a dialog, a sheet, the drawer, the toast host) renders. A
 * failed fetch never reaches the screen: in its place the piece's failure with Retry, while the customer
 * waits for it, and nothing otherwise; it is fetched again by itself while online, when the network
 * comes back and when the app returns to the front. Any other failure goes up to the screen's boundary.
 */
export class LoadedPiece extends Component<LoadedPieceProps, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { failure: error };
  }

  private retry = () =>
    this.props.piece.preload().then(() => {
      this.setState({ failure: undefined });
    });

  override componentDidUpdate(previous: LoadedPieceProps) {
    if (this.state.failure !== undefined && previous.wantedAgain !== this.props.wantedAgain) void this.retry();
  }

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    // Thrown again from here, a failure that is not a fetch goes up to the screen's boundary.
    if (!(failure instanceof CodeLoadError)) throw failure;
    return (
      <PieceFailure
        failure={failure}
        what={this.props.what}
        shown={this.props.shown ?? true}
        onDismiss={this.props.onDismiss}
        retry={this.retry}
      />
    );
  }
}

function PieceFailure({
  failure,
  what,
  shown,
  onDismiss,
  retry,
}: {
  failure: CodeLoadError;
  what?: string;
  shown: boolean;
  onDismiss?: () => void;
  retry: () => Promise<void>;
}) {
  // A file gone for good (a newer build has replaced it) comes only with a reload of the page.
  useEffect(() => {
    void goneScreenFile(failure.cause).then((address) => {
      if (address) reloadOnceFor(address);
    });
  }, [failure]);
  if (!what || !shown) return <SilentRetry retry={retry} retryKey={what ?? "piece"} />;
  return <PieceFailureCard what={what} onDismiss={onDismiss} retry={retry} />;
}

function SilentRetry({ retry, retryKey }: { retry: () => Promise<void>; retryKey: string }) {
  useAutoRetry(retry, retryKey);
  return null;
}

function PieceFailureCard({ what, onDismiss, retry }: { what: string; onDismiss?: () => void; retry: () => unknown }) {
  const { t } = useLingui();
  const online = useIsOnline();
  return (
    <div className="fixed inset-x-3 bottom-20 z-50 flex items-start gap-3 rounded-xl bg-white p-4 shadow-lg ring-1 ring-black/5">
      <CloudOff aria-hidden className="mt-0.5 size-6 shrink-0 text-gray-400" />
      <div className="flex min-w-0 flex-1 flex-col items-start gap-2">
        <div role="alert">
          <p className="font-medium text-ink">{what}</p>
          <p className="text-sm text-ink-muted">{online ? FAILURE_WORDS.server : FAILURE_WORDS.noConnection}</p>
        </div>
        <RetryControls retry={retry} retryKey={what} className="text-sm" align="start" />
      </div>
      {onDismiss && (
        <button
          type="button"
          aria-label={t`Close`}
          onClick={onDismiss}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-ink-muted hover:bg-gray-100"
        >
          <X aria-hidden className="size-5" />
        </button>
      )}
    </div>
  );
}
