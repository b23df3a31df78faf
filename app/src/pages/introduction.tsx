import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useT } from "../i18n/i18n";
import type { PlatformServices } from "../platform/types";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { usePlatform } from "../toolkit/scope";
import { introductionParagraphs } from "../widgets/introduction_texts";
import { AppLogo } from "../widgets/logo";
import { PHONE_WIDTH, phoneColumnSx } from "../widgets/phone_column";

export const FIRST_TIME_USER_KEY = "isFirstTimeUser_";

/** "Get Started": the introduction is never shown again, then the terms lead to the login page. */
export async function _completeIntroduction(
  context: Nav,
  services: PlatformServices,
): Promise<void> {
  void services.preferences.instance().then((prefs) => prefs.setBool(FIRST_TIME_USER_KEY, false));
  // The terms dialog loads when asked for, as the login page's does: the first screen has none.
  const { checkTermsAndConditions } = await import("../widgets/terms");
  return checkTermsAndConditions(context, () => context.replaceNamed("/login"), services);
}

export function IntroductionPage() {
  const nav = useNav();
  const services = usePlatform();
  const t = useT();
  return (
    <Box component="main" sx={[phoneColumnSx, { position: "relative" }]}>
      <Box
        sx={{
          px: 3,
          pt: 4,
          pb: 14,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <AppLogo size={250} />
        <Typography
          component="h1"
          sx={{ fontSize: 26, fontWeight: "bold", textAlign: "center", mt: 2, mb: 2 }}
        >
          {t("Welcome to Ardelva!")}
        </Typography>
        {introductionParagraphs.map((text) => (
          <Typography key={text} sx={{ fontSize: 14, lineHeight: 1.5, mb: 2 }}>
            {t(text)}
          </Typography>
        ))}
      </Box>
      {/* A bar: the paragraphs scroll under it hidden, not showing round the button. */}
      <Box
        data-bottom-bar=""
        sx={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          px: 2,
          pt: 1,
          pb: "20px",
          mx: "auto",
          maxWidth: PHONE_WIDTH,
          bgcolor: "background.default",
        }}
      >
        <Button
          fullWidth
          variant="contained"
          onClick={() => void _completeIntroduction(nav, services)}
          sx={{ fontSize: 18, borderRadius: "12px", py: 1.25, textTransform: "none" }}
        >
          {t("Get Started")}
        </Button>
      </Box>
    </Box>
  );
}

export default IntroductionPage;
