/**
 * A crash reporter whose code loads with its first report, not with the first screen. Reports
 * made meanwhile wait, with the stack of the place they were recorded, and go to the reporter
 * in order once it is there; a reporter that cannot load drops them. Never blocks, never throws.
 *
 *   const crash = new DeferredCrashReporter(async () => new (await import("./crash")).WebCrashReporter());
 */
import type { CrashReport, CrashReporter } from "./types";

/** What the loaded reporter must also do: send what it holds now. */
export interface FlushingCrashReporter extends CrashReporter {
  flush(): void;
}

/** The report of a view error caught by the error boundary: always fatal, with both stacks. */
export function viewErrorReport(error: unknown, componentStack?: string | null): CrashReport {
  const stack = error instanceof Error ? error.stack : undefined;
  return {
    error,
    stack: [stack, componentStack].filter(Boolean).join("\n") || undefined,
    reason: componentStack ? "thrown while rendering a view" : undefined,
    fatal: true,
  };
}

export class DeferredCrashReporter implements CrashReporter {
  private _loading: Promise<FlushingCrashReporter | null> | null = null;
  private _loaded: FlushingCrashReporter | null = null;

  constructor(private readonly _load: () => Promise<FlushingCrashReporter>) {}

  recordError(report: CrashReport): Promise<void> {
    try {
      if (this._loaded) return this._loaded.recordError(report);
      // Taken now: later, the stack would be the loader's, not the caller's.
      const stack =
        report.stack ??
        (report.error instanceof Error ? report.error.stack : undefined) ??
        new Error("recorded here").stack;
      const kept: CrashReport = { ...report, stack };
      void this._reporter().then((reporter) => reporter?.recordError(kept));
    } catch {
      // Reporting must never disturb the app.
    }
    return Promise.resolve();
  }

  recordViewError(error: unknown, componentStack?: string | null): Promise<void> {
    return this.recordError(viewErrorReport(error, componentStack));
  }

  /** Sends what is queued; reports still waiting for the code are sent as soon as it loads. */
  flush(): void {
    if (this._loaded) this._loaded.flush();
    // Runs after the hand-over of every report made before this call, which subscribed first.
    else void this._loading?.then((reporter) => reporter?.flush());
  }

  private _reporter(): Promise<FlushingCrashReporter | null> {
    this._loading ??= this._load().then(
      (reporter) => {
        this._loaded = reporter;
        return reporter;
      },
      () => null,
    );
    return this._loading;
  }
}
