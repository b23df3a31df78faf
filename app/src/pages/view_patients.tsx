/**
 * The patients the service knows, ten at a time, newest first, with the service's search on top.
 *
 * Rows only ever get appended, one answer's rows as one memoised group keyed by its position, so
 * "Load More" renders the ten new rows and nothing else, and off-screen groups skip layout and
 * paint: a clinic's thousand patients stay smooth to scroll.
 * A search or a clear starts a new generation; answers of older requests are dropped, so one
 * query's rows never mix into another's list.
 */
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { Outbox } from "../providers/outbox";
import { RecentRecords, type SavedRecord } from "../providers/recent_records";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { useNav } from "../toolkit/navigator";
import { useAppScope, useListenable, useRead } from "../toolkit/scope";
import { useTextHolder } from "../toolkit/text_binding";
import { TextHolder } from "../toolkit/text_holder";
import { formatDateStr, formatDateTime } from "../utils/format";
import { CONNECTION_ERROR, isHelperError } from "../utils/http";
import { choiceText } from "../widgets/new_patient/choices";
import { Scaffold } from "../widgets/scaffold";

const PAGE_SIZE = 10;

function detailsOf(patient: Patient): Record<string, unknown> | null {
  const details = patient.data?.patient_details;
  return details !== null && typeof details === "object" && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : null;
}

const recorded = (value: unknown): string | null =>
  (typeof value === "string" && value.trim() !== "") || typeof value === "number"
    ? String(value).trim()
    : null;

const choiceOrNotRecorded = (value: string | null) =>
  value === null ? translate("Not recorded") : choiceText(value);

/** "AGE: {age} yrs / {gender}" from the patient's details; what is missing reads "Not recorded". */
export function ageLine(patient: Patient): string {
  const details = detailsOf(patient);
  const age = recorded(details?.age);
  return translate("AGE: {age} / {gender}", {
    age: age === null ? translate("Not recorded") : translate("{age} yrs", { age }),
    gender: choiceOrNotRecorded(recorded(details?.gender)),
  });
}

const PatientRow = memo(function PatientRow({
  patient,
  onView,
}: {
  patient: Patient;
  onView: (patient: Patient) => void;
}) {
  // The whole row opens the record; "View More" stays as the row's one control for the keyboard
  // and screen readers, so the row itself is no second button.
  const t = useT();
  return (
    <Card
      variant="outlined"
      data-testid="patient-row"
      onClick={() => onView(patient)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1.5,
        cursor: "pointer",
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontWeight: 600 }}>
          {recorded(patient.names) ?? t("Not recorded")}
        </Typography>
        <Typography variant="body2" noWrap sx={{ color: "text.secondary" }}>
          {t("Patient No. {id}", {
            id:
              patient.id === null || patient.id === undefined
                ? t("Not recorded")
                : String(patient.id),
          })}
        </Typography>
        <Typography variant="body2" noWrap>
          {ageLine(patient)}
        </Typography>
        <Typography variant="body2" sx={{ fontStyle: "italic" }}>
          {t("Last Assessment: {date}", { date: formatDateStr(patient.last_assessment) })}
        </Typography>
      </Box>
      <Button
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          onView(patient);
        }}
        sx={{ flexShrink: 0 }}
      >
        {t("View More")}
      </Button>
    </Card>
  );
});

/**
 * The rows of one answer. Pages keep their identity once received, so a new page renders its own
 * ten rows and nothing else; an off-screen page skips layout and paint altogether.
 */
const PatientPage = memo(function PatientPage({
  patients,
  onView,
}: {
  patients: Patient[];
  onView: (patient: Patient) => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1,
        contentVisibility: "auto",
        containIntrinsicSize: `auto ${patients.length * 128}px`,
      }}
    >
      {patients.map((patient, index) => (
        // A page never changes once received.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <PatientRow key={index} patient={patient} onView={onView} />
      ))}
    </Box>
  );
});

/** The search box; typing redraws only this, so the clear icon can show or hide. */
function SearchBox({
  holder,
  onSearch,
  onClear,
}: {
  holder: TextHolder;
  onSearch: (text: string) => void;
  onClear: () => void;
}) {
  const bind = useTextHolder(holder);
  const t = useT();
  return (
    <TextField
      {...bind}
      label={t("Search by Name or Patient Number")}
      helperText={t("A phone number finds its patient too")}
      fullWidth
      size="small"
      onKeyDown={(event) => {
        if (event.key === "Enter") onSearch(holder.text);
      }}
      slotProps={{
        htmlInput: { enterKeyHint: "search" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {bind.value !== "" && (
                // Only the last button sits on the field's end; two there would overlap.
                <IconButton aria-label={t("Clear search")} onClick={onClear}>
                  <ClearIcon />
                </IconButton>
              )}
              <IconButton aria-label={t("Search")} edge="end" onClick={() => onSearch(holder.text)}>
                <SearchIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export function ViewPatientsPage() {
  const nav = useNav();
  const t = useT();
  const repository = useRead(PatientRepository);
  const [_searchController] = useState(() => new TextHolder());
  const _searchQuery = useRef("");
  const [_nextPageToken, setNextPageToken] = useState("");
  // Whether the service has more to give: until the first answer, and while answers carry a token.
  const [hasMore, setHasMore] = useState(true);
  const [_isLoading, setIsLoading] = useState(false);
  // The loaded rows in the order received, one list per answer.
  const [_patients, setPatients] = useState<Patient[][]>([]);
  const generation = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** The error; "Retry" asks for the same page again. */
  const _showErrorDialog = useCallback(
    async (message: string, retry: () => void) => {
      const choice = await nav.showDialog<"retry">((dialog) => (
        <>
          <DialogTitle>{translate("Error")}</DialogTitle>
          <DialogContent>
            <DialogContentText>{message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dialog.pop()}>{translate("OK")}</Button>
            <Button onClick={() => dialog.pop("retry")}>{translate("Retry")}</Button>
          </DialogActions>
        </>
      ));
      if (choice === "retry") retry();
    },
    [nav],
  );

  const scope = useAppScope();
  const [saved, setSaved] = useState<SavedRecord[] | null>(null);
  const showSaved = useCallback(async () => {
    const userId = scope.has(AuthProvider)
      ? scope.read(AuthProvider).loginResponse?.user?.id
      : undefined;
    if (userId === undefined || userId === null) return;
    try {
      const records = await scope.read(RecentRecords).listFor(userId);
      if (open.current) setSaved(records);
    } catch {
      // Nothing kept, or nothing readable.
    }
  }, [scope]);
  // The same page asked for again from the error dialog.
  const again = useRef<(pageToken: string) => void>(() => {});
  const _fetchPatients = useCallback(
    async ({ pageToken = "" }: { pageToken?: string } = {}) => {
      const mine = generation.current;
      const current = () => open.current && mine === generation.current;
      setIsLoading(true);
      setNextPageToken(pageToken);
      try {
        const result = await repository.listPatients(
          nav,
          PAGE_SIZE,
          pageToken,
          _searchQuery.current,
        );
        if (!current()) return;
        if (result.error === null) {
          const page = result.data?.patients ?? [];
          if (page.length > 0) setPatients((shown) => [...shown, page]);
          const next = result.data?.next_page_token ?? "";
          setNextPageToken(next);
          setHasMore(next !== "");
          setSaved(null);
        } else {
          // Without a connection, the records kept on the phone can still be read.
          if (isHelperError(result.error, CONNECTION_ERROR)) void showSaved();
          void _showErrorDialog(result.error, () => again.current(pageToken));
        }
      } catch (error) {
        if (current())
          void _showErrorDialog(
            translate("An unexpected error occurred: {error}", { error: String(error) }),
            () => again.current(pageToken),
          );
      } finally {
        if (current()) setIsLoading(false);
      }
    },
    [nav, repository, _showErrorDialog, showSaved],
  );
  again.current = (pageToken) => void _fetchPatients({ pageToken });

  const startAgain = useCallback(
    (query: string) => {
      generation.current += 1;
      _searchQuery.current = query;
      setPatients([]);
      setHasMore(true);
      void _fetchPatients();
    },
    [_fetchPatients],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchPatients();
  }, [_fetchPatients]);

  const _viewPatientDetails = useCallback(
    (patient: Patient) => void nav.pushNamed("/patient", { patient }),
    [nav],
  );

  const onClear = useCallback(() => {
    _searchController.clear();
    startAgain("");
  }, [_searchController, startAgain]);

  let body: React.ReactNode;
  if (_patients.length === 0 && saved !== null && saved.length > 0) {
    // The service could not be asked: the phone's copies stand in, not "No patients found.".
    body = null;
  } else if (_patients.length === 0 && !_isLoading) {
    body = (
      <Typography sx={{ textAlign: "center", mt: 6 }} color="text.secondary">
        {t("No patients found.")}
      </Typography>
    );
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {_patients.map((page, index) => (
          // Append-only: a page's position never changes while this list lives.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <PatientPage key={index} patients={page} onView={_viewPatientDetails} />
        ))}
        {_isLoading ? (
          <Button disabled variant="outlined" aria-label={t("Loading")} sx={{ py: 1 }}>
            <CircularProgress size={20} />
          </Button>
        ) : (
          hasMore && (
            <Button
              variant="outlined"
              onClick={() => void _fetchPatients({ pageToken: _nextPageToken })}
            >
              {t("Load More")}
            </Button>
          )
        )}
      </Box>
    );
  }

  return (
    <Scaffold title={t("Viewing Patients")}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <SearchBox holder={_searchController} onSearch={startAgain} onClear={onClear} />
        <WaitingRows />
        {saved !== null && saved.length > 0 && (
          <SavedRows
            records={saved}
            onView={(record) =>
              void nav.pushNamed("/patient", { patient: record.patient, savedAt: record.savedAt })
            }
          />
        )}
        {body}
      </Box>
    </Scaffold>
  );
}

/** The records kept on the phone, shown while the service cannot be reached. */
function SavedRows({
  records,
  onView,
}: {
  records: SavedRecord[];
  onView: (record: SavedRecord) => void;
}) {
  const t = useT();
  return (
    <Box component="section" aria-label={t("Saved on this phone")}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {t("Saved on this phone")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {records.map((record) => (
          <Card
            key={record.patient.id}
            variant="outlined"
            data-testid="saved-row"
            onClick={() => onView(record)}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 2,
              py: 1.5,
              cursor: "pointer",
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" noWrap sx={{ fontWeight: 600 }}>
                {recorded(record.patient.names) ?? t("Not recorded")}
              </Typography>
              <Typography variant="body2" noWrap>
                {ageLine(record.patient)}
              </Typography>
              <Typography variant="body2" sx={{ fontStyle: "italic" }}>
                {savedOnPhone(record.savedAt)}
              </Typography>
            </Box>
            <Button
              size="small"
              onClick={(event) => {
                event.stopPropagation();
                onView(record);
              }}
              sx={{ flexShrink: 0 }}
            >
              {t("View More")}
            </Button>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The signed-in worker's assessments kept on the phone until the service takes them: listed
 * first, as "Waiting to be sent", so a patient just seen is not missing from the list.
 */
function WaitingRows() {
  const t = useT();
  const scope = useAppScope();
  const outbox = scope.has(Outbox) ? scope.read(Outbox) : null;
  const auth = scope.has(AuthProvider) ? scope.read(AuthProvider) : null;
  useListenable(outbox);
  useEffect(() => {
    void outbox?.load();
  }, [outbox]);
  const items = outbox?.itemsFor(auth?.loginResponse?.user?.id) ?? [];
  if (items.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={t("Waiting to be sent")}
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
    >
      {items.map((item) => (
        <Card
          key={item.key}
          component="li"
          variant="outlined"
          data-testid="waiting-row"
          sx={{ px: 2, py: 1.5, borderStyle: "dashed" }}
        >
          <Typography component="h2" noWrap sx={{ fontWeight: 600 }}>
            {item.request.names.trim() || t("Not recorded")}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 600, color: "warning.main" }}>
            {item.error === null
              ? t("Waiting to be sent")
              : t("Not sent: {error}", { error: item.error })}
          </Typography>
          <Typography variant="body2" sx={{ fontStyle: "italic" }}>
            {savedOnPhone(item.savedAt)}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}

const savedOnPhone = (savedAt: string) =>
  translate("Saved on this phone, {date}", { date: formatDateTime(new Date(savedAt)) });

export default ViewPatientsPage;
