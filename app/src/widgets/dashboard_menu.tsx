/**
 * The dashboard's pop-up menu and consent dialog: drawn only when asked for, so they load after
 * the dashboard's first screen (the page fetches them once it is shown).
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useT } from "../i18n/i18n";
import type { Nav } from "../toolkit/nav_types";

/**
 * The anchor element does two jobs: it places the menu, and the menu is open exactly while it is
 * not null. Choosing an entry only reports its value, so the caller must set the anchor to null in
 * `onChoose` as well as in `onClose`. Values serve as React keys and must be unique; labels are
 * drawn as given, so they come in already translated.
 */
export function DashboardMenu<V extends string>({
  id,
  anchorEl,
  entries,
  onChoose,
  onClose,
}: {
  id: string;
  anchorEl: HTMLElement | null;
  entries: ReadonlyArray<readonly [label: string, value: V]>;
  onChoose: (value: V) => void;
  onClose: () => void;
}) {
  return (
    <Menu id={id} anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
      {entries.map(([label, value]) => (
        <MenuItem key={value} onClick={() => onChoose(value)}>
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * The one value that stands for consent given.
 */
export type ConsentDecision = "proceed";

/**
 * Holds only the dialog's contents; whoever shows it supplies the surrounding dialog and its
 * navigator. Proceed pops with "proceed" and Cancel pops with no value, so a caller must go on
 * only when it receives exactly "proceed". The `satisfies` check makes the compiler reject a
 * literal that no longer matches the decision type.
 */
export function ConsentDialog({ dialog }: { dialog: Nav }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t("Consent and Data Privacy")}</DialogTitle>
      {/* Focusable, so a keyboard scrolls the text where it is longer than the screen. */}
      <DialogContent tabIndex={0}>
        <Typography sx={{ mb: 1.5 }}>
          {t(
            "Before continuing patient data, ensure the patient has provided their informed consent. The data collected is anonymized and used solely for the following purposes:",
          )}
        </Typography>
        <Typography sx={{ mb: 1.5 }}>
          • {t("Improving research outcomes")}
          <br />• {t("Supporting clinical decision-making using AI")}
          <br />
        </Typography>
        <Typography sx={{ mb: 1.5 }}>
          {t("Patients have the right to request deletion of their data at any time.")}
        </Typography>
        <Typography sx={{ fontWeight: "bold" }}>
          {t(
            "By proceeding, you confirm that consent has been obtained and the patient has been informed about their rights and data usage.",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop()}>{t("Cancel")}</Button>
        <Button variant="contained" onClick={() => dialog.pop("proceed" satisfies ConsentDecision)}>
          {t("Proceed")}
        </Button>
      </DialogActions>
    </>
  );
}
