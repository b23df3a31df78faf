import Box from "@mui/material/Box";
import { useT } from "../i18n/i18n";

export const LOGO_URL = `${import.meta.env.BASE_URL}assets/logo-nobg.png`;

export interface AppLogoProps {
  /** Height in CSS pixels; the mark is square. */
  size: number;
  /** A theme colour path or CSS colour that every opaque pixel takes; none keeps the drawn colours. */
  tint?: string;
  /**
   * Empty for a logo beside the product name, which screen readers already read; "Ardelva logo"
   * (in the worker's language) when not given.
   */
  alt?: string;
}

/** The app logo, scaled to fit; a tinted logo is drawn as a mask so it takes any colour. */
export function AppLogo({ size, tint, alt: given }: AppLogoProps) {
  const t = useT();
  const alt = given ?? t("Ardelva logo");
  const a11y = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true };
  if (!tint) {
    return (
      <Box
        component="img"
        src={LOGO_URL}
        alt={alt}
        aria-hidden={alt ? undefined : true}
        sx={{ height: size, width: size, maxWidth: "100%", objectFit: "contain", flexShrink: 0 }}
      />
    );
  }
  const mask = `url("${LOGO_URL}") center / contain no-repeat`;
  return (
    <Box
      {...a11y}
      data-logo-tint={tint}
      sx={{
        height: size,
        width: size,
        flexShrink: 0,
        display: "inline-block",
        bgcolor: tint,
        mask,
      }}
    />
  );
}
