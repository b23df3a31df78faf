/**
 * For the benchmarks: the service as `npm start` runs it, in a process of its own (request logs
 * and all, written to a file), and a keep-alive HTTP client, so that no figure counts the other
 * side's work.
 *
 *   const service = await startService({ DATABASE_URL: url, ARDELVA_DATA_DIR: dir });
 *   const res = await request(service.base, "GET", "/ncd/hospitals");
 *   await service.stop();
 */
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Service {
  base: string;
  /** The service's process, for figures read from outside it (memory). */
  pid: number;
  stop(): Promise<void>;
}

/** BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the service itself. */
function nodeArgs(): string[] {
  return (process.env.BENCH_SERVICE_NODE_ARGS ?? "").split(/\s+/).filter(Boolean);
}

export async function startService(env: Record<string, string>): Promise<Service> {
  const logDir = mkdtempSync(join(tmpdir(), "ardelva-bench-log-"));
  const logFile = join(logDir, "service.log");
  const out = openSync(logFile, "w");
  const child = spawn(
    process.execPath,
    [...nodeArgs(), "--import", "tsx", join(import.meta.dirname, "../src/main.ts")],
    {
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
      stdio: ["ignore", out, "inherit"],
    },
  );
  closeSync(out);
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once("exit", () => {
      exited = true;
      resolve();
    }),
  );
  const deadline = Date.now() + 120_000;
  let base: string | null = null;
  while (!base) {
    const m = /Ardelva listening at (http:\/\/\S+)/.exec(readFileSync(logFile, "utf8"));
    if (m) base = m[1];
    else if (exited || Date.now() > deadline) {
      throw new Error(`the service did not start: ${readFileSync(logFile, "utf8").slice(-2000)}`);
    } else await new Promise((r) => setTimeout(r, 50));
  }
  return {
    base,
    pid: child.pid ?? 0,
    async stop() {
      if (!exited) child.kill("SIGTERM");
      await exit;
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

export interface Answer {
  status: number;
  body: string;
}

export function request(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

export function percentile(ms: number[], q: number): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
