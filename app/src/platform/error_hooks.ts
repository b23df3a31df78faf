/**
 * The guarded error scope: every uncaught error and unhandled rejection is recorded as a
 * non-fatal error with no reason text, and the app goes on.
 *
 *   const remove = installErrorHooks(window, () => platform?.crash ?? null);
 */
import type { CrashReporter } from "./types";

export function installErrorHooks(
  target: Window,
  crash: () => CrashReporter | null,
  fallback: Pick<Console, "error"> = console,
): () => void {
  const record = (error: unknown) => {
    const reporter = crash();
    if (!reporter) {
      fallback.error(error);
      return;
    }
    const stack = error instanceof Error ? error.stack : undefined;
    void reporter.recordError({ error, stack, fatal: false }).catch(() => {});
  };
  const onError = (event: ErrorEvent) => record(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => record(event.reason);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
