import { getContrastRatio } from "@mui/material/styles";
import {
  darkTheme,
  GREY_TEXT,
  highContrastTheme,
  lightCounterpart,
  lightTheme,
  readableOn,
  schemeOf,
} from "./colors";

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

describe("high contrast", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])(
    "brings every pair of the %s theme to 4.5:1, while the standard one keeps the seed",
    (_n, dark) => {
      const standard = dark ? darkTheme() : lightTheme();
      const hc = highContrastTheme(dark);
      const s = schemeOf(dark);
      const bar = (t: typeof hc) =>
        (t.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string } | undefined)
          ?.backgroundColor ?? "";
      expect(bar(standard).toLowerCase()).toBe("#ff5757");
      expect(getContrastRatio(bar(standard), "#ffffff")).toBeLessThan(4.5);
      expect(getContrastRatio(bar(hc), "#ffffff")).toBeGreaterThanOrEqual(4.5);
      // In the light theme the primary also carries white text; in the dark one only the bar
      // and the raised buttons do (see highContrastColors).
      if (!dark) {
        expect(getContrastRatio(hc.palette.primary.main, "#ffffff")).toBeGreaterThanOrEqual(4.5);
      }
      for (const surface of [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh]) {
        expect(getContrastRatio(hc.palette.primary.main, surface)).toBeGreaterThanOrEqual(4.5);
        expect(getContrastRatio(hc.palette.text.secondary, surface)).toBeGreaterThanOrEqual(4.5);
      }
      expect(highContrastTheme(dark)).toBe(hc);
    },
  );

  it("gives a light card inside a dark page the light theme of the same setting", () => {
    expect(lightCounterpart(darkTheme())).toBe(lightTheme());
    expect(lightCounterpart(highContrastTheme(true))).toBe(highContrastTheme(false));
  });
});

describe("readable shades", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])(
    "the %s theme's grey, error colours and message bar action read at 4.5:1 on pages and cards",
    (_n, dark) => {
      const s = schemeOf(dark);
      for (const theme of [dark ? darkTheme() : lightTheme(), highContrastTheme(dark)]) {
        for (const surface of [s.surface, s.surfaceContainerLow]) {
          expect(getContrastRatio(theme.palette.grey[600], surface)).toBeGreaterThanOrEqual(4.5);
        }
      }
      for (const color of [GREY_TEXT, "#F44336", "#FF9800", "#2196F3"]) {
        const shade = readableOn(color, dark);
        for (const surface of [s.surface, s.surfaceContainerLow]) {
          expect(getContrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
        }
      }
      expect(getContrastRatio(s.inversePrimary, s.inverseSurface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps a colour that already reads, and only darkens (light) or lightens (dark) one that does not", () => {
    // The dark theme's red already reads on its surfaces; the light one needs a darker red.
    expect(readableOn("#F44336", true)).toBe("#F44336");
    const light = readableOn("#F44336", false);
    expect(light).not.toBe("#F44336");
    expect(getContrastRatio(light, "#ffffff")).toBeGreaterThan(
      getContrastRatio("#F44336", "#ffffff"),
    );
  });
});
