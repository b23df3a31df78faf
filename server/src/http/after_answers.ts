/**
 * Work that runs once an answer has gone, so that its time is not the answer's: what a request
 * must not reveal by how long it takes. The service waits for all of it before it stops.
 *
 *   reply.raw.once("finish", () => app.afterAnswers.run(async () => { ... }));
 *   await app.afterAnswers.settled();     // tests, and the service's close
 */
import type { FastifyBaseLogger } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    afterAnswers: AfterAnswers;
  }
}

export class AfterAnswers {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(work: () => Promise<void>): void {
    const job = work()
      .catch((err) => this.log.error({ err }, "work after an answer failed"))
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Resolves when everything started so far has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
