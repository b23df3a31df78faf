/** What is left once the app has closed itself; loaded after the first screen, as it is drawn last. */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { translate } from "./i18n/i18n";

/** What is left after the app closes itself: nothing behind it, nothing to go back to. */
export function ClosedScreen() {
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#000",
        color: "#fff",
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography>{translate("Ardelva is closed. You can close this tab.")}</Typography>
    </Box>
  );
}
