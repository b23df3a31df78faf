/**
 * What the answer read from the free text, named with where it came from, so that the worker
 * sees why the advice changed; and what the notes record as absent, so that it is not asked again.
 */
import type { Finding } from "../findings.js";
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import { ORGAN_DAMAGE_SYMPTOMS } from "./blood-pressure.js";
import { describe, readFrom, recordedAbsent, symptomLabel } from "./statements.js";
import { collect, type Ruled } from "./types.js";

// Written in the fields the answer reads for itself elsewhere (the medication list, the plan).
const OWN_FIELDS = new Set(["Medications for Diabetes/Hypertension", "Medication Changes"]);
// Conditions the ticked boxes already carry; named only when the notes add to them.
const QUIET = new Set(["hypertension", "diabetes", "contraception"]);

export function readRules(p: ClinicalPicture): Ruled<Finding[]> {
  const { out, add } = collect();
  const shown = p.own.filter(
    (f) =>
      !(f.kind === "medicine" && OWN_FIELDS.has(f.source)) &&
      !(f.kind === "condition" && QUIET.has(f.key)) &&
      !(f.kind === "pregnancy" && p.pregnancy?.finding !== f) &&
      (f.kind !== "value" || p.value(f.key) === f),
  );
  const bySentence = new Map<string, Finding[]>();
  for (const f of shown) {
    const key = `${f.source}\u0000${f.quote}`;
    bySentence.set(key, [...(bySentence.get(key) ?? []), f]);
  }
  for (const [key, found] of bySentence) {
    const [source, quote] = key.split("\u0000");
    const what = [...new Set(found.map(describe))];
    add("findings", readFrom(what, source, quote));
  }
  for (const f of p.own.filter(
    (x) => x.kind === "value" && !p.value(x.key) && x.value !== undefined,
  ))
    add(
      "findings",
      say("{finding} (from {source}) is not plausible; please check it.", {
        finding: describe(f),
        source: f.source,
      }),
    );
  const absent = p.findings.filter(
    (f) => f.context === "negated" && ORGAN_DAMAGE_SYMPTOMS.includes(f.key) && !p.now(f.key),
  );
  if (absent.length > 0)
    add(
      "findings",
      recordedAbsent(
        [...new Set(absent.map(symptomLabel))],
        [...new Set(absent.map((f) => f.source))],
      ),
    );
  return { out, facts: shown };
}
