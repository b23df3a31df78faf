// The app's own catalogues, read by the journeys: a screen is expected to read as the
// catalogue of its language says, and English texts left on it are found by their words.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import { translator } from "./texts";

export type Code = "en" | "fr" | "es" | "pt" | "ar";

const app = new URL("../../app/src/", import.meta.url).pathname;
const catalogue = (code: Code): Record<string, string> =>
  JSON.parse(readFileSync(join(app, "i18n/messages", `${code}.json`), "utf8"));

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export interface Texts {
  code: Code;
  /** A text as the catalogue has it in this language, "{name}" values filled in. */
  t(english: string, values?: Record<string, string | number>): string;
  /**
   * The exact text in this language or in English: to find a control on a screen whose page
   * may not be in the language yet. What a screen must say is asserted with `t`.
   */
  either(english: string, values?: Record<string, string | number>): RegExp;
}

export function texts(code: Code): Texts {
  const inLanguage = translator(code);
  const strings = (values: Record<string, string | number> = {}) =>
    Object.fromEntries(Object.entries(values).map(([name, v]) => [name, String(v)]));
  const t = (english: string, values?: Record<string, string | number>) =>
    inLanguage(english, strings(values));
  const en = translator("en");
  return {
    code,
    t,
    either(english, values) {
      const own = t(english, values);
      const asEnglish = en(english, strings(values));
      return new RegExp(
        own === asEnglish
          ? `^${literal(asEnglish)}$`
          : `^(?:${literal(own)}|${literal(asEnglish)})$`,
      );
    },
  };
}

/** The words of the app's English texts: its catalogue, and what its code writes in quotes. */
function englishWords(): Set<string> {
  const words = new Set<string>();
  const add = (text: string) => {
    for (const w of text.match(/\p{L}{3,}/gu) ?? [])
      if (/^[A-Za-z]+$/.test(w)) words.add(w.toLowerCase());
  };
  for (const key of Object.keys(catalogue("en"))) add(key);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") walk(path);
      } else if (/\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const source = readFileSync(path, "utf8");
        // A text between tags, or a quoted one with a space in it: a sentence, not an identifier.
        for (const m of source.matchAll(/>\s*([A-Z][^<>{}\n]*?)\s*</g)) add(m[1] ?? "");
        for (const m of source.matchAll(/"([A-Z][a-z]+(?: [^"\n]+)+)"/g)) add(m[1] ?? "");
      }
    }
  };
  walk(app);
  return words;
}

let english: Set<string> | undefined;

export interface EnglishCheck {
  /** Texts (and the words in them) that stay as they are: names, units, what the worker typed. */
  allow?: Array<string | RegExp>;
  /** Parts of the screen not counted, each said why where it is given. */
  except?: Locator[];
}

/**
 * The texts on the screen (visible text, and what the controls are named by) still in English
 * in a language that is not: each is a catalogue text shown untranslated, or holds a word of
 * the app's English that the language's catalogue never uses. `allow` holds what stays as it is
 * by design: names, units, the values typed in. A part marked with another language (a guideline
 * quoted in its own) is not counted.
 */
export async function englishLeft(
  page: Page,
  code: Code,
  { allow = [], except = [] }: EnglishCheck = {},
): Promise<string[]> {
  if (code === "en") return [];
  english ??= englishWords();
  const vocabulary = english;
  const own = catalogue(code);
  const theirs = new Set(
    Object.values(own).flatMap((m) => (m.match(/\p{L}{3,}/gu) ?? []).map((w) => w.toLowerCase())),
  );
  const parts = await Promise.all(except.map((part) => part.elementHandle()));
  const onScreen = await page.evaluate((except) => {
    const lang = document.documentElement.lang;
    const found: string[] = [];
    const counts = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      if (except.some((part) => part?.contains(el))) return false;
      const marked = el.closest("[lang]");
      if (marked && marked !== document.documentElement && marked.getAttribute("lang") !== lang)
        return false;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden") return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    for (const el of document.querySelectorAll("body *")) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (text && counts(el)) found.push(text);
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name)?.trim();
        if (value && counts(el)) found.push(value);
      }
    }
    return found;
  }, parts);
  const left = new Set<string>();
  for (const raw of onScreen) {
    const text = raw.replace(/[\u2066-\u2069\u200e\u200f]/g, "").trim();
    if (allow.some((a) => (typeof a === "string" ? text === a : a.test(text)))) continue;
    const untranslated = text in own && own[text] !== text;
    // Whole words of any script: "téléphone" is not the English "phone".
    const words = (text.match(/\p{L}{3,}/gu) ?? []).filter(
      (w) => vocabulary.has(w.toLowerCase()) && !theirs.has(w.toLowerCase()),
    );
    const allowedWord = (w: string) =>
      allow.some(
        (a) => typeof a === "string" && (a.match(/\p{L}+/gu) ?? ([] as string[])).includes(w),
      );
    const english = words.filter((w) => !allowedWord(w));
    if (untranslated) left.add(text.slice(0, 60));
    else if (english.length > 0) left.add(`${text.slice(0, 60)} [${english.join(", ")}]`);
  }
  return [...left];
}

export async function expectNoEnglishLeft(
  page: Page,
  code: Code,
  where: string,
  options?: EnglishCheck,
) {
  expect(await englishLeft(page, code, options), `${where}: English left in ${code}`).toEqual([]);
}
