/**
 * Asks the topmost dialog, sheet, drawer, popover or failure overlay to close, as the Escape key does;
 * true when one took it. Each of them closes on Escape and marks the key as handled.
 */
export function closeTopLayer(): boolean {
  const target = document.activeElement ?? document.body;
  const escapeKey = new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true });
  return !target.dispatchEvent(escapeKey);
}
