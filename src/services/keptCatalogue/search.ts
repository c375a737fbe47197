import { keptCatalogue, onKeptCatalogueChanged } from "@/api/catalogue/keptCatalogue";
import type { Product } from "@/api/catalogue/product";
import { type CatalogueSearch, createCatalogueSearch, hasDevanagari, prepareNames } from "@/lib/catalogueSearch";
import { whenIdle } from "@/lib/preload";

// The search over the catalogue kept on the phone: built once the catalogue screen opens, in slices so
// that no piece of it holds the screen up, and again when a new copy is kept. The search by sound of
// Devanagari queries follows when the browser is idle, or at once when one is typed before.

export interface KeptSearch {
  savedAt: number;
  /** The products that match, best first; nothing while a Devanagari search's transliteration loads. */
  search(query: string): Product[] | undefined;
}

/** The measure the catalogue benchmark reads: from the copy's reading to a search that answers. */
const INDEX_MEASURE = "kept-catalogue-index";

let built: Promise<KeptSearch | undefined> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

async function build(): Promise<KeptSearch | undefined> {
  const started = performance.now();
  const copy = await keptCatalogue();
  if (!copy || copy.products.length === 0) return undefined;
  const titles = copy.products.map((product) => product.title);
  const byName = createCatalogueSearch(await prepareNames(titles));
  performance.measure(INDEX_MEASURE, { start: started, end: performance.now() });
  let bySound: CatalogueSearch | undefined;
  let soundLoading = false;
  const loadSound = async () => {
    soundLoading = true;
    try {
      const { soundOfDevanagari, soundOfName } = await import("@/lib/devanagariSearch");
      bySound = createCatalogueSearch(await prepareNames(titles, soundOfName), soundOfDevanagari);
      changed();
    } finally {
      soundLoading = false;
    }
  };
  whenIdle(() => {
    if (!bySound && !soundLoading) void loadSound().catch(() => undefined);
  });
  return {
    savedAt: copy.savedAt,
    search(query) {
      const devanagari = hasDevanagari(query);
      if (devanagari && !bySound) {
        if (!soundLoading) void loadSound().catch(() => undefined);
        return undefined;
      }
      return ((devanagari ? bySound : byName) as CatalogueSearch).search(query).map((at) => copy.products[at]);
    },
  };
}

/** The search over the kept copy, or nothing while none is kept. */
export function keptSearch(): Promise<KeptSearch | undefined> {
  built ??= build().catch((error: unknown) => {
    built = undefined;
    console.warn("⚠️ The saved catalogue could not be searched:", error instanceof Error ? error.message : error);
    return undefined;
  });
  return built;
}

/** Calls `listener` when the search changes: a new copy was kept, or a transliteration loaded. */
export function onKeptSearchChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

onKeptCatalogueChanged(() => {
  built = undefined;
  changed();
});
