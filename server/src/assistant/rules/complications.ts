/** Complications and examination: cardiovascular disease, eyes, feet, oedema, heart and lungs. */
import type { ClinicalPicture } from "../picture.js";
import type { AssessmentMap } from "../prompt.js";
import { say } from "../speech.js";
import type { BloodPressure } from "./blood-pressure.js";
import type { Glycaemia } from "./glycaemia.js";
import type { Patient } from "./patient.js";
import { S } from "./statements.js";
import { type Add, type Analysis, collect } from "./types.js";
import { flag, text } from "./values.js";

export function complicationRules(
  p: ClinicalPicture,
  patient: Patient,
  bp: BloodPressure,
  glycaemia: Glycaemia,
): Analysis {
  const { out, add } = collect();
  const a = p.form;
  const ce = a.clinical_examination ?? {};
  const ra = a.risk_assessment ?? {};
  const { cvd, meds, knownHtn } = patient;
  const { diabetes } = glycaemia;
  for (const m of [p.values.heartRate, p.values.respiratoryRate, p.values.temperature])
    if (m.note) add("findings", m.note);
  const bled = p.has("haemorrhagicStroke");
  if (bled) {
    add(
      "findings",
      say("Established cardiovascular disease (haemorrhagic stroke)."),
      "cvEstablished",
    );
    add("medication", S.haemorrhagicStroke(), "medAspirin", "cvEstablished");
  } else if (cvd) {
    const stroke = flag(ra.stroke);
    const heart = flag(ra.heartDisease);
    add(
      "findings",
      stroke && heart
        ? say("Established cardiovascular disease (stroke, heart disease).")
        : stroke
          ? say("Established cardiovascular disease (stroke).")
          : heart
            ? say("Established cardiovascular disease (heart disease).")
            : say("Established cardiovascular disease (recorded in the history)."),
      "cvEstablished",
    );
    if (!meds.has("aspirin"))
      add(
        "medication",
        say(
          "Established cardiovascular disease: low-dose aspirin 75 to 100 mg daily unless there is a bleeding risk, with a statin and a systolic target below 130 mmHg.",
        ),
        "cvEstablished",
      );
    if (!meds.has("aspirin") && meds.state === "listed")
      add(
        "guideline",
        say(
          "Discrepancy: no aspirin listed after stroke or heart disease (if the stroke was ischaemic and there is no bleeding risk).",
        ),
        "cvEstablished",
      );
  } else if (meds.has("aspirin")) {
    add(
      "medication",
      say(
        "Aspirin without cardiovascular disease is not routinely advised: the bleeding risk outweighs the benefit.",
      ),
      "cvEstablished",
    );
  }
  if (flag(ra.retinopathy)) {
    add(
      "findings",
      say(
        "Retinopathy is recorded: refer for eye assessment and tighten glucose and blood pressure control.",
      ),
      "dmScreening",
    );
  } else if (diabetes) {
    add(
      "tests",
      say("Retinal examination (or referral for eye screening) at diagnosis and every year."),
      "dmScreening",
    );
  }
  const af = p.has("atrialFibrillation") ?? p.value("ecgAf");
  if (af)
    add(
      "findings",
      S.notCovered(
        say("Atrial fibrillation (from {source}): its stroke prevention", { source: af.source }),
      ),
    );
  footPoints(add, a, patient, diabetes);
  if (flag(ce.edema)) {
    add(
      "findings",
      say(
        "Oedema: consider heart failure, kidney disease (check urine protein) and amlodipine as causes.",
      ),
      "cvHeartFailure",
      "ckdAlbumin",
    );
  }
  if (text(ce.heartSounds) === "Abnormal")
    add(
      "findings",
      say(
        "Heart sounds abnormal: look for signs of heart failure, record an ECG and have a doctor review a new finding.",
      ),
      "cvHeartFailure",
    );
  if (text(ce.breathSounds) === "Abnormal")
    add(
      "findings",
      say(
        "Breath sounds abnormal: look for signs of heart failure, record an ECG and have a doctor review a new finding.",
      ),
      "cvHeartFailure",
    );
  if (knownHtn || bp.raised)
    add(
      "tests",
      say(
        "A 12-lead ECG and urine dipstick are part of the work-up for hypertension, without delaying treatment.",
      ),
      "bpStart",
    );
  return out;
}

/** Foot ulcers, weak pulses and the foot risk with its review interval. */
function footPoints(add: Add, a: AssessmentMap, patient: Patient, diabetes: boolean): void {
  const ce = a.clinical_examination ?? {};
  const ra = a.risk_assessment ?? {};
  const { pad, pulses } = patient;
  const ulcer = flag(ce.footUlcers);
  if (ulcer && pad) {
    // Poor blood flow first: debriding an ischaemic ulcer before vascular assessment harms it.
    add(
      "urgent",
      pulses === "Absent"
        ? say(
            "A foot ulcer is present with absent pulses: refer the same day for vascular assessment, as poor blood flow threatens the limb; do not debride it before that. Meanwhile keep it clean and covered, take pressure off it and look for infection.",
          )
        : say(
            "A foot ulcer is present with diminished pulses: refer the same day for vascular assessment, as poor blood flow threatens the limb; do not debride it before that. Meanwhile keep it clean and covered, take pressure off it and look for infection.",
          ),
      "footUlcer",
      "footPulses",
    );
  } else if (ulcer) {
    add(
      "urgent",
      say(
        "A foot ulcer is present: clean, debride and off-load it this week, look for infection and check the pulses; refer the same day if there is spreading redness, fever, a deep wound, black tissue or absent pulses.",
      ),
      "footUlcer",
    );
  }
  if (pad) {
    add(
      "findings",
      pulses === "Absent"
        ? say(
            "Peripheral pulses absent: suspect peripheral artery disease, a form of cardiovascular disease.",
          )
        : say(
            "Peripheral pulses diminished: suspect peripheral artery disease, a form of cardiovascular disease.",
          ),
      "footPulses",
    );
    add(
      "tests",
      say(
        "Measure the ankle-brachial index (below 0.9 is abnormal), ask about calf pain on walking, and refer for vascular assessment.",
      ),
      "footPulses",
    );
  }
  if (flag(ra.neuropathy) || pad || ulcer) {
    // IWGDF (2023) risk stratification and its review intervals.
    add(
      "risk",
      ulcer
        ? say(
            "Foot: risk high (active ulcer): foot review every 1 to 3 months once healed, with protective footwear and self-care teaching.",
          )
        : flag(ra.neuropathy) && pad
          ? say(
              "Foot: risk moderate: foot review every 3 to 6 months, with protective footwear and self-care teaching.",
            )
          : say(
              "Foot: risk low: foot review every 6 to 12 months, with protective footwear and self-care teaching.",
            ),
      "footRisk",
      "footSelfCare",
    );
  } else if (diabetes) {
    add(
      "tests",
      say("Examine both feet with a 10 g monofilament and feel the pulses at least once a year."),
      "footExam",
    );
  }
}
