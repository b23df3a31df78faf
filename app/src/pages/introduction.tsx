import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** Stands in for the introduction page until that page is built. */
export function IntroductionPage() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Introduction
      </Typography>
      <Typography>You are on the introduction page.</Typography>
    </Box>
  );
}
