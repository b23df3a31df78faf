/**
 * The course since the last visit, for the prompt of a follow-up visit: the readings then and
 * now, their change, and whether each visit was controlled, so the assistant reads the course
 * and not one visit alone.
 */

import { isControlled } from "../../providers/models/next_visit";
import { Visit } from "../../repository/patients/models/visits";
import { formatDateStr } from "../../utils/format";
import { readingsOf } from "../readings";

/**
 * Rounds to one decimal, which also hides floating point residue: 7.6 - 9.1 prints as -1.5. Only a
 * rise gets a plus sign; no change prints a plain 0.
 */
const signed = (n: number) => {
  const rounded = Math.round(n * 10) / 10;
  return rounded > 0 ? `+${rounded}` : `${rounded}`;
};

/**
 * One missing half shows as a question mark, as in 165/? mmHg; the words "not recorded" need both
 * halves to be null.
 */
const pressure = (s: number | null, d: number | null) =>
  s === null && d === null ? "not recorded" : `${s ?? "?"}/${d ?? "?"} mmHg`;

/** The "Course Since the Last Visit" section; null when the last visit is not known. */
export function courseSinceLastVisit(
  previous: Record<string, unknown> | null,
  now: Record<string, unknown>,
): string | null {
  // An empty map still gives a section, with readings shown as not recorded; only null leaves it
  // out.
  if (previous === null) return null;
  // Both maps go through the same Visit and readingsOf steps, so the two sides hold numbers or
  // null under the same rules and can be subtracted.
  const then = readingsOf(new Visit({ data: previous }));
  const current = readingsOf(new Visit({ data: now }));
  // isControlled is given text here, so a missing reading becomes an empty string instead of the
  // word "null".
  const text = (v: number | null) => (v === null ? "" : String(v));
  const controlled = (r: typeof then) =>
    isControlled({
      systolic: text(r.systolic),
      diastolic: text(r.diastolic),
      fbs: text(r.fbs),
      hbA1c: text(r.hbA1c),
    })
      ? "Yes"
      : "No";
  const history = previous.medical_history as Record<string, unknown> | undefined;
  const lines = ["### Course Since the Last Visit: ", `Last Visit: ${formatDateStr(then.date)}`];
  let bp = `Blood Pressure: ${pressure(then.systolic, then.diastolic)} then, ${pressure(current.systolic, current.diastolic)} now`;
  // All four values must be present. With 165/? then and 142/88 now, even the systolic change is
  // left out.
  if (
    then.systolic !== null &&
    current.systolic !== null &&
    then.diastolic !== null &&
    current.diastolic !== null
  ) {
    bp += ` (systolic ${signed(current.systolic - then.systolic)}, diastolic ${signed(current.diastolic - then.diastolic)} mmHg)`;
  }
  lines.push(bp);
  if (then.hbA1c !== null || current.hbA1c !== null) {
    let a1c = `HbA1c: ${then.hbA1c === null ? "not recorded" : `${then.hbA1c} %`} then, ${current.hbA1c === null ? "not recorded" : `${current.hbA1c} %`} now`;
    // The line itself needs one value, the change needs both; otherwise null would count as 0 in
    // the subtraction and give a false change.
    if (then.hbA1c !== null && current.hbA1c !== null)
      a1c += ` (${signed(current.hbA1c - then.hbA1c)} %)`;
    lines.push(a1c);
  }
  // Fasting sugar follows the same rule for leaving the line out, but no change is added when both
  // values are known.
  if (then.fbs !== null || current.fbs !== null) {
    lines.push(
      `Fasting Blood Sugar: ${then.fbs === null ? "not recorded" : `${then.fbs} mmol/L`} then, ${current.fbs === null ? "not recorded" : `${current.fbs} mmol/L`} now`,
    );
  }
  lines.push(
    `Controlled at the Last Visit: ${controlled(then)}; at This Visit: ${controlled(current)}`,
  );
  // The map is untyped, so anything but a string is skipped. Compliance comes from the previous
  // visit alone; the current one is not consulted.
  if (typeof history?.medicationCompliance === "string") {
    lines.push(`Medication Compliance at the Last Visit: ${history.medicationCompliance}`);
  }
  // The closing newline lets the caller append further text on a new line.
  return `${lines.join("\n")}\n`;
}
