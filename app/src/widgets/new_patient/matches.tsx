/**
 * Before a new patient is stored: the patients of the hospital the service finds alike (names,
 * phone number, age), so the same person is not registered twice.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { translate } from "../../i18n/i18n";
import type { Patient } from "../../repository/patients/models/list";
import type { Nav } from "../../toolkit/nav_types";
import { formatDateStr, inserted } from "../../utils/format";
import { choiceText } from "./choices";

/**
 * These constants are the English wording and also what translate is given when the dialog is
 * built. Changing one means changing its entry in the translations too.
 */
export const MATCHES_TITLE = "Possible existing patients";
export const MATCHES_TEXT =
  "These patients of your hospital look like the one you are registering. Record this assessment as a follow-up visit of one of them, or create a new patient.";
export const USE_THIS_PATIENT = "Use this patient";
export const CREATE_NEW_PATIENT = "Create new patient";

const CANCEL = "Cancel";

/**
 * An object carries the chosen patient, and the bare word "new" asks for a new record. Closing
 * without a choice is neither of these but undefined, so a caller has three outcomes to tell
 * apart.
 */
export type MatchChoice = { use: Patient } | "new";

function detailsLine(patient: Patient): string {
  // The details are untyped data, so the cast only allows lookup by name and checks nothing. With
  // no data or no patient_details, both lookups give undefined and that is what goes to inserted.
  const details = patient.data?.patient_details as Record<string, unknown> | undefined;
  // Translated in two steps: the age gets its unit first, then the finished piece goes into the
  // line. In English an inserted age of 54 becomes "54 yrs", and the line starts "AGE: 54 yrs / ".
  // Each language can so place the unit and the parts in its own order.
  return translate("AGE: {age} / {gender}", {
    age: translate("{age} yrs", { age: inserted(details?.age) }),
    gender: choiceText(inserted(details?.gender)),
  });
}

/** Asks which patient this is; undefined when the worker closed the question without a choice. */
export function chooseExistingPatient(
  nav: Nav,
  matches: readonly Patient[],
): Promise<MatchChoice | undefined> {
  // The dialog's result is whatever is passed to pop: a card's button gives its own patient, the
  // contained button gives "new", and Cancel passes nothing, which arrives as undefined. Nothing
  // is stored here; acting on the answer is the caller's part. A patient without an id is keyed by
  // its position in the list, which is enough because the list does not change while the dialog is
  // open. An empty contact leaves its line out altogether.
  return nav.showDialog<MatchChoice>((dialog) => (
    <>
      <DialogTitle>{translate(MATCHES_TITLE)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>{translate(MATCHES_TEXT)}</DialogContentText>
        <Box component="ul" sx={{ p: 0, m: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          {matches.map((patient, index) => (
            <Card
              component="li"
              variant="outlined"
              key={patient.id ?? index}
              aria-label={inserted(patient.names)}
              data-testid="match-row"
              sx={{ listStyle: "none", px: 1.5, py: 1 }}
            >
              <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
                {inserted(patient.names)}
              </Typography>
              <Typography variant="body2">{detailsLine(patient)}</Typography>
              {patient.contact ? <Typography variant="body2">{patient.contact}</Typography> : null}
              <Typography variant="body2" sx={{ fontStyle: "italic" }}>
                {translate("Last Assessment: {date}", {
                  date: formatDateStr(patient.last_assessment),
                })}
              </Typography>
              <Button
                size="small"
                variant="outlined"
                onClick={() => dialog.pop({ use: patient })}
                sx={{ mt: 1 }}
              >
                {translate(USE_THIS_PATIENT)}
              </Button>
            </Card>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop()}>{translate(CANCEL)}</Button>
        <Button variant="contained" onClick={() => dialog.pop("new")}>
          {translate(CREATE_NEW_PATIENT)}
        </Button>
      </DialogActions>
    </>
  ));
}
