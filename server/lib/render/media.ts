// The pictures the app shows are drawn here, so the whole catalogue runs without image files.
import type { GalleryName } from "../../db/catalogue";

/**
 * Colours are picked by position, so adding, removing or moving one recolours existing pictures.
 */
const PALETTE = ["#0f766e", "#1d4ed8", "#7c3aed", "#be185d", "#b45309", "#15803d", "#0369a1", "#9333ea"];

/**
 * Stored text goes into the markup, where a bare "<" or "&" would break the picture. A single pass
 * turns "&" into "&#38;" without escaping the result again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The same id gives the same colour each time: 9 leaves 1 over 8 colours, the second one.
 * `Math.abs` keeps a negative seed inside the list.
 */
function colourFor(seed: number): string {
  return PALETTE[Math.abs(seed) % PALETTE.length];
}

/** Splits a title into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const result: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // A word goes on the line while the whole still fits: at width 18, "Vitamin C Chewable" is
    // exactly 18 long and stays together, and "Tablets" starts the next line. Checking `current`
    // first lets a word longer than the width have its own line without an empty one before it.
    if (current && `${current} ${word}`.length > width) {
      result.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) result.push(current);
  // The ellipsis marks that text was left out, even when the last kept line is short; a full line
  // gives up its end to make room.
  if (result.length > lines) {
    const kept = result.slice(0, lines);
    kept[lines - 1] = `${kept[lines - 1].slice(0, width - 1)}…`;
    return kept;
  }
  return result;
}

/**
 * `x` is the centre of the lines and `y` the baseline of the first; each next one is 1.25 times
 * the size lower. Size 24 from 268 gives 268, 298 and 328.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 600): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${y + index * size * 1.25}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join("");
}

/**
 * Three title lines end at 328, above the packing at 360. An empty packing draws no text.
 */
export function productSvg(product: { id: number; title: string; packing: string }): string {
  const colour = colourFor(product.id);
  const title = wrap(product.title, 18, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="#f8fafc"/>
<rect x="90" y="70" width="220" height="150" rx="18" fill="${colour}"/>
<rect x="90" y="70" width="220" height="38" rx="18" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="200" cy="160" r="34" fill="#ffffff" fill-opacity="0.9"/>
<path d="M200 140v40M180 160h40" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>
${textLines(title, 200, 268, 24, "#0f172a")}
${textLines([product.packing].filter(Boolean), 200, 360, 18, "#475569", 400)}
</svg>`;
}

/**
 * The shift of 3 gives a banner another colour than the product with the same id. The heading's
 * two lines sit at 170 and 235, above the smaller line at 290, which is not wrapped and so must be
 * short.
 */
export function bannerSvg(banner: { id: number; heading: string; line: string }): string {
  const colour = colourFor(banner.id + 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0f172a"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<circle cx="680" cy="80" r="140" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="720" cy="360" r="90" fill="#ffffff" fill-opacity="0.08"/>
${textLines(wrap(banner.heading, 26, 2), 400, 170, 52, "#ffffff", 700)}
${textLines([banner.line], 400, 290, 28, "#e2e8f0", 400)}
</svg>`;
}

/**
 * Typed by `GalleryName`, so a gallery added there does not compile until it has a label and
 * colour here.
 */
const GALLERY_LABELS: Record<GalleryName, { label: string; colour: string }> = {
  "visual-aid": { label: "Visual Aid", colour: "#9333ea" },
  upcoming: { label: "Coming Soon", colour: "#14b8a6" },
  promotion: { label: "Promotion", colour: "#6366f1" },
};

/**
 * The colour tells the gallery and the large id tells its items apart. The caption takes at most
 * three lines, at 580, 625 and 670.
 */
export function gallerySvg(gallery: GalleryName, item: { id: number; caption: string }): string {
  const { label, colour } = GALLERY_LABELS[gallery];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800">
<rect width="600" height="800" fill="${colour}"/>
<rect x="40" y="40" width="520" height="720" rx="28" fill="#ffffff" fill-opacity="0.12"/>
${textLines([label.toUpperCase()], 300, 150, 30, "#ffffff", 700)}
<circle cx="300" cy="360" r="120" fill="#ffffff" fill-opacity="0.2"/>
${textLines([String(item.id)], 300, 395, 96, "#ffffff", 700)}
${textLines(wrap(item.caption, 22, 3), 300, 580, 36, "#ffffff")}
</svg>`;
}

/**
 * The keys are the only divisions `divisionSvg` accepts, through its parameter type.
 */
export const DIVISIONS = {
  pellan: { name: "Pellan Care", subtitle: "Derma Care Division", colour: "#db2777" },
  tavi: { name: "Tavi Lifecare", subtitle: "Cardiac & Diabetic Division", colour: "#2563eb" },
} as const;

/**
 * The background is fully transparent, so the page behind shows through.
 */
export function divisionSvg(division: keyof typeof DIVISIONS): string {
  const { name, subtitle, colour } = DIVISIONS[division];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="400" height="240">
<rect width="400" height="240" rx="24" fill="#ffffff" fill-opacity="0"/>
<circle cx="200" cy="80" r="44" fill="${colour}"/>
<path d="M200 58c-14 -18 -44 -4 -30 20l30 26 30 -26c14 -24 -16 -38 -30 -20z" fill="#ffffff"/>
${textLines([name], 200, 170, 34, colour, 700)}
${textLines([subtitle], 200, 208, 20, "#334155", 400)}
</svg>`;
}
