/**
 * "Due and Overdue": the patients of the worker's hospital whose next visit is today or past,
 * high-risk patients first, then the most overdue, as the service orders them. Each row calls the
 * patient and stores what the call came to; the list is read again after each outcome, so a
 * patient held back or removed leaves it as the service decided.
 */
import PhoneIcon from "@mui/icons-material/Phone";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { addDays, format } from "date-fns";
import { useCallback, useEffect, useRef, useState } from "react";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import type { Patient } from "../repository/patients/models/list";
import type {
  CallOutcome,
  CallOutcomeKind,
  FollowUp,
  RemovalReason,
} from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { formatDateStr, inserted } from "../utils/format";
import { choiceText } from "../widgets/new_patient/choices";
import { Scaffold } from "../widgets/scaffold";

/**
 * These constants are message keys in English. They are translated where they are drawn, not here,
 * so the texts follow the language in force at that time.
 */
export const FOLLOW_UPS_TITLE = "Due and Overdue";
export const NO_FOLLOW_UPS = "Nobody is due back today.";
export const HIGH_RISK = "High risk";
export const NO_PHONE = "No phone number";
export const CALL_OUTCOME = "Call Outcome";
export const OUTCOME_SAVED = "Call outcome saved";
export const DUE_TODAY = "Due today";
export const CHOOSE_REASON = "Choose a reason";
export const CHOOSE_DATE = "Choose today or a later date";
const REASON = "Reason";
const VISIT_ON = "Visit on";
const REMIND_ON = "Remind on";
const SAVE = "Save";
const CANCEL = "Cancel";
const LOAD_MORE = "Load More";
const TRY_AGAIN = "Try Again";
const RECORD = "Record";
const NEXT_VISIT = "Next visit";
/**
 * The message picks its plural form from n: 1 gives "1 day overdue", 4 gives "4 days overdue".
 * FollowUpRow calls it for counts above zero; otherwise it shows DUE_TODAY.
 */
export const overdueText = (days: number) =>
  translate("{n, plural, one {# day overdue} other {# days overdue}}", { n: days });

/**
 * Only the size asked for. Whether Load More appears depends on the token in the answer, not on
 * counting rows against this number.
 */
const PAGE_SIZE = 20;

/**
 * The dialog builds its radio buttons from the keys of this record, so the order here is the order
 * on screen. The Record type demands a label for each CallOutcomeKind.
 */
export const outcomeLabels: Record<CallOutcomeKind, MessageKey> = {
  agreed_to_visit: "Agreed to visit",
  remind_later: "Remind later",
  removed: "Remove from list",
};

/**
 * The key is what gets sent, the label only what the menu shows: choosing "Died" sends "died".
 */
export const reasonLabels: Record<RemovalReason, MessageKey> = {
  moved: "Moved",
  died: "Died",
  refused: "Refused",
  transferred: "Transferred",
  other: "Other",
};

/** The number to call as a tel: address: digits, and a leading "+" kept. */
export function telHref(contact: string): string | null {
  // Trimming comes first so that a plus behind leading blanks still counts as leading in the test
  // below.
  const trimmed = contact.trim();
  const digits = trimmed.replace(/[^\d]/g, "");
  // Fewer than three digits is treated as no number: "n/a" has none and "12" has two, so both give
  // null and the row shows NO_PHONE instead of a link.
  if (digits.length < 3) return null;
  // The plus was stripped along with the spaces and punctuation, so it is put back: "+250 788 123
  // 456" becomes "tel:+250788123456", and "0788-000-111" becomes "tel:0788000111".
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

/**
 * The optional chain lets a missing patient, data or patient_details reach inserted as undefined
 * instead of failing on the property read. The age is translated on its own and then placed in the
 * outer sentence, and the gender goes through choiceText because it is stored in English: 61 and
 * "Female" read "ÂGE : 61 ans / Féminin" in French.
 */
function ageLine(patient: Patient | null): string {
  const details = patient?.data?.patient_details as Record<string, unknown> | undefined;
  return translate("AGE: {age} / {gender}", {
    age: translate("{age} yrs", { age: inserted(details?.age) }),
    gender: choiceText(inserted(details?.gender)),
  });
}

/**
 * Holds no state: both actions go back to the page, which owns the dialog, the navigation and the
 * list. The Record button is drawn only when the follow-up has a patient to open.
 */
function FollowUpRow({
  followUp,
  onOutcome,
  onOpen,
}: {
  followUp: FollowUp;
  onOutcome: (followUp: FollowUp) => void;
  onOpen: (patient: Patient) => void;
}) {
  const t = useT();
  const { patient, days_overdue, high_risk, next_visit_date } = followUp;
  // A missing contact becomes "", for which telHref returns null, so a null and an empty contact
  // show the same text.
  const contact = patient?.contact ?? "";
  const tel = telHref(contact);
  const names = inserted(patient?.names);
  return (
    <Card
      variant="outlined"
      component="li"
      aria-label={names}
      data-testid="followup-row"
      sx={{ px: 2, py: 1.5, listStyle: "none", borderColor: high_risk ? "error.main" : undefined }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
          {names}
        </Typography>
        {high_risk && <Chip size="small" color="error" label={t(HIGH_RISK)} />}
      </Box>
      <Typography variant="body2">{ageLine(patient)}</Typography>
      <Typography variant="body2" sx={{ fontWeight: days_overdue > 0 ? 600 : 400 }}>
        {days_overdue > 0 ? overdueText(days_overdue) : t(DUE_TODAY)} · {t(NEXT_VISIT)}{" "}
        {formatDateStr(next_visit_date)}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {tel ? (
          <Button
            variant="outlined"
            size="small"
            startIcon={<PhoneIcon />}
            href={tel}
            aria-label={t("Call {names} on {contact}", { names, contact })}
            sx={{ textTransform: "none" }}
          >
            {contact}
          </Button>
        ) : (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {t(NO_PHONE)}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
        {patient && (
          <Button size="small" onClick={() => onOpen(patient)}>
            {t(RECORD)}
          </Button>
        )}
        <Button size="small" variant="contained" onClick={() => onOutcome(followUp)}>
          {t(CALL_OUTCOME)}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The local calendar day as yyyy-MM-dd, a form in which string order is date order. It is worked
 * out on each call, so a dialog left open past midnight is checked against the new day.
 */
const today = () => format(new Date(), "yyyy-MM-dd");

/** The outcome of one call: what it came to, its date or its reason; sent from here. */
function OutcomeDialog({
  dialog,
  patient,
  send,
}: {
  dialog: Nav;
  patient: Patient;
  /**
   * Resolves to null when the outcome was accepted, otherwise to the text the dialog has to show.
   */
  send: (outcome: CallOutcome) => Promise<string | null>;
}) {
  const t = useT();
  const [kind, setKind] = useState<CallOutcomeKind>("agreed_to_visit");
  // The function form runs only for the first render. The date starts a week ahead and is shared
  // by the visit and the reminder, so switching between the two keeps what was chosen.
  const [date, setDate] = useState(() => format(addDays(new Date(), 7), "yyyy-MM-dd"));
  // The empty string stands for no choice yet; save stops a removal that still has it.
  const [reason, setReason] = useState<RemovalReason | "">("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state shows only after the next render. Of two clicks
  // before that render, both would see saving as false, but the second finds running true and
  // returns.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    const removal = kind === "removed";
    if (removal && reason === "") return setError(CHOOSE_REASON);
    // Both sides are yyyy-MM-dd, so comparing strings compares dates: yesterday is refused and
    // today passes. An emptied date field gives "", which is tested separately.
    if (!removal && (date === "" || date < today())) return setError(CHOOSE_DATE);
    // Set only after the checks, so a missing reason or a past date does not block the next press.
    running.current = true;
    setSaving(true);
    setError(null);
    // Date and reason exclude each other: what the field now hidden still holds is replaced by
    // null. The cast holds because a removal without a reason has already returned.
    const failure = await send({
      outcome: kind,
      date: removal ? null : date,
      reason: removal ? (reason as RemovalReason) : null,
    });
    running.current = false;
    // Tested after the wait, because the dialog may no longer be the current entry by then, and it
    // must not pop anything else.
    if (!dialog.isCurrent()) return;
    setSaving(false);
    // true is the one result that onOutcome reads as saved; Cancel pops without a value.
    if (failure === null) dialog.pop(true);
    else setError(failure);
  };

  return (
    <>
      <DialogTitle>{t("Call Outcome: {names}", { names: inserted(patient.names) })}</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-label={t(CALL_OUTCOME)}
          value={kind}
          onChange={(_e, value) => {
            setKind(value as CallOutcomeKind);
            // An error such as the missing reason belongs to the former kind and would be
            // misleading beside the newly shown field.
            setError(null);
          }}
        >
          {(Object.keys(outcomeLabels) as CallOutcomeKind[]).map((value) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio />}
              label={t(outcomeLabels[value])}
            />
          ))}
        </RadioGroup>
        {kind === "removed" ? (
          <TextField
            select
            fullWidth
            label={t(REASON)}
            value={reason}
            onChange={(e) => setReason(e.target.value as RemovalReason)}
            sx={{ mt: 1 }}
          >
            {(Object.keys(reasonLabels) as RemovalReason[]).map((value) => (
              <MenuItem key={value} value={value}>
                {t(reasonLabels[value])}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <TextField
            type="date"
            fullWidth
            label={t(kind === "agreed_to_visit" ? VISIT_ON : REMIND_ON)}
            value={date}
            onChange={(e) => setDate(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: today() } }}
            sx={{ mt: 1 }}
          />
        )}
        {error !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {/* The dialog's own checks in the language in force; the service's text as it came. */}
            {t(error as MessageKey)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {/* Once sent, the outcome is stored or refused: the dialog waits to say which. */}
        <Button disabled={saving} onClick={() => dialog.pop()}>
          {t(CANCEL)}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} aria-label={t("Saving")} /> : t(SAVE)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Kept as one object so that rows, token, error and loading change together in one update. An
 * empty nextPageToken means there is no further page; passed to load, an empty token asks for the
 * first one.
 */
type ListState = {
  loading: boolean;
  error: string | null;
  rows: FollowUp[];
  nextPageToken: string;
};

/**
 * Reads the first page on mount, adds a page for Load More, and starts again from the first page
 * after a saved outcome. Rows change only through load, so the list on screen is built from the
 * service's answers.
 */
export function FollowUpsPage() {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const showMessageBar = useMessageBar();
  const t = useT();
  // loading starts as true so that the first drawing shows the spinner and not NO_FOLLOW_UPS
  // before anything was read.
  const [list, setList] = useState<ListState>({
    loading: true,
    error: null,
    rows: [],
    nextPageToken: "",
  });
  // Each first-page load starts a generation; an older answer arriving late is dropped.
  const generation = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    // Set on every mount, not just by useRef: React's Strict Mode runs the effect, its cleanup and
    // the effect again in development, and the flag would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // load keeps its identity while nav and repository stay the same. The effect below depends on
  // it, so a new function on each drawing would start a new request each time.
  const load = useCallback(
    async (pageToken: string) => {
      // Load More joins the current generation. If it is pending in generation 1 when a saved
      // outcome starts generation 2, its late answer finds 1 against 2 and is dropped instead of
      // being added to the fresh list.
      const mine = pageToken === "" ? ++generation.current : generation.current;
      setList((l) => ({ ...l, loading: true, error: null }));
      const answer = await repository.listFollowUps(nav, "due", pageToken, PAGE_SIZE);
      if (!open.current || mine !== generation.current) return;
      // On an error the rows and the token stay, so what was already read remains on screen. On
      // success an empty token replaces the rows and any other token appends: 20 rows and an
      // answer of 5 give 25. A missing next token becomes "", which hides Load More.
      setList((l) =>
        answer.error !== null
          ? { ...l, loading: false, error: answer.error }
          : {
              loading: false,
              error: null,
              rows: [...(pageToken === "" ? [] : l.rows), ...(answer.data?.patients ?? [])],
              nextPageToken: answer.data?.next_page_token ?? "",
            },
      );
    },
    [nav, repository],
  );

  useEffect(() => {
    void load("");
  }, [load]);

  const onOutcome = async (followUp: FollowUp) => {
    const patient = followUp.patient;
    // The loose comparison catches a missing patient as well as a null or undefined id; an outcome
    // is stored by id, so there is nothing to send without one.
    if (patient?.id == null) return;
    const id = patient.id;
    const saved = await nav.showDialog<boolean>((dialog) => (
      <OutcomeDialog
        dialog={dialog}
        patient={patient}
        send={async (outcome) => {
          // The request is made here and not in the dialog, which only needs the error text or
          // null to decide whether to close.
          const answer = await repository.recordCallOutcome(nav, id, outcome);
          return answer.error;
        }}
      />
    ));
    // Closing without a save yields no true, so nothing is announced or read again. The second
    // test covers a page that was unmounted while the dialog was open.
    if (saved !== true || !open.current) return;
    showMessageBar(translate(OUTCOME_SAVED));
    void load("");
  };

  const onOpen = (patient: Patient) => void nav.pushNamed("/patient", { patient });

  return (
    <Scaffold title={t(FOLLOW_UPS_TITLE)}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {list.error !== null && (
          <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography color="error" sx={{ flex: 1 }}>
              {t(list.error as MessageKey)}
            </Typography>
            <Button onClick={() => void load(list.rows.length === 0 ? "" : list.nextPageToken)}>
              {t(TRY_AGAIN)}
            </Button>
          </Box>
        )}
        {!list.loading && list.error === null && list.rows.length === 0 && (
          <Typography sx={{ textAlign: "center", py: 4 }}>{t(NO_FOLLOW_UPS)}</Typography>
        )}
        <Box
          component="ul"
          aria-label={t(FOLLOW_UPS_TITLE)}
          sx={{ p: 0, m: 0, display: "flex", flexDirection: "column", gap: 1.5 }}
        >
          {list.rows.map((followUp, index) => (
            <FollowUpRow
              key={followUp.patient?.id ?? `row-${index}`}
              followUp={followUp}
              onOutcome={(f) => void onOutcome(f)}
              onOpen={onOpen}
            />
          ))}
        </Box>
        {list.loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <CircularProgress aria-label={t("Loading")} />
          </Box>
        ) : (
          list.nextPageToken !== "" &&
          list.error === null && (
            <Button onClick={() => void load(list.nextPageToken)}>{t(LOAD_MORE)}</Button>
          )
        )}
      </Box>
    </Scaffold>
  );
}

export default FollowUpsPage;
