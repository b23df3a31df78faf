/*
 * Holds the reporter's loading behind a gate, then lets it through to the real web reporter, whose
 * posts a fake fetch parses and keeps. The kept bodies show which order, stacks and fatal flags
 * survived the wait; a second case makes loading fail.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredCrashReporter } from "./deferred_crash";

type Sent = { reports: Array<{ error: string; stack: string; fatal: boolean }> };

function collector() {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    sent.push(JSON.parse(String(init.body)) as Sent);
    return new Response(null, { status: 204 });
  });
  return { sent, fetch };
}

function deferred(fetch: typeof globalThis.fetch) {
  // The promise executor runs at once, so this is already the real resolver when returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const crash = new DeferredCrashReporter(async () => {
    await gate;
    const { WebCrashReporter } = await import("./crash");
    // Two reports stay under the default batch of 20 and the timer waits a minute, so only flush
    // can cause the post.
    return new WebCrashReporter({ collectorUrl: "https://c.example/r", fetch, batchDelay: 60_000 });
  });
  return { crash, release };
}

describe("DeferredCrashReporter", () => {
  it("keeps reports made before its code loaded, in order, with the stack of where they were made", async () => {
    const { sent, fetch } = collector();
    const { crash, release } = deferred(fetch as unknown as typeof globalThis.fetch);
    // A string error has no stack, so this name can only come from the one recordError takes at
    // the call.
    function recordedAtStartUp() {
      void crash.recordError({ error: "first" });
    }
    recordedAtStartUp();
    void crash.recordViewError(new Error("second"), "in Dashboard");
    // Hidden before the code came: what waited is sent once it is there.
    crash.flush();
    expect(fetch).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    const [batch] = sent;
    expect(batch?.reports.map((r) => r.error)).toEqual(["first", "Error: second"]);
    expect(batch?.reports[0]?.stack).toContain("recordedAtStartUp");
    expect(batch?.reports[1]?.fatal).toBe(true);
    expect(batch?.reports[1]?.stack).toContain("in Dashboard");
  });

  it("drops reports quietly when its code cannot load", async () => {
    // The rejection turns into null inside the reporter, so hand-over and flush both skip it.
    const crash = new DeferredCrashReporter(() => Promise.reject(new Error("offline")));
    await expect(crash.recordError({ error: new Error("lost") })).resolves.toBeUndefined();
    expect(() => crash.flush()).not.toThrow();
  });
});
