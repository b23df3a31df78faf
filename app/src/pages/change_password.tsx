/*
 * Shows a form with the current password and the new one twice, checks it locally and sends it
 * through AuthRepository. The text lives in holders shared by the fields, the validators and the
 * submit handler, while React state carries only the progress and the error. On success the
 * answered token goes to AuthProvider before the page announces the change and pops itself; on a
 * refusal the page stays and shows the reason.
 */
import Lock from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import { translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { AuthRepository } from "../repository/auth/repository";
import { useFormGroup } from "../toolkit/form_group";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { validatePassword } from "../utils/validators";
import { AccountTextField } from "../widgets/account_text_field";
import { Scaffold } from "../widgets/scaffold";

export const PASSWORD_CHANGED = "Password changed. Your other devices have been signed out.";

/** Opened from the profile: the current password, and the new one twice. */
export function ChangePasswordPage() {
  const nav = useNav();
  const t = useT();
  const showMessageBar = useMessageBar();
  const authRepository = useRead(AuthRepository);
  const auth = useRead(AuthProvider);
  const form = useFormGroup();
  // The initialiser runs once, so the same three holders last as long as the page, and the submit
  // handler reads whatever they contain at that moment.
  const [holders] = useState(() => ({
    current: new TextHolder(),
    password: new TextHolder(),
    confirm: new TextHolder(),
  }));
  const [_isSaving, setIsSaving] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);

  // Only emptiness is checked here. Whether the password is the right one is decided by the
  // service and comes back as the answer's error.
  const validateCurrent = useCallback(
    (value: string) => (value === "" ? translate("Current password is required") : null),
    [],
  );
  // Compares with the new password as it is when the check runs, so a correction in either field
  // counts at the next validation.
  const validateConfirm = useCallback(
    (value: string) => {
      // This case has to come first: with both new fields blank, the comparison below would find
      // them equal and report nothing for this field.
      if (value === "") return translate("Confirm Password is required");
      if (value !== holders.password.text) return translate("Passwords do not match");
      return null;
    },
    [holders],
  );

  const _changePassword = async () => {
    // A submit during a running request ends here without validating again, and an invalid field
    // ends it before anything is sent.
    if (_isSaving || !form.validate()) return;
    setIsSaving(true);
    // Removes an earlier refusal, which would otherwise stay on screen during the new attempt.
    setErrorMessage(null);
    try {
      const answer = await authRepository.changePassword(
        nav,
        holders.current.text,
        holders.password.text,
      );
      if (answer.error === null && answer.data !== null) {
        // The answer's token is this session's from now on: the earlier one has ended.
        await auth.replaceToken(answer.data);
        await auth.passwordChanged(holders.password.text);
        // The user may have left during the request. The session must take the new token even
        // then, so this check follows both calls to auth and holds back only the message and the
        // pop, which belong to this page.
        if (!nav.isCurrent()) return;
        showMessageBar(translate(PASSWORD_CHANGED));
        nav.pop();
        return;
      }
      // An answer with neither error nor data also ends up here and gets the general text.
      if (nav.isCurrent())
        setErrorMessage(answer.error ?? translate("An error occurred. Please try again."));
    } finally {
      // Runs after success, refusal and exception alike, so a failed attempt does not leave the
      // button disabled.
      setIsSaving(false);
    }
  };

  return (
    <Scaffold title={t("Change Password")}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document.
          e.preventDefault();
          void _changePassword();
        }}
        sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <AccountTextField
          holder={holders.current}
          form={form}
          validator={validateCurrent}
          label={t("Current Password")}
          type="password"
          autoComplete="current-password"
          icon={<Lock />}
        />
        <AccountTextField
          holder={holders.password}
          form={form}
          validator={validatePassword}
          label={t("New Password")}
          type="password"
          autoComplete="new-password"
          icon={<Lock />}
        />
        <AccountTextField
          holder={holders.confirm}
          form={form}
          validator={validateConfirm}
          label={t("Confirm New Password")}
          type="password"
          autoComplete="new-password"
          icon={<Lock />}
        />
        <Typography variant="body2" color="text.secondary">
          {t("Changing the password signs this account out on every other device.")}
        </Typography>
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={_isSaving}
          aria-label={t("Change Password")}
        >
          {_isSaving ? <CircularProgress size={24} sx={{ color: "#fff" }} /> : t("Change Password")}
        </Button>
        {_errorMessage !== null && (
          <Typography color="error" role="alert" sx={{ textAlign: "center" }}>
            {_errorMessage}
          </Typography>
        )}
      </Box>
    </Scaffold>
  );
}

export default ChangePasswordPage;
