/**
 * What the app lock draws over everything else: the PIN to set or to enter, and a plain cover
 * while the app is in the background. Everything beneath is inert and hidden meanwhile.
 *
 *   <AppLockHost topNav={() => navigator.current?.entries.at(-1)?.nav ?? null} />
 */
import Fingerprint from "@mui/icons-material/Fingerprint";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import { AppLock, isPin } from "../providers/app_lock";
import { AuthProvider } from "../providers/auth";
import type { Nav } from "../toolkit/nav_types";
import { useRead, useWatch } from "../toolkit/scope";

/** Above every dialog, sheet and message bar of the app. */
const LOCK_Z_INDEX = 2000;

export const TOO_MANY_PINS = "Too many wrong PINs. Sign in again with your password.";
export const PIN_NEEDS_SIGN_IN = "Sign in again with your password to set a PIN.";
export const PIN_FORGOTTEN = "Signed out. Sign in with your password and set a new PIN.";

/** Everything in <body> but `keep` is inert while a lock or cover is shown, also what opens later. */
function useInertBesides(keep: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!keep) return;
    const made = new Set<HTMLElement>();
    const hide = (el: Element) => {
      if (!(el instanceof HTMLElement) || el === keep || el.inert) return;
      el.inert = true;
      el.setAttribute("aria-hidden", "true");
      made.add(el);
    };
    for (const el of document.body.children) hide(el);
    // A dialog or message bar opened beneath the lock joins <body> later.
    const watcher = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) hide(node as Element);
    });
    watcher.observe(document.body, { childList: true });
    // A dialog opening beneath hides its siblings from assistive technology: not this one.
    const guard = new MutationObserver(() => {
      if (keep.getAttribute("aria-hidden") !== null) keep.removeAttribute("aria-hidden");
      if (keep.inert) keep.inert = false;
    });
    guard.observe(keep, { attributes: true, attributeFilter: ["aria-hidden", "inert"] });
    return () => {
      watcher.disconnect();
      guard.disconnect();
      for (const el of made) {
        el.inert = false;
        el.removeAttribute("aria-hidden");
      }
    };
  }, [keep]);
}

export function AppLockHost({ topNav }: { topNav: () => Nav | null }) {
  const lock = useWatch(AppLock);
  const shown = lock.state !== "open" || lock.covered;
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const el = document.createElement("div");
    el.dataset.appLock = "";
    document.body.append(el);
    setLayer(el);
    return () => {
      el.remove();
      setLayer(null);
    };
  }, [shown]);
  useInertBesides(shown ? layer : null);
  if (!shown || !layer) return null;
  return createPortal(
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: LOCK_Z_INDEX,
        bgcolor: "background.default",
        color: "text.primary",
        overflowY: "auto",
      }}
    >
      {lock.covered && lock.state === "open" ? (
        <Cover />
      ) : (
        <LockScreen lock={lock} topNav={topNav} />
      )}
    </Box>,
    layer,
  );
}

function Cover() {
  const t = useT();
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center" }}>
      <LockOutlined
        sx={{ fontSize: 64, color: "primary.main" }}
        aria-label={t("Ardelva is locked")}
      />
    </Box>
  );
}

type Step = "enter" | "choose" | "repeat";

/** The PIN screen; also drawn at build time as the start picture of a stored session. */
export function LockScreen({ lock, topNav }: { lock: AppLock; topNav: () => Nav | null }) {
  const auth = useRead(AuthProvider);
  const setup = lock.state === "setup";
  const [step, setStep] = useState<Step>(setup ? "choose" : "enter");
  const [pin, setPin] = useState("");
  const [first, setFirst] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmForgot, setConfirmForgot] = useState(false);
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const t = useT();

  useEffect(() => {
    setStep(setup ? "choose" : "enter");
    setPin("");
    setError(null);
  }, [setup]);

  useEffect(() => {
    if (setup || !lock.biometrics) return;
    let live = true;
    void lock.biometrics.isAvailable().then((yes) => {
      if (!live || !yes) return;
      setCanUseBiometrics(true);
      // Asked at once; cancelling it leaves the PIN.
      void lock.unlockWithBiometrics();
    });
    return () => {
      live = false;
    };
  }, [lock, setup]);

  const endSession = async (message: MessageKey) => {
    await lock.endSession();
    await auth.logout(topNav() ?? undefined);
    const nav = topNav();
    nav?.replaceAllNamed("/login", { message: translate(message) });
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (!isPin(pin)) {
      setError(translate("Enter 4 to 6 digits."));
      return;
    }
    setError(null);
    if (step === "choose") {
      setFirst(pin);
      setPin("");
      setStep("repeat");
      input.current?.focus();
      return;
    }
    if (step === "repeat") {
      if (pin !== first) {
        setError(translate("The PINs do not match. Choose a PIN again."));
        setPin("");
        setFirst("");
        setStep("choose");
        input.current?.focus();
        return;
      }
      setBusy(true);
      try {
        await lock.setPin(pin);
      } catch {
        // The key it would lock opens only with the password: a sign-in first.
        await endSession(PIN_NEEDS_SIGN_IN);
      }
      return;
    }
    setBusy(true);
    const result = await lock.unlock(pin);
    if (result.kind === "open") return;
    setBusy(false);
    setPin("");
    if (result.kind === "ended") {
      await endSession(TOO_MANY_PINS);
      return;
    }
    // The last try is told apart in every language; the others take only the count.
    setError(
      result.triesLeft === 1
        ? translate("Wrong PIN. 1 try left before you are signed out.")
        : translate("Wrong PIN. {n} tries left.", { n: result.triesLeft }),
    );
    input.current?.focus();
  };

  const title =
    step === "enter"
      ? t("Enter your PIN")
      : step === "choose"
        ? t("Set a PIN")
        : t("Enter the PIN again");
  const hint =
    step === "choose"
      ? t(
          "Choose 4 to 6 digits. Ardelva asks for them when it starts and after {n, plural, one {# minute} other {# minutes}} away, so nobody else sees your patients on this phone.",
          { n: lock.lockAfterMinutes },
        )
      : step === "repeat"
        ? t("Type the same PIN once more.")
        : t("Ardelva is locked to keep patient data private.");

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void submit(e)}
      sx={{
        maxWidth: 420,
        mx: "auto",
        px: 3,
        py: 6,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 2,
      }}
    >
      <LockOutlined sx={{ fontSize: 56, color: "primary.main", alignSelf: "center" }} />
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: "center" }}>
        {title}
      </Typography>
      <Typography sx={{ textAlign: "center", color: "text.secondary" }}>{hint}</Typography>
      <TextField
        inputRef={input}
        autoFocus
        label={step === "repeat" ? t("Confirm PIN") : t("PIN")}
        type="password"
        value={pin}
        onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, 6))}
        error={error !== null}
        helperText={error ?? " "}
        autoComplete="off"
        disabled={busy}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            pattern: "[0-9]*",
            maxLength: 6,
            style: { fontSize: 24, letterSpacing: 8, textAlign: "center" },
          },
        }}
      />
      <Button type="submit" variant="contained" size="large" disabled={busy}>
        {busy ? (
          <CircularProgress size={24} sx={{ color: "#fff" }} aria-label={t("Checking")} />
        ) : step === "enter" ? (
          t("Unlock")
        ) : step === "choose" ? (
          t("Next")
        ) : (
          t("Set PIN")
        )}
      </Button>
      {step === "enter" && canUseBiometrics && (
        <Button
          variant="outlined"
          startIcon={<Fingerprint />}
          onClick={() => void lock.unlockWithBiometrics()}
        >
          {t("Use fingerprint or face")}
        </Button>
      )}
      {step === "enter" && (
        <Button variant="text" onClick={() => setConfirmForgot(true)}>
          {t("Forgot PIN?")}
        </Button>
      )}
      <Dialog
        open={confirmForgot}
        onClose={() => setConfirmForgot(false)}
        sx={{ zIndex: LOCK_Z_INDEX + 1 }}
        disablePortal
      >
        <DialogTitle>{t("Forgot PIN?")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t(
              "You will be signed out. Sign in again with your password and set a new PIN. Nothing waiting on this phone is lost.",
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmForgot(false)}>{t("Cancel")}</Button>
          <Button
            onClick={() => {
              setConfirmForgot(false);
              void endSession(PIN_FORGOTTEN);
            }}
          >
            {t("Sign Out")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
