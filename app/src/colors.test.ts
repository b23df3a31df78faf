import { darkTheme, lightTheme, schemeOf } from "./colors";

describe("themes", () => {
  it("force the seed as primary and differ in brightness", () => {
    for (const theme of [lightTheme(), darkTheme()]) {
      expect(theme.palette.primary.main.toLowerCase()).toBe("#ff5757");
    }
    expect(lightTheme().palette.mode).toBe("light");
    expect(darkTheme().palette.mode).toBe("dark");
    // A generated scheme: dark surfaces are dark, light ones light.
    const lum = (hex: string) => Number.parseInt(hex.slice(1, 3), 16);
    expect(lum(schemeOf(true).surface)).toBeLessThan(0x40);
    expect(lum(schemeOf(false).surface)).toBeGreaterThan(0xe0);
    expect(lightTheme()).toBe(lightTheme());
  });
});
