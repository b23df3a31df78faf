import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FilledInput from "@mui/material/FilledInput";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { translate, useT } from "../i18n/i18n";
import { AppProvider } from "../providers/app";
import { AppLock } from "../providers/app_lock";
import { AuthProvider } from "../providers/auth";
import { type FormGroup, useFormField, useFormGroup, type Validator } from "../toolkit/form_group";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useAppScope, usePlatform, useWatch } from "../toolkit/scope";
import { useTextHolder } from "../toolkit/text_binding";
import { TextHolder } from "../toolkit/text_holder";
import { accountFieldSx } from "../widgets/account_field";
import { AppLogo } from "../widgets/logo";
import { phoneColumnSx } from "../widgets/phone_column";

// Only a failed login needs the error line, so it stays out of the first screen's download.
const LoginErrorLine = lazy(() =>
  import("../widgets/login_error").then((m) => ({ default: m.LoginErrorLine })),
);

const requireUsername = (text: string) =>
  text.length === 0 ? translate("Username is required") : null;
const requirePassword = (text: string) =>
  text.length === 0 ? translate("Password is required") : null;

interface LoginFieldProps {
  id: string;
  /**
   * Owned by the page, not by the field: the field edits it in place and the page reads the same
   * object when it submits.
   */
  holder: TextHolder;
  /**
   * Both fields must be given the same group, because the page calls validate once and expects it
   * to cover them together.
   */
  form: FormGroup;
  validator: Validator<string>;
  label: string;
  type?: string;
  autoComplete: string;
  /**
   * Called with true on focus and false on blur. The page turns that into its own record of which
   * field is active.
   */
  onFocusChange: (focused: boolean) => void;
  startIcon: ReactNode;
  endAdornment?: ReactNode;
}

// Built from the input parts rather than TextField, whose select support would add a menu and a
// select to the first screen's download.
function LoginField({
  id,
  holder,
  form,
  validator,
  label,
  type = "text",
  autoComplete,
  onFocusChange,
  startIcon,
  endAdornment,
}: LoginFieldProps) {
  // The holder is the source of the displayed value, so the input is controlled and shows whatever
  // the holder contains.
  const bind = useTextHolder(holder);
  // Registers the validator with the form and passes the current text on each render. A null error
  // means there is nothing to show; a string turns the control red and becomes the helper text.
  const field = useFormField(form, holder.text, validator);
  // For the id "login-username" this gives "login-username-helper". The input refers to it just
  // while the error is drawn, so aria-describedby does not point at an element that is absent.
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="filled" fullWidth error={field.error !== null} sx={accountFieldSx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <FilledInput
        id={id}
        type={type}
        autoComplete={autoComplete}
        value={bind.value}
        onChange={(event) => {
          bind.onChange(event);
          // The form group was handed the text and not the holder, so the edit is reported to it
          // separately, after the holder has taken the new value.
          field.markChanged();
        }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        aria-describedby={field.error !== null ? helperId : undefined}
        startAdornment={<InputAdornment position="start">{startIcon}</InputAdornment>}
        endAdornment={endAdornment}
      />
      {field.error !== null && <FormHelperText id={helperId}>{field.error}</FormHelperText>}
    </FormControl>
  );
}

/**
 * The lead and the action are one button, so a press anywhere on the phrase works and a screen
 * reader hears it whole. MUI gives a button without a type the type "button", which keeps a press
 * here from submitting the surrounding form.
 */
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

export interface LoginPageProps {
  /** Why the worker is here, shown once in a message bar (a session ended by the app lock). */
  message?: string;
}

export function LoginPage({ message }: LoginPageProps = {}) {
  const nav = useNav();
  const services = usePlatform();
  const scope = useAppScope();
  const showMessageBar = useMessageBar();
  const app = useWatch(AppProvider);
  const auth = useWatch(AuthProvider);
  const form = useFormGroup();
  const [username] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());
  const [_passwordVisible, setPasswordVisible] = useState(false);
  const [focused, setFocused] = useState<"username" | "password" | null>(null);
  const t = useT();

  // Fetched once the page is up, so that a failed login can still show its line when the
  // connection has gone since.
  useEffect(() => {
    void import("../widgets/login_error").catch(() => {});
    void import("../widgets/terms").catch(() => {});
  }, []);

  // On this page nobody is signed in: the app lock has nothing to guard until the next login.
  useEffect(() => {
    scope.read(AppLock).signedOut();
  }, [scope]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once, when the page opens.
  useEffect(() => {
    if (message) showMessageBar(message, { duration: 6000 });
  }, []);

  const openRegister = () => void nav.pushNamed("/register");

  const _login = async () => {
    if (auth.isLoading) return;
    if (!form.validate()) return;
    await auth.login(nav, username.text, password.text);
    if (auth.error === null) {
      const userId = auth.loginResponse?.user?.id;
      const toDashboard = async () => {
        // The terms first, then a PIN to set when this phone has none for the worker.
        if (typeof userId === "number") {
          const lock = scope.read(AppLock);
          await lock.signedIn(userId);
          // Nothing of the dashboard (its dialogs included) opens beneath the PIN to set.
          await lock.whenOpen();
        }
        nav.replaceNamed("/dashboard");
      };
      // Loaded only now: the terms check is not needed to draw the page.
      const { checkTermsAndConditions } = await import("../widgets/terms");
      await checkTermsAndConditions(nav, () => void toDashboard(), services);
    }
  };

  return (
    <Box sx={[phoneColumnSx, { display: "flex", flexDirection: "column" }]}>
      {/* A plain header: the bar is transparent, and the first screen then needs no AppBar. */}
      <Box component="header">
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
            onClick={() => void nav.pushNamed("/about")}
            sx={{ fontWeight: "bold", textTransform: "none", color: "primary.main" }}
          >
            {t("About")}
          </Button>
        </Toolbar>
      </Box>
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
          {t("Login to continue")}
        </Typography>
        <LoginField
          id="login-username"
          holder={username}
          form={form}
          validator={requireUsername}
          label={t("Email Address / Phone")}
          autoComplete="username"
          onFocusChange={(has) => setFocused(has ? "username" : null)}
          startIcon={<PersonIcon />}
        />
        <Box sx={{ height: 16 }} />
        <LoginField
          id="login-password"
          holder={password}
          form={form}
          validator={requirePassword}
          label={t("Password")}
          type={_passwordVisible ? "text" : "password"}
          autoComplete="current-password"
          onFocusChange={(has) => setFocused(has ? "password" : null)}
          startIcon={<LockIcon />}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label={_passwordVisible ? t("Hide password") : t("Show password")}
                onClick={() => setPasswordVisible((visible) => !visible)}
                onMouseDown={(event) => event.preventDefault()}
                edge="end"
              >
                {_passwordVisible ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          }
        />
        {auth.error !== null && (
          <Suspense fallback={null}>
            <LoginErrorLine error={auth.error} onRequestAccess={openRegister} />
          </Suspense>
        )}
        <Box sx={{ mt: 3, display: "flex", justifyContent: "center", minHeight: 48 }}>
          {auth.isLoading ? (
            <CircularProgress aria-label={t("Signing in")} />
          ) : (
            <Button
              type="submit"
              variant="contained"
              fullWidth
              // White on the raised buttons' colour (the theme's, darker under "High contrast").
              sx={{
                fontSize: 16,
                py: 1.25,
                textTransform: "none",
              }}
            >
              {t("Login")}
            </Button>
          )}
        </Box>
        <Box
          sx={{ mt: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}
        >
          <LinkButton
            lead={t("Forgotten password?")}
            action={t("Click Here")}
            onClick={() => void nav.pushNamed("/reset_password")}
          />
          <LinkButton lead={t("No Account?")} action={t("Register Here")} onClick={openRegister} />
        </Box>
      </Box>
      {focused === null && (
        <Typography
          component="footer"
          sx={{
            color: "grey.600",
            textAlign: "center",
            fontSize: 14,
            pb: 2,
          }}
        >
          {t("Ardelva - Powered by AI")}
        </Typography>
      )}
    </Box>
  );
}

export default LoginPage;
