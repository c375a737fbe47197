import uFuzzy from "@leeoniya/ufuzzy";

// Search as the customer types, over the catalogue kept on the phone: forgiving of case, accents and
// spacing ("dolo650" is "Dolo 650"), of word order, of prefixes (every word may be the start of one of the
// name's words) and of one or two slips in a word of five letters or more. uFuzzy matches (one slip per
// word); what it cannot do (two slips, words typed apart) is a second try with the query mended from the
// catalogue's own words. Ranked by how well the name matches, then by the catalogue's order.

/** Lower case, no accents, words of letters or digits apart: "Norvamox-CV625" → "norvamox cv 625". */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/(?<=[a-z])(?=\d)|(?<=\d)(?=[a-z])/g, " ")
    .replace(/[^a-z\d]+/g, " ")
    .trim();
}

/** A search typed in Devanagari, which is matched by sound (src/lib/devanagariSearch.ts). */
export function hasDevanagari(text: string): boolean {
  return /[\u0900-\u097f]/.test(text);
}

/** How a folded name is matched: as it is, or (for a Devanagari search) by its sound. */
export type MatchForm = (folded: string) => string;

const SLIPS_FROM = 5;
// Beyond this many matches a query is too broad to rank: the catalogue's order stands.
const RANKED_AT_MOST = 300;
// Word orders tried: every order of the first three words.
const ORDERS_OF = 3;

const exactWords = {
  intraSlice: [1, Number.POSITIVE_INFINITY] as [number, number],
  intraIns: 0,
  intraSub: 0,
  intraTrn: 0,
  intraDel: 0,
} as const;
const oneSlip = { ...exactWords, intraIns: 1, intraSub: 1, intraTrn: 1, intraDel: 1 } as const;

function isWord(term: string): boolean {
  return /^[a-z]+$/.test(term);
}

/** The best match first: fewest slips, most whole words, nearest the name's start, then the catalogue's order. */
function rank(info: uFuzzy.Info): number[] {
  const order = info.idx.map((_, i) => i);
  return order.sort(
    (a, b) =>
      info.intraIns[a] - info.intraIns[b] ||
      info.interRgt2[b] - info.interRgt2[a] ||
      info.start[a] - info.start[b] ||
      info.idx[a] - info.idx[b],
  );
}

const matcher = new uFuzzy({
  interLft: 2,
  intraMode: 1,
  intraRules: (term) => (term.length >= SLIPS_FROM && isWord(term) ? oneSlip : exactWords),
  sort: rank,
});

/**
 * Slips between `typed` and the start of `word` as long as `typed` (adjacent letters swapped count as
 * one), or more than `most` when there are more.
 */
export function slipsFromStart(typed: string, word: string, most: number): number {
  let best = most + 1;
  for (let length = typed.length - most; length <= typed.length + most; length++) {
    if (length < 1 || length > word.length) continue;
    best = Math.min(best, slips(typed, word.slice(0, length), most));
  }
  return best;
}

function slips(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let lowest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2] + 1);
      current.push(value);
      lowest = Math.min(lowest, value);
    }
    if (lowest > most) return most + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length];
}

export interface CatalogueSearch {
  /** The positions of the names that match, best first; none for a query of no letters or digits. */
  search(query: string): number[];
}

/** Names already in the form they are matched in; `words` are every word of them, once. */
export interface SearchableNames {
  names: string[];
  words: string[];
}

/** The names and their words, in slices of `sliceMs` with a pause between them. */
export async function prepareNames(
  titles: readonly string[],
  form: MatchForm = (folded) => folded,
  sliceMs = 8,
): Promise<SearchableNames> {
  const names: string[] = [];
  const words = new Set<string>();
  let sliceStart = performance.now();
  for (const title of titles) {
    const name = form(foldForSearch(title));
    names.push(name);
    for (const word of name.split(" ")) if (isWord(word) && word.length >= SLIPS_FROM) words.add(word);
    if (performance.now() - sliceStart > sliceMs) {
      await new Promise((resume) => setTimeout(resume, 0));
      sliceStart = performance.now();
    }
  }
  return { names, words: [...words] };
}

/** The query with each long word that is no word's start replaced by the nearest word within two slips. */
function mended(terms: readonly string[], words: readonly string[]): string[] | undefined {
  let changed = false;
  const next = terms.map((term) => {
    if (!isWord(term) || term.length < SLIPS_FROM || words.some((word) => word.startsWith(term))) return term;
    let nearest: { word: string; slips: number } | undefined;
    for (const word of words) {
      const found = slipsFromStart(term, word, 2);
      if (found <= 2 && (!nearest || found < nearest.slips)) nearest = { word, slips: found };
    }
    if (!nearest) return term;
    changed = true;
    return nearest.word;
  });
  return changed ? next : undefined;
}

function find(names: string[], terms: readonly string[]): number[] {
  if (terms.length === 0) return [];
  const [found, info, order] = matcher.search(
    names,
    terms.join(" "),
    Math.min(terms.length, ORDERS_OF),
    RANKED_AT_MOST,
  );
  if (!found) return [];
  return info && order ? order.map((at) => info.idx[at]) : found;
}

/** A search over names prepared by `prepareNames`; `queryForm` puts a query in the names' form. */
export function createCatalogueSearch(
  { names, words }: SearchableNames,
  queryForm: (query: string) => string = foldForSearch,
): CatalogueSearch {
  return {
    search(query) {
      const terms = queryForm(query).split(" ").filter(Boolean);
      const direct = find(names, terms);
      if (direct.length > 0) return direct;
      const letters = terms.filter(isWord);
      // Typed apart: "norva mox" for "Norvamox".
      if (letters.length > 1) {
        const joined = find(names, [letters.join(""), ...terms.filter((term) => !isWord(term))]);
        if (joined.length > 0) return joined;
      }
      const mendedTerms = mended(terms, words);
      return mendedTerms ? find(names, mendedTerms) : [];
    },
  };
}
