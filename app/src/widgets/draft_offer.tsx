/**
 * The dashboard's offer of the assessment left unfinished on this phone: "Continue" opens the
 * stepper at the step left with every entry back; "Discard", once confirmed, drops it.
 *
 *   <DraftOffer />                                  // on the dashboard
 */
import EditNoteIcon from "@mui/icons-material/EditNote";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { type Draft, Drafts } from "../providers/drafts";
import { FormProvider } from "../providers/form";
import { Patient } from "../repository/patients/models/list";
import { useNav } from "../toolkit/navigator";
import { useAppScope, useListenable } from "../toolkit/scope";

export const draftNames = (draft: Draft) => draft.names.trim() || translate("an unnamed patient");
export const continueText = (draft: Draft) =>
  translate("Continue the assessment of {name}?", { name: draftNames(draft) });

export function DraftOffer() {
  const scope = useAppScope();
  const nav = useNav();
  const t = useT();
  const drafts = scope.read(Drafts);
  const auth = scope.read(AuthProvider);
  useListenable(drafts);
  useListenable(auth);
  const userId = auth.loginResponse?.user?.id ?? null;
  useEffect(() => {
    if (userId !== null) void drafts.load(userId).catch(() => null);
  }, [drafts, userId]);
  const draft = drafts.draftFor(userId);
  if (userId === null || draft === null) return null;

  const resume = () => {
    const patient = draft.patient ? Patient.fromJson(draft.patient) : undefined;
    void nav.pushNamed("/new_patient", {
      isEdit: draft.kind === "edit",
      patient: draft.kind === "edit" ? patient : undefined,
      followUpOf: draft.kind === "followUp" ? patient : undefined,
      draft,
    });
  };

  const discard = async () => {
    const confirmed = await nav.showDialog<boolean>((dialog) => (
      <>
        <DialogTitle>{t("Discard this assessment?")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t("Every entry of the assessment of {name} is removed from this phone.", {
              name: draftNames(draft),
            })}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog.pop(false)}>{t("Cancel")}</Button>
          <Button color="error" onClick={() => dialog.pop(true)}>
            {t("Discard")}
          </Button>
        </DialogActions>
      </>
    ));
    if (!confirmed) return;
    // A new assessment left with "Save" is the same one: it goes from memory too.
    if (draft.kind === "new") scope.read(FormProvider).clear();
    await drafts.discard(userId);
  };

  return (
    <Box
      component="section"
      aria-label={t("Unfinished assessment")}
      sx={{
        px: 2,
        py: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: (theme) => alpha(theme.palette.info.main, 0.14),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <EditNoteIcon aria-hidden />
        <Typography sx={{ fontWeight: 500 }}>{continueText(draft)}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button variant="text" color="inherit" onClick={() => void discard()}>
          {t("Discard")}
        </Button>
        <Button variant="contained" onClick={resume}>
          {t("Continue")}
        </Button>
      </Box>
    </Box>
  );
}
