/**
 * Security headers on every answer, CORS only for the configured origins, and the built app
 * from the same origin with an SPA fallback.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings.js";

// MUI's Emotion writes <style> elements at run time, hence 'unsafe-inline' for styles only.
// connect-src may name more origins: an API or crash collector the app was built to reach.
// Scripts run only from the origin, and inline only those the built index.html carries, by hash.
export function contentSecurityPolicy(
  connectSources: string[] = [],
  scriptHashes: string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    // Answers show only the app's own images and inline ones: any other image fetch could carry
    // what a misled model wrote into its address out of the app.
    "img-src 'self' data:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSources].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const hsts = "max-age=31536000";

/**
 * The CSP sources of the inline scripts a page runs: `'sha256-…'` of each script element's text
 * that has no src and a JavaScript type (a JSON data block runs nothing and needs none).
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase();
    if (type !== undefined && type !== "module" && !/^(text|application)\/javascript$/.test(type)) {
      continue;
    }
    // The parser hands the script its text with line ends made "\n"; the hash is of that.
    const source = text.replace(/\r\n?/g, "\n");
    hashes.push(`'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** The built index.html's inline scripts, as CSP sources; none without a build. */
function builtScriptHashes(settings: Settings): string[] {
  const index = join(settings.appDist, "index.html");
  return existsSync(index) ? inlineScriptHashes(readFileSync(index, "utf8")) : [];
}

export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  // A package kept on another https origin (ARDELVA_APK_URL) is fetched from there.
  const packageOrigin = settings.apkUrl ? [new URL(settings.apkUrl).origin] : [];
  const connect = [...new Set([...settings.cspConnectSources, ...packageOrigin])];
  const policy = contentSecurityPolicy(connect, builtScriptHashes(settings));
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Content-Security-Policy", policy);
    // request.protocol believes X-Forwarded-Proto only from a trusted proxy.
    if (request.protocol === "https") reply.header("Strict-Transport-Security", hsts);
    // Nothing is kept in a cache unless its route says so (the built app's files do): the request
    // target's spelling (an absolute-form URL, say) cannot let an API answer slip past this.
    if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
    return payload;
  });

  const allowed = new Set(settings.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST", "PATCH", "OPTIONS"],
    // Last-Event-ID: a push stream reopened from the app resumes where it stopped;
    // Idempotency-Key and If-Match: a creation sent once, an edit from its version; X-Device-Id:
    // the owner's own count of failed sign-ins.
    allowedHeaders: [
      "Content-Type",
      "Authorization",
      "Last-Event-ID",
      "Idempotency-Key",
      "If-Match",
      "X-Device-Id",
    ],
    maxAge: 600,
  });
}

export const IMMUTABLE = "public, max-age=31536000, immutable";

/** The files whose names carry a hash of their content, as the build's manifest lists them. */
export function hashedFiles(dist: string): Set<string> {
  const file = join(dist, ".vite", "manifest.json");
  const hashed = new Set<string>();
  if (!existsSync(file)) return hashed;
  const manifest = JSON.parse(readFileSync(file, "utf8")) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(manifest)) {
    for (const name of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      hashed.add(name);
    }
  }
  return hashed;
}

/**
 * Serves app/dist when it has been built; GET paths outside /ncd/ fall back to index.html.
 * Files go out as the build's brotli or gzip copy when the browser accepts one. Hashed files
 * are cached for a year; everything else (index.html, the service worker) is revalidated.
 */
export async function serveApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const index = join(settings.appDist, "index.html");
  const built = existsSync(index);
  if (built) {
    const hashed = hashedFiles(settings.appDist);
    await app.register(fastifyStatic, {
      root: settings.appDist,
      wildcard: false,
      index: false,
      preCompressed: true,
      allowedPath: (path) => settings.serveSourceMaps || !path.endsWith(".map"),
      setHeaders: (reply, path) => {
        const name = relative(settings.appDist, path).replace(/\.(br|gz)$/, "");
        const cached = hashed.has(name.split(sep).join("/"));
        reply.header("Cache-Control", cached ? IMMUTABLE : "no-cache");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    if (built && wantsPage && !path.startsWith("/ncd/") && !path.startsWith("/assets/")) {
      // The page names the current build's files: always asked for again (no-cache, above).
      return reply.sendFile("index.html");
    }
    return reply.code(404).send({ error: `Not found: ${request.method} ${path}` });
  });
}
