/**
 * The two themes, built once each from the Material 3 schemes of the seed colour (see
 * color_schemes.ts). They differ only in brightness.
 *
 *   <ThemeProvider theme={isDarkMode ? darkTheme() : lightTheme()}>…</ThemeProvider>
 *   schemeOf(true).onSurfaceVariant   // a Material 3 colour role, as "#rrggbb"
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { type ColorScheme, colorSchemes, SEED_COLOR } from "./color_schemes";

export type { ColorScheme, SchemeRole } from "./color_schemes";
export { SEED_COLOR };
export const seedHex = colorSchemes.light.primary;

/** The Material 3 colour roles of one brightness, with primary forced to the seed. */
export function schemeOf(dark: boolean): ColorScheme {
  return dark ? colorSchemes.dark : colorSchemes.light;
}

function buildTheme(dark: boolean): Theme {
  const s = schemeOf(dark);
  return createTheme({
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: s.primary, contrastText: "#ffffff" },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: "none", fontWeight: 500 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: {
            backgroundColor: seedHex,
            color: "#ffffff",
            "& .MuiToolbar-root > .MuiTypography-root": { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 20 },
          contained: {
            backgroundColor: seedHex,
            color: "#ffffff",
            "&:hover": { backgroundColor: seedHex },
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
        styleOverrides: { root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface } },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

export function lightTheme(): Theme {
  light ??= buildTheme(false);
  return light;
}

export function darkTheme(): Theme {
  dark ??= buildTheme(true);
  return dark;
}
