import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, open, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { httpError } from "../http/errors.js";
import type { StoredFile } from "./store.js";

/** Generated names only: nothing the client sends ever becomes part of a path. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(\.[a-z0-9]{1,8})?$/;

export function mediaDir(dataDir: string): string {
  return join(dataDir, "media");
}

function extensionOf(filename: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? "");
  return m ? `.${m[1].toLowerCase()}` : "";
}

/** A display name without path parts or control characters. */
export function cleanOriginalName(filename: string | undefined): string | null {
  if (!filename) return null;
  const last = filename.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping control characters is the point
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 200);
  return clean === "" ? null : clean;
}

/** Streams one upload to disk and flushes it, so a 2xx answer never outruns the file. */
export async function saveUpload(
  dir: string,
  stream: Readable & { truncated?: boolean },
  filename: string | undefined,
): Promise<StoredFile & { path: string; sha256: string }> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const storedName = `${randomUUID()}${extensionOf(filename)}`;
  const path = join(dir, storedName);
  let size = 0;
  const digest = createHash("sha256");
  stream.on("data", (chunk: Buffer) => {
    size += chunk.length;
    digest.update(chunk);
  });
  try {
    await pipeline(stream, createWriteStream(path, { flags: "wx", mode: 0o600 }));
    if (stream.truncated) throw httpError(413, "File is too large");
    const fh = await open(path, "r");
    try {
      await fh.sync();
    } finally {
      await fh.close();
    }
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
  return {
    storedName,
    originalName: cleanOriginalName(filename),
    size,
    path,
    sha256: digest.digest("hex"),
  };
}

/** Makes the new directory entries durable too. */
export async function syncDir(dir: string): Promise<void> {
  const fh = await open(dir, "r");
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

export async function removeFiles(paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => rm(p, { force: true })));
}
