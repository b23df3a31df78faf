/**
 * One thread of the assistant pool (threaded.ts): builds the same assistant the service would
 * and answers one request per task, so its rules, rendering and sanitising never hold up the
 * service's own event loop.
 *
 * With PostgreSQL the thread reads the guidance through its own connections. The embedded
 * database lives in the main thread (a second copy would cost hundreds of megabytes), so then
 * each task brings a port and its statements are run there (forwarding.ts).
 */
import type { MessagePort } from "node:worker_threads";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import Tinypool from "tinypool";
import {
  type Assistant,
  type AssistantAnswer,
  AssistantError,
  type AssistantRequest,
} from "./assistant.js";
import { ForwardingDialect } from "./forwarding.js";
import { GuidelineAssistant } from "./guideline.js";
import type { LlmSettings } from "./llm.js";
import type { KnowledgeTables } from "./tables.js";

export interface WorkerSetup {
  kind: "guideline" | "llm";
  llm: LlmSettings | null;
  /** Null: the statements go back to the main thread through the task's port. */
  databaseUrl: string | null;
}

export interface WorkerTask {
  request: AssistantRequest;
  port?: MessagePort;
}

/** What a task answers: an AssistantError loses its class on the way between threads. */
export type WorkerResult =
  | { ok: true; answer: AssistantAnswer }
  | { ok: false; message: string; status: number; template?: AssistantError["template"] };

const setup = Tinypool.workerData as WorkerSetup;

function ownDatabase(url: string): Kysely<KnowledgeTables> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  pool.on("error", () => {}); // a dropped idle connection is reopened by the next query
  return new Kysely({ dialect: new PostgresDialect({ pool }) });
}

const shared = setup.databaseUrl ? ownDatabase(setup.databaseUrl) : null;

async function assistantOn(db: Kysely<KnowledgeTables>): Promise<Assistant> {
  if (setup.kind === "llm" && setup.llm) {
    // Loaded only here: the model's sanitiser brings a whole DOM with it.
    const { LlmAssistant } = await import("./llm.js");
    return new LlmAssistant(db, setup.llm);
  }
  return new GuidelineAssistant(db);
}

export default async function answer(task: WorkerTask): Promise<WorkerResult> {
  const db =
    shared ?? (task.port ? new Kysely({ dialect: new ForwardingDialect(task.port) }) : null);
  if (!db) throw new Error("An assistant task needs a database port");
  try {
    return { ok: true, answer: await (await assistantOn(db)).answer(task.request) };
  } catch (error) {
    if (error instanceof AssistantError) {
      return { ok: false, message: error.message, status: error.status, template: error.template };
    }
    throw error;
  } finally {
    task.port?.close();
  }
}

export async function teardown(): Promise<void> {
  await shared?.destroy();
}
