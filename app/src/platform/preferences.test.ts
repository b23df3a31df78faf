import { generateStoreKey, type KeyVault, WebPreferences } from "./preferences";

class MemoryVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;
  key() {
    this._key ??= generateStoreKey();
    return this._key;
  }
}

const session = JSON.stringify({ token: { AccessToken: "eyJhbGciOi.secret-access.sig" } });

describe("WebPreferences", () => {
  beforeEach(() => localStorage.clear());

  it("keeps values across restarts and loads them once", async () => {
    const vault = new MemoryVault();
    const prefs = new WebPreferences(localStorage, vault);
    const store = await prefs.instance();
    expect(await prefs.instance()).toBe(store);
    expect(store.getBool("isDarkMode")).toBeNull();
    const write = store.setBool("isDarkMode", false);
    expect(store.getBool("isDarkMode")).toBe(false); // at once, before persisting
    await write;
    await store.setString("lastLogin", "2026-12-19T10:00:00");
    await store.setString("loginResponse", session);
    await store.setBool("acceptedTerms", true);
    await store.remove("acceptedTerms");

    const again = await new WebPreferences(localStorage, vault).instance();
    expect(again.getBool("isDarkMode")).toBe(false);
    expect(again.getString("lastLogin")).toBe("2026-12-19T10:00:00");
    expect(again.getString("loginResponse")).toBe(session);
    expect(again.getBool("acceptedTerms")).toBeNull();
    // A key read as the wrong kind is absent.
    expect(again.getString("isDarkMode")).toBeNull();
  });

  it("stores the session encrypted and the other values plain", async () => {
    const store = await new WebPreferences(localStorage, new MemoryVault()).instance();
    await store.setString("loginResponse", session);
    await store.setString("lastLogin", "2026-12-19T10:00:00");
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    expect(everything).not.toContain("secret-access");
    expect(everything).not.toContain("AccessToken");
    expect(everything).toContain("2026-12-19T10:00:00");
  });

  it.each([
    ["another key", async () => {}],
    [
      "a corrupt value",
      async () => {
        const name = Object.keys(localStorage).find((k) => k.endsWith("loginResponse")) as string;
        const value = localStorage.getItem(name) as string;
        localStorage.setItem(name, `${value.slice(0, -6)}AAAAAA`);
      },
    ],
  ])("a session that no longer decrypts (%s) reads as absent", async (name, damage) => {
    const vault = new MemoryVault();
    const store = await new WebPreferences(localStorage, vault).instance();
    await store.setString("loginResponse", session);
    await store.setBool("isFirstTimeUser_", false);
    await damage();
    const reader = name === "another key" ? new MemoryVault() : vault;
    const again = await new WebPreferences(localStorage, reader).instance();
    expect(again.getString("loginResponse")).toBeNull();
    expect(again.getBool("isFirstTimeUser_")).toBe(false);
  });

  it("without a key the session lives for this run only, never in the clear", async () => {
    const noKey: KeyVault = { key: async () => null };
    const store = await new WebPreferences(localStorage, noKey).instance();
    await store.setString("loginResponse", session);
    expect(store.getString("loginResponse")).toBe(session);
    expect(JSON.stringify({ ...localStorage })).not.toContain("secret-access");
    const again = await new WebPreferences(localStorage, noKey).instance();
    expect(again.getString("loginResponse")).toBeNull();
  });

  it("a key store that never answers leaves the session unreadable, not the app stuck", async () => {
    const vault = new MemoryVault();
    await (await new WebPreferences(localStorage, vault).instance()).setString(
      "loginResponse",
      session,
    );
    const silent: KeyVault = { key: () => new Promise(() => {}) };
    const store = await new WebPreferences(localStorage, silent, 50).instance();
    expect(store.getString("loginResponse")).toBeNull();
  });

  it("a removal right after a write wins, though the write persists slower", async () => {
    const vault = new MemoryVault();
    const store = await new WebPreferences(localStorage, vault).instance();
    const write = store.setString("loginResponse", session);
    const removal = store.remove("loginResponse");
    await Promise.all([write, removal]);
    expect(store.getString("loginResponse")).toBeNull();
    const again = await new WebPreferences(localStorage, vault).instance();
    expect(again.getString("loginResponse")).toBeNull();
  });

  it("a first open does not wait for the key; a session written then is stored once it comes", async () => {
    let give: (key: CryptoKey) => void = () => {};
    const given = new Promise<CryptoKey>((resolve) => (give = resolve));
    const slow: KeyVault = { key: () => given };
    const store = await new WebPreferences(localStorage, slow).instance();
    await store.setBool("isFirstTimeUser_", false);
    expect(localStorage.getItem("ardelva.pref.isFirstTimeUser_")).toBe("false");

    let saved = false;
    const write = store.setString("loginResponse", session).then(() => (saved = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toBe(false);
    expect(store.getString("loginResponse")).toBe(session);
    const key = await generateStoreKey();
    give(key);
    await write;
    expect(localStorage.getItem("ardelva.pref.loginResponse")).toMatch(/^aesgcm:/);
    expect(JSON.stringify({ ...localStorage })).not.toContain("secret-access");
    const again = await new WebPreferences(localStorage, { key: async () => key }).instance();
    expect(again.getString("loginResponse")).toBe(session);
  });

  it("with a session stored, the load waits for the key to read it", async () => {
    const key = await generateStoreKey();
    await (await new WebPreferences(localStorage, { key: async () => key }).instance()).setString(
      "loginResponse",
      session,
    );
    let give: (key: CryptoKey) => void = () => {};
    const slow: KeyVault = { key: () => new Promise((resolve) => (give = resolve)) };
    let loaded = false;
    const loading = new WebPreferences(localStorage, slow).instance().then((store) => {
      loaded = true;
      return store;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBe(false);
    give(key);
    expect((await loading).getString("loginResponse")).toBe(session);
  });
});
