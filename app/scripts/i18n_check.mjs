// The message catalogues against each other and against the code: a key missing from a
// catalogue (or one only a translation has), a key nothing in the code names, a message that is
// not valid ICU, a translation that drops or invents a placeholder. `node scripts/i18n_check.mjs`
// prints every fault and fails on any.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse, TYPE } from "@formatjs/icu-messageformat-parser";

/**
 * Whether a message is plain text and "{name}" values only, as written: the app fills those in
 * without the ICU formatter, so ICU's apostrophe quoting would show as typed.
 */
function readsAsWritten(message, elements) {
  let text = "";
  for (const element of elements) {
    if (element.type === TYPE.literal) text += element.value;
    else if (element.type === TYPE.argument) text += `{${element.value}}`;
    else return true;
  }
  return text === message.replace(/\{\s*(\w+)\s*\}/g, "{$1}");
}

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

/**
 * Faults of `catalogues` ({ en: {...}, fr: {...} }: English the source, each text named by its
 * English wording) against `sources` (the code's text, where each must appear as a quoted literal).
 */
export function checkCatalogues(catalogues, sources) {
  const faults = [];
  const english = catalogues.en;
  const parsed = {};
  for (const [language, catalogue] of Object.entries(catalogues)) {
    parsed[language] = {};
    for (const [key, message] of Object.entries(catalogue)) {
      try {
        const elements = parse(message);
        parsed[language][key] = placeholders(elements);
        if (!readsAsWritten(message, elements))
          faults.push(`${language}: "${key}" quotes with apostrophes; write the text as it reads`);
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
  for (const [key, message] of Object.entries(english)) {
    if (key !== message) faults.push(`en: "${key}" must read as its own name, not "${message}"`);
  }
  const code = sources.join("\n");
  for (const key of Object.keys(english)) {
    if (
      !code.includes(JSON.stringify(key)) &&
      !code.includes(`'${key}'`) &&
      !code.includes(`\`${key}\``)
    )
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
  const catalogues = Object.fromEntries(
    ["en", "fr", "es", "pt", "ar"].map((l) => [
      l,
      JSON.parse(readFileSync(join(folder, `${l}.json`), "utf8")),
    ]),
  );
  const faults = checkCatalogues(
    catalogues,
    sourceFiles(src).map((f) => readFileSync(f, "utf8")),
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
