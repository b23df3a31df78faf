/** Kidney function from creatinine, urine albumin and protein, and what follows for medicines. */
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import { ADULT_AGE, type Patient } from "./patient.js";
import { type Analysis, collect, type Ruled } from "./types.js";
import { flag, fmt, noteUnreadable, type Reading } from "./values.js";

// KDIGO (2012) CKD evaluation and management guideline: GFR categories (ml/min/1.73 m2).
export const GFR_STAGES: [number, string][] = [
  [90, "G1"],
  [60, "G2"],
  [45, "G3a"],
  [30, "G3b"],
  [15, "G4"],
];
/** KDIGO (2012): below 60 is reduced kidney function (G3a or worse). */
export const EGFR_REDUCED = 60;
/** KDIGO (2012): refer to a kidney specialist below 30 (G4 and G5). */
export const EGFR_REFER = 30;
/** KDIGO (2022) diabetes in CKD; WHO HEARTS-D: metformin stops below 30, at most 1000 mg a day below 45. */
export const EGFR_METFORMIN_STOP = 30;
export const EGFR_METFORMIN_HALF = 45;
/** KDIGO (2022) diabetes in CKD: an SGLT2 inhibitor may start down to an eGFR of 20. */
export const EGFR_SGLT2_START = 20;
/** KDIGO (2012) albuminuria categories: A2 from 3 mg/mmol, A3 above 30 mg/mmol. */
export const ACR_A2 = 3;
export const ACR_A3 = 30;
export const MG_G_PER_MG_MMOL = 8.84;
/** Urea (BUN) upper reference limit, mmol/l, as the guidance file states it. */
export const UREA_HIGH = 7.1;
export const UMOL_PER_MGDL = 88.4;

export function egfrCkdEpi2021(creatinineUmol: number, age: number, female: boolean): number {
  const scr = creatinineUmol / UMOL_PER_MGDL;
  const k = female ? 0.7 : 0.9;
  const a = female ? -0.241 : -0.302;
  return (
    142 *
    Math.min(scr / k, 1) ** a *
    Math.max(scr / k, 1) ** -1.2 *
    0.9938 ** age *
    (female ? 1.012 : 1)
  );
}

export function ckdStage(egfr: number): string {
  return GFR_STAGES.find(([from]) => egfr >= from)?.[1] ?? "G5";
}

export interface Kidney {
  cr: Reading;
  /** Creatinine in umol/l, after any unit correction. */
  creat: number | null;
  /** The eGFR; without a recorded sex, the lower of the two. */
  egfr: number | null;
  egfrText: string;
  proteinuria: boolean;
  micro: boolean;
  ckd: boolean;
  organDamage: boolean;
  /** No eGFR, but the notes give a stage of 4 or 5: below 30. */
  stageBelow30: boolean;
}

export function readKidney(p: ClinicalPicture, patient: Patient): Ruled<Kidney> {
  const { out, add } = collect();
  const a = p.form;
  const lab = a.laboratory_investigations ?? {};
  const ra = a.risk_assessment ?? {};
  const { ageY, sex } = patient;
  const cr = p.values.serumCreatinine;
  noteUnreadable(out, say("Serum creatinine"), cr);
  if (cr.note) add("findings", cr.note, "ckdEgfr");
  const creat = cr.value;
  let egfr: number | null = null;
  let egfrText = "";
  if (creat !== null && ageY !== null && ageY < ADULT_AGE) {
    add(
      "findings",
      say(
        "Serum creatinine {creat} umol/l: the adult eGFR equation (CKD-EPI) does not apply under 18; the paediatric assessment interprets it.",
        { creat: fmt(creat, 0) },
      ),
      "spChildren",
    );
  } else if (creat !== null && ageY !== null) {
    if (sex) {
      egfr = egfrCkdEpi2021(creat, ageY, sex === "Female");
      egfrText = say("{egfr} ml/min/1.73 m2", { egfr: fmt(egfr, 0) });
    } else {
      const lo = egfrCkdEpi2021(creat, ageY, true);
      const hi = egfrCkdEpi2021(creat, ageY, false);
      egfr = Math.min(lo, hi);
      egfrText = say("between {low} and {high} ml/min/1.73 m2 (the equation differs by sex)", {
        low: fmt(Math.min(lo, hi), 0),
        high: fmt(Math.max(lo, hi), 0),
      });
    }
  }
  // Without a creatinine, an eGFR the notes report is used as it stands.
  const typed = p.value("egfr");
  if (egfr === null && typed?.value !== undefined) {
    egfr = typed.value;
    egfrText = say("{egfr} ml/min/1.73 m2 (as reported, from {source})", {
      egfr: fmt(egfr, 0),
      source: typed.source,
    });
  }
  // A urine albumin-to-creatinine ratio typed in the notes, in mg/mmol (30 mg/g is 3 mg/mmol).
  const acr = p.value("acr");
  const acrMgMmol =
    acr?.value === undefined
      ? null
      : acr.unit === "mg/g"
        ? acr.value / MG_G_PER_MG_MMOL
        : acr.unit === "mg/mmol"
          ? acr.value
          : null;
  if (acr && acrMgMmol === null)
    add(
      "findings",
      say(
        "Urine albumin-to-creatinine ratio {acr} (from {source}) has no unit: write mg/mmol or mg/g so that it can be read.",
        { acr: String(acr.value), source: acr.source },
      ),
      "ckdAlbumin",
    );
  else if (acr && acrMgMmol !== null)
    add(
      "findings",
      say("Urine albumin-to-creatinine ratio {acr} {unit} (from {source}): {category}.", {
        acr: String(acr.value),
        unit: acr.unit ?? "",
        source: acr.source,
        category:
          acrMgMmol > ACR_A3
            ? say("severely increased albuminuria (A3, above 30 mg/mmol)")
            : acrMgMmol >= ACR_A2
              ? say("moderately increased albuminuria (A2, 3 to 30 mg/mmol)")
              : say("below 3 mg/mmol (A1)"),
      }),
      "ckdAlbumin",
    );
  const proteinuria = flag(lab.proteinuria) || (acrMgMmol !== null && acrMgMmol > ACR_A3);
  const micro =
    flag(lab.microalbuminuria) ||
    (acrMgMmol !== null && acrMgMmol >= ACR_A2 && acrMgMmol <= ACR_A3);
  const ckd =
    flag(ra.kidneyDisease) ||
    flag(ra.nephropathy) ||
    p.has("ckd") !== undefined ||
    (egfr !== null && egfr < EGFR_REDUCED) ||
    proteinuria ||
    micro;
  const organDamage = flag(ra.retinopathy) || flag(ra.nephropathy) || flag(ra.neuropathy) || ckd;
  const stage = p.has("ckd")?.value;
  const stageBelow30 = egfr === null && stage !== undefined && stage >= 4;
  return {
    out,
    facts: { cr, creat, egfr, egfrText, proteinuria, micro, ckd, organDamage, stageBelow30 },
  };
}

export interface KidneyContext {
  patient: Patient;
  kidney: Kidney;
  /** Diabetes known or glucose in the diabetes range, and a raised blood pressure. */
  diabetesRange: boolean;
  raised: boolean;
}

export function kidneyRules(p: ClinicalPicture, c: KidneyContext): Analysis {
  const { out, add } = collect();
  const a = p.form;
  const _lab = a.laboratory_investigations ?? {};
  const { meds, knownDm, knownHtn } = c.patient;
  const { creat, egfr, egfrText, proteinuria, micro, ckd } = c.kidney;
  if (egfr !== null) {
    const stage = ckdStage(egfr);
    const reduced = egfr < EGFR_REDUCED;
    const read = creat !== null ? { egfr: egfrText, creat: fmt(creat, 0), stage } : null;
    add(
      "findings",
      read && reduced
        ? say(
            "Estimated GFR {egfr} (CKD-EPI 2021 from creatinine {creat} umol/l): stage {stage}, reduced kidney function.",
            read,
          )
        : read
          ? say(
              "Estimated GFR {egfr} (CKD-EPI 2021 from creatinine {creat} umol/l): stage {stage}.",
              read,
            )
          : reduced
            ? say("Estimated GFR {egfr}: stage {stage}, reduced kidney function.", {
                egfr: egfrText,
                stage,
              })
            : say("Estimated GFR {egfr}: stage {stage}.", { egfr: egfrText, stage }),
      "ckdEgfr",
    );
    if (egfr < EGFR_REDUCED)
      add(
        "tests",
        say(
          "Repeat creatinine and a urine albumin-to-creatinine ratio within 3 months to confirm chronic kidney disease.",
        ),
        "ckdDiagnosis",
      );
    if (egfr < EGFR_REFER)
      add("urgent", say("eGFR below 30: refer to a kidney specialist."), "ckdReferral");
    if (meds.has("metformin") && egfr < EGFR_METFORMIN_STOP) {
      add("urgent", say("Metformin with an eGFR below 30: stop metformin."), "dmMetformin");
      add(
        "guideline",
        say("Discrepancy: metformin is listed although the eGFR is below 30."),
        "dmMetformin",
      );
    } else if (meds.has("metformin") && egfr < EGFR_METFORMIN_HALF) {
      add(
        "medication",
        say("eGFR 30 to 44: keep metformin to at most 1000 mg a day."),
        "dmMetformin",
        "ckdTreatment",
      );
    }
  } else if (creat !== null) {
    out.missing.push(say("Age and sex to turn the creatinine into an eGFR"));
  } else if (knownDm || knownHtn || c.diabetesRange || c.raised) {
    out.missing.push(say("Serum creatinine (for the eGFR, metformin dosing and medicine safety)"));
    add("tests", say("Measure serum creatinine with eGFR and potassium."), "ckdEgfr", "bpSafety");
  }
  const bun = p.values.bun;
  noteUnreadable(out, say("Blood urea nitrogen"), bun);
  if (bun.note) add("findings", bun.note, "ckdEgfr");
  if (bun.value !== null && bun.value > UREA_HIGH) {
    add(
      "findings",
      say("Blood urea {urea} mmol/l is raised; read it together with creatinine and hydration.", {
        urea: bun.raw,
      }),
      "ckdEgfr",
    );
  }
  if (proteinuria) {
    add(
      "findings",
      say(
        "Protein in the urine on the dipstick usually means severely increased albuminuria (A3).",
      ),
      "ckdAlbumin",
    );
    add(
      "tests",
      say(
        "Quantify with a urine albumin-to-creatinine ratio and repeat within 3 months; refer if the ratio is above 30 mg/mmol.",
      ),
      "ckdAlbumin",
      "ckdReferral",
    );
  } else if (micro) {
    add(
      "findings",
      say("Microalbuminuria means moderately increased albuminuria (A2, 3 to 30 mg/mmol)."),
      "ckdAlbumin",
    );
    add(
      "tests",
      say("Confirm with a urine albumin-to-creatinine ratio within 3 months."),
      "ckdAlbumin",
    );
  } else if (knownDm || c.diabetesRange) {
    add(
      "tests",
      say("Measure the urine albumin-to-creatinine ratio every year."),
      "ckdAlbumin",
      "dmScreening",
    );
  }
  if (ckd && meds.has("nsaid")) {
    add("medication", say("An NSAID is listed with kidney disease: stop it."), "ckdTreatment");
  }
  if (ckd) {
    const known =
      egfr !== null
        ? say("stage {stage}", { stage: ckdStage(egfr) })
        : say("kidney disease recorded");
    const state = proteinuria
      ? say("{kidney} with albuminuria", { kidney: known })
      : micro
        ? say("{kidney} with microalbuminuria", { kidney: known })
        : known;
    add(
      "risk",
      proteinuria || micro
        ? say(
            "Kidney: {state}; renal risk is raised, so keep systolic blood pressure below 130 mmHg and use an ACE inhibitor or ARB for the albuminuria.",
            { state },
          )
        : say(
            "Kidney: {state}; renal risk is raised, so keep systolic blood pressure below 130 mmHg and measure the urine albumin-to-creatinine ratio.",
            { state },
          ),
      "ckdTreatment",
      "ckdAlbumin",
    );
  }
  return out;
}
