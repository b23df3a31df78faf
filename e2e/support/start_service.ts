// Starts the real service on a fresh embedded database, serving a built app.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      srv.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

export interface RunningService {
  baseURL: string;
  dataDir: string;
  demoPassword: string;
  stop(): Promise<void>;
}

/**
 * `env` adds settings, e.g. ARDELVA_APP_DIST for another build of the app, or PORT to serve at
 * the address of a service stopped before (the same origin, for the browser).
 */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-e2e-"));
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const demoPassword = process.env.ARDELVA_DEMO_PASSWORD ?? "demo-password-1";
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    ARDELVA_DATA_DIR: dataDir,
    ARDELVA_DEMO_PASSWORD: demoPassword,
    // Warnings and errors only, so a failure stands out in the output; E2E_LOG_LEVEL=info for more.
    ARDELVA_LOG_LEVEL: process.env.E2E_LOG_LEVEL || "warn",
    ...env,
  };
  delete childEnv.DATABASE_URL;
  // Node itself with tsx's loader, so that killing the child ends the service.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(root, "server"),
    env: childEnv,
    stdio: ["ignore", "inherit", "inherit"],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/`, child, 180_000);
  return {
    baseURL,
    dataDir,
    demoPassword,
    async stop() {
      child.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
