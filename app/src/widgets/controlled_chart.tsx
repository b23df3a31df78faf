/**
 * The controlled rate of each month as a line from 0 to 100 %, drawn by uPlot. A picture only
 * (hidden from screen readers): the page's table beside it holds the same values.
 */
import "uplot/dist/uPlot.min.css";
import { useTheme } from "@mui/material/styles";
import { format, parse } from "date-fns";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import { rate, type TrendPoint } from "../repository/patients/models/reports";

export default function ControlledChart({ points }: { points: TrendPoint[] }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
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
          scales: { x: { time: true }, y: { range: [0, 100] } },
          axes: [
            {
              ...axis,
              space: 60,
              values: (_u, ticks) => ticks.map((t) => format(t * 1000, "MMM")),
            },
            { ...axis, size: 52, values: (_u, ticks) => ticks.map((t) => `${t} %`) },
          ],
          series: [
            {},
            {
              label: "Controlled",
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
  }, [points, theme]);
  return (
    <div
      ref={box}
      aria-hidden="true"
      data-testid="controlled-chart"
      style={{ width: "100%", minHeight: 180 }}
    />
  );
}
