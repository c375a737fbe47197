/*
 * Copies text through one interface, whose phone or browser implementation is chosen once, when
 * the module loads.
 */
import { Capacitor } from "@capacitor/core";

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

const nativeClipboard: ClipboardFacility = {
  async writeText(text) {
    // Imported at the time of a copy, so a browser never loads the plugin.
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};

// Pages served over plain http have no navigator.clipboard; the selection copy still works there.
function copyThroughSelection(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // Fixed, so that selecting the text area does not scroll the page.
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  // A refusal comes back as false; the text area is removed before that becomes an error.
  const copied = document.execCommand("copy");
  area.remove();
  if (!copied) throw new Error("The browser refused to copy");
}

const webClipboard: ClipboardFacility = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyThroughSelection(text);
  },
};

export const clipboard: ClipboardFacility = Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
