// What the early start draws into the static shell from a prefetched reply: the screen's largest
// pictures, with the markup its own components drew at build time (src/staticShell.tsx).
import { SHELL_MARKS, SHELL_PRODUCT_ATTRIBUTE, type ShellDrawing } from "../lib/earlyStartConfig";
import { shellIn } from "./shellChrome";

/** After the frame that is being drawn has been painted. */
function afterPaint(done: () => void): void {
  requestAnimationFrame(() => setTimeout(done, 0));
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text for a place in markup, an attribute's value or an element's content alike. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The entries of a reply that a drawing can draw: records with a picture. */
function entriesOf(body: unknown, drawing: ShellDrawing): Array<{ id: string; image: string; title: string }> {
  const value = (body as Record<string, unknown> | null)?.[drawing.field];
  const records = (drawing.one ? [value] : Array.isArray(value) ? value : []) as Array<Record<string, unknown> | null>;
  const entries: Array<{ id: string; image: string; title: string }> = [];
  for (const record of records) {
    const image = record?.image;
    if (typeof image !== "string" || image === "" || entries.length === drawing.most) continue;
    const id = record?.id;
    const title = record?.title;
    const named = typeof id === "string" || typeof id === "number" ? String(id) : "";
    // A product without an id could not be opened: drawn, it would be a tile that a tap cannot answer.
    if (drawing.products && named === "") continue;
    entries.push({ id: named, image, title: typeof title === "string" ? title : "" });
  }
  return entries;
}

export interface Drawn {
  /** Once the entries are in the shell, or it is clear that there are none. */
  drawn: Promise<void>;
  /** Once the first picture is on screen, or it is clear that there is none to show. */
  shown: Promise<void>;
}

/** Draws the entries of the reply into the shell with the screen's own markup. */
export function drawReply(reply: Promise<Response>, drawing: ShellDrawing, largest: boolean): Drawn {
  let drawn = () => {};
  const inShell = new Promise<void>((done) => {
    drawn = done;
  });
  const shown = new Promise<void>((shown) => {
    reply
      .then((response) => response.clone().json())
      .then((body: unknown) => {
        const target = document.querySelector(`${shellIn()} [data-shell-draw="${drawing.into}"]`);
        const entries = entriesOf(body, drawing);
        drawn();
        if (!target || entries.length === 0) return shown();
        const markup = document.createElement("template");
        for (const entry of entries) {
          const one = document.createElement("template");
          one.innerHTML = drawing.template
            .split(SHELL_MARKS.id)
            .join(escaped(entry.id))
            .split(SHELL_MARKS.image)
            .join(escaped(entry.image))
            .split(SHELL_MARKS.title)
            .join(escaped(entry.title));
          // A tap on a drawn product opens it (or asks a visitor to register) as the screen's own tile does.
          if (drawing.products && entry.id !== "")
            one.content.querySelector("button")?.setAttribute(SHELL_PRODUCT_ATTRIBUTE, entry.id);
          markup.content.append(one.content);
        }
        // What it draws is a picture of the screen to come, read out once the screen is there: twice would
        // be once too many. (Still drawn to be hit, so that a tap on it is not a tap on what lies beneath.)
        target.setAttribute("aria-hidden", "true");
        const first = markup.content.querySelector("img");
        if (largest) {
          first?.setAttribute("elementtiming", "shell-picture");
          first?.setAttribute("fetchpriority", "high");
        }
        target.append(markup.content);
        // What stood in the place of the entries while they loaded goes.
        for (const loading of document.querySelectorAll<HTMLElement>(
          `${shellIn()} [data-shell-loading="${drawing.into}"]`,
        ))
          loading.hidden = true;
        if (!first) return shown();
        first.addEventListener("load", () => afterPaint(shown), { once: true });
        first.addEventListener("error", () => shown(), { once: true });
      })
      .catch(() => shown())
      .finally(drawn);
  });
  return { drawn: inShell, shown };
}
