import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useT } from "../i18n/i18n";
import { useNav } from "../toolkit/navigator";
import { phoneColumnSx } from "./phone_column";

/**
 * A page with a title bar; the back arrow appears when there is a page to go back to. On a
 * desktop the page stays a centred phone-width column, like the login page.
 */
export function Scaffold({
  title,
  actions,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const nav = useNav();
  const t = useT();
  return (
    <Box sx={[phoneColumnSx, { display: "flex", flexDirection: "column" }]}>
      {title !== undefined && (
        <AppBar position="sticky" elevation={0}>
          <Toolbar>
            {nav.canPop() && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label={t("Back")}
                onClick={() => nav.pop()}
              >
                {/* Points the way back: to the right in a right-to-left language. */}
                <ArrowBack
                  sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
                />
              </IconButton>
            )}
            <Typography component="h1" sx={{ flexGrow: 1, fontSize: 18, fontWeight: 700 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flexGrow: 1, display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
    </Box>
  );
}
