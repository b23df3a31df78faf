// Gzip size of the JavaScript the first screen needs: the entry chunk with its static imports,
// plus the login page (the gate's usual first page, loaded lazily) with its static imports.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = new URL("../dist/", import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
const budget = 170 * 1024;

const seen = new Set();
function collect(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) collect(dep);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
collect(entry);
const firstPage = "src/pages/login.tsx";
if (!manifest[firstPage]) console.warn(`${firstPage} is not a chunk of its own; entry only.`);
collect(firstPage);

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  first screen, gzip (budget ${budget / 1024} KB)`,
);
if (total > budget) {
  console.error("First-screen JavaScript is over budget.");
  process.exit(1);
}
