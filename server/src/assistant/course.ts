/**
 * The course over the patient's visits: the change in pressure and HbA1c since the last visit,
 * whether each was controlled, and a step up after two uncontrolled visits with good adherence.
 * Read from the latest visit and the visits before it (the chat route hands both in).
 */
import { controlled, type Readings, readings } from "../followups/rules.js";
import type { AssistantPatient } from "./assistant.js";
import type { Point } from "./rules/types.js";
import { fmt } from "./rules/values.js";
import { say } from "./speech.js";

/**
 * Position is the month number less one, so the order must stay January to December. The names are
 * built once, when the module loads, not for each request.
 */
const MONTHS = [
  say("Jan"),
  say("Feb"),
  say("Mar"),
  say("Apr"),
  say("May"),
  say("Jun"),
  say("Jul"),
  say("Aug"),
  say("Sep"),
  say("Oct"),
  say("Nov"),
  say("Dec"),
];

/** "2026-02-05" as the app writes dates: "Feb 05, 2026"; each language in its own order. */
function dateText(date: string): string {
  // Splitting the text avoids a Date object, whose time zone could move the day. The day stays
  // text, so "05" keeps its zero.
  const [y, m, d] = date.split("-");
  // Number("02") - 1 is 1, which picks "Feb".
  return say("{month} {day}, {year}", { month: MONTHS[Number(m) - 1], day: d, year: y });
}

/**
 * The zeros only satisfy the types: coursePoints calls this after checking that both halves are
 * present, so no 0 is printed.
 */
const bp = (r: Readings) => `${fmt(r.systolic ?? 0)}/${fmt(r.diastolic ?? 0)} mmHg`;
/**
 * Both halves must be below their limit, so 138/90 is not controlled. A missing half also gives
 * false, so false alone does not prove a high pressure.
 */
const bpControlled = (r: Readings) =>
  r.systolic !== null && r.diastolic !== null && r.systolic < 140 && r.diastolic < 90;

function change(now: number, then: number, unit: "mmHg" | "%"): string {
  const d = now - then;
  // Differences under 0.05 count as no change, so an HbA1c going from 7.0 to 7.02 is not reported
  // as a rise.
  if (Math.abs(d) < 0.05) return say("unchanged");
  // The words carry the direction, so the number loses its sign: 150 to 138 gives -12, written
  // "down 12 mmHg".
  const by = fmt(Math.abs(d));
  if (unit === "%") return d < 0 ? say("down {by} %", { by }) : say("up {by} %", { by });
  return d < 0 ? say("down {by} mmHg", { by }) : say("up {by} mmHg", { by });
}

function adherence(data: Record<string, unknown>): string | null {
  // The assessment is untyped, so each level is checked before it is read; a malformed history
  // counts as adherence not recorded.
  const history = data.medical_history;
  if (!history || typeof history !== "object") return null;
  const value = (history as Record<string, unknown>).medicationCompliance;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

// The app's choices of adherence, as the sentence writes them.
const COMPLIANCE: Record<string, string> = {
  good: say("good"),
  moderate: say("moderate"),
  poor: say("poor"),
};
/**
 * An unlisted choice is shown in lower case rather than dropped.
 */
const complianceWord = (choice: string) => COMPLIANCE[choice.toLowerCase()] ?? choice.toLowerCase();

export function coursePoints(patient: AssistantPatient | null): Point[] {
  // The visits come newest first, so index 0 is the last visit.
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
      text: say(
        "Blood pressure {before} at the last visit ({on}), {now} now: systolic {systolic}, diastolic {diastolic}.",
        {
          before: bp(then),
          on,
          now: bp(now),
          systolic: change(now.systolic, then.systolic, "mmHg"),
          diastolic: change(now.diastolic, then.diastolic, "mmHg"),
        },
      ),
      cites: ["bpTarget"],
    });
  }
  // Tested apart from the pressure, so either comparison can appear without the other.
  if (now.hba1c !== null && then.hba1c !== null) {
    points.push({
      text: say("HbA1c {before} % at the last visit, {now} % now: {change} (target below 7 %).", {
        before: fmt(then.hba1c),
        now: fmt(now.hba1c),
        change: change(now.hba1c, then.hba1c, "%"),
      }),
      cites: ["dmTargets"],
    });
  }

  // Visits in a row, from this one back, whose pressure was not controlled.
  const visits = [patient.data, ...(patient.earlierVisits ?? []).map((v) => v.data)].map(readings);
  let uncontrolled = 0;
  for (const r of visits) {
    // A missing reading ends the run as a controlled one does. From the newest, 150/95, 145/88,
    // 130/80, 160/100 counts 2: the third visit stops it and the fourth is not reached.
    if (r.systolic === null || r.diastolic === null || bpControlled(r)) break;
    uncontrolled++;
  }
  points.push({
    text: say(
      "{now} at this visit, {before} at the last one (below 140/90 mmHg, HbA1c below 7 %, fasting glucose below 7.0 mmol/L).",
      {
        now: controlled(now) ? say("Controlled") : say("Not controlled"),
        before: controlled(then) ? say("controlled") : say("not controlled"),
      },
    ),
    cites: ["bpFollowUp"],
  });
  // heldToPicture drops routine steps by finding "step up", "next step of the protocol" or "keep
  // the treatment" in a point's text, so rewording these sentences, or the one in the branch
  // below, can let them through beside an emergency.
  if (uncontrolled >= 2) {
    const taken = adherence(patient.data);
    points.push(
      taken?.toLowerCase() === "good"
        ? {
            text: say(
              "Blood pressure not controlled at {visits} visits in a row although the medicines are taken as prescribed: step up treatment now to the next step of the protocol rather than repeating the same prescription, and review in a month.",
              { visits: uncontrolled },
            ),
            cites: ["bpProtocol", "bpFollowUp"],
          }
        : {
            text: say(
              "Blood pressure not controlled at {visits} visits in a row, with adherence {adherence}: go through missed doses and side effects first, then step up if the medicines are being taken.",
              {
                visits: uncontrolled,
                adherence: taken
                  ? say("reported as {level}", { level: complianceWord(taken) })
                  : say("not recorded"),
              },
            ),
            cites: ["bpFollowUp"],
          },
    );
  } else if (bpControlled(now) && then.systolic !== null && !bpControlled(then)) {
    points.push({
      text: say(
        "Blood pressure controlled now after the last visit's was not: keep the treatment and review in three months.",
      ),
      cites: ["bpFollowUp"],
    });
  }
  return points;
}
