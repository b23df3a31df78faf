import { scrub, WebCrashReporter } from "./crash";

describe("scrub", () => {
  it.each([
    ['{"password":"hunter22","username":"ama"}', "hunter22", "ama"],
    ["{'AccessToken': 'abc.def'}", "abc.def", "AccessToken"],
    ['{"token":{"RefreshToken":"r-1"}}', "r-1", "token"],
    ["Authorization: Bearer abc123xyz", "abc123xyz", "Authorization"],
    ["GET /ncd/x?token=t0k3n&page=2", "t0k3n", "page=2"],
    [
      "saw eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig-part in a body",
      "eyJhbGciOiJIUzI1NiJ9",
      "in a body",
    ],
    ['new_password="p@ss w0rd"', "p@ss w0rd", "new_password"],
  ])("%s", (text, gone, kept) => {
    const out = scrub(text);
    expect(out).not.toContain(gone);
    expect(out).toContain(kept);
  });

  it("keeps ordinary texts", () => {
    const text = "HTTP request failed with status code 500\nURL: http://h/ncd/patients";
    expect(scrub(text)).toBe(text);
  });
});

describe("WebCrashReporter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("batches reports to the collector with their texts, scrubbed", async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const crash = new WebCrashReporter({ collectorUrl: "https://c.example/r", fetch, app: "1+2" });
    await crash.recordError({
      error: new Error("HTTP Error 500"),
      reason: "HTTP request failed with status code 500",
      information: ["URL: https://api/ncd/login", 'Response body: {"AccessToken":"tok-1"}'],
    });
    await crash.recordError({ error: "plain text" });
    expect(fetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("https://c.example/r");
    const { reports } = JSON.parse(init.body as string);
    expect(reports).toHaveLength(2);
    expect(reports[0]).toMatchObject({
      fatal: false,
      error: "Error: HTTP Error 500",
      reason: "HTTP request failed with status code 500",
      app: "1+2",
    });
    expect(reports[0].information).toContain("URL: https://api/ncd/login\nResponse body: ");
    expect(init.body).not.toContain("tok-1");
    // No stack of its own: the stack of the point of the call.
    expect(reports[1].stack).toMatch(/crash/);
  });

  it("sends a large batch without keepalive, which browsers refuse above 64 KB", async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const crash = new WebCrashReporter({
      collectorUrl: "https://c.example/r",
      fetch,
      maxBatch: 30,
    });
    await crash.recordError({ error: new Error("small") });
    crash.flush();
    for (let i = 0; i < 20; i++) await crash.recordError({ error: new Error("x".repeat(3900)) });
    crash.flush();
    const inits = fetch.mock.calls.map((c) => (c as unknown as [string, RequestInit])[1]);
    expect(inits.map((i) => i.keepalive)).toEqual([true, false]);
  });

  it("never throws nor rejects, whatever the error or the collector does", async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const crash = new WebCrashReporter({ collectorUrl: "https://c.example/r", fetch, maxBatch: 1 });
    const hostile = {
      get message(): string {
        throw new Error("boom");
      },
      toString(): string {
        throw new Error("boom");
      },
    };
    await expect(crash.recordError({ error: hostile })).resolves.toBeUndefined();
    await expect(crash.recordViewError(null, "in App")).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalled();
  });

  it("does not serialise error objects, which may hold a request body", async () => {
    const log = { error: vi.fn() };
    const crash = new WebCrashReporter({ console: log });
    await crash.recordError({ error: { body: '{"password":"x1"}', config: { data: "secret" } } });
    const printed = JSON.stringify(log.error.mock.calls);
    expect(printed).not.toContain("x1");
    expect(printed).not.toContain("secret");
    expect(log.error).toHaveBeenCalledOnce();
  });

  it("records a view error as fatal with the component stack", async () => {
    const log = { error: vi.fn() };
    const crash = new WebCrashReporter({ console: log });
    await crash.recordViewError(new Error("render failed"), "\n    at Dashboard");
    const entry = log.error.mock.calls[0][2];
    expect(entry).toMatchObject({ fatal: true, error: "Error: render failed" });
    expect(entry.stack).toContain("at Dashboard");
  });
});
