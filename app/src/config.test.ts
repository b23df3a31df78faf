import { readConfig } from "./config";

describe("readConfig", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("defaults to the page's own origin and no crash collector", () => {
    const config = readConfig();
    expect(config.apiBaseUrl).toBe(window.location.origin);
    expect(config.crashCollectorUrl).toBe("");
    expect(config.termsUrl).toMatch(/^http/);
  });

  it("takes VITE_* settings, without a trailing slash on the API base URL", () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://api.clinic.example/");
    vi.stubEnv("VITE_CRASH_COLLECTOR_URL", "https://crash.clinic.example/r");
    vi.stubEnv("VITE_BUILD_NUMBER", "  ");
    const config = readConfig();
    expect(config.apiBaseUrl).toBe("https://api.clinic.example");
    expect(config.apkUrl).toBe("https://api.clinic.example/downloads/ardelva.apk");
    expect(config.crashCollectorUrl).toBe("https://crash.clinic.example/r");
    expect(config.buildNumber).toBe("1");
  });
});
