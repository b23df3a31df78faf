/**
 * The course over the patient's visits: the change in pressure and HbA1c since the last visit,
 * whether each was controlled, and a step up after two uncontrolled visits with good adherence.
 * Read from the latest visit and the visits before it (the chat route hands both in).
 */
import { controlled, type Readings, readings } from "../followups/rules.js";
import type { AssistantPatient } from "./assistant.js";
import type { Point } from "./rules/types.js";
import { fmt } from "./rules/values.js";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2026-02-05" as the app writes dates: "Feb 05, 2026". */
function dateText(date: string): string {
  const [y, m, d] = date.split("-");
  return `${MONTHS[Number(m) - 1]} ${d}, ${y}`;
}

const bp = (r: Readings) => `${fmt(r.systolic ?? 0)}/${fmt(r.diastolic ?? 0)} mmHg`;
const bpControlled = (r: Readings) =>
  r.systolic !== null && r.diastolic !== null && r.systolic < 140 && r.diastolic < 90;

function change(now: number, then: number, unit: string): string {
  const d = now - then;
  if (Math.abs(d) < 0.05) return "unchanged";
  return `${d < 0 ? "down" : "up"} ${fmt(Math.abs(d))}${unit}`;
}

function adherence(data: Record<string, unknown>): string | null {
  const history = data.medical_history;
  if (!history || typeof history !== "object") return null;
  const value = (history as Record<string, unknown>).medicationCompliance;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export function coursePoints(patient: AssistantPatient | null): Point[] {
  const last = patient?.earlierVisits?.[0];
  if (!patient || !last) return [];
  const now = readings(patient.data);
  const then = readings(last.data);
  const on = dateText(last.dateOfAssessment);
  const points: Point[] = [];

  if (
    now.systolic !== null &&
    now.diastolic !== null &&
    then.systolic !== null &&
    then.diastolic !== null
  ) {
    points.push({
      text: `Blood pressure ${bp(then)} at the last visit (${on}), ${bp(now)} now: systolic ${change(now.systolic, then.systolic, " mmHg")}, diastolic ${change(now.diastolic, then.diastolic, " mmHg")}.`,
      cites: ["bpTarget"],
    });
  }
  if (now.hba1c !== null && then.hba1c !== null) {
    points.push({
      text: `HbA1c ${fmt(then.hba1c)} % at the last visit, ${fmt(now.hba1c)} % now: ${change(now.hba1c, then.hba1c, " %")} (target below 7 %).`,
      cites: ["dmTargets"],
    });
  }

  // Visits in a row, from this one back, whose pressure was not controlled.
  const visits = [patient.data, ...(patient.earlierVisits ?? []).map((v) => v.data)].map(readings);
  let uncontrolled = 0;
  for (const r of visits) {
    if (r.systolic === null || r.diastolic === null || bpControlled(r)) break;
    uncontrolled++;
  }
  const word = (c: boolean) => (c ? "controlled" : "not controlled");
  points.push({
    text: `${controlled(now) ? "Controlled" : "Not controlled"} at this visit, ${word(controlled(then))} at the last one (below 140/90 mmHg, HbA1c below 7 %, fasting glucose below 7.0 mmol/L).`,
    cites: ["bpFollowUp"],
  });
  if (uncontrolled >= 2) {
    const taken = adherence(patient.data);
    points.push(
      taken?.toLowerCase() === "good"
        ? {
            text: `Blood pressure not controlled at ${uncontrolled} visits in a row although the medicines are taken as prescribed: step up treatment now to the next step of the protocol rather than repeating the same prescription, and review in a month.`,
            cites: ["bpProtocol", "bpFollowUp"],
          }
        : {
            text: `Blood pressure not controlled at ${uncontrolled} visits in a row, with adherence ${taken ? `reported as ${taken.toLowerCase()}` : "not recorded"}: go through missed doses and side effects first, then step up if the medicines are being taken.`,
            cites: ["bpFollowUp"],
          },
    );
  } else if (bpControlled(now) && then.systolic !== null && !bpControlled(then)) {
    points.push({
      text: "Blood pressure controlled now after the last visit's was not: keep the treatment and review in three months.",
      cites: ["bpFollowUp"],
    });
  }
  return points;
}
