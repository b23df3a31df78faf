import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** Stands in for the dashboard page until that page is built. */
export function DashboardPage() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Dashboard
      </Typography>
      <Typography>You are on the dashboard page.</Typography>
    </Box>
  );
}
