/*
 * Runs the search end to end over a short list of titles. Each list is prepared twice, once by
 * spelling and once by sound, and a query containing Devanagari goes to the second search.
 * Positions are turned back into titles, so every expectation checks both the matches and their
 * order.
 */
import { createCatalogueSearch, foldForSearch, prepareNames, slipsFromStart } from "./catalogueSearch";
import { soundOfDevanagari, soundOfName } from "./devanagariSearch";

const TITLES = [
  "Dolo 650",
  "Acnevail Gel",
  "Paravaly 650 Tablets",
  "Norvamox 500 Capsules",
  "Norvamox-CV 625 Tablets",
  "Paravaly Drops",
  "Pellan Sun SPF 50 Gel",
  "Cefvaly Dry Syrup",
  "Zinc & Vitamin C Chewables",
  "Ferovaly-XT Tablets",
  "Crème Hydratante",
  "Paravaly 650 Tablets (Lot 2)",
];

async function searchOver(titles: readonly string[]) {
  const byName = createCatalogueSearch(await prepareNames(titles));
  // The query reaches `soundOfDevanagari` unfolded: `foldForSearch` keeps only a–z and digits, so
  // folding first would erase it.
  const bySound = createCatalogueSearch(await prepareNames(titles, soundOfName), soundOfDevanagari);
  return (query: string) => (/[\u0900-\u097f]/.test(query) ? bySound : byName).search(query).map((at) => titles[at]);
}

describe("the search over the kept catalogue", () => {
  // "parvoly" has no direct match and is mended to "paravaly"; "norva mox 500" is retried as
  // "norvamox 500".
  it.each([
    ["case, spacing and digits run together", "DOLO650", ["Dolo 650"]],
    ["words in another order", "650 dolo", ["Dolo 650"]],
    ["accents", "creme hydr", ["Crème Hydratante"]],
    ["a prefix of each word", "norv cv", ["Norvamox-CV 625 Tablets"]],
    ["one slip in a word of five letters or more", "acnevai", ["Acnevail Gel"]],
    ["two slips", "parvoly", ["Paravaly 650 Tablets", "Paravaly Drops", "Paravaly 650 Tablets (Lot 2)"]],
    ["letters swapped", "aprvaly 650", ["Paravaly 650 Tablets", "Paravaly 650 Tablets (Lot 2)"]],
    ["a word typed apart", "norva mox 500", ["Norvamox 500 Capsules"]],
    ["Devanagari", "डोलो", ["Dolo 650"]],
    ["Devanagari with digits", "डोलो ६५०", ["Dolo 650"]],
    ["Devanagari for an English spelling", "पैरावली ड्रॉप्स", ["Paravaly Drops"]],
    ["Devanagari nukta and anusvara", "ज़िंक", ["Zinc & Vitamin C Chewables"]],
    ["Devanagari with a c spelt as s", "सेफवली", ["Cefvaly Dry Syrup"]],
  ])("forgives %s", async (_, query, expected) => {
    expect((await searchOver(TITLES))(query)).toEqual(expected);
  });

  // "dala" has four letters, below the five from which slips are allowed.
  it.each([
    ["no slip in a short word", "dala"],
    ["three slips", "pxrxvxly"],
    ["nothing but blanks and marks", " - "],
  ])("finds nothing for %s", async (_, query) => {
    expect((await searchOver(TITLES))(query)).toEqual([]);
  });

  it("ranks the better match of the name first, then keeps the catalogue's order", async () => {
    // "Tavi Paravaly" is listed first but its match starts later in the name, so it drops behind
    // two names that tie.
    const search = await searchOver(["Tavi Paravaly", "Paravaly Forte", "Paravoly 10", "Paravaly 650"]);
    // Whole words before a slip; among equals, the catalogue's order.
    expect(search("paravaly")).toEqual(["Paravaly Forte", "Paravaly 650", "Tavi Paravaly", "Paravoly 10"]);
  });

  it("folds names and queries alike", () => {
    expect(foldForSearch("  Norvamox-CV625 (Lot 2) ")).toBe("norvamox cv 625 lot 2");
    expect(slipsFromStart("parva", "paravaly", 2)).toBe(1);
    // "prav" lacks one letter of the prefix "parav".
    expect(slipsFromStart("prav", "paravaly", 2)).toBe(1);
    // 3 is `most + 1`, meaning over the limit, not an exact count.
    expect(slipsFromStart("xyz", "paravaly", 2)).toBe(3);
  });
});
