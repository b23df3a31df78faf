import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { config } from "../config";
import { useT } from "../i18n/i18n";
import type { PlatformServices, UrlLauncher } from "../platform/types";
import { type ShowMessageBar, useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { usePlatform } from "../toolkit/scope";

export const ACCEPTED_TERMS_KEY = "acceptedTerms";

type TermsDecision = "accepted" | "cancelled";

/** What the terms check needs besides the page's navigation handle. */
export type TermsServices = Pick<PlatformServices, "preferences" | "appCloser">;

/**
 * Makes sure the worker accepted the terms before going on. Settles once the decision is taken:
 * at once when they were accepted earlier, otherwise when the dialog closes. Closing the dialog
 * with the back action decides nothing: `onAccepted` does not run and nothing is stored.
 */
export async function checkTermsAndConditions(
  context: Nav,
  onAccepted: () => void,
  services: TermsServices,
): Promise<void> {
  const prefs = await services.preferences.instance();
  if (prefs.getBool(ACCEPTED_TERMS_KEY) === true) {
    onAccepted();
    return;
  }
  const decision = await context.showDialog<TermsDecision>(
    (dialog) => <TermsDialog dialog={dialog} />,
    {
      dismissible: false,
    },
  );
  if (decision === "accepted") {
    void prefs.setBool(ACCEPTED_TERMS_KEY, true);
    onAccepted();
  } else if (decision === "cancelled") {
    services.appCloser.close();
  }
}

async function launch(
  launcher: UrlLauncher,
  url: string,
  failure: string,
  showMessageBar: ShowMessageBar,
): Promise<void> {
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
  } else {
    showMessageBar(failure);
  }
}

function TermsLink({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <Link
      component="button"
      type="button"
      color="primary"
      underline="always"
      onClick={onClick}
      sx={{ font: "inherit", verticalAlign: "baseline" }}
    >
      {children}
    </Link>
  );
}

/** Keeps a link and the comma after it on one line; a link button alone lets the comma wrap. */
function NoBreak({ children }: { children: ReactNode }) {
  return <span style={{ whiteSpace: "nowrap" }}>{children}</span>;
}

export function TermsDialog({ dialog }: { dialog: Nav }) {
  const { urlLauncher } = usePlatform();
  const showMessageBar = useMessageBar();
  const t = useT();
  const openTerms = () =>
    launch(
      urlLauncher,
      config.termsUrl,
      t("Could not launch Terms and Conditions URL"),
      showMessageBar,
    );
  const openPrivacy = () =>
    launch(
      urlLauncher,
      config.privacyUrl,
      t("Could not launch Privacy Policy URL"),
      showMessageBar,
    );
  return (
    <>
      <DialogTitle sx={{ fontSize: 16, fontWeight: "bold" }}>
        {t("Terms and Conditions")}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>
          {t("By continuing to use this application, you agree to abide by our")}{" "}
          <NoBreak>
            <TermsLink onClick={openTerms}>{t("Terms and Conditions")}</TermsLink>,
          </NoBreak>{" "}
          {t(
            "which outline the rules, responsibilities, and limitations of using this application. Please ensure you read and understand them.",
          )}
        </Typography>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>
          {t(
            "We prioritize your privacy and handle your data responsibly. For more details, refer to our",
          )}{" "}
          <NoBreak>
            <TermsLink onClick={openPrivacy}>{t("Privacy Policy")}</TermsLink>,
          </NoBreak>{" "}
          {t("which explains how we collect, use, and protect your information.")}
        </Typography>
        <Typography sx={{ fontSize: 12 }} color="text.secondary">
          {t(
            "If you do not agree to these terms or have questions, please contact our support team before proceeding.",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop("cancelled" satisfies TermsDecision)}>
          {t("Cancel")}
        </Button>
        <Button variant="contained" onClick={() => dialog.pop("accepted" satisfies TermsDecision)}>
          {t("I Agree and Continue")}
        </Button>
      </DialogActions>
    </>
  );
}
