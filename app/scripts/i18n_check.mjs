// The message catalogues against each other and against the code: a key missing from a
// catalogue (or one only a translation has), a key nothing in the code names, a message that is
// not valid ICU, a translation that drops or invents a placeholder. `node scripts/i18n_check.mjs`
// prints every fault and fails on any.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse, TYPE } from "@formatjs/icu-messageformat-parser";

/** The names of the values a message takes ("n" of a plural, "name" of "{name}"). */
function placeholders(elements, into = new Set()) {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    if (element.type === TYPE.tag) {
      placeholders(element.children, into);
      continue;
    }
    into.add(element.value);
    for (const option of Object.values(element.options ?? {})) placeholders(option.value, into);
  }
  return into;
}

// What the first screens may hold: plain text and "{name}" values (i18n/i18n.ts formats these
// without the ICU formatter, which loads after the first screen).
const SIMPLE = /^(?:[^{}']|'(?![{}'#|])|\{\s*[A-Za-z_]\w*\s*\})*$/;

/**
 * Faults of `catalogues` ({ en: {...}, fr: {...} }, English the source) against `sources` (the
 * code's text, where each key must appear as a quoted literal). `starts` are the first screens'
 * parts of each language, included in `catalogues` too.
 */
export function checkCatalogues(catalogues, sources, starts = {}) {
  const faults = [];
  for (const [language, start] of Object.entries(starts)) {
    for (const [key, message] of Object.entries(start)) {
      if (!SIMPLE.test(message))
        faults.push(`${language}: "${key}" is a first-screen text and needs the ICU formatter`);
      if (language !== "en" && !(key in (starts.en ?? {})))
        faults.push(`${language}: "${key}" is a first-screen text only in this language`);
    }
    if (language === "en") continue;
    for (const key of Object.keys(starts.en ?? {})) {
      if (!(key in start))
        faults.push(`${language}: "${key}" is missing from the first screens' part`);
    }
  }
  const english = catalogues.en;
  const parsed = {};
  for (const [language, catalogue] of Object.entries(catalogues)) {
    parsed[language] = {};
    for (const [key, message] of Object.entries(catalogue)) {
      try {
        parsed[language][key] = placeholders(parse(message));
      } catch (error) {
        faults.push(`${language}: "${key}" is not a valid message (${error.message})`);
      }
    }
  }
  for (const [language, catalogue] of Object.entries(catalogues)) {
    if (language === "en") continue;
    for (const key of Object.keys(english)) {
      if (!(key in catalogue)) faults.push(`${language}: "${key}" is missing`);
    }
    for (const key of Object.keys(catalogue)) {
      if (!(key in english)) faults.push(`${language}: "${key}" is not in the English catalogue`);
    }
    for (const [key, names] of Object.entries(parsed[language])) {
      const source = parsed.en[key];
      if (!source) continue;
      for (const name of source) {
        if (!names.has(name)) faults.push(`${language}: "${key}" lacks the placeholder {${name}}`);
      }
      for (const name of names) {
        if (!source.has(name)) faults.push(`${language}: "${key}" has {${name}}, English has not`);
      }
    }
  }
  const code = sources.join("\n");
  for (const key of Object.keys(english)) {
    if (!code.includes(`"${key}"`) && !code.includes(`'${key}'`) && !code.includes(`\`${key}\``))
      faults.push(`en: "${key}" is used nowhere in the code`);
  }
  return faults;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "testing" && entry.name !== "messages") files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = fileURLToPath(new URL("../src/", import.meta.url));
  const folder = join(src, "i18n/messages");
  const read = (file) => JSON.parse(readFileSync(join(folder, file), "utf8"));
  const languages = ["en", "fr", "es", "pt", "ar"];
  const starts = Object.fromEntries(languages.map((l) => [l, read(`${l}.start.json`)]));
  const catalogues = Object.fromEntries(
    languages.map((l) => [l, { ...starts[l], ...read(`${l}.json`) }]),
  );
  const faults = checkCatalogues(
    catalogues,
    sourceFiles(src).map((f) => readFileSync(f, "utf8")),
    starts,
  );
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`${faults.length} fault(s) in the message catalogues`);
    process.exit(1);
  }
  console.log(
    `message catalogues: ${Object.keys(catalogues).length} languages, ${Object.keys(catalogues.en).length} keys, no fault`,
  );
}
