interface PlaceholderPicture {
  width: number;
  height: number;
  fill: string;
  label: string;
  fontSize: number;
}

/** A placeholder whose label is read when it is drawn, in the language spoken then. */
export interface FallbackPicture extends Omit<PlaceholderPicture, "label"> {
  label: string | (() => string);
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A generated picture for an image that failed: one fill colour, a short white label centred. */
function placeholderImage({ width, height, fill, label, fontSize }: PlaceholderPicture): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${escapeXml(fill)}"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${fontSize}" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** An `onError` for an <img>: swaps in the placeholder once, never looping on a broken placeholder. */
export function fallbackTo({ label, ...picture }: FallbackPicture) {
  return (event: { currentTarget: HTMLImageElement }) => {
    const replacement = placeholderImage({ ...picture, label: typeof label === "string" ? label : label() });
    const image = event.currentTarget;
    if (image.src !== replacement) image.src = replacement;
  };
}
