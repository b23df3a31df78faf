/** Reporting periods: a month ("2026-12") or a quarter ("2026Q4"), as calendar dates. */
import { addToDate } from "../visits/dates.js";

export interface Period {
  /** As asked: "2026-12" or "2026Q4". */
  id: string;
  kind: "month" | "quarter";
  /** First and last day, "YYYY-MM-DD". */
  start: string;
  end: string;
}

export class BadPeriod extends Error {}

const pad = (n: number) => String(n).padStart(2, "0");

function lastDay(year: number, month: number): string {
  return addToDate(`${year}-${pad(month)}-01`, { months: 1, days: -1 });
}

export function parsePeriod(text: unknown): Period {
  if (typeof text !== "string") throw new BadPeriod("period is required: YYYY-MM or YYYYQn");
  let m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text);
  if (m) {
    const [y, mo] = [Number(m[1]), Number(m[2])];
    return { id: text, kind: "month", start: `${m[1]}-${m[2]}-01`, end: lastDay(y, mo) };
  }
  m = /^(\d{4})Q([1-4])$/.exec(text);
  if (m) {
    const [y, q] = [Number(m[1]), Number(m[2])];
    return {
      id: text,
      kind: "quarter",
      start: `${m[1]}-${pad(q * 3 - 2)}-01`,
      end: lastDay(y, q * 3),
    };
  }
  throw new BadPeriod("period must be a month (YYYY-MM) or a quarter (YYYYQn)");
}

export function monthOf(date: string): Period {
  return parsePeriod(date.slice(0, 7));
}

export function quarterOf(date: string): Period {
  const month = Number(date.slice(5, 7));
  return parsePeriod(`${date.slice(0, 4)}Q${Math.ceil(month / 3)}`);
}

/** The quarter before a quarter. */
export function previousQuarter(q: Period): Period {
  return quarterOf(addToDate(q.start, { days: -1 }));
}

/** The twelve months ending with the period's last month, oldest first. */
export function twelveMonths(p: Period): Period[] {
  const out: Period[] = [];
  for (let i = 11; i >= 0; i--)
    out.push(monthOf(addToDate(`${p.end.slice(0, 7)}-01`, { months: -i })));
  return out;
}
