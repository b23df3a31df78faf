import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useT } from "../i18n/i18n";
import { introductionParagraphs } from "../widgets/introduction_texts";
import { AppLogo } from "../widgets/logo";
import { Scaffold } from "../widgets/scaffold";

export function AboutPage() {
  const t = useT();
  return (
    <Scaffold title={t("About")}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <AppLogo size={250} tint="primary.main" />
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, textAlign: "center" }}>
          {t("About Ardelva!")}
        </Typography>
        {introductionParagraphs.map((paragraph) => (
          <Typography key={paragraph.slice(0, 24)} sx={{ fontSize: 14, lineHeight: 1.5 }}>
            {t(paragraph)}
          </Typography>
        ))}
        <Box sx={{ height: 80 }} />
      </Box>
    </Scaffold>
  );
}

export default AboutPage;
