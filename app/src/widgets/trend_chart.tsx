/**
 * The record's trend charts: blood pressure with the 140/90 lines, and fasting glucose with
 * HbA1c. Drawn by uPlot on a canvas as wide as the card; the charts are pictures only (hidden
 * from screen readers), the table beside them holds the same values.
 */
import "uplot/dist/uPlot.min.css";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import uPlot from "uplot";
import { currentTranslator, type MessageKey, useT } from "../i18n/i18n";
import { axisNumber, dayLabel, timeDirection } from "./chart_text";
import type { Readings } from "./readings";

export const BP_CHART_TITLE = "Blood pressure (mmHg)";
const TARGET_LINES = "Target 140/90";
export const GLUCOSE_CHART_TITLE = "Fasting glucose (mmol/L) and HbA1c (%)";

const HEIGHT = 190;

export interface LineSpec {
  /** The English name, shown in the language in force. */
  label: string;
  color: string;
  values: Array<number | null>;
  /** A target line: dashed, no points. */
  target?: boolean;
  /** The scale it is read on, when not the left one. */
  scale?: string;
}

const palette = {
  systolic: "#D32F2F",
  diastolic: "#1976D2",
  target: "#9E9E9E",
  fbs: "#7B1FA2",
  hbA1c: "#00897B",
};

/** Blood pressure and its targets, per visit. */
export function bloodPressureLines(readings: Readings[]): LineSpec[] {
  return [
    { label: "Systolic", color: palette.systolic, values: readings.map((r) => r.systolic) },
    { label: "Diastolic", color: palette.diastolic, values: readings.map((r) => r.diastolic) },
    { label: "140", color: palette.target, values: readings.map(() => 140), target: true },
    { label: "90", color: palette.target, values: readings.map(() => 90), target: true },
  ];
}

/** The glucose values recorded; HbA1c on a scale of its own beside fasting glucose. */
export function glucoseLines(readings: Readings[]): LineSpec[] {
  const fbs = readings.map((r) => r.fbs);
  const hbA1c = readings.map((r) => r.hbA1c);
  const hasFbs = fbs.some((v) => v !== null);
  const lines: LineSpec[] = [];
  if (hasFbs) lines.push({ label: "Fasting glucose", color: palette.fbs, values: fbs });
  if (hbA1c.some((v) => v !== null)) {
    lines.push({ label: "HbA1c", color: palette.hbA1c, values: hbA1c, scale: hasFbs ? "%" : "y" });
  }
  return lines;
}

function Chart({
  title,
  times,
  lines,
  rightAxis,
}: {
  title: string;
  times: number[];
  lines: LineSpec[];
  rightAxis?: string;
}) {
  const theme = useTheme();
  const t = useT();
  const box = useRef<HTMLDivElement>(null);
  // Drawn anew when the language changes: the axes' dates and numbers, and time's direction.
  const language = currentTranslator().language;
  useEffect(() => {
    void language;
    const element = box.current;
    if (!element) return;
    const dir = timeDirection();
    const values = (_u: uPlot, splits: number[]) => splits.map(axisNumber);
    const axisColors = {
      stroke: theme.palette.text.secondary,
      grid: { stroke: theme.palette.divider, width: 1 },
      ticks: { stroke: theme.palette.divider, width: 1 },
    };
    const options: uPlot.Options = {
      width: Math.max(element.clientWidth, 200),
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: true, dir: dir },
        ...(rightAxis ? { [rightAxis]: { auto: true } } : {}),
      },
      axes: [
        {
          ...axisColors,
          space: 64,
          // The app's own day pattern in English, the language's own elsewhere.
          values: (_u, splits) => splits.map((s) => dayLabel(new Date(s * 1000))),
        },
        // Right to left, the main scale stands at the right and the second one at the left.
        { ...axisColors, scale: "y", side: dir === 1 ? 3 : 1, size: 42, values },
        ...(rightAxis
          ? [
              {
                ...axisColors,
                scale: rightAxis,
                side: dir === 1 ? 1 : 3,
                size: 36,
                grid: { show: false },
                values,
              },
            ]
          : []),
      ],
      series: [
        {},
        ...lines.map(
          (line): uPlot.Series => ({
            label: t(line.label as MessageKey),
            stroke: line.color,
            width: line.target ? 1 : 2,
            dash: line.target ? [6, 4] : undefined,
            scale: line.scale ?? "y",
            spanGaps: true,
            points: { show: !line.target, size: 7, fill: line.color },
          }),
        ),
      ],
    };
    let plot: uPlot;
    try {
      plot = new uPlot(
        options,
        [times.map((t) => t / 1000), ...lines.map((l) => l.values)],
        element,
      );
    } catch {
      // No canvas to draw on: the table still holds every value.
      return;
    }
    const resize =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            plot.setSize({ width: Math.max(element.clientWidth, 200), height: HEIGHT });
          });
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      plot.destroy();
    };
  }, [theme, times, lines, rightAxis, language, t]);

  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h3" variant="body2" sx={{ fontWeight: 600 }}>
        {t(title as MessageKey)}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, my: 0.5 }}>
        {lines
          .filter((line) => !line.target)
          .map((line) => (
            <Box key={line.label} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: line.color }} />
              <Typography variant="caption">{t(line.label as MessageKey)}</Typography>
            </Box>
          ))}
        {lines.some((line) => line.target) && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Box sx={{ width: 14, borderTop: `2px dashed ${palette.target}` }} />
            <Typography variant="caption">{t(TARGET_LINES)}</Typography>
          </Box>
        )}
      </Box>
      <div ref={box} data-testid="trend-chart" style={{ width: "100%", minHeight: HEIGHT }} />
    </Box>
  );
}

export default function TrendCharts({ readings }: { readings: Readings[] }) {
  // Made once per set of readings: a new array would draw the chart anew.
  const { times, pressure, glucose, twoScales } = useMemo(() => {
    const dated = readings.filter((r) => r.time !== null);
    const hasGlucose = dated.some((r) => r.fbs !== null || r.hbA1c !== null);
    return {
      times: dated.map((r) => r.time as number),
      pressure: bloodPressureLines(dated),
      glucose: hasGlucose ? glucoseLines(dated) : null,
      twoScales: dated.some((r) => r.fbs !== null) && dated.some((r) => r.hbA1c !== null),
    };
  }, [readings]);
  return (
    <Box aria-hidden="true">
      <Chart title={BP_CHART_TITLE} times={times} lines={pressure} />
      {glucose && (
        <Chart
          title={GLUCOSE_CHART_TITLE}
          times={times}
          lines={glucose}
          rightAxis={twoScales ? "%" : undefined}
        />
      )}
    </Box>
  );
}
