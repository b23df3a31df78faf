// The import structure of the app and the service: import cycles, and imports that run from a
// lower layer up to a higher one. `node scripts/structure.mjs` prints both; `--check` fails on any.
//
// The app's layers, top to bottom: main (with start_preload.ts, which runs before it from
// index.html, and start_shells.tsx, which draws the start screens at build time) → app (the
// root app, its scope, its route table, the installed app's worker and banners) → pages (with update.tsx, the update dialog's flow) →
// widgets → providers → repository → utils → theme (colors.ts) → toolkit → i18n (the message catalogues) → platform → config. The service is laid out by feature; there only
// cycles count.
// Imports are read with the Babel parser: static, dynamic and type-only imports and re-exports.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { parse } from "@babel/parser";

const root = new URL("..", import.meta.url).pathname;

const APP_LAYERS = [
  ["main", /^(main\.tsx|start_preload\.ts|start_shells\.tsx)$/],
  ["app", /^(app|scope|routes|installed_app|closed_screen)\.tsx?$/],
  ["pages", /^(pages\/|update\.tsx$)/],
  ["widgets", /^widgets\//],
  ["providers", /^providers\//],
  ["repository", /^repository\//],
  ["utils", /^utils\//],
  ["theme", /^(colors|color_schemes)\.ts$/],
  ["toolkit", /^toolkit\//],
  ["i18n", /^i18n\//],
  ["platform", /^platform\//],
  ["config", /^config\.ts$/],
];

function sources(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "testing") files.push(...sources(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

function specifiers(source) {
  const ast = parse(source, { sourceType: "module", plugins: ["typescript", "jsx"] });
  const found = [];
  const visit = (node) => {
    if (!node || typeof node.type !== "string") return;
    if (
      (node.type === "ImportDeclaration" ||
        node.type === "ExportNamedDeclaration" ||
        node.type === "ExportAllDeclaration") &&
      node.source
    ) {
      found.push(node.source.value);
    }
    if (node.type === "CallExpression" && node.callee.type === "Import") {
      const [arg] = node.arguments;
      if (arg?.type === "StringLiteral") found.push(arg.value);
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) for (const child of value) visit(child);
      else if (value && typeof value === "object") visit(value);
    }
  };
  visit(ast.program);
  return found;
}

function resolveFile(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = join(dirname(from), specifier).replace(/\.js$/, "");
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** file → the project files it imports (relative to `dir`). */
function importGraph(dir) {
  const graph = new Map();
  for (const file of sources(dir)) {
    const targets = specifiers(readFileSync(file, "utf8"))
      .map((s) => resolveFile(file, s))
      .filter((t) => t !== null)
      .map((t) => relative(dir, t));
    graph.set(relative(dir, file), [...new Set(targets)]);
  }
  return graph;
}

/** Every elementary cycle, each once, found from its smallest file name. */
function cycles(graph) {
  const found = [];
  const nodes = [...graph.keys()].sort();
  for (const start of nodes) {
    const stack = [start];
    const onPath = new Set([start]);
    const walk = (node) => {
      for (const next of graph.get(node) ?? []) {
        if (next === start) found.push([...stack]);
        else if (next > start && !onPath.has(next)) {
          stack.push(next);
          onPath.add(next);
          walk(next);
          onPath.delete(next);
          stack.pop();
        }
      }
    };
    walk(start);
  }
  return found;
}

// The HTTP helper (utils) answers with the repository's ApiResponse and reads its JSON and file
// records: the design puts the two there, so these arrows up are known and kept.
const KEPT = /^utils\/http\.ts → repository\//;

function layerOf(file) {
  const index = APP_LAYERS.findIndex(([, pattern]) => pattern.test(file));
  return index;
}

function upward(graph) {
  const found = [];
  for (const [from, targets] of graph) {
    const a = layerOf(from);
    for (const to of targets) {
      const b = layerOf(to);
      if (a >= 0 && b >= 0 && b < a) found.push([from, to]);
    }
  }
  return found;
}

const app = importGraph(join(root, "app/src"));
const server = importGraph(join(root, "server/src"));
const unplaced = [...app.keys()].filter((f) => layerOf(f) < 0);
const report = {
  "app import cycles": cycles(app).map((c) => [...c, c[0]].join(" → ")),
  "app imports from a lower layer to a higher one": upward(app).map(([a, b]) => `${a} → ${b}`),
  "service import cycles": cycles(server).map((c) => [...c, c[0]].join(" → ")),
};
for (const [title, rows] of Object.entries(report)) {
  console.log(`${title}: ${rows.length}`);
  for (const row of rows) console.log(`  ${row}${KEPT.test(row) ? " (kept)" : ""}`);
}
if (unplaced.length > 0) console.log(`app files in no layer: ${unplaced.join(", ")}`);
if (process.argv.includes("--check")) {
  const bad = Object.values(report).some((rows) => rows.some((row) => !KEPT.test(row)));
  if (bad || unplaced.length > 0) {
    console.error("The import structure above has new cycles or upward imports: mend them.");
    process.exit(1);
  }
}
