import Email from "@mui/icons-material/Email";
import Lock from "@mui/icons-material/Lock";
import Pin from "@mui/icons-material/Pin";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { translate, useT } from "../i18n/i18n";
import { AuthRepository } from "../repository/auth/repository";
import { isJsonObject, type JsonObject } from "../repository/json";
import { useFormGroup } from "../toolkit/form_group";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { capitalize } from "../utils/format";
import { validateEmail, validatePassword } from "../utils/validators";
import { AccountTextField } from "../widgets/account_text_field";
import { Scaffold } from "../widgets/scaffold";

export function validateResetCode(value: string): string | null {
  if (value === "") return translate("Code  required");
  if (value.length !== 6) return translate("Code must be 6 digits");
  return null;
}

const orange = "#e65100";

function EyeButton({
  shown,
  onFlip,
  label,
}: {
  shown: boolean;
  onFlip: () => void;
  /** The eye's two names: to show the text, and to hide it. */
  label: readonly [string, string];
}) {
  return (
    <IconButton aria-label={shown ? label[1] : label[0]} onClick={onFlip} edge="end">
      {shown ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

/** The member `key` of `source`, which must be an object when present; null when missing. */
function member(source: unknown, key: string): unknown {
  if (source === null || source === undefined) return null;
  if (!isJsonObject(source)) throw new Error(`Expected an object holding "${key}"`);
  return source[key] ?? null;
}

export function ResetPasswordPage() {
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const repo = useRead(AuthRepository);
  const form = useFormGroup();
  const t = useT();
  const [holders] = useState(() => ({
    email: new TextHolder(),
    code: new TextHolder(),
    password: new TextHolder(),
    confirm: new TextHolder(),
  }));
  const [_codeSent, setCodeSent] = useState(false);
  const [_resetData, setResetData] = useState<JsonObject | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [_showNewPassword, setShowNewPassword] = useState(false);
  const [_showConfirmPassword, setShowConfirmPassword] = useState(false);

  const [validateConfirm] = useState(() => (value: string) => {
    if (value === "") return t("Confirm password is required");
    if (value !== holders.password.text) return t("Passwords do not match");
    return null;
  });

  const _sendResetCode = async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const response = await repo.requestReset(nav, holders.email.text);
      if (response.error === null) {
        showMessageBar(t("Check your email for the reset code."));
        setCodeSent(true);
        setResetData(response.data);
      } else {
        setErrorMessage(response.error);
      }
    } catch {
      showMessageBar(t("Try again later"));
    } finally {
      setIsLoading(false);
    }
  };

  const _resendCode = () => {
    showMessageBar(t("Resending code..."));
    void _sendResetCode();
  };

  const _resetPassword = async () => {
    if (!form.validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const body: JsonObject = {
        key: member(_resetData, "key"),
        jwt: member(member(_resetData, "jwt"), "AccessToken"),
        reset_code: holders.code.text,
        new_password: holders.password.text,
      };
      const response = await repo.resetPassword(nav, body);
      if (response.error === null) {
        showMessageBar(t("Password reset was successful"));
        nav.popToFirst();
      } else {
        setErrorMessage(response.error);
      }
    } catch {
      showMessageBar(t("Try again later"));
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <Scaffold>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: "center" }}>
          {t("Reset Your Password")}
        </Typography>
        <AccountTextField
          holder={holders.email}
          form={form}
          validator={validateEmail}
          label={t("Email Address")}
          type="email"
          autoComplete="email"
          autoFocus
          icon={<Email />}
          greyed={_codeSent}
        />
        {!_codeSent && (
          <Button
            variant="contained"
            disabled={_isLoading}
            onClick={() => void _sendResetCode()}
            sx={{ fontSize: 16, minHeight: 44 }}
          >
            {_isLoading ? (
              <CircularProgress size={22} aria-label={t("Sending")} />
            ) : (
              t("Send Reset Code")
            )}
          </Button>
        )}
        {_codeSent && (
          <>
            <AccountTextField
              holder={holders.code}
              form={form}
              validator={validateResetCode}
              label={t("Enter Reset Code")}
              autoComplete="one-time-code"
              icon={<Pin />}
              inputMode="numeric"
            />
            <AccountTextField
              holder={holders.password}
              form={form}
              validator={validatePassword}
              label={t("New Password")}
              type={_showNewPassword ? "text" : "password"}
              autoComplete="new-password"
              icon={<Lock />}
              end={
                <EyeButton
                  shown={_showNewPassword}
                  onFlip={() => setShowNewPassword((v) => !v)}
                  label={[t("Show new password"), t("Hide new password")]}
                />
              }
            />
            <AccountTextField
              holder={holders.confirm}
              form={form}
              validator={validateConfirm}
              label={t("Confirm Password")}
              type={_showConfirmPassword ? "text" : "password"}
              autoComplete="new-password"
              icon={<Lock />}
              end={
                <EyeButton
                  shown={_showConfirmPassword}
                  onFlip={() => setShowConfirmPassword((v) => !v)}
                  label={[t("Show password confirmation"), t("Hide password confirmation")]}
                />
              }
            />
            {_isLoading && (
              <Box sx={{ display: "flex", justifyContent: "center" }}>
                <CircularProgress aria-label={t("Resetting password")} />
              </Box>
            )}
            <Button
              variant="contained"
              onClick={() => void _resetPassword()}
              sx={{ fontSize: 16, minHeight: 44 }}
            >
              {_isLoading ? (
                <CircularProgress size={22} sx={{ color: "#fff" }} />
              ) : (
                t("Submit New Password")
              )}
            </Button>
          </>
        )}
        {_errorMessage !== null && (
          <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1, color: orange }}>
            <WarningAmber aria-hidden />
            <Typography sx={{ fontWeight: 700, color: orange }}>
              {capitalize(_errorMessage)}
            </Typography>
          </Box>
        )}
        <Button variant="text" disabled={_isLoading} onClick={_resendCode}>
          {t("Didn't receive the code?")}&nbsp;{t("Resend")}
        </Button>
        <Button variant="text" onClick={() => nav.popToFirst()}>
          {t("Back to login?")}&nbsp;<strong>{t("Click Here")}</strong>
        </Button>
      </Box>
    </Scaffold>
  );
}

export default ResetPasswordPage;
