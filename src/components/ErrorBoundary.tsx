/*
 * Shows a page until something under it throws, then replaces it with a gray, inert copy of its
 * last look, under a failure overlay. While all is well, the wrapper's ref records the element on
 * screen; on an error that element is cloned before React removes it, and the clone's children are
 * moved into a fresh wrapper after the commit. The overlay and a slim bar then take turns, driven
 * by one flag in the state. There is no way back to the live children: the error is never cleared
 * from the state.
 */
import { useLingui } from "@lingui/react/macro";
import { AlertTriangle } from "lucide-react";
import { Component, createElement, type ErrorInfo, type HTMLAttributes, type ReactNode, useEffect } from "react";
import { Button } from "@/components/ui/button";
import { reloadApp } from "@/platform/documents";
import { reportError } from "@/platform/errorReporting";

type WrapperTag = keyof HTMLElementTagNameMap;

export type ErrorBoundaryProps = HTMLAttributes<HTMLElement> & {
  tagName?: WrapperTag;
  children?: ReactNode;
};

interface ErrorBoundaryState {
  error: Error | null;
  /**
   * Null until `componentDidCatch` runs; the overlay shows the error's own stack meanwhile.
   */
  componentStack: string | null;
  /**
   * A detached clone of the wrapper. Its children are moved out of it once, so it is empty
   * afterwards.
   */
  frozen: HTMLElement | null;
  overlayClosed: boolean;
}

// The last wrapper rendered by any ErrorBoundary: what the frozen picture is copied from.
let lastWrapper: HTMLElement | null = null;

/**
 * Code may throw anything. A thrown "x" becomes an Error whose message is "x", so the overlay can
 * count on `message`.
 */
function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, componentStack: null, frozen: null, overlayClosed: false };
  private wrapper: HTMLElement | null = null;
  /**
   * Keeps the copy and the report to one time, since every later update, such as Close or Details,
   * passes through `placeFrozenCopy` again. A plain field, as changing it needs no new render.
   */
  private reported = false;

  /**
   * Runs during rendering, while the old page is still in the document; after the commit there
   * would be nothing left to clone. Being static it cannot reach `this.wrapper`, hence the
   * module's variable. `frozen` is null when no wrapper was ever attached.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    const frozen = lastWrapper ? (lastWrapper.cloneNode(true) as HTMLElement) : null;
    return { error: toError(error), frozen };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    this.setState({ componentStack: info.componentStack ?? null });
  }

  /**
   * Needed for a failure in the very first render: the boundary then mounts with its error already
   * set.
   */
  override componentDidMount(): void {
    this.placeFrozenCopy();
  }

  override componentDidUpdate(): void {
    this.placeFrozenCopy();
  }

  /**
   * An arrow field, so the ref stays the same function and React does not detach and attach it on
   * each render. Once there is an error the new wrapper is not recorded, so a gray copy never
   * becomes the source of another. Detaching leaves `lastWrapper` as it was.
   */
  private readonly keepWrapper = (element: HTMLElement | null) => {
    this.wrapper = element;
    if (element && !this.state.error) lastWrapper = element;
  };

  private placeFrozenCopy(): void {
    const { error, frozen } = this.state;
    if (!error || this.reported || !this.wrapper) return;
    this.reported = true;
    if (frozen) {
      // `appendChild` moves a node rather than copying it, so the loop ends when the clone is
      // empty. React renders this wrapper without children and therefore leaves the added nodes
      // alone.
      while (frozen.firstChild) this.wrapper.appendChild(frozen.firstChild);
    }
    reportError(error, {}, this.state.componentStack);
  }

  override render() {
    const { tagName = "div", children, ...wrapperProps } = this.props;
    const { error } = this.state;
    if (!error) return createElement(tagName, { ...wrapperProps, ref: this.keepWrapper }, children);

    // The filter comes after the caller's style, so it wins over a filter given there. The cloned
    // nodes have no React handlers, which is why the copy is also closed to pointer and focus.
    const frozenStyle = { ...wrapperProps.style, filter: "grayscale(80%)", pointerEvents: "none" as const };
    return (
      <>
        {createElement(tagName, {
          ...wrapperProps,
          style: frozenStyle,
          ref: this.keepWrapper,
          inert: true,
          "aria-hidden": true,
        })}
        <FailureOverlay
          error={error}
          stack={this.state.componentStack ?? error.stack ?? ""}
          closed={this.state.overlayClosed}
          onClose={() => this.setState({ overlayClosed: true })}
          onDetails={() => this.setState({ overlayClosed: false })}
        />
      </>
    );
  }
}

interface FailureOverlayProps {
  error: Error;
  stack: string;
  closed: boolean;
  onClose: () => void;
  onDetails: () => void;
}

/**
 * Both layers stay mounted and `closed` only swaps their classes, which lets the transitions run
 * in both directions. The layer out of sight is hidden from assistive technology, and its buttons
 * leave the tab order.
 */
function FailureOverlay({ error, stack, closed, onClose, onDetails }: FailureOverlayProps) {
  const { t } = useLingui();
  // Escape (the phone's back button sends it too) closes the overlay as "Close" does. Caught on the
  // way down at the window, since the overlay lies above every other layer.
  useEffect(() => {
    if (closed) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A key press that another listener has already handled is left alone; `preventDefault`
      // below marks this one as handled in turn.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener("keydown", onKeyDown, true);
    // The capture flag must match the one used for adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [closed, onClose]);

  return (
    <>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="failure-title"
        aria-hidden={closed}
        className={`fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm animate-[fade-in_200ms_ease-out] transition-opacity duration-200 ${
          closed ? "pointer-events-none opacity-0" : "opacity-100"
        }`}
      >
        <div className="w-full max-w-md rounded-2xl bg-white p-6 shadow-xl">
          <div className="flex items-center gap-3">
            <AlertTriangle aria-hidden className="size-7 text-red-600" />
            <h2 id="failure-title" className="text-lg font-semibold">
              {t`Something went wrong`}
            </h2>
          </div>
          <p className="mt-3 whitespace-pre-wrap text-sm text-gray-700">{error.message}</p>
          <pre className="mt-3 h-40 overflow-auto rounded-lg bg-red-50 p-3 text-xs text-red-700">{stack}</pre>
          <div className="mt-4 flex justify-end gap-2">
            <Button onClick={reloadApp} tabIndex={closed ? -1 : 0}>
              {t`Reload`}
            </Button>
            <Button variant="secondary" onClick={onClose} tabIndex={closed ? -1 : 0}>
              {t`Close`}
            </Button>
          </div>
        </div>
      </div>
      <div
        role="alert"
        aria-hidden={!closed}
        className={`fixed inset-x-0 top-0 z-[1001] flex items-center gap-3 bg-danger px-4 py-3 text-white shadow-lg transition-transform duration-200 ${
          closed ? "translate-y-0" : "-translate-y-full"
        }`}
      >
        <AlertTriangle aria-hidden className="size-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <p className="font-semibold">{t`Page is not working`}</p>
          <p className="truncate text-sm">{error.message}</p>
        </div>
        <button
          type="button"
          onClick={onDetails}
          tabIndex={closed ? 0 : -1}
          className="rounded-md bg-white px-3 py-1 text-sm font-medium text-red-700"
        >
          {t`Details`}
        </button>
      </div>
    </>
  );
}
