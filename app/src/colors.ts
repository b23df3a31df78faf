/**
 * The two themes, generated once each from the seed colour as a Material 3 tonal-spot scheme,
 * with the primary colour forced to the seed. They differ only in brightness.
 *
 *   <ThemeProvider theme={isDarkMode ? darkTheme() : lightTheme()}>…</ThemeProvider>
 *   schemeOf(true).onSurfaceVariant   // a Material 3 colour role, as "#rrggbb"
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";

export const SEED_COLOR = 0xffff5757;
export const seedHex = hexFromArgb(SEED_COLOR);

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
] as const;

export type SchemeRole = (typeof ROLES)[number];
export type ColorScheme = Record<SchemeRole, string>;

const schemes: Partial<Record<"light" | "dark", ColorScheme>> = {};

/** The Material 3 colour roles of one brightness, with primary forced to the seed. */
export function schemeOf(dark: boolean): ColorScheme {
  const name = dark ? "dark" : "light";
  let scheme = schemes[name];
  if (!scheme) {
    const generated = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
    const roles = {} as ColorScheme;
    for (const role of ROLES) roles[role] = hexFromArgb(generated[role]);
    roles.primary = seedHex;
    scheme = roles;
    schemes[name] = scheme;
  }
  return scheme;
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
