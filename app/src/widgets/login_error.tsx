import ErrorIcon from "@mui/icons-material/Error";
import InfoIcon from "@mui/icons-material/Info";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { readableOn } from "../colors";
import { useT } from "../i18n/i18n";
import { capitalize } from "../utils/format";

export type ErrorKind = "warning" | "info" | "error";

/** How an error line looks (each colour in its shade that reads on the theme); tested on the text as the service sent it, before capitalising. */
export function errorKind(error: string): ErrorKind {
  if (error.includes("inactive") || error.includes("blocked")) return "warning";
  if (error.includes("not found")) return "info";
  return "error";
}

const errorStyles: Record<ErrorKind, { color: string; icon: ReactNode }> = {
  warning: { color: "#FF9800", icon: <WarningAmberIcon fontSize="small" /> },
  info: { color: "#2196F3", icon: <InfoIcon fontSize="small" /> },
  error: { color: "#F44336", icon: <ErrorIcon fontSize="small" /> },
};

export function LoginErrorLine({
  error,
  onRequestAccess,
}: {
  error: string;
  onRequestAccess: () => void;
}) {
  const t = useT();
  const kind = errorKind(error);
  const dark = useTheme().palette.mode === "dark";
  const { icon } = errorStyles[kind];
  const color = readableOn(errorStyles[kind].color, dark);
  return (
    <Box role="alert" data-error-kind={kind} sx={{ mt: 1.5, textAlign: "center" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, color }}>
        {icon}
        <Typography component="span" sx={{ fontWeight: "bold", color }}>
          {capitalize(error)}
        </Typography>
      </Box>
      {kind === "info" && (
        <Button onClick={onRequestAccess} sx={{ textTransform: "none" }}>
          {t("Click here to request access")}
        </Button>
      )}
    </Box>
  );
}
