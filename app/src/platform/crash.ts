/**
 * Crash reporting on the web: reports are scrubbed, queued and posted in batches to the collector
 * URL (`VITE_CRASH_COLLECTOR_URL`), or written to the console when none is set. Recording never
 * blocks and never throws; delivery failures are dropped, never retried.
 *
 *   const crash = new WebCrashReporter({ collectorUrl: config.crashCollectorUrl, app: "0.1.0+1" });
 *   crash.recordError({ error, reason: "Failed to perform GET request to /ncd/patients" });
 */
import { viewErrorReport } from "./deferred_crash";
import type { CrashReport, CrashReporter } from "./types";

export interface CrashEntry {
  time: string;
  fatal: boolean;
  error: string;
  reason: string | null;
  information: string;
  stack: string;
  app: string;
}

export interface CrashReporterOptions {
  collectorUrl?: string;
  /** Version text sent with every report. */
  app?: string;
  /** How long reports wait to be batched, in ms. */
  batchDelay?: number;
  maxBatch?: number;
  /** Reports kept at most while waiting; the oldest go first. */
  maxQueue?: number;
  fetch?: typeof fetch;
  console?: Pick<Console, "error">;
}

const REDACTED = "[redacted]";
const SECRET_NAME = String.raw`[\w-]*(?:password|passwd|pass|pwd|token|secret|authorization|cookie|otp)[\w-]*`;
const MAX_TEXT = 4000;

/** Removes passwords, tokens and the like from a text bound for the crash service. */
export function scrub(text: string): string {
  return (
    text
      .replace(/\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi, `$1 ${REDACTED}`)
      // "password": "…", 'token': '…', "AccessToken":123
      .replace(
        new RegExp(
          String.raw`(["']?${SECRET_NAME}["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)`,
          "gi",
        ),
        `$1"${REDACTED}"`,
      )
      // Anything shaped like a JWT.
      .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED)
  );
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function textForm(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    if (typeof error === "string") return error;
    // Objects are not serialised: they may hold a request body.
    if (error && typeof error === "object") return Object.prototype.toString.call(error);
    return String(error);
  } catch {
    return "unprintable error";
  }
}

export function toEntry(report: CrashReport, app: string): CrashEntry {
  let stack = report.stack;
  if (!stack && report.error instanceof Error) stack = report.error.stack;
  if (!stack) stack = new Error("recorded here").stack ?? "";
  return {
    time: new Date().toISOString(),
    fatal: report.fatal ?? false,
    error: clip(scrub(textForm(report.error))),
    reason: report.reason ? clip(scrub(report.reason)) : null,
    information: clip(scrub((report.information ?? []).join("\n"))),
    stack: clip(scrub(stack)),
    app,
  };
}

export class WebCrashReporter implements CrashReporter {
  private readonly _queue: CrashEntry[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _collectorUrl: string;
  private readonly _app: string;
  private readonly _batchDelay: number;
  private readonly _maxBatch: number;
  private readonly _maxQueue: number;
  private readonly _fetch: typeof fetch | null;
  private readonly _console: Pick<Console, "error">;

  constructor(options: CrashReporterOptions = {}) {
    this._collectorUrl = options.collectorUrl ?? "";
    this._app = options.app ?? "";
    this._batchDelay = options.batchDelay ?? 2000;
    this._maxBatch = options.maxBatch ?? 20;
    this._maxQueue = options.maxQueue ?? 100;
    this._fetch = options.fetch ?? (typeof fetch !== "undefined" ? fetch.bind(globalThis) : null);
    this._console = options.console ?? console;
  }

  recordError(report: CrashReport): Promise<void> {
    try {
      this._enqueue(toEntry(report, this._app));
    } catch {
      // Reporting must never disturb the app.
    }
    return Promise.resolve();
  }

  recordViewError(error: unknown, componentStack?: string | null): Promise<void> {
    return this.recordError(viewErrorReport(error, componentStack));
  }

  /** Sends what is queued now (start-up calls it when the page is hidden). */
  flush(): void {
    try {
      if (this._timer) clearTimeout(this._timer);
      this._timer = null;
      while (this._queue.length > 0) this._send(this._queue.splice(0, this._maxBatch));
    } catch {
      // ignored, as above
    }
  }

  private _enqueue(entry: CrashEntry): void {
    if (!this._collectorUrl) {
      this._console.error("[crash]", entry.fatal ? "fatal" : "non-fatal", entry);
      return;
    }
    this._queue.push(entry);
    if (this._queue.length > this._maxQueue)
      this._queue.splice(0, this._queue.length - this._maxQueue);
    if (this._queue.length >= this._maxBatch) this.flush();
    else this._timer ??= setTimeout(() => this.flush(), this._batchDelay);
  }

  private _send(batch: CrashEntry[]): void {
    if (!this._fetch) return;
    const body = JSON.stringify({ reports: batch });
    this._fetch(this._collectorUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      // keepalive lets a batch outlive the tab, but browsers refuse it for bodies over 64 KB.
      keepalive: body.length < 60_000,
      credentials: "omit",
    }).catch(() => {
      // A collector that cannot be reached loses these reports; nothing is retried.
    });
  }
}
