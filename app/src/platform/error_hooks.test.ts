import { FakeCrashReporter } from "../testing/platform_fakes";
import { installErrorHooks } from "./error_hooks";

describe("installErrorHooks", () => {
  it("records uncaught errors and unhandled rejections as non-fatal, without a reason", () => {
    const crash = new FakeCrashReporter();
    const remove = installErrorHooks(window, () => crash);
    const error = new Error("thrown from a timer");
    window.dispatchEvent(new ErrorEvent("error", { error, message: error.message }));
    const reason = new Error("rejected");
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.assign(rejection, { reason });
    window.dispatchEvent(rejection);
    remove();
    expect(crash.reports).toEqual([
      { error, stack: error.stack, fatal: false },
      { error: reason, stack: reason.stack, fatal: false },
    ]);
  });

  it("prints to the console before the crash reporter exists", () => {
    const log = { error: vi.fn() };
    const remove = installErrorHooks(window, () => null, log);
    window.dispatchEvent(new ErrorEvent("error", { message: "early" }));
    remove();
    expect(log.error).toHaveBeenCalledWith("early");
  });
});
