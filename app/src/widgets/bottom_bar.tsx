import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { MESSAGE_BAR_INSET } from "../toolkit/message_bar";

/**
 * A page's actions at the bottom of the screen, in the page's own flow: it stays in view while the
 * page scrolls, and the page's last line ends above it, so it never covers a value. A message bar
 * on screen lifts it. Put it last in a column that fills the screen.
 */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <Box
      data-bottom-bar=""
      sx={{
        position: "sticky",
        bottom: MESSAGE_BAR_INSET,
        mt: "auto",
        zIndex: (theme) => theme.zIndex.appBar,
        bgcolor: "background.default",
        borderTop: 1,
        borderColor: "divider",
        px: 2,
        py: 1,
      }}
    >
      {children}
    </Box>
  );
}
