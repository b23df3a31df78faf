/**
 * The light and dark Material 3 colour schemes generated from the seed colour (tonal spot, the
 * usual seed scheme), with the primary colour forced to the seed.
 *
 * The production build runs this module once at build time and ships only the resulting
 * colours (see vite.config.ts), which keeps the colour library out of the first screen.
 *
 *   colorSchemes.dark.surface   // "#1a1111"
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";

export const SEED_COLOR = 0xffff5757;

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
  "inversePrimary",
  "outline",
  "outlineVariant",
] as const;

export type SchemeRole = (typeof ROLES)[number];
export type ColorScheme = Record<SchemeRole, string>;

function generate(dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const roles = {} as ColorScheme;
  for (const role of ROLES) roles[role] = hexFromArgb(scheme[role]);
  roles.primary = hexFromArgb(SEED_COLOR);
  return roles;
}

export function generateSchemes(): { light: ColorScheme; dark: ColorScheme } {
  return { light: generate(false), dark: generate(true) };
}

export const colorSchemes = generateSchemes();
