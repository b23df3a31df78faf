/**
 * kill -9 right after answers: every write answered 2xx must be there after a restart.
 * Runs the real service in a child process, on PGlite on disk or on PostgreSQL.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connection.js";
import { createTestDatabase, databaseKind, testDatabaseUrl, testSettings } from "./helpers.js";

const serverDir = join(import.meta.dirname, "..");

interface Running {
  child: ChildProcess;
  base: string;
}

function start(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: "0", HOST: "127.0.0.1", ARDELVA_LOG_LEVEL: "info" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 90_000);
    const seek = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    };
    child.stdout?.on("data", seek);
    child.stderr?.on("data", seek);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

describe(`durability (${databaseKind})`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-durable-"));
  let drop: (() => Promise<void>) | null = null;
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (drop) await drop();
  });

  it("keeps every acknowledged write after kill -9 under a bounded write load", async () => {
    const env: NodeJS.ProcessEnv = {
      ARDELVA_DATA_DIR: dataDir,
      ARDELVA_DEMO_PASSWORD: "demo-password-1",
      DATABASE_URL: "",
    };
    if (testDatabaseUrl) {
      const created = await createTestDatabase(testDatabaseUrl);
      drop = created.drop;
      env.DATABASE_URL = created.url;
    }
    const service = await start(env);
    const login = await fetch(`${service.base}/ncd/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "demo@ardelva.local", password: "demo-password-1" }),
    });
    expect(login.status).toBe(200);
    const token = (await login.json()).token.AccessToken as string;

    const acknowledged: number[] = [];
    let stop = false;
    const worker = async (n: number) => {
      // Bounded: at most 150 requests per client, 4 clients, loopback only.
      for (let i = 0; i < 150 && !stop; i++) {
        try {
          const res = await fetch(`${service.base}/ncd/support`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: JSON.stringify({ message: `load ${n}-${i}` }),
          });
          if (res.status === 201) acknowledged.push((await res.json()).id);
        } catch {
          return; // the service is gone
        }
      }
    };
    const load = Promise.all([0, 1, 2, 3].map(worker));
    // Kill in the middle of the load, right after an answer.
    while (acknowledged.length < 60) await new Promise((r) => setTimeout(r, 5));
    await killHard(service.child);
    stop = true;
    await load;
    // The kill came in the middle of the load, not after it.
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);
    expect(acknowledged.length).toBeLessThan(600);

    // Open the same database again, as a restart would.
    const settings = testSettings({
      dataDir,
      inMemory: false,
      databaseUrl: env.DATABASE_URL || null,
    });
    const db = await openDatabase(settings);
    try {
      const rows = await db
        .selectFrom("support_messages")
        .select("id")
        .where("id", "in", acknowledged)
        .execute();
      expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
        [...acknowledged].sort((a, b) => a - b),
      );
    } finally {
      await db.destroy();
    }
  }, 180_000);
});

describe.skipIf(testDatabaseUrl)("the embedded database directory", () => {
  it("refuses a second service on it, and is free again once the first has stopped", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ardelva-lock-"));
    try {
      const settings = testSettings({ dataDir, inMemory: false, databaseUrl: null });
      const first = await openDatabase(settings);
      const second = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
        cwd: serverDir,
        env: {
          ...process.env,
          ARDELVA_DATA_DIR: dataDir,
          PORT: "0",
          HOST: "127.0.0.1",
          DATABASE_URL: "",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let err = "";
      second.stderr?.on("data", (c) => {
        err += c.toString();
      });
      const code = await new Promise((resolve) => second.on("exit", resolve));
      expect(code).toBe(1);
      expect(err).toContain(`Another Ardelva service (pid ${process.pid}) is using the database`);
      await first.destroy();
      const again = await openDatabase(settings);
      await again.destroy();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
