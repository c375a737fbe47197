// How a picture is made smaller before it is sent from a phone on a slow link: its long side at most
// 1600 px (a phone screenshot's text stays legible at that size), as a JPEG of 80 % quality, which every
// backend that takes a picture takes.

const REDUCED_LONG_SIDE = 1600;
export const REDUCED_QUALITY = 0.8;
export const REDUCED_TYPE = "image/jpeg";

/** The pictures worth redrawing; anything else (an animated GIF among them) goes as it was picked. */
const REDUCIBLE = new Set(["image/jpeg", "image/jpg", "image/png", "image/webp"]);

export function isReducible(type: string): boolean {
  return REDUCIBLE.has(type);
}

/** The size a picture is drawn at: the same proportions, its long side at most `longSide`, never enlarged. */
export function reducedSize(width: number, height: number, longSide = REDUCED_LONG_SIDE) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picked file's name with the reduced picture's extension: "Screenshot 1.png" becomes "Screenshot 1.jpg". */
export function reducedName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "picture"}.jpg`;
}

/** A size in bytes as the customer reads it: "950 B", "120 kB", "1.2 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
