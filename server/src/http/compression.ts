/**
 * JSON answers of 1 KB or more go out compressed when the client accepts it: brotli, else gzip,
 * with `Vary: Accept-Encoding`. The levels are the measured ones (`npm run bench:compression -w
 * server`): a list page of ten full assessments costs them 0.06 to 0.14 ms, brotli 5 takes a
 * tenth off what brotli 4 or gzip 6 send of varied notes, and brotli 9 and above cost
 * milliseconds for a few bytes. An answer of the usual size is
 * compressed in one call on this thread: a compression stream per answer (as the Fastify
 * plugin does it) cost 0.4 to 0.8 ms more per request than the compression itself. Larger
 * answers go to the thread pool. Static files are the build's own compressed copies; request
 * bodies are taken as they come.
 */
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyInstance } from "fastify";

export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;
export const COMPRESS_FROM_BYTES = 1024;
/** Above this an answer is compressed off the main thread. */
const IN_THREAD_UP_TO = 64 * 1024;

const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };
const gzipOptions = { level: GZIP_LEVEL };
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);
const JSON_TYPE = /^application\/json(;|$)/i;

export function compressBody(body: Buffer, encoding: "br" | "gzip"): Buffer | Promise<Buffer> {
  if (body.length <= IN_THREAD_UP_TO) {
    return encoding === "br"
      ? brotliCompressSync(body, brotliOptions)
      : gzipSync(body, gzipOptions);
  }
  return encoding === "br" ? brotliLater(body, brotliOptions) : gzipLater(body, gzipOptions);
}

export function installCompression(app: FastifyInstance): void {
  const negotiator = new Negotiator<"br" | "gzip">({ supportedValues: ["br", "gzip"] });
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !JSON_TYPE.test(type)) return payload;
    if (reply.getHeader("content-encoding") !== undefined) return payload;
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_FROM_BYTES) return payload;
    const vary = reply.getHeader("vary");
    reply.header("vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
    const accepted = request.headers["accept-encoding"];
    const encoding = typeof accepted === "string" ? negotiator.negotiate(accepted) : null;
    if (encoding === null) return payload;
    const compressed = await compressBody(body, encoding);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  });
}
