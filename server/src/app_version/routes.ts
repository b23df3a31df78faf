/**
 * POST /ncd/apk_version: compares the app's "buildNumber" with ARDELVA_APK_LATEST_BUILD and
 * answers {"should_update", "apk_url", "apk_sha256"}. With ARDELVA_APK_FILE the service also serves
 * that package at APK_PATH, its digest computed once at start.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";

const text = { type: "string", maxLength: 500 } as const;
const body = {
  type: "object",
  required: ["buildNumber"],
  properties: {
    appName: text,
    buildNumber: { type: ["string", "integer"], maxLength: 20 },
    packageName: text,
    version: text,
    buildSignature: text,
    installerStore: text,
    platform: text,
  },
} as const;

export const APK_PATH = "/downloads/ardelva.apk";

interface ServedPackage {
  path: string;
  size: number;
  sha256: string;
}

export async function readPackage(path: string): Promise<ServedPackage> {
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error("not a file");
    const hash = createHash("sha256");
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    return { path, size: info.size, sha256: hash.digest("hex") };
  } catch (error) {
    throw new Error(`ARDELVA_APK_FILE cannot be read (${path}): ${(error as Error).message}`);
  }
}

/**
 * The scheme the app reached the service by. Behind a proxy that ends TLS the request arrives as
 * http; the proxy's X-Forwarded-Proto "https" says how the app came, trusted proxy or not: it can
 * only turn this one answer's address to https, which the app requires of a package anyway.
 */
function schemeOf(request: FastifyRequest): string {
  if (request.protocol === "https") return "https";
  const forwarded = request.headers["x-forwarded-proto"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0];
  return first?.trim().toLowerCase() === "https" ? "https" : request.protocol;
}

export async function appVersionRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { settings } = deps;
  const served = settings.apkFile ? await readPackage(settings.apkFile) : null;

  if (served) {
    app.get(APK_PATH, async (_request, reply) => {
      reply
        .type("application/vnd.android.package-archive")
        .header("content-length", served.size)
        .header("content-disposition", 'attachment; filename="ardelva.apk"');
      return reply.send(createReadStream(served.path));
    });
  }

  app.post<{ Body: { buildNumber: string | number } }>(
    "/ncd/apk_version",
    { schema: { body } },
    async (request) => {
      const reported = String(request.body.buildNumber).trim();
      if (!/^\d{1,15}$/.test(reported)) throw httpError(400, "buildNumber must be a whole number");
      const latest = settings.apkLatestBuild;
      const apk_url =
        settings.apkUrl ?? (served ? `${schemeOf(request)}://${request.host}${APK_PATH}` : null);
      const should_update = latest !== null && apk_url !== null && Number(reported) < latest;
      return {
        should_update,
        apk_url,
        latest_build: latest,
        ...(served ? { apk_sha256: served.sha256 } : {}),
      };
    },
  );
}
