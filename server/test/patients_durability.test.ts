/**
 * A patient created with an upload and answered 201 is still there, file and all, after the
 * service is killed with SIGKILL in the middle of a bounded creation load.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CreatePatientResponse } from "../../app/src/repository/patients/models/create";
import { openDatabase } from "../src/db/connection.js";
import { mediaDir } from "../src/patients/media.js";
import { createTestDatabase, databaseKind, testDatabaseUrl, testSettings } from "./helpers.js";

const WRITERS = 4;
const MAX_CREATIONS = 120;
const LOAD_MS = 20_000;

function launch(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(import.meta.dirname, ".."),
    env: { ...process.env, ...env, PORT: "0", HOST: "127.0.0.1", ARDELVA_LOG_LEVEL: "info" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let log = "";
    const timer = setTimeout(() => reject(new Error(`no start within 90 s:\n${log}`)), 90_000);
    const watch = (chunk: Buffer) => {
      log += chunk.toString();
      const found = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (found) {
        clearTimeout(timer);
        resolve({ child, base: found[1] });
      }
    };
    child.stdout?.on("data", watch);
    child.stderr?.on("data", watch);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service ended with ${code}:\n${log}`));
    });
  });
}

describe(`patient creation survives kill -9 (${databaseKind})`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-patients-durable-"));
  let dropDatabase: (() => Promise<void>) | null = null;
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (dropDatabase) await dropDatabase();
  });

  it("keeps every acknowledged patient and its file", async () => {
    let databaseUrl = "";
    if (testDatabaseUrl) {
      const created = await createTestDatabase(testDatabaseUrl);
      databaseUrl = created.url;
      dropDatabase = created.drop;
    }
    const { child, base } = await launch({
      ARDELVA_DATA_DIR: dataDir,
      ARDELVA_DEMO_PASSWORD: "demo-password-1",
      DATABASE_URL: databaseUrl,
    });
    const acknowledged: { id: number; names: string; file: string; bytes: string }[] = [];
    try {
      const login = await fetch(`${base}/ncd/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "demo@ardelva.local", password: "demo-password-1" }),
      });
      expect(login.status).toBe(200);
      const token = (await login.json()).token.AccessToken as string;

      let next = 0;
      const deadline = Date.now() + LOAD_MS;
      const writer = async () => {
        while (next < MAX_CREATIONS && Date.now() < deadline) {
          const n = next++;
          const bytes = `scan ${n} `.repeat(400);
          const form = new FormData();
          form.append("names", `Durable ${n}`);
          form.append("data", JSON.stringify({ patient_details: { fullName: `Durable ${n}` } }));
          form.append("files", new Blob([bytes]), `scan-${n}.txt`);
          try {
            const res = await fetch(`${base}/ncd/patients`, {
              method: "POST",
              headers: { authorization: `Bearer ${token}` },
              body: form,
            });
            if (res.status !== 201) continue;
            const answer = CreatePatientResponse.fromJson(await res.json());
            acknowledged.push({
              id: answer.patient?.id as number,
              names: `Durable ${n}`,
              file: answer.mediaURLs[0].split("/").pop() as string,
              bytes,
            });
          } catch {
            return; // the service is gone
          }
        }
      };
      const load = Promise.all(Array.from({ length: WRITERS }, writer));
      // Kill while creations are still in flight.
      while (acknowledged.length < 10 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      child.kill("SIGKILL");
      await load;
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await new Promise((r) =>
        child.exitCode !== null || child.signalCode !== null ? r(null) : child.once("exit", r),
      );
    }

    // The kill came in the middle of the load, not after it.
    expect(acknowledged.length).toBeGreaterThanOrEqual(10);
    expect(acknowledged.length).toBeLessThan(MAX_CREATIONS);
    const settings = testSettings({ dataDir, inMemory: false, databaseUrl: databaseUrl || null });
    const db = await openDatabase(settings);
    try {
      const rows = await db
        .selectFrom("patients")
        .select(["id", "names"])
        .where(
          "id",
          "in",
          acknowledged.map((a) => a.id),
        )
        .execute();
      const media = await db
        .selectFrom("patient_media")
        .select(["patient_id", "stored_name"])
        .execute();
      for (const a of acknowledged) {
        expect(rows.find((r) => r.id === a.id)?.names).toBe(a.names);
        expect(media.find((m) => m.patient_id === a.id)?.stored_name).toBe(a.file);
        expect(readFileSync(join(mediaDir(dataDir), a.file), "utf8")).toBe(a.bytes);
      }
    } finally {
      await db.destroy();
    }
  }, 180_000);
});
