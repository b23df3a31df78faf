import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** Stands in for the login page until that page is built. */
export function LoginPage() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Login
      </Typography>
      <Typography>You are on the login page.</Typography>
    </Box>
  );
}
