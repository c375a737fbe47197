/**
 * Calls `listener` each time the visible part of the page changes size, as when the on-screen keyboard
 * opens or closes (the web view shrinks to the room above it). Returns the unsubscribe.
 */
export function onViewportResize(listener: () => void): () => void {
  const viewport = window.visualViewport ?? window;
  viewport.addEventListener("resize", listener);
  return () => viewport.removeEventListener("resize", listener);
}
