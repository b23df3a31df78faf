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
