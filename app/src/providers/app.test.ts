import { chooseLanguage } from "../i18n/choose";
import { completeMessages, translate } from "../i18n/i18n";
import { FakePreferences } from "../testing/platform_fakes";
import { AppProvider } from "./app";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("AppProvider", () => {
  it.each([
    [{}, true],
    [{ isDarkMode: false }, false],
    [{ isDarkMode: true }, true],
  ])("with %j stored starts dark and ends %s", async (stored, expected) => {
    const app = new AppProvider(new FakePreferences(stored));
    expect(app.isDarkMode).toBe(true);
    const seen: boolean[] = [];
    app.addListener(() => seen.push(app.isDarkMode));
    await settle();
    expect(app.isDarkMode).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it("toggleTheme notifies at once and stores the choice", async () => {
    const prefs = new FakePreferences({ isDarkMode: true });
    const app = new AppProvider(prefs);
    await settle();
    const seen: boolean[] = [];
    app.addListener(() => seen.push(app.isDarkMode));
    const done = app.toggleTheme(false);
    expect(seen).toEqual([false]);
    await done;
    expect(prefs.writes).toEqual([{ key: "isDarkMode", value: false }]);
  });
});

describe("AppProvider's language", () => {
  it.each<[Record<string, string>, string[], string]>([
    [{}, ["fr-CI", "en"], "fr"],
    [{}, ["de"], "en"],
    [{ language: "es" }, ["fr"], "es"],
    [{ language: "klingon" }, ["ar-SA"], "ar"],
  ])("with %j stored on a phone in %j starts in %s", async (stored, phone, language) => {
    const app = new AppProvider(new FakePreferences(stored), () => phone);
    await app.languageReady;
    await completeMessages();
    expect(app.translator.language).toBe(language);
    expect(translate("Settings")).not.toBe("");
  });

  it("applies a choice at once, in Arabic right to left, and stores it", async () => {
    const prefs = new FakePreferences({});
    const app = new AppProvider(prefs, () => ["en"]);
    await app.languageReady;
    await chooseLanguage(prefs, "ar");
    await completeMessages();
    expect(translate("Settings")).toBe("الإعدادات");
    expect(app.translator.direction).toBe("rtl");
    expect(app.translator.styleCache?.key).toBe("rtl");
    expect(prefs.writes).toContainEqual({ key: "language", value: "ar" });
  });

  it("keeps the later of two quick choices", async () => {
    const prefs = new FakePreferences({});
    const app = new AppProvider(prefs, () => ["en"]);
    await app.languageReady;
    await Promise.all([chooseLanguage(prefs, "fr"), chooseLanguage(prefs, "pt")]);
    expect(app.translator.language).toBe("pt");
    expect(prefs.writes.filter((w) => w.key === "language")).toEqual([
      { key: "language", value: "pt" },
    ]);
  });
});
