/**
 * The two themes, built once each from the Material 3 schemes of the seed colour (see
 * color_schemes.ts). They differ only in brightness.
 *
 *   <ThemeProvider theme={isDarkMode ? darkTheme() : lightTheme()}>…</ThemeProvider>
 *   schemeOf(true).onSurfaceVariant   // a Material 3 colour role, as "#rrggbb"
 */
import {
  type Components,
  createTheme,
  darken,
  getContrastRatio,
  lighten,
  type Theme,
} from "@mui/material/styles";
import { type ColorScheme, colorSchemes, SEED_COLOR } from "./color_schemes";

export type { ColorScheme, SchemeRole } from "./color_schemes";
export { SEED_COLOR };
export const seedHex = colorSchemes.light.primary;

declare module "@mui/material/styles" {
  interface Theme {
    /** Which setting the theme was built for: "High contrast" on or off. */
    contrast: "standard" | "high";
  }
  interface ThemeOptions {
    contrast?: "standard" | "high";
  }
}

/** The Material 3 colour roles of one brightness, with primary forced to the seed. */
export function schemeOf(dark: boolean): ColorScheme {
  return dark ? colorSchemes.dark : colorSchemes.light;
}

/** AA for normal text. */
export const HIGH_CONTRAST_RATIO = 4.5;

/** `color` darkened (or lightened) in small steps until it reaches 4.5:1 against `against`. */
function untilReadable(color: string, against: string, toward: "darker" | "lighter"): string {
  let c = color;
  for (let i = 0; i < 40 && getContrastRatio(c, against) < HIGH_CONTRAST_RATIO; i++) {
    c = toward === "darker" ? darken(c, 0.05) : lighten(c, 0.05);
  }
  return c;
}

/** `color` moved until it reads on each of `surfaces`: darker in the light theme, lighter in the dark. */
function onAll(color: string, surfaces: string[], dark: boolean): string {
  const toward = dark ? "lighter" : "darker";
  return surfaces.reduce((c, surface) => untilReadable(c, surface, toward), color);
}

const readable = new Map<string, string>();

/**
 * The shade of `color` (a grey, a red…) that reads at 4.5:1 on the theme's pages and cards:
 * darker in the light theme, lighter in the dark one, unchanged where it already reads.
 */
export function readableOn(color: string, dark: boolean): string {
  const key = `${color}/${dark}`;
  let found = readable.get(key);
  if (found === undefined) {
    const s = schemeOf(dark);
    found = onAll(color, [s.surface, s.surfaceContainerLow], dark);
    readable.set(key, found);
  }
  return found;
}

/** The grey of secondary lines ("Ardelva - Powered by AI", times, "No Notifications"). */
export const GREY_TEXT = "#757575";

/**
 * The colours that differ under "High contrast": the title bar and raised buttons take a darker
 * primary under their white text; primary and secondary text are moved until they read at 4.5:1
 * on pages, cards and dialogs.
 */
export function highContrastColors(dark: boolean) {
  const s = schemeOf(dark);
  // Dialogs too: their text buttons are primary text.
  const surfaces = [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh];
  const bar = untilReadable(seedHex, "#ffffff", "darker");
  // The primary colour is both a background under white text and a text colour on the surfaces.
  // In the light theme one darker coral serves both; in the dark theme no colour can (white needs
  // a dark one, the dark surfaces a light one): the bar and raised buttons take the dark coral,
  // text keeps the seed, which reads on the dark surfaces.
  return {
    bar,
    primaryText: onAll(dark ? seedHex : bar, surfaces, dark),
    secondaryText: onAll(s.onSurfaceVariant, surfaces, dark),
    // The circle behind a step's white number, for a step not reached yet.
    pendingStep: untilReadable("#9e9e9e", "#ffffff", "darker"),
  };
}

/** The smallest control a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET = 48;

// Controls grown to the touch target; negative margins move by the growth, so icons and boxes
// stay where they were drawn before.
const touchTargets: Components<Theme> = {
  MuiIconButton: {
    styleOverrides: {
      root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
      edgeStart: { marginLeft: -16 },
      edgeEnd: { marginRight: -16 },
    },
  },
  // Checkboxes and radios: 24 px box, 12 px around it.
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiFormControlLabel: { styleOverrides: { root: { marginLeft: -14 } } },
  MuiFab: { styleOverrides: { sizeSmall: { width: TOUCH_TARGET, height: TOUCH_TARGET } } },
  // Menu options keep their phone height on wider windows too.
  MuiMenuItem: {
    styleOverrides: {
      root: { minHeight: TOUCH_TARGET, "@media (min-width: 600px)": { minHeight: TOUCH_TARGET } },
    },
  },
  // A link button inside a sentence: the taller box overlaps the lines around it instead of
  // spreading them apart.
  MuiLink: {
    styleOverrides: {
      button: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, marginBlock: -14 },
    },
  },
  // The switch's hit area (its base, which holds the input) grows from 38 to 48 square.
  MuiSwitch: {
    styleOverrides: {
      root: { width: 68, height: TOUCH_TARGET, padding: 17 },
      switchBase: { padding: 14 },
      edgeStart: { marginLeft: -13 },
      edgeEnd: { marginRight: -13 },
    },
  },
};

function buildTheme(dark: boolean, highContrast = false): Theme {
  const s = schemeOf(dark);
  const hc = highContrast ? highContrastColors(dark) : null;
  const bar = hc?.bar ?? seedHex;
  return createTheme({
    contrast: highContrast ? "high" : "standard",
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: hc?.primaryText ?? s.primary, contrastText: "#ffffff" },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: hc?.secondaryText ?? s.onSurfaceVariant },
      // "grey.600" is the grey of secondary lines: a shade of it that reads on this theme.
      grey: { 600: readableOn(GREY_TEXT, dark) },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: "none", fontWeight: 500 } },
    // The keyboard focus ring of every control, in the text colour: 10:1 or more on the surfaces.
    focusVisible: { outlineColor: s.onSurface },
    components: {
      ...touchTargets,
      // A step's number is white on its circle: under "High contrast" the circle takes the bar's
      // colour once reached and a dark grey before; a done step's tick keeps the primary colour.
      ...(hc && {
        MuiStepIcon: {
          styleOverrides: {
            root: {
              color: hc.pendingStep,
              "&.Mui-active": { color: hc.bar },
              "&.Mui-completed": { color: hc.primaryText },
            },
          },
        },
      }),
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: {
            backgroundColor: bar,
            color: "#ffffff",
            "& .MuiToolbar-root > .MuiTypography-root": { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 20, minHeight: TOUCH_TARGET },
          contained: {
            backgroundColor: bar,
            color: "#ffffff",
            "&:hover": { backgroundColor: bar },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28 } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            backgroundColor: s.surfaceContainerLow,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface },
          // The action on the inverse surface takes the inverse primary, as Material 3 does.
          action: { "& .MuiButton-root": { color: s.inversePrimary } },
        },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;
const highContrast = new Map<boolean, Theme>();

/** The theme of one brightness under the "High contrast" setting, built once. */
export function highContrastTheme(isDark: boolean): Theme {
  let theme = highContrast.get(isDark);
  if (!theme) {
    theme = buildTheme(isDark, true);
    highContrast.set(isDark, theme);
  }
  return theme;
}

/** The light theme of the same contrast setting as `theme`, for light cards inside a dark page. */
export function lightCounterpart(theme: Theme): Theme {
  return theme.contrast === "high" ? highContrastTheme(false) : lightTheme();
}

export function lightTheme(): Theme {
  light ??= buildTheme(false);
  return light;
}

export function darkTheme(): Theme {
  dark ??= buildTheme(true);
  return dark;
}
