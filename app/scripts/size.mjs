// The JavaScript each first screen downloads: the script inside index.html (the start preloader,
// counted as it stands), what index.html names (the entry chunk), the entry's static imports, and the files index.html lists for the page the
// start opens (#start-files) with their static imports; counted as the service sends it: the
// build's brotli copy, which every browser that runs the app accepts. The budget holds for the
// introduction (a fresh install), the login page and the dashboard (a signed-in start), in
// English. A start in another language also waits for the files index.html lists for it (its
// catalogue; Arabic also its mirroring): each page's figure in each language is shown besides.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const dist = new URL("../dist/", import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
const budget = 120 * 1024;
const budgeted = new Set(["introduction", "login", "dashboard"]);

function sent(file) {
  const path = join(dist, file);
  for (const copy of [`${path}.br`, `${path}.gz`, path]) {
    if (existsSync(copy))
      return { bytes: statSync(copy).size, as: copy.slice(path.length) || "raw" };
  }
  throw new Error(`${file} is missing from the build`);
}

function collect(key, seen) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) collect(dep, seen);
}

const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
const html = readFileSync(join(dist, "index.html"), "utf8");
const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const table = html.match(/<script type="application\/json" id="start-files">(.*?)<\/script>/s);
if (!table) throw new Error("index.html lists no start files");
const pages = JSON.parse(table[1]);
// Classic scripts without a src: the JSON table and the module entry are not among them.
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
  (n, m) => n + Buffer.byteLength(m[1]),
  0,
);
const htmlSent = sent("index.html");
console.log(
  `index.html: ${(htmlSent.bytes / 1024).toFixed(1)} KB as sent (${htmlSent.as}), with the start screens`,
);
let over = false;
for (const page of ["introduction", "login", "dashboard"]) {
  const files = (pages[page] ?? []).filter((l) => l.rel === "modulepreload").map((l) => l.href);
  if (files.length === 0) throw new Error(`index.html lists no files for the ${page}`);
  const seen = new Set();
  for (const file of [...named, ...files.map((f) => f.slice(1))]) {
    const key = keyOfFile.get(file);
    if (!key) throw new Error(`${file} is not in the build's manifest`);
    collect(key, seen);
  }
  let total = inline;
  console.log(page);
  console.log(`${(inline / 1024).toFixed(1).padStart(8)} KB  index.html's inline script (raw)`);
  for (const key of seen) {
    const { bytes, as } = sent(manifest[key].file);
    total += bytes;
    console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${manifest[key].file} (${as})`);
  }
  const limit = budgeted.has(page) ? `budget ${budget / 1024} KB` : "no budget";
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  first screen as sent (${limit})`);
  over ||= budgeted.has(page) && total > budget;
  for (const [language, links] of Object.entries(pages.languages ?? {})) {
    const more = new Set(seen);
    for (const link of links) collect(keyOfFile.get(link.href.slice(1)), more);
    let added = 0;
    for (const key of more) if (!seen.has(key)) added += sent(manifest[key].file).bytes;
    console.log(
      `${((total + added) / 1024).toFixed(1).padStart(8)} KB  in ${language} (${(added / 1024).toFixed(1)} KB more)`,
    );
  }
}
if (over) {
  console.error("First-screen JavaScript is over budget.");
  process.exit(1);
}
