import Sanscript from "@indic-transliteration/sanscript";
import { foldForSearch } from "./catalogueSearch";

// A search typed in Devanagari ("डोलो") meets the catalogue's English names ("Dolo 650") by sound: the
// typed text is written in Latin letters (Sanscript, with what Hindi spelling of English names needs on
// top: no nukta, the open o, anusvara as n or m, no inherent vowel at a word's end), the names are
// spelt as they sound, and both lose what Hindi and English spell apart (aspiration, c and k, w and v,
// doubled letters). Loaded only when such a search is typed.

const CONSONANT = "[\\u0915-\\u0939\\u0958-\\u095f]";
const LABIAL = "[\\u092a-\\u092e]";
const VIRAMA = "\u094d";

/** The Devanagari of English names as Hindi writes them, made plain for the transliteration. */
function plainHindi(text: string): string {
  return (
    text
      .normalize("NFD")
      // Nukta (ज़, फ़): the letter without it; z and f are matched as j and ph.
      .replace(/\u093c/g, "")
      // The open o (ऑ, ॉ) and the open e (ऍ, ॅ) of English words.
      .replace(/\u0911/g, "\u0913")
      .replace(/\u0949/g, "\u094b")
      .replace(/\u090d/g, "\u090f")
      .replace(/\u0945/g, "\u0947")
      // Anusvara: m before p, ph, b, bh and m, n before any other consonant or at the end.
      .replace(new RegExp(`\\u0902(?=${LABIAL})`, "g"), `म${VIRAMA}`)
      .replace(/\u0902/g, `न${VIRAMA}`)
      .replace(/\u0901/g, "")
      // A consonant that ends a word, without a vowel sign, is said without its vowel.
      .replace(
        new RegExp(
          `(?<=[\\u0900-\\u097f])(${CONSONANT})(?![\\u093e-\\u094d\\u0955-\\u0957])(?![\\u0900-\\u097f])`,
          "gu",
        ),
        `$1${VIRAMA}`,
      )
  );
}

/** The Devanagari of `text` in Latin letters, folded for search; anything else in it as it was. */
function romanizeDevanagari(text: string): string {
  return foldForSearch(Sanscript.t(plainHindi(text), "devanagari", "iast"));
}

/** What both spellings lose: aspiration, doubled letters, w against v, z against j. */
function commonSound(word: string): string {
  return word
    .replace(/ph/g, "f")
    .replace(/([kgcjtdbs])h/g, "$1")
    .replace(/w/g, "v")
    .replace(/z/g, "j")
    .replace(/q/g, "k")
    .replace(/ee/g, "i")
    .replace(/oo/g, "u")
    .replace(/y(?![aeiou])/g, "i")
    .replace(/(.)\1+/g, "$1");
}

/** A folded English name as it sounds: c as k or s, ch as c, x as ks. */
export function soundOfName(folded: string): string {
  return folded
    .split(" ")
    .map((word) =>
      /^\d+$/.test(word)
        ? word
        : commonSound(
            word
              .replace(/c(h)?(?=([eiy])?)/g, (_, ch?: string, soft?: string) => (ch ? "c" : soft ? "s" : "k"))
              .replace(/x/g, "ks"),
          ),
    )
    .join(" ");
}

/** A Devanagari query in the form of the names' sounds. */
export function soundOfDevanagari(query: string): string {
  return romanizeDevanagari(query)
    .split(" ")
    .map((word) => (/^\d+$/.test(word) ? word : commonSound(word)))
    .join(" ");
}
