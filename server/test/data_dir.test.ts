/**
 * The data directory and every file in it belong to the service's user alone: made so at each
 * start, and kept so for what the running service writes.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { secureDataDir } from "../src/data_dir.js";
import { databaseKind } from "./helpers.js";

const serverDir = join(import.meta.dirname, "..");
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "ardelva-modes-"));
  made.push(dir);
  return dir;
};

const mode = (path: string) => statSync(path).mode & 0o777;

/** Every path under `dir` (itself included) whose mode lets group or others in. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    if ((stat.mode & 0o077) !== 0)
      found.push(`${relative(dir, path) || "."} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
  return found;
}

describe("data directory modes", () => {
  it("creates a missing directory 0700", () => {
    const dir = join(tempDir(), "fresh", "data");
    secureDataDir(dir);
    expect(mode(dir)).toBe(0o700);
  });

  it("mends directories and files left open by an earlier start, and follows no link", () => {
    const dir = tempDir();
    const outside = join(tempDir(), "elsewhere.txt");
    writeFileSync(outside, "not ours");
    chmodSync(outside, 0o644);
    const entries: [string, "dir" | "file", number, number][] = [
      [".", "dir", 0o755, 0o700],
      ["pglite", "dir", 0o777, 0o700],
      ["pglite/pg_wal", "dir", 0o755, 0o700],
      ["pglite/pg_wal/000000010000000000000001", "file", 0o666, 0o600],
      ["media", "dir", 0o755, 0o700],
      ["media/scan.jpg", "file", 0o644, 0o600],
      ["outbox", "dir", 0o755, 0o700],
      ["outbox/reset.eml", "file", 0o604, 0o600],
      ["jwt-secret", "file", 0o640, 0o600],
      ["read-only", "file", 0o444, 0o400],
    ];
    for (const [path, kind] of entries) {
      const full = join(dir, path);
      if (kind === "dir") mkdirSync(full, { recursive: true });
      else writeFileSync(full, "x");
    }
    for (const [path, , before] of entries) chmodSync(join(dir, path), before);
    symlinkSync(outside, join(dir, "link"));

    secureDataDir(dir);

    expect(entries.map(([path]) => `${path} ${mode(join(dir, path)).toString(8)}`)).toEqual(
      entries.map(([path, , , after]) => `${path} ${after.toString(8)}`),
    );
    expect(mode(outside)).toBe(0o644);
  });

  // The files are the same whichever database the other tests use: run once.
  it.skipIf(databaseKind === "postgresql")(
    "starts the service with a private data directory and keeps what it writes private",
    async () => {
      const dataDir = tempDir();
      chmodSync(dataDir, 0o755);
      mkdirSync(join(dataDir, "outbox"), { mode: 0o755 });
      writeFileSync(join(dataDir, "outbox", "old.eml"), "x", { mode: 0o666 });
      chmodSync(join(dataDir, "outbox", "old.eml"), 0o666);
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: "0", HOST: "127.0.0.1" };
      // Embedded database in the data directory, whatever the suite runs on.
      delete env.DATABASE_URL;
      // The parent's own mask must not be what makes the files private.
      const child = spawn(
        "/bin/sh",
        ["-c", `umask 000 && exec "${process.execPath}" --import tsx src/main.ts`],
        {
          cwd: serverDir,
          env: { ...env, ARDELVA_DATA_DIR: dataDir, ARDELVA_DEMO_PASSWORD: "demo-password-1" },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      try {
        const base = await new Promise<string>((resolve, reject) => {
          let out = "";
          const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 90_000);
          const seek = (chunk: Buffer) => {
            out += chunk.toString();
            const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
            if (m) {
              clearTimeout(timer);
              resolve(m[1]);
            }
          };
          child.stdout.on("data", seek);
          child.stderr.on("data", seek);
          child.on("exit", (code) => reject(new Error(`exited with ${code}:\n${out}`)));
        });
        const login = await fetch(`${base}/ncd/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "demo@ardelva.local", password: "demo-password-1" }),
        });
        const token = (await login.json()).token.AccessToken as string;
        const form = new FormData();
        form.append("names", "Private Patient");
        form.append("data", JSON.stringify({ patient_details: { fullName: "Private Patient" } }));
        form.append("files", new Blob(["scan"]), "scan.txt");
        const created = await fetch(`${base}/ncd/patients`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        expect(created.status).toBe(201);
        const reset = await fetch(`${base}/ncd/requestResetPass`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "demo@ardelva.local" }),
        });
        expect(reset.status).toBe(200);
        // The code's mail is written once the answer has gone.
        await vi.waitFor(() =>
          expect(readdirSync(join(dataDir, "outbox")).length).toBeGreaterThanOrEqual(2),
        );

        const names = readdirSync(dataDir);
        expect(names).toEqual(expect.arrayContaining(["pglite", "media", "outbox", "jwt-secret"]));
        expect(readdirSync(join(dataDir, "media"))).toHaveLength(1);
        expect(readdirSync(join(dataDir, "outbox")).length).toBeGreaterThanOrEqual(2);
        expect(openToOthers(dataDir)).toEqual([]);
      } finally {
        await new Promise((resolve) => {
          if (child.exitCode !== null) return resolve(null);
          child.once("exit", resolve);
          child.kill("SIGTERM");
        });
      }
    },
    120_000,
  );
});
