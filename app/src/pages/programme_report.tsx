/**
 * "Programme Report": the reviewer's hospital's figures for a chosen month, as the programme
 * reports them (WHO HEARTS), the blood-pressure controlled rate of the last 12 months as a chart
 * with the same values in a table, and the quarterly cohort. "Share as CSV" hands all of it over
 * as one file.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { format, parse, subMonths } from "date-fns";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { currentTranslator, type MessageKey, translate, useT } from "../i18n/i18n";
import { formatNumber } from "../i18n/intl_format";
import {
  type Cohort,
  type IndicatorFigure,
  type IndicatorsReport,
  rate,
} from "../repository/patients/models/reports";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { usePlatform, useRead } from "../toolkit/scope";
import { exceptionText } from "../utils/format";
import { monthYearLabel } from "../widgets/chart_text";
import { Scaffold } from "../widgets/scaffold";

/**
 * These titles are both the English text and the key that t() looks up, so changing one also means
 * changing its translations.
 */
export const PROGRAMME_REPORT_TITLE = "Programme Report";
export const SHARE_CSV = "Share as CSV";
export const TREND_TITLE = "Blood pressure controlled, last 12 months";
export const COHORT_TITLE = "Quarterly cohort";

/**
 * Each figure's name and the one line that says what it counts, in the report's order. The page
 * shows them in the language in force; the shared file keeps them in English.
 */
export const FIGURES: Record<string, { label: MessageKey; line: MessageKey }> = {
  registered: {
    label: "Registered this month",
    line: "Patients whose first visit was in the month.",
  },
  cumulative_registered: {
    label: "Registered to date",
    line: "Every patient registered by the month's end.",
  },
  under_care: {
    label: "Under care",
    line: "Registered, not died or transferred, and seen in the last 12 months.",
  },
  denominator: {
    label: "Counted for control",
    line: "Under care with hypertension, registered more than three months before the month's end.",
  },
  bp_controlled: {
    label: "Blood pressure controlled",
    line: "Of those counted: the last blood pressure in the last three months below 140/90.",
  },
  bp_uncontrolled: {
    label: "Blood pressure not controlled",
    line: "Of those counted: the last blood pressure in the last three months 140/90 or above.",
  },
  no_visit_3m: {
    label: "No blood pressure in 3 months",
    line: "Of those counted: no visit with a blood pressure in the last three months.",
  },
  lost_to_follow_up: {
    label: "Lost to follow-up",
    line: "Registered, not died or transferred, and no visit in the last 12 months.",
  },
  dm_controlled: {
    label: "Diabetes controlled",
    line: "Counted patients with diabetes whose last HbA1c is below 7 % (or fasting glucose below 7.0 mmol/L) in the last three months.",
  },
  overdue_called: {
    label: "Overdue patients called",
    line: "Patients overdue as the month began who were called during it.",
  },
  returned_to_care: {
    label: "Returned to care",
    line: "Called patients who came back for a visit after the call.",
  },
};

/** A count as the page writes it: digits alone in English, the language's grouping elsewhere. */
const count = (n: number) => (currentTranslator().language === "en" ? String(n) : formatNumber(n));

/** "12 of 40 (30 %)"; a count alone when the figure is not a rate. */
export function figureText(numerator: number | null, denominator: number | null): string {
  // A missing numerator counts as 0 here, while the trend table further down leaves its cell
  // empty.
  const n = numerator ?? 0;
  // Null and 0 mean different things: null says the figure is a plain count, 0 says it is a rate
  // with nobody to count. 98 with null gives "98".
  if (denominator === null) return count(n);
  // Returns before the division, since 0 / 0 would print NaN as the percentage.
  if (denominator === 0) return translate("{n} of 0", { n: count(n) });
  // Rounded to whole percent: 1 of 3 is 33.33 and becomes 33. The numbers are formatted before
  // they go into the sentence, so each language keeps its own grouping.
  return translate("{n} of {total} ({percent} %)", {
    n: count(n),
    total: count(denominator),
    percent: count(Math.round((n / denominator) * 100)),
  });
}

// uPlot loads with the chart, after the figures are on screen.
const ControlledChart = lazy(() => import("../widgets/controlled_chart"));

/**
 * Parsing "2026-03" gives the first day of that month; the date passed in only supplies what the
 * pattern leaves open.
 */
const monthName = (period: string) => monthYearLabel(parse(period, "yyyy-MM", new Date()));

/** One table: the month's figures, the 12 months' controlled rate, the cohort. */
export function reportCsv(report: IndicatorsReport): string {
  // Null becomes an empty field. A text with a comma, a quote or a line break is put in quotes and
  // its own quotes are doubled, so a"b is written as "a""b". Other values are left bare.
  const cell = (v: string | number | null) => {
    const s = v === null ? "" : String(v);
    return /[",\n\r]/.test(s) ? `"${s.replaceAll('"', '""')}"` : s;
  };
  // Each row pushed below has these seven columns in this order; a new column has to be added to
  // all three loops.
  const rows: (string | number | null)[][] = [
    ["period", "hospital_id", "figure", "label", "numerator", "denominator", "rate_percent"],
  ];
  // The rate as text with one decimal, such as 33.3 for 1 of 3, or null, which cell turns into an
  // empty field when there is no rate. toFixed writes a point as the decimal sign in any language,
  // so the number cannot split into two fields.
  const percent = (p: { numerator: number | null; denominator: number | null }) => {
    const r = rate(p);
    return r === null ? null : r.toFixed(1);
  };
  // Keeps the order of the answer. A figure the page does not know is still written, with its id
  // in place of the label.
  for (const f of report.indicators) {
    rows.push([
      report.period,
      report.hospital_id,
      f.id,
      FIGURES[f.id ?? ""]?.label ?? f.id,
      f.numerator,
      f.denominator,
      percent(f),
    ]);
  }
  // The trend months share the id and label of the controlled figure; the period column says which
  // month a row belongs to.
  for (const p of report.controlled_trend) {
    rows.push([
      p.period,
      report.hospital_id,
      "bp_controlled",
      FIGURES.bp_controlled.label,
      p.numerator,
      p.denominator,
      percent(p),
    ]);
  }
  // The cohort may be missing, in which case the file simply has no cohort rows.
  const c = report.cohort;
  if (c) {
    // COHORT_ROWS is declared further down. That works because this function runs only after the
    // module has finished loading.
    for (const [key, label] of COHORT_ROWS) {
      // Each outcome is a share of all registered in the quarter: 4 controlled of 10 gives 40.0.
      const p = { numerator: c[key], denominator: c.registered };
      // A cohort spans two quarters, so its period names both, as in "2026Q3 at 2026Q4", and the
      // prefix keeps its ids apart from the monthly figures.
      rows.push([
        `${c.registered_quarter} at ${c.outcome_quarter}`,
        report.hospital_id,
        `cohort_${key}`,
        label,
        p.numerator,
        p.denominator,
        percent(p),
      ]);
    }
  }
  // CRLF separates the rows and also closes the last one, so a reader splitting on it gets one
  // empty string at the end.
  return `${rows.map((r) => r.map(cell).join(",")).join("\r\n")}\r\n`;
}

/**
 * Sets the order of the outcomes for the table and the file alike. The type admits only the
 * cohort's four outcome counts as keys. The labels are message keys, so the page can translate
 * them while the file writes them in English.
 */
const COHORT_ROWS: [
  keyof Pick<Cohort, "controlled" | "uncontrolled" | "no_visit" | "removed">,
  MessageKey,
][] = [
  ["controlled", "Controlled"],
  ["uncontrolled", "Not controlled"],
  ["no_visit", "No visit"],
  ["removed", "Died or transferred"],
];

/**
 * One line of the report. A figure whose id is not in FIGURES is still shown, under its raw id and
 * without an explanation, so a new figure in the answer does not break the page.
 */
function Figure({ figure }: { figure: IndicatorFigure }) {
  const t = useT();
  const known = FIGURES[figure.id ?? ""];
  return (
    <Box
      sx={{ py: 1, borderBottom: 1, borderColor: "divider" }}
      data-testid={`figure-${figure.id}`}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{known ? t(known.label) : figure.id}</Typography>
        <Typography sx={{ fontWeight: 600, whiteSpace: "nowrap" }}>
          {figureText(figure.numerator, figure.denominator)}
        </Typography>
      </Box>
      {known && (
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {t(known.line)}
        </Typography>
      )}
    </Box>
  );
}

/** The last 24 months, this one first, as "yyyy-MM". */
export function reportMonths(today: Date): string[] {
  // Each month is counted back from today itself. When the day does not exist in the earlier
  // month, subMonths takes that month's last day, so 31 March minus one is still February and no
  // month is skipped. From January 2026 the list runs back to "2024-02".
  return Array.from({ length: 24 }, (_v, i) => format(subMonths(today, i), "yyyy-MM"));
}

/**
 * The chosen period drives everything: changing it runs the effect, which fetches, and the answer
 * is stored in report. What is drawn is not report itself but shown, which is set only when the
 * report belongs to the chosen month. Retry runs the same fetch without changing the period.
 */
export function ProgrammeReportPage() {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const { sharer } = usePlatform();
  const showMessageBar = useMessageBar();
  const t = useT();
  // Worked out once per mount, so the choices and the starting month stay the same while the page
  // is open.
  const months = useMemo(() => reportMonths(new Date()), []);
  const [period, setPeriod] = useState(months[0]);
  const [report, setReport] = useState<IndicatorsReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  // The number of the newest request. It is a ref because an older request must see the current
  // number after its await, not the one from its own render.
  const latest = useRef(0);

  const _fetchReport = useCallback(
    async (month: string) => {
      // Each request takes the next number. If month A is request 1 and month B is request 2, a
      // late answer for A finds 1 against 2 and is dropped, so it cannot replace B's report or its
      // error.
      const asked = ++latest.current;
      setIsLoading(true);
      setError(null);
      try {
        const response = await repository.getIndicators(nav, month);
        if (asked !== latest.current) return;
        // An error leaves the earlier report in state. Reading the same month again can therefore
        // fail while its figures stay on screen below the alert.
        if (response.error !== null) setError(response.error);
        else setReport(response.data);
      } catch (failure) {
        // An outdated request's exception is ignored as well, or it would put an alert over a
        // month that loaded well.
        if (asked === latest.current) setError(exceptionText(failure));
      } finally {
        if (asked === latest.current) setIsLoading(false);
      }
    },
    [nav, repository],
  );

  // Runs on opening and on each change of the month; the menu itself only sets the period.
  useEffect(() => {
    void _fetchReport(period);
  }, [_fetchReport, period]);

  // Shares the report already in memory without asking the service again. The button is disabled
  // unless that report is for the chosen month, so the file matches what is on screen.
  const _share = async () => {
    if (!report) return;
    // Hospital 3 and March 2026 give "programme-report-3-2026-03.csv". The word "hospital" and the
    // chosen period stand in for values the report lacks.
    const name = `programme-report-${report.hospital_id ?? "hospital"}-${report.period ?? period}.csv`;
    try {
      const outcome = await sharer.share({ name, type: "text/csv", text: reportCsv(report) });
      // Only a saved file gets a message naming it; any other outcome passes silently.
      if (outcome === "saved") showMessageBar(translate("Saved {name}", { name }));
    } catch (failure) {
      showMessageBar(exceptionText(failure));
    }
  };

  // While a newly chosen month loads, or after it failed, the state still holds the previous
  // month. Comparing the periods keeps those figures from standing under the wrong month. With
  // nothing to show and no error the spinner appears, and with an error the alert takes its place.
  const shown = report && report.period === period ? report : null;
  return (
    <Scaffold title={t(PROGRAMME_REPORT_TITLE)}>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 2 }}>
          <TextField
            select
            label={t("Month")}
            size="small"
            value={period}
            onChange={(e) => setPeriod(e.target.value)}
            sx={{ flexGrow: 1 }}
          >
            {months.map((m) => (
              <MenuItem key={m} value={m}>
                {monthYearLabel(parse(m, "yyyy-MM", new Date()), true)}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" disabled={!shown} onClick={() => void _share()}>
            {t(SHARE_CSV)}
          </Button>
        </Box>
        {error !== null && (
          <Alert
            severity="error"
            sx={{ mb: 2 }}
            action={
              <Button color="inherit" size="small" onClick={() => void _fetchReport(period)}>
                {t("Retry")}
              </Button>
            }
          >
            {t(error as MessageKey)}
          </Alert>
        )}
        {!shown && error === null && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label={t("Loading")} />
          </Box>
        )}
        {shown && (
          <>
            <Card variant="outlined" sx={{ px: 2, mb: 2 }}>
              {shown.indicators.map((f) => (
                <Figure key={f.id} figure={f} />
              ))}
            </Card>
            <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {t(TREND_TITLE)}
            </Typography>
            <Typography variant="body2" sx={{ color: "text.secondary", mb: 1 }}>
              {t(
                "Each month: patients counted for control whose last blood pressure was below 140/90.",
              )}
            </Typography>
            <Suspense fallback={<Box sx={{ minHeight: 180 }} />}>
              <ControlledChart points={shown.controlled_trend} />
            </Suspense>
            {/* Narrower cells: four columns of Spanish or Portuguese headings fit 360 px. */}
            <Table size="small" aria-label={t(TREND_TITLE)} sx={{ mb: 3, "& th, & td": { px: 1 } }}>
              <TableHead>
                <TableRow>
                  <TableCell>{t("Month")}</TableCell>
                  <TableCell align="right">{t("Controlled")}</TableCell>
                  <TableCell align="right">{t("Counted")}</TableCell>
                  <TableCell align="right">{t("Rate")}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {shown.controlled_trend.map((p) => {
                  // A month with no rate shows a dash, so that nobody counted is not mistaken for
                  // 0 %. The rate is rounded to whole percent here, while the file keeps one
                  // decimal.
                  const r = rate(p);
                  return (
                    <TableRow key={p.period}>
                      <TableCell>{p.period ? monthName(p.period) : ""}</TableCell>
                      <TableCell align="right">
                        {p.numerator === null ? "" : count(p.numerator)}
                      </TableCell>
                      <TableCell align="right">
                        {p.denominator === null ? "" : count(p.denominator)}
                      </TableCell>
                      <TableCell align="right">
                        {r === null ? "–" : t("{percent} %", { percent: count(Math.round(r)) })}
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
            {shown.cohort && <CohortTable cohort={shown.cohort} />}
          </>
        )}
      </Box>
    </Scaffold>
  );
}

/**
 * Drawn only when the report has a cohort. The first row gives the size of the group and the rows
 * after it give each outcome as a share of that size.
 */
function CohortTable({ cohort }: { cohort: Cohort }) {
  const t = useT();
  // A missing registered number is taken as 0, so the outcomes then read "0 of 0" in the manner of
  // figureText, without a percentage.
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {t(COHORT_TITLE)}
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary", mb: 1 }}>
        {t(
          "Patients with hypertension registered in {registered}, by their blood pressure at the end of {outcome}.",
          { registered: cohort.registered_quarter, outcome: cohort.outcome_quarter },
        )}
      </Typography>
      <Table size="small" aria-label={t(COHORT_TITLE)}>
        <TableBody>
          <TableRow>
            <TableCell>{t("Registered")}</TableCell>
            <TableCell align="right">{count(cohort.registered ?? 0)}</TableCell>
          </TableRow>
          {COHORT_ROWS.map(([key, label]) => (
            <TableRow key={key}>
              <TableCell>{t(label)}</TableCell>
              <TableCell align="right">{figureText(cohort[key], cohort.registered ?? 0)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </>
  );
}

export default ProgrammeReportPage;
