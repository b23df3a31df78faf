import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { ModuleInfo } from "rolldown";
import { type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

const colorSchemesFile = fileURLToPath(new URL("./src/color_schemes.ts", import.meta.url));

/** In the production build, color_schemes.ts becomes the colours it generates. */
function precomputedColorSchemes(): Plugin {
  let code: Promise<string> | null = null;
  return {
    name: "ardelva-precomputed-color-schemes",
    apply: "build",
    load(id) {
      if (id !== colorSchemesFile) return null;
      code ??= runInNode<typeof import("./src/color_schemes")>(colorSchemesFile).then((module) => {
        const schemes = JSON.stringify(module.generateSchemes());
        return [
          `export const SEED_COLOR = ${module.SEED_COLOR};`,
          `export const colorSchemes = ${schemes};`,
          "export function generateSchemes() { return colorSchemes; }",
        ].join("\n");
      });
      return code;
    },
  };
}

/**
 * The themes are built without CSS variables (colors.ts), so MUI's code for CSS-variable themes,
 * which its createTheme and ThemeProvider import for the case, never runs: the production build
 * leaves it out of the first screen's download. A theme that asked for it would fail loudly.
 */
function withoutCssVariableThemes(): Plugin {
  const prefix = "\0ardelva-no-css-variables:";
  const fail = 'throw new Error("This app builds its themes without CSS variables");';
  const stubs: Record<string, string> = {
    "./createThemeWithVars.mjs": `export default function createThemeWithVars() { ${fail} }`,
    "./ThemeProviderWithVars.mjs": `export function CssVarsProvider() { ${fail} }`,
  };
  const importers = /@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
  return {
    name: "ardelva-without-css-variable-themes",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer && importers.test(importer) && source in stubs) return prefix + source;
      return null;
    },
    load(id) {
      return id.startsWith(prefix) ? stubs[id.slice(prefix.length)] : null;
    },
  };
}

const FIRST_SCREEN_MESSAGES = "virtual:first-screen-messages/";

/**
 * `virtual:first-screen-messages/fr`: the French catalogue cut to the texts the first screens'
 * code names, which is all a start in French waits for (src/i18n/loading.ts); the whole
 * catalogue loads after the first screen. The code is the static imports of `roots` (the entry,
 * the start pages, and what they load apart but draw at once: the app lock, the terms, the
 * dashboard's parts), and a text counts when it stands there quoted whole, as the catalogue
 * check finds texts. Outside the production build the whole catalogue stands in for the cut.
 */
function firstScreenMessages(roots: string[]): Plugin {
  const folder = fileURLToPath(new URL("./src/i18n/messages/", import.meta.url));
  const rootIds = roots.map((r) => fileURLToPath(new URL(r, import.meta.url)));
  let building = false;
  let used: Promise<Set<string>> | null = null;
  type Loader = { load(o: { id: string; resolveDependencies: boolean }): Promise<ModuleInfo> };
  const collect = async (context: Loader) => {
    const seen = new Set<string>();
    const code: string[] = [];
    const todo = [...rootIds];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id) || /[\\/]node_modules[\\/]/.test(id) || id.startsWith("\0")) continue;
      seen.add(id);
      const info = await context.load({ id, resolveDependencies: true });
      code.push(info.code ?? "");
      todo.push(...info.importedIds);
    }
    const all = code.join("\n");
    const english = Object.keys(JSON.parse(readFileSync(`${folder}en.json`, "utf8")));
    return new Set(
      english.filter((key) =>
        [JSON.stringify(key), `'${key}'`, `\`${key}\``].some((quoted) => all.includes(quoted)),
      ),
    );
  };
  return {
    name: "ardelva-first-screen-messages",
    configResolved(config) {
      building = config.command === "build" && !config.build.ssr;
    },
    buildStart() {
      used = null;
    },
    resolveId: (id) => (id.startsWith(FIRST_SCREEN_MESSAGES) ? `\0${id}` : null),
    async load(id) {
      if (!id.startsWith(`\0${FIRST_SCREEN_MESSAGES}`)) return null;
      const file = `${folder}${id.slice(FIRST_SCREEN_MESSAGES.length + 1)}.json`;
      if (!building) return `export { default } from ${JSON.stringify(file)};`;
      this.addWatchFile(file);
      used ??= collect(this);
      const keys = await used;
      const catalogue: Record<string, string> = JSON.parse(readFileSync(file, "utf8"));
      const cut = Object.fromEntries(Object.entries(catalogue).filter(([key]) => keys.has(key)));
      return `export default ${JSON.stringify(cut)};`;
    },
  };
}

type LinkAttributes = Record<string, string>;

interface StartRoute {
  /** The page module the start gate opens. */
  page: string;
  /** Other files its first screen draws, as the attributes of a preload link. */
  preload?: LinkAttributes[];
}

/** Runs a module of the app in Node, as the build's own code (the colours, the start screens). */
function runInNode<T>(file: string): Promise<T> {
  return runnerImport<T>(file, {
    configFile: false,
    // Its files import each other without extensions, which Node itself cannot load.
    environments: {
      inline: { resolve: { noExternal: ["@material/material-color-utilities"] } },
    },
  }).then(({ module }) => module);
}

/**
 * The pages the app may open at start (introduction, login, dashboard) are loaded lazily, which
 * the browser would find only after the entry had run, and automatic chunking splits each into
 * dozens of small files: on a slow phone network every six files cost another round trip. So
 * each page is built as few files as possible: what only it uses in its own chunk, what two or
 * more of them use in one "start" chunk (with whatever else the entry's imports reach but the
 * entry does not run). index.html lists each page's files and carries each page's start screen,
 * drawn at build time (src/start_shells.tsx); src/start_preload.ts, built into an inline script
 * after #root, asks for the files of the page the stored preferences will open and draws its
 * screen before the first paint. The service allows that script by its hash. `languages` names,
 * for each language but English, the modules its first screen waits for (its catalogue), which
 * index.html lists too: a start in that language asks for them with the page's.
 */
function startRoutes(
  routes: Record<string, StartRoute>,
  languages: () => Promise<Record<string, string[]>> = async () => ({}),
): Plugin {
  const preloader = fileURLToPath(new URL("./src/start_preload.ts", import.meta.url));
  const shells = fileURLToPath(new URL("./src/start_shells.tsx", import.meta.url));
  const html = fileURLToPath(new URL("./index.html", import.meta.url));
  // The inline script's entry: start_preload.ts run once, with nothing exported.
  const inline = "\0ardelva-start-inline";
  const pages = Object.entries(routes).map(([name, route]) => ({
    name,
    id: fileURLToPath(new URL(route.page, import.meta.url)),
  }));
  type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
  let chunkOf: Map<string, string> | null = null;
  let inlined: string | null = null;

  const unusedEnhancer = (id: string) =>
    /[\\/]@mui[\\/]material[\\/]styles[\\/]enhance(Density|HighContrast)\.mjs$/.test(id);
  /** Every module that `from` imports, directly or not, without going into `stop` or `skip`. */
  const reach = (graph: Graph, from: string, stop: Set<string>, skip = (_id: string) => false) => {
    const seen = new Set<string>();
    const todo = [from];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id) || stop.has(id) || skip(id)) continue;
      seen.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const chunkName = (id: string, graph: Graph): string | null => {
    if (!chunkOf) {
      // What the entry's imports reach; more than the entry runs, as unused re-exports count.
      // The theme barrel's two enhancers are re-exports the app never calls: through them, the
      // class names of every MUI component would count as reached, and load with every start.
      const fromEntry = reach(graph, html, new Set(), unusedEnhancer);
      const users = new Map<string, string[]>();
      for (const page of pages) {
        for (const m of reach(graph, page.id, fromEntry)) {
          users.set(m, [...(users.get(m) ?? []), page.name]);
        }
      }
      chunkOf = new Map([...fromEntry].map((m) => [m, "start"]));
      for (const [m, names] of users) chunkOf.set(m, names.length === 1 ? names[0] : "start");
    }
    return chunkOf.get(id) ?? null;
  };

  return {
    name: "ardelva-start-routes",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry runs stays in the entry chunk (it is that chunk's name).
                {
                  name: "index",
                  tags: ["$initial"],
                  test: (id: string) => id !== preloader && id !== inline,
                  priority: 2,
                },
                // A page's modules only depend on the entry's, "start"'s and its own.
                { name: chunkName, priority: 1, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    resolveId: (id) => (id === inline ? inline : null),
    load(id) {
      if (id !== inline) return null;
      return `import { runAtStart } from ${JSON.stringify(preloader)};\nrunAtStart();\n`;
    },
    buildStart() {
      chunkOf = null;
      inlined = null;
      this.emitFile({ type: "chunk", id: inline, name: "start_inline", preserveSignature: false });
    },
    transformIndexHtml: {
      order: "post",
      async handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === html);
        const hint = chunks.find((c) => c.facadeModuleId === inline);
        if (!entry || !hint) throw new Error("index.html or start_preload.ts was not built");
        if (hint.imports.length > 0 || hint.dynamicImports.length > 0 || hint.exports.length > 0) {
          throw new Error("start_preload.ts must import nothing");
        }
        const code = hint.code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, "").trim();
        if (/<\/script|<!--/i.test(code)) throw new Error("start_preload.ts cannot be inlined");
        inlined = hint.fileName;
        const files = (file: string, found: Set<string>) => {
          if (found.has(file)) return found;
          found.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) files(dep, found);
          return found;
        };
        const atStart = files(entry.fileName, new Set());
        const preloads = (from: string[]) =>
          [...from.reduce((found, f) => files(f, found), new Set<string>())]
            .filter((f) => !atStart.has(f))
            .map((f) => ({ rel: "modulepreload", crossorigin: "", href: `/${f}` }));
        const table: Record<string, LinkAttributes[]> & {
          languages?: Record<string, LinkAttributes[]>;
        } = {};
        for (const page of pages) {
          const chunk = chunks.find((c) => c.moduleIds.includes(page.id));
          if (!chunk) throw new Error(`${page.id} is in no chunk`);
          table[page.name] = [...preloads([chunk.fileName]), ...(routes[page.name].preload ?? [])];
        }
        table.languages = {};
        for (const [code, modules] of Object.entries(await languages())) {
          const ids = modules.map((m) =>
            m.startsWith(FIRST_SCREEN_MESSAGES)
              ? `\0${m}`
              : fileURLToPath(new URL(m, import.meta.url)),
          );
          const found = ids.map((id) => chunks.find((c) => c.facadeModuleId === id));
          if (found.some((c) => !c)) throw new Error(`The files of ${code} are not all built`);
          table.languages[code] = preloads(found.map((c) => c?.fileName ?? ""));
        }
        const screens = await runInNode<typeof import("./src/start_shells")>(shells).then((m) =>
          m.renderStartShells(),
        );
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: "start-files" },
            // JSON inside a script element: only "</" could end it early.
            children: JSON.stringify(table).replaceAll("</", "<\\/"),
            injectTo: "head",
          },
          ...Object.entries(screens).map(([page, markup]) => ({
            tag: "template",
            attrs: { id: `start-shell-${page}` },
            children: markup,
            injectTo: "body" as const,
          })),
          // A classic script in its own scope, run as the parser reaches it: after #root and
          // the templates, before the first paint.
          { tag: "script", children: `(()=>{${code}})();`, injectTo: "body" },
        ];
      },
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        // It lives inside index.html only.
        if (!inlined) return;
        delete bundle[inlined];
        delete bundle[`${inlined}.map`];
        const manifest = bundle[".vite/manifest.json"];
        if (manifest?.type === "asset") {
          const chunks = JSON.parse(String(manifest.source)) as Record<string, { file: string }>;
          for (const [key, chunk] of Object.entries(chunks)) {
            if (chunk.file === inlined) delete chunks[key];
          }
          manifest.source = JSON.stringify(chunks, null, 2);
        }
      },
    },
  };
}

/**
 * The installable app: its manifest, and a service worker that keeps the app shell and the
 * guidance pages for a start without a connection. It keeps nothing from the API: every request
 * to the service goes to the network, and fails as any request without a connection does.
 */
const installable = () =>
  VitePWA({
    registerType: "prompt",
    injectRegister: false,
    includeAssets: [],
    // The icons are in the precache through the glob below already; twice is an error.
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "Ardelva App",
      short_name: "Ardelva",
      description: "Assessment and decision support for patients with hypertension and diabetes",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#FF5757",
      background_color: "#1A1111",
      icons: [
        { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "/assets/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,svg,webmanifest}"],
      globIgnores: ["**/*.map", "**/node_modules/**"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/ncd\//, /\.html$/],
      // Only names with the build's content hash may be kept without a revision; the rest
      // (icons, logo, pages) are fetched again when their content changes.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });

/**
 * Whether the Android app is built with a Firebase project: its google-services.json in
 * android/app/, where Gradle's google-services plugin reads it. The app registers with FCM only
 * then (FCM stops an app without it); the flag is baked into the build as VITE_FCM and written
 * to build-flags.json, which `npm run android:sync` checks against the file it packages.
 */
function firebaseFlag(): Plugin {
  const file = fileURLToPath(new URL("./android/app/google-services.json", import.meta.url));
  let fcm = false;
  if (existsSync(file)) {
    let parsed: { project_info?: { project_id?: unknown } };
    try {
      parsed = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      throw new Error(`${file} is not JSON: download it again from the Firebase console`);
    }
    if (typeof parsed.project_info?.project_id !== "string") {
      throw new Error(`${file} has no project_info.project_id: it is not a google-services.json`);
    }
    fcm = true;
  }
  return {
    name: "ardelva-firebase-flag",
    config: () => ({ define: { "import.meta.env.VITE_FCM": JSON.stringify(String(fcm)) } }),
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "build-flags.json",
        source: `${JSON.stringify({ fcm })}\n`,
      });
    },
  };
}

const LOGO = "/assets/logo-nobg.png";

/** What a start in each language but English waits for before its first screen. */
async function startLanguages(): Promise<Record<string, string[]>> {
  const file = fileURLToPath(new URL("./src/i18n/languages.ts", import.meta.url));
  const { DEFAULT_LANGUAGE, LANGUAGE_CODES, directionOf } =
    await runInNode<typeof import("./src/i18n/languages")>(file);
  return Object.fromEntries(
    LANGUAGE_CODES.filter((code) => code !== DEFAULT_LANGUAGE).map((code) => [
      code,
      [
        "./src/i18n/loading.ts",
        `${FIRST_SCREEN_MESSAGES}${code}`,
        ...(directionOf(code) === "rtl" ? ["./src/i18n/rtl_cache.ts"] : []),
      ],
    ]),
  );
}

export default defineConfig({
  plugins: [
    react(),
    precomputedColorSchemes(),
    withoutCssVariableThemes(),
    firstScreenMessages([
      "./src/main.tsx",
      "./src/pages/introduction.tsx",
      "./src/pages/login.tsx",
      "./src/pages/dashboard.tsx",
      "./src/widgets/app_lock.tsx",
      "./src/widgets/login_error.tsx",
      "./src/widgets/terms.tsx",
      "./src/widgets/dashboard_menu.tsx",
      "./src/widgets/draft_offer.tsx",
      "./src/widgets/outbox.tsx",
      "./src/installed_app.tsx",
      "./src/update.tsx",
    ]),
    startRoutes(
      {
        // The introduction's largest image, drawn as an image; the other two draw it as a mask,
        // which is fetched in CORS mode.
        introduction: {
          page: "./src/pages/introduction.tsx",
          preload: [{ rel: "preload", as: "image", href: LOGO, fetchpriority: "high" }],
        },
        login: {
          page: "./src/pages/login.tsx",
          preload: [{ rel: "preload", as: "image", href: LOGO, crossorigin: "anonymous" }],
        },
        dashboard: {
          page: "./src/pages/dashboard.tsx",
          preload: [{ rel: "preload", as: "image", href: LOGO, crossorigin: "anonymous" }],
        },
      },
      startLanguages,
    ),
    installable(),
    firebaseFlag(),
  ],
  build: {
    outDir: "dist",
    sourcemap: true,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // MUI's packages declare themselves free of side effects, but the bundler reads that only
      // for modules its own resolver found, not Vite's: without the rule, each component's class
      // names module that a barrel re-export reaches is kept, used or not, in the start chunk.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@mui[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { proxy: { "/ncd": process.env.ARDELVA_API_PROXY ?? "http://localhost:8080" } },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["src/testing/setup.ts"],
    passWithNoTests: true,
    // Typing tests run long when the whole suite shares a busy machine; 5 s was not enough.
    testTimeout: 30_000,
    // Their ESM imports lack file extensions.
    server: {
      deps: {
        inline: ["@material/material-color-utilities", "@aparajita/capacitor-biometric-auth"],
      },
    },
  },
});
