/**
 * Applies the guidance thresholds to one assessment. The result is plain text with the guidance
 * sections it rests on; rendering and citation numbers come later. One step reads the patient
 * into a clinical picture (picture.ts); each domain's rules in rules/ are pure functions of that
 * picture and of the facts the earlier domains read, and the safety pass reads the same picture.
 */
import { buildPicture, type ClinicalPicture, isPicture, type PictureOptions } from "./picture.js";
import type { AssessmentMap } from "./prompt.js";
import { bloodPressureRules, readBloodPressure } from "./rules/blood-pressure.js";
import { bpTreatmentRules } from "./rules/bp-treatment.js";
import { complicationRules } from "./rules/complications.js";
import { medicineEffects } from "./rules/effects.js";
import { glucoseLoweringRules } from "./rules/glucose-lowering.js";
import { glycaemiaRules } from "./rules/glycaemia.js";
import { kidneyRules, readKidney } from "./rules/kidney.js";
import { lifestyleRules } from "./rules/lifestyle.js";
import { lipidRules } from "./rules/lipids.js";
import { readPatient } from "./rules/patient.js";
import { readRules } from "./rules/read.js";
import { planRules, riskRules } from "./rules/risk.js";
import { safetyContext, safetyPass } from "./rules/safety.js";
import { specialRules } from "./rules/special.js";
import { type Analysis, emptyAnalysis, joined, type Point } from "./rules/types.js";
import { urgencyFirst, urgencyRules } from "./rules/urgency.js";
import { weightRules } from "./rules/weight.js";

export { egfrCkdEpi2021 } from "./rules/kidney.js";
export type { Analysis, Point } from "./rules/types.js";

/** The domains, in the order their points are read in the answer. */
export const DOMAINS = [
  "urgency",
  "notes",
  "patient",
  "special",
  "creatinine",
  "bloodPressure",
  "bpTreatment",
  "glycaemia",
  "glucoseLowering",
  "kidney",
  "lipids",
  "weight",
  "complications",
  "lifestyle",
  "risk",
  "plan",
] as const;
export type Domain = (typeof DOMAINS)[number];

type Input = AssessmentMap | ClinicalPicture;
const pictureFor = (x: Input, options?: PictureOptions) =>
  isPicture(x) ? x : buildPicture(x, options);

function analyse(p: ClinicalPicture) {
  const patient = readPatient(p);
  const kidney = readKidney(p, patient.facts);
  const reading = readBloodPressure(p);
  const special = specialRules(p, patient.facts, reading.facts);
  const effects = medicineEffects(p, patient.facts, kidney.facts, special.facts, reading.facts);
  const bp = bloodPressureRules(p, reading.facts, patient.facts, kidney.facts, special.facts);
  const glycaemia = glycaemiaRules(p, patient.facts);
  const lipids = lipidRules(
    p,
    patient.facts,
    kidney.facts,
    bp.facts,
    glycaemia.facts,
    special.facts,
    effects.facts.forbidden,
  );
  const body = weightRules(p, patient.facts, special.facts.child);
  const lifestyle = lifestyleRules(p);
  const urgency = urgencyRules(p, patient.facts, bp.facts, glycaemia.facts, special.facts);
  const facts = {
    patient: patient.facts,
    kidney: kidney.facts,
    bp: bp.facts,
    glycaemia: glycaemia.facts,
    lipids: lipids.facts,
    body: body.facts,
    lifestyle: lifestyle.facts,
  };
  const byDomain: Record<Domain, Analysis> = {
    urgency: urgency.out,
    notes: readRules(p).out,
    patient: patient.out,
    special: special.out,
    creatinine: kidney.out,
    bloodPressure: joined([reading.out, bp.out]),
    bpTreatment: joined([
      effects.out,
      bpTreatmentRules(
        facts.patient,
        facts.kidney,
        facts.bp,
        facts.glycaemia,
        special.facts,
        effects.facts,
      ),
    ]),
    glycaemia: glycaemia.out,
    glucoseLowering: glucoseLoweringRules(
      facts.patient,
      facts.kidney,
      facts.glycaemia,
      special.facts,
      effects.facts.forbidden,
    ),
    kidney: kidneyRules(p, {
      patient: facts.patient,
      kidney: facts.kidney,
      diabetesRange: facts.glycaemia.diabetesRange,
      raised: facts.bp.raised,
    }),
    lipids: lipids.out,
    weight: body.out,
    complications: complicationRules(p, facts.patient, facts.bp, facts.glycaemia),
    lifestyle: lifestyle.out,
    risk: riskRules(p, facts),
    plan: planRules(p, facts),
  };
  return { byDomain, urgency: urgency.facts, special: special.facts };
}

/** Each domain's own points; later domains use the facts the earlier ones read. */
export function analyseDomains(x: Input, options?: PictureOptions): Record<Domain, Analysis> {
  return analyse(pictureFor(x, options)).byDomain;
}

/** Every domain's points, the urgent first, then the safety pass over all of them. */
export function analyseAssessment(x: Input, options?: PictureOptions): Analysis {
  return analysePicture(pictureFor(x, options)).analysis;
}

/**
 * The analysis with what decides how points from elsewhere (the course over the visits) may
 * stand beside it: the emergencies, and whether a special population sets its own target.
 */
export function analysePicture(p: ClinicalPicture): {
  analysis: Analysis;
  emergencies: string[];
  ownTarget: boolean;
} {
  const { byDomain, urgency, special } = analyse(p);
  const all = urgencyFirst(joined(DOMAINS.map((d) => byDomain[d])), urgency);
  return {
    analysis: safetyPass(all, safetyContext(p)).analysis,
    emergencies: urgency.emergencies,
    ownTarget: special.pregnancy !== null || special.child || special.relaxed,
  };
}

/**
 * Points written outside the rules, held to the same picture: no routine step beside an
 * emergency or where a special population sets its own target, and the same safety pass.
 */
export function heldToPicture(
  p: ClinicalPicture,
  points: Point[],
  facts: { emergencies: string[]; ownTarget: boolean },
): Point[] {
  const stepping = /\bstep up\b|next step of the protocol|keep the treatment/i;
  const kept =
    facts.emergencies.length > 0 || facts.ownTarget
      ? points.filter((pt) => !stepping.test(pt.text))
      : points;
  // Only the refusals: the warnings the main answer must carry are carried there.
  const { analysis, added } = safetyPass({ ...emptyAnalysis(), guideline: kept }, safetyContext(p));
  return analysis.guideline.filter((pt) => !added.includes(pt.text));
}
