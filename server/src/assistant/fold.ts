/**
 * One folding of the worker's text before it is read, so that one written form of a word stands
 * for all the ways it is typed: accents dropped (céphalée, cephalee), ligatures opened (œdème,
 * oedeme), Arabic short vowels and tatweel dropped and its letter variants made one (أ إ آ ا,
 * ة ه, ى ي), Arabic-Indic digits and punctuation made Latin. Case is left to the patterns (they
 * match either). Each folded character keeps the place it came from, so that what is found is
 * quoted as it was typed.
 */

export interface Folded {
  text: string;
  /**
   * The original index of each folded character, and one more entry, the original's length;
   * absent when folding changed nothing (plain ASCII), each index being its own.
   */
  at?: number[];
}

const ARABIC_MARK = /[\u064B-\u065F\u0670\u0640\u06D6-\u06ED]/;
const MARK = /\p{M}/gu;

const SPECIAL: Record<string, string> = {
  "\u0623": "ا",
  "\u0625": "ا",
  "\u0622": "ا",
  "\u0671": "ا",
  "\u0629": "ه",
  "\u0649": "ي",
  "\u0624": "و",
  "\u0626": "ي",
  "\u066B": ".",
  "\u066C": ",",
  "\u060C": ",",
  "\u061B": ";",
  "\u061F": "?",
  œ: "oe",
  Œ: "OE",
  æ: "ae",
  Æ: "AE",
  ß: "ss",
  "\u2019": "'",
  "\u2018": "'",
  "\u02BC": "'",
  "\u201C": '"',
  "\u201D": '"',
  "¿": " ",
  "¡": " ",
  "\u00A0": " ",
};

function foldChar(ch: string): string {
  const special = SPECIAL[ch];
  if (special !== undefined) return special;
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (ARABIC_MARK.test(ch)) return "";
  return ch.normalize("NFD").replace(MARK, "");
}

/** The text folded, with where each of its characters came from. */
export function fold(original: string): Folded {
  // Plain ASCII is already folded.
  if (!/[\u0080-\uFFFF]/.test(original)) {
    return { text: original };
  }
  let text = "";
  const at: number[] = [];
  let i = 0;
  for (const ch of original) {
    const out = ch.charCodeAt(0) < 0x80 ? ch : foldChar(ch);
    for (let k = 0; k < out.length; k++) at.push(i);
    text += out;
    i += ch.length;
  }
  at.push(original.length);
  return { text, at };
}

/** The original words behind a span of the folded text. */
export function originalOf(
  original: string,
  folded: Folded,
  start: number,
  end: number,
): { index: number; words: string } {
  const at = folded.at;
  if (!at) return { index: start, words: original.slice(start, end) };
  const from = at[start];
  if (end <= start) return { index: from, words: "" };
  // The span ends where the next original character begins (œ folds to two, é to one).
  let k = end;
  while (k < at.length - 1 && at[k] === at[end - 1]) k++;
  return { index: from, words: original.slice(from, at[k]) };
}

/** Where a folded index falls in the original. */
export const originalIndex = (folded: Folded, i: number): number => folded.at?.[i] ?? i;

/** A pattern or word written naturally, folded as the text is. */
export const foldTerm = (s: string): string => fold(s).text;
