/** What the rules produce: points of advice, each with the guidance sections it rests on. */
import type { CiteKey } from "../citations.js";

export interface Point {
  text: string;
  cites: CiteKey[];
}

export interface Analysis {
  urgent: Point[];
  findings: Point[];
  tests: Point[];
  dosing: Point[];
  medication: Point[];
  guideline: Point[];
  proactive: Point[];
  risk: Point[];
  lifestyle: Point[];
  missing: string[];
}

export type PointList = Exclude<keyof Analysis, "missing">;

export const POINT_LISTS: PointList[] = [
  "urgent",
  "findings",
  "tests",
  "dosing",
  "medication",
  "guideline",
  "proactive",
  "risk",
  "lifestyle",
];

export function emptyAnalysis(): Analysis {
  return {
    urgent: [],
    findings: [],
    tests: [],
    dosing: [],
    medication: [],
    guideline: [],
    proactive: [],
    risk: [],
    lifestyle: [],
    missing: [],
  };
}

/** A domain's facts, read once and used by the domains after it, with its own points. */
export interface Ruled<F> {
  facts: F;
  out: Analysis;
}

/** Fresh lists and a short way to add a point to one of them. */
export function collect() {
  const out = emptyAnalysis();
  const add = (list: PointList, text: string, ...cites: CiteKey[]) =>
    out[list].push({ text, cites });
  return { out, add };
}

export type Add = ReturnType<typeof collect>["add"];

/** The domains' lists joined in the order given. */
export function joined(parts: Analysis[]): Analysis {
  const all = emptyAnalysis();
  for (const part of parts) {
    for (const list of POINT_LISTS) all[list].push(...part[list]);
    all.missing.push(...part.missing);
  }
  return all;
}

/** The blood pressure reading with its plausibility checked. */
export interface BpReading {
  sys: Reading;
  dia: Reading;
  /** Plausible values only; null when absent or refused. */
  s: number | null;
  d: number | null;
  bpText: string;
  severe: boolean;
  raised: boolean;
}

export interface Reading {
  raw: string;
  value: number | null;
  /** Typed but not a number. */
  unreadable: boolean;
}
