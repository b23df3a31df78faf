import CheckCircleOutlineOutlined from "@mui/icons-material/CheckCircleOutlineOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { config } from "../config";
import { useT } from "../i18n/i18n";
import { usePlatform } from "../toolkit/scope";
import { phoneColumnSx } from "../widgets/phone_column";

export function SuccessPage() {
  const { appCloser } = usePlatform();
  const t = useT();
  return (
    // The column fills the screen so that it stands in its middle; on a desktop it keeps the phone
    // width of the other pages.
    <Box
      component="main"
      sx={[
        phoneColumnSx,
        {
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 2,
          p: 3,
        },
      ]}
    >
      <CheckCircleOutlineOutlined sx={{ fontSize: 100, color: "success.main" }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t("You have successfully requested for app access.")}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.5 }}>
        {t("We will notify you via email once approved.")}
      </Typography>
      <Typography sx={{ fontSize: 16 }}>{t("For inquiries, please contact us at:")}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: "secondary.main" }}>
        {config.supportEmail}
      </Typography>
      <Button
        variant="contained"
        onClick={() => appCloser.close()}
        sx={{ fontSize: 18, borderRadius: "12px", px: 6 }}
      >
        {t("OK")}
      </Button>
    </Box>
  );
}

export default SuccessPage;
