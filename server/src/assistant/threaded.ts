/**
 * The assistant on a pool of worker threads (worker.ts): an answer's rules, rendering and
 * sanitising run there, so the service's own event loop stays free for sign-ins and reads.
 *
 *   const assistant = new ThreadedAssistant({ kind: "guideline", llm: null, databaseUrl }, db);
 *   await assistant.answer(request);
 *   await assistant.close();
 *
 * Without a database URL (the embedded database) the threads' statements run on `db` here.
 */
import { MessageChannel } from "node:worker_threads";
import type { Kysely } from "kysely";
import Tinypool from "tinypool";
import {
  type Assistant,
  type AssistantAnswer,
  AssistantError,
  type AssistantRequest,
} from "./assistant.js";
import { serveStatements } from "./forwarding.js";
import type { KnowledgeTables } from "./tables.js";
import type { WorkerResult, WorkerSetup, WorkerTask } from "./worker.js";

export interface ThreadOptions {
  threads?: number;
  /** Answers one thread works on at once: each mostly waits on its database or model. */
  tasksPerThread?: number;
}

export class ThreadedAssistant implements Assistant {
  private readonly pool: Tinypool;

  constructor(
    private readonly setup: WorkerSetup,
    private readonly db: Kysely<KnowledgeTables>,
    options: ThreadOptions = {},
  ) {
    const threads = options.threads ?? 2;
    this.pool = new Tinypool({
      filename: new URL("./worker_entry.mjs", import.meta.url).href,
      workerData: setup,
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: options.tasksPerThread ?? 4,
      teardown: "teardown",
    });
  }

  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    let result: WorkerResult;
    if (this.setup.databaseUrl) {
      result = await this.pool.run({ request } satisfies WorkerTask);
    } else {
      const { port1, port2 } = new MessageChannel();
      serveStatements(port1, this.db as Kysely<unknown>);
      try {
        result = await this.pool.run({ request, port: port2 } satisfies WorkerTask, {
          // tinypool types its transfer list with the DOM's MessagePort, not node's.
          transferList: [port2] as never,
        });
      } finally {
        port1.close();
      }
    }
    if (!result.ok) throw new AssistantError(result.message, result.status, result.template);
    return result.answer;
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
