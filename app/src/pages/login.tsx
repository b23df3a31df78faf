import ErrorIcon from "@mui/icons-material/Error";
import InfoIcon from "@mui/icons-material/Info";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, type ReactNode, useState } from "react";
import { AppProvider } from "../providers/app";
import { AuthProvider } from "../providers/auth";
import { useFormGroup } from "../toolkit/form_group";
import { useNav } from "../toolkit/navigator";
import { usePlatform, useWatch } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { HolderTextField } from "../toolkit/text_input";
import { capitalize } from "../utils/format";
import { AppLogo } from "../widgets/logo";
import { phoneColumnSx } from "../widgets/phone_column";
import { checkTermsAndConditions } from "../widgets/terms";

const DashboardPage = lazy(() => import("./dashboard").then((m) => ({ default: m.DashboardPage })));
const RegisterPage = lazy(() => import("./register").then((m) => ({ default: m.RegisterPage })));
const ResetPasswordPage = lazy(() =>
  import("./reset_pass").then((m) => ({ default: m.ResetPasswordPage })),
);
const AboutPage = lazy(() => import("./about").then((m) => ({ default: m.AboutPage })));

const requireUsername = (text: string) => (text.length === 0 ? "Username is required" : null);
const requirePassword = (text: string) => (text.length === 0 ? "Password is required" : null);

type ErrorKind = "warning" | "info" | "error";

/** How an error line looks; tested on the text as the service sent it, before capitalising. */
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

function LoginErrorLine({
  error,
  onRequestAccess,
}: {
  error: string;
  onRequestAccess: () => void;
}) {
  const kind = errorKind(error);
  const { color, icon } = errorStyles[kind];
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
          Click here to request access
        </Button>
      )}
    </Box>
  );
}

/** White filling with black text in both themes, so the label and icons stay dark on it. */
const fieldSx = {
  "& .MuiFilledInput-root": {
    backgroundColor: "#FFFFFF",
    color: "#000000",
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    overflow: "hidden",
    // Keeps the white field visible against the light theme's near-white page.
    boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12)",
    "&:hover, &.Mui-focused": { backgroundColor: "#FFFFFF" },
    "&::before, &::after": { left: 18, right: 18 },
  },
  "& .MuiInputLabel-root": { color: "rgba(0, 0, 0, 0.6)" },
  "& .MuiInputLabel-root.Mui-focused": { color: "primary.dark" },
  "& .MuiInputLabel-root.Mui-error": { color: "error.main" },
  "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: "rgba(0, 0, 0, 0.6)" },
} as const;

function LinkButton({
  lead,
  action,
  onClick,
}: {
  lead: string;
  action: string;
  onClick: () => void;
}) {
  return (
    // The button lays its content out as flex items, which drop the space: the gap restores it.
    <Button onClick={onClick} sx={{ textTransform: "none", color: "text.primary", gap: 0.5 }}>
      {lead}{" "}
      <Box component="span" sx={{ color: "secondary.main", fontWeight: 600 }}>
        {action}
      </Box>
    </Button>
  );
}

export function LoginPage() {
  const nav = useNav();
  const services = usePlatform();
  const app = useWatch(AppProvider);
  const auth = useWatch(AuthProvider);
  const form = useFormGroup();
  const [username] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());
  const [_passwordVisible, setPasswordVisible] = useState(false);
  const [focused, setFocused] = useState<"username" | "password" | null>(null);

  const openRegister = () => void nav.push(() => <RegisterPage />);

  const _login = async () => {
    if (auth.isLoading) return;
    if (!form.validate()) return;
    await auth.login(nav, username.text, password.text);
    if (auth.error === null) {
      await checkTermsAndConditions(nav, () => nav.replace(() => <DashboardPage />), services);
    }
  };

  const blur = (name: "username" | "password") => () =>
    setFocused((current) => (current === name ? null : current));

  return (
    <Box sx={[phoneColumnSx, { display: "flex", flexDirection: "column" }]}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", boxShadow: "none" }}>
        <Toolbar>
          <Typography
            component="h1"
            sx={{
              flexGrow: 1,
              fontSize: 18,
              fontWeight: 700,
              color: app.isDarkMode ? "#FFFFFF" : "#000000",
            }}
          >
            Ardelva
          </Typography>
          <Button
            onClick={() => void nav.push(() => <AboutPage />)}
            sx={{ fontWeight: "bold", textTransform: "none", color: "primary.main" }}
          >
            About
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _login();
        }}
        sx={{ flex: 1, px: 3, pt: 2, pb: 2, display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", mb: 2 }}>
          <AppLogo size={80} tint="primary.main" alt="" />
        </Box>
        <Typography
          variant="h2"
          component="h2"
          sx={{ fontSize: 28, fontWeight: "bold", textAlign: "center", mb: 3 }}
        >
          Login to continue
        </Typography>
        <HolderTextField
          holder={username}
          form={form}
          validator={requireUsername}
          label="Email Address / Phone"
          variant="filled"
          autoComplete="username"
          onFocus={() => setFocused("username")}
          onBlur={blur("username")}
          sx={fieldSx}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 16 }} />
        <HolderTextField
          holder={password}
          form={form}
          validator={requirePassword}
          label="Password"
          variant="filled"
          type={_passwordVisible ? "text" : "password"}
          autoComplete="current-password"
          onFocus={() => setFocused("password")}
          onBlur={blur("password")}
          sx={fieldSx}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={_passwordVisible ? "Hide password" : "Show password"}
                    onClick={() => setPasswordVisible((visible) => !visible)}
                    onMouseDown={(event) => event.preventDefault()}
                    edge="end"
                  >
                    {_passwordVisible ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {auth.error !== null && (
          <LoginErrorLine error={auth.error} onRequestAccess={openRegister} />
        )}
        <Box sx={{ mt: 3, display: "flex", justifyContent: "center", minHeight: 48 }}>
          {auth.isLoading ? (
            <CircularProgress aria-label="Signing in" />
          ) : (
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{
                fontSize: 16,
                color: "#FFFFFF",
                bgcolor: "primary.main",
                py: 1.25,
                textTransform: "none",
              }}
            >
              Login
            </Button>
          )}
        </Box>
        <Box
          sx={{ mt: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}
        >
          <LinkButton
            lead="Forgotten password?"
            action="Click Here"
            onClick={() => void nav.push(() => <ResetPasswordPage />)}
          />
          <LinkButton lead="No Account?" action="Register Here" onClick={openRegister} />
        </Box>
      </Box>
      {focused === null && (
        <Typography
          component="footer"
          sx={{ color: "grey.600", textAlign: "center", fontSize: 14, pb: 2 }}
        >
          Ardelva - Powered by AI
        </Typography>
      )}
    </Box>
  );
}

export default LoginPage;
