/**
 * The controlled rate of each month as a line from 0 to 100 %, drawn by uPlot. A picture only
 * (hidden from screen readers): the page's table beside it holds the same values.
 */
import "uplot/dist/uPlot.min.css";
import { useTheme } from "@mui/material/styles";
import { parse } from "date-fns";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import { currentTranslator, useT } from "../i18n/i18n";
import { rate, type TrendPoint } from "../repository/patients/models/reports";
import { axisPercent, monthLabel, timeDirection } from "./chart_text";

export default function ControlledChart({ points }: { points: TrendPoint[] }) {
  const theme = useTheme();
  const t = useT();
  // Drawn anew when the language changes: the months, the rates and time's direction.
  const language = currentTranslator().language;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void language;
    const element = box.current;
    if (!element) return;
    const dir = timeDirection();
    const times = points.map(
      (p) => parse(p.period ?? "1970-01", "yyyy-MM", new Date()).getTime() / 1000,
    );
    const axis = {
      stroke: theme.palette.text.secondary,
      grid: { stroke: theme.palette.divider, width: 1 },
      ticks: { stroke: theme.palette.divider, width: 1 },
    };
    let plot: uPlot;
    try {
      plot = new uPlot(
        {
          width: Math.max(element.clientWidth, 200),
          height: 180,
          legend: { show: false },
          cursor: { show: false },
          scales: { x: { time: true, dir }, y: { range: [0, 100] } },
          axes: [
            {
              ...axis,
              space: 60,
              values: (_u, ticks) => ticks.map((tick) => monthLabel(new Date(tick * 1000))),
            },
            // Right to left, the scale stands at the right, where the months begin.
            {
              ...axis,
              side: dir === 1 ? 3 : 1,
              size: 52,
              values: (_u, ticks) => ticks.map(axisPercent),
            },
          ],
          series: [
            {},
            {
              label: t("Controlled"),
              stroke: theme.palette.primary.main,
              width: 2,
              spanGaps: true,
              points: { show: true, size: 7, fill: theme.palette.primary.main },
            },
          ],
        },
        [times, points.map(rate)],
        element,
      );
    } catch {
      // No canvas to draw on: the table holds every value.
      return;
    }
    const resize =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() =>
            plot.setSize({ width: Math.max(element.clientWidth, 200), height: 180 }),
          );
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      plot.destroy();
    };
  }, [points, theme, language, t]);
  return (
    <div
      ref={box}
      aria-hidden="true"
      data-testid="controlled-chart"
      style={{ width: "100%", minHeight: 180 }}
    />
  );
}
