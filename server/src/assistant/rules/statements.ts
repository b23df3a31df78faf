/**
 * The statement templates of the free-text findings, the special populations, the medicine
 * table and the urgent states, in one place so that they can be translated together. Class
 * labels, symptoms and conditions are said fragments: put into another statement, they are
 * said in the worker's language with it.
 */
import type { Finding } from "../findings.js";
import type { MedicineClass } from "../medicines.js";
import { say, sayCapital, sayList } from "../speech.js";
import { fmt } from "./values.js";

/**
 * The mapped type makes the compiler demand a label for every MedicineClass, so a class added in
 * medicines.ts fails to type check until it is named here. Labels are worded for the middle of a
 * sentence: specialRules puts them in brackets after a medicine's name, as in "Enalapril (ACE
 * inhibitor)".
 */
export const CLASS_LABEL: Record<MedicineClass, string> = {
  aceInhibitor: say("ACE inhibitor"),
  arb: say("ARB"),
  ccb: say("calcium channel blocker"),
  thiazide: say("thiazide diuretic"),
  mra: say("mineralocorticoid receptor antagonist"),
  betaBlocker: say("beta blocker"),
  betaBlockerNonSelective: say("non-selective beta blocker"),
  loopDiuretic: say("loop diuretic"),
  potassiumSparing: say("potassium-sparing diuretic"),
  otherAntihypertensive: say("blood pressure medicine"),
  metformin: say("biguanide"),
  sulfonylurea: say("sulfonylurea"),
  insulin: say("insulin"),
  dpp4: say("DPP-4 inhibitor"),
  sglt2: say("SGLT2 inhibitor"),
  glp1: say("GLP-1 agonist"),
  tzd: say("thiazolidinedione"),
  statin: say("statin"),
  aspirin: say("antiplatelet"),
  nsaid: say("NSAID"),
  steroid: say("steroid"),
  oralContraceptive: say("combined contraceptive pill"),
};

/**
 * Keys are plain strings, so nothing at compile time catches a missing symptom; symptomLabel then
 * shows the raw key. The word "seizure" in its label matters beyond display: S.pregnancyEmergency
 * searches the joined reasons for it to choose the stronger wording, so relabelling it as "a fit"
 * would silently lose the eclampsia sentence.
 */
const SYMPTOM: Record<string, string> = {
  chestPain: say("chest pain"),
  breathlessness: say("breathlessness"),
  headache: say("headache"),
  confusion: say("confusion"),
  visualDisturbance: say("visual disturbance"),
  oneSidedWeakness: say("one-sided weakness or numbness"),
  slurredSpeech: say("slurred speech"),
  seizure: say("a seizure"),
  epigastricPain: say("pain below the ribs"),
  vomiting: say("vomiting"),
  angioedema: say("swelling of the face, lips or tongue"),
  cough: say("cough"),
  ankleSwelling: say("ankle swelling"),
  dizziness: say("dizziness"),
  musclePain: say("muscle pain"),
  genitalInfection: say("genital thrush"),
  stomachUpset: say("stomach upset"),
  wheeze: say("wheeze"),
};

/**
 * Written in lower case with any article included, because describe passes the label through
 * sayCapital before it opens a line. A key that is not listed is shown as it stands.
 */
const CONDITION: Record<string, string> = {
  asthma: say("asthma"),
  copd: say("COPD"),
  gout: say("gout"),
  heartFailure: say("heart failure"),
  angina: say("angina"),
  myocardialInfarction: say("myocardial infarction"),
  coronaryDisease: say("coronary heart disease"),
  haemorrhagicStroke: say("haemorrhagic stroke"),
  ischaemicStroke: say("ischaemic stroke"),
  stroke: say("stroke"),
  tia: say("TIA"),
  atrialFibrillation: say("atrial fibrillation"),
  ckd: say("chronic kidney disease"),
  liverDisease: say("liver disease"),
  hypertension: say("hypertension"),
  diabetes: say("diabetes"),
  gestationalDiabetes: say("gestational diabetes"),
  preEclampsia: say("pre-eclampsia or hypertension of pregnancy"),
  peripheralArteryDisease: say("peripheral artery disease"),
  falls: say("falls"),
  frailty: say("frailty"),
  posturalHypotension: say("a postural drop in blood pressure"),
  hyperkalaemia: say("a raised potassium"),
  hyponatraemia: say("a low sodium"),
  hypokalaemia: say("a low potassium"),
  notChildBearing: say("no longer able to become pregnant"),
  contraception: say("contraception"),
};

/**
 * These labels already start with a capital, since describe puts them first without sayCapital.
 * The ECG entries hold the whole finding, so they read complete when no number comes with them.
 */
const VALUE: Record<string, string> = {
  potassium: say("Potassium"),
  sodium: say("Sodium"),
  egfr: say("eGFR"),
  acr: say("Urine albumin-to-creatinine ratio"),
  urate: say("Urate"),
  standingBp: say("Standing blood pressure"),
  lyingBp: say("Lying or sitting blood pressure"),
  ecgLvh: say("ECG: left ventricular hypertrophy"),
  ecgAf: say("ECG: atrial fibrillation"),
  ecgIschaemia: say("ECG: ischaemic changes"),
};

/**
 * Kept apart from SYMPTOM because the severity sits in the finding's detail, while its key stays
 * "headache".
 */
const SEVERE_HEADACHE = say("severe headache");

/**
 * Detail changes the label only for a severe headache; for other symptoms it is ignored. The label
 * is in mid-sentence form, so specialRules can list it among the reasons for an emergency, and
 * describe capitalises it for use on its own.
 */
export const symptomLabel = (f: Finding) =>
  f.key === "headache" && f.detail === "severe" ? SEVERE_HEADACHE : (SYMPTOM[f.key] ?? f.key);

/** How the answer names one finding it read. */
export function describe(f: Finding): string {
  // Each case returns and no return follows the switch, so under strict null checks a new kind of
  // finding without a case here is a compile error instead of an undefined line in the answer.
  switch (f.kind) {
    case "pregnancy":
      // Tested before weeks and trimester, so an uncertain pregnancy is never worded as a certain
      // one, even if a number was read with it.
      if (f.detail === "possible") return say("Possible pregnancy");
      // Weeks win over a trimester when both could be given, being the more exact. The comparison
      // with undefined keeps a value of 0 from being treated as absent.
      if (f.value !== undefined)
        return say("Pregnancy at {weeks} weeks", { weeks: fmt(f.value, 0) });
      // The slice drops the ten characters of "trimester ", so a detail of "trimester 2" gives
      // "2". The check covers only the word, while the slice also counts one space after it; the
      // detail has to keep that form.
      if (f.detail?.startsWith("trimester"))
        return say("Pregnancy, trimester {n}", { n: f.detail.slice("trimester ".length) });
      return say("Pregnancy");
    case "breastfeeding":
      return say("Breastfeeding");
    case "planningPregnancy":
      return say("Planning a pregnancy");
    case "symptom":
      return sayCapital(symptomLabel(f));
    case "condition": {
      let named = sayCapital(CONDITION[f.key] ?? f.key);
      // With a detail of "3a" this gives "Chronic kidney disease stage 3a"; a missing or empty
      // detail leaves the plain name.
      if (f.key === "ckd" && f.detail)
        named = say("{condition} stage {stage}", { condition: named, stage: f.detail });
      // Comes after the stage so that the bracket closes the phrase: "Chronic kidney disease stage
      // 3a (in the history)". In the other order the stage would follow the bracket.
      if (f.context === "historical")
        named = say("{condition} (in the history)", { condition: named });
      return named;
    }
    case "value": {
      const label = VALUE[f.key] ?? f.key;
      // A finding without a number is its label alone. Zero is not undefined, so it is still
      // printed.
      if (f.value === undefined) return label;
      // A second value marks a paired reading such as standing pressure: 118 and 70 become
      // "118/70", exactly as stored. Only a single value goes through fmt.
      const value = f.value2 !== undefined ? `${f.value}/${f.value2}` : fmt(f.value, 2);
      return f.unit
        ? say("{label} {value} {unit}", { label, value, unit: f.unit })
        : say("{label} {value}", { label, value });
    }
    case "medicine": {
      // The detail is preferred as the medicine's name, with the words of the note as the
      // fallback.
      const name = f.detail ?? f.words;
      // Only the first letter of the name is changed; the rest keeps its spelling. The cast on the
      // key is not checked at run time, so the fallback to the key itself covers one that
      // CLASS_LABEL does not hold.
      return say(
        "{medicine} ({cls}) taken",
        {
          medicine: name.charAt(0).toUpperCase() + name.slice(1),
          cls: CLASS_LABEL[f.key as MedicineClass] ?? f.key,
        },
        { asWritten: ["medicine"] },
      );
    }
  }
}

/** Items joined by semicolons, each said in turn. */
function semicolons(items: string[]): string {
  // reduceRight without a starting value throws on an empty array, so the empty list has to leave
  // here.
  if (items.length === 0) return "";
  // Builds from the end: for a, b and c, rest starts as c, becomes "b; c", then "a; b; c". One
  // two-slot template thus serves a list of any length, and a single item comes back unchanged.
  return items.reduceRight((rest, first) => say("{first}; {rest}", { first, rest }));
}

/** One line per sentence read: what it gave and where it was written. */
export const readFrom = (what: string[], source: string, quote: string) =>
  say(
    `{what}, from {source}: "{quote}".`,
    { what: semicolons(what), source, quote },
    { asWritten: ["quote"] },
  );

export const recordedAbsent = (what: string[], sources: string[]) =>
  say("Recorded as absent: {what} ({sources}).", {
    what: sayList(what, "unit"),
    sources: sayList(sources, "unit"),
  });

/** Names joined for a sentence: "a", "a and b", "a, b and c". */
export function listed(items: string[]): string {
  return sayList(items);
}

/**
 * Members only word a statement; whether it applies is decided by the caller, as in specialRules.
 * An empty string argument means "nothing to say" where a member tests for it. Thresholds inside
 * the sentences are plain text, not linked to constants such as OLDER_TARGET_SYSTOLIC, so a change
 * to a constant needs the matching sentence changed too.
 */
export const S = {
  // Pregnancy.
  pregnancyEmergency: (what: string, reasons: string) =>
    /seizure/.test(reasons)
      ? say(
          "{what} with {reasons}: a same-day obstetric emergency. Send her to the obstetric unit in hospital today, at once (a fit in pregnancy is eclampsia).",
          { what, reasons },
        )
      : say(
          "{what} with {reasons}: a same-day obstetric emergency. Send her to the obstetric unit in hospital today.",
          { what, reasons },
        ),
  // The first slot takes the text of pregnancyRead, source included. The names must not be empty,
  // which specialRules ensures by calling this only when a medicine of a class to stop is being
  // taken.
  pregnancyStop: (what: string, names: string) =>
    say("{what}: stop {names} now (not used in pregnancy) and give a pregnancy-safe alternative.", {
      what,
      names,
    }),
  // Used in place of pregnancyStop when the pregnancy is only possible: the stop waits for the
  // test result. The classes are still entered in the forbidden map in both cases.
  possiblePregnancyStop: (names: string) =>
    say(
      "Possible pregnancy: do a pregnancy test today; until it is negative, do not start or add {names}, and stop them if it is positive.",
      { names },
    ),
  // The note follows the choices with no space between, so one that is not empty must bring its
  // own punctuation. specialRules passes an empty one.
  pregnancyBp: (choices: string, note: string) =>
    say(
      "Blood pressure in pregnancy: {choices}{note}; treatment is offered at 140/90 mmHg or more, aiming for 135/85 mmHg.",
      { choices, note },
    ),
  pregnancyReading: (bp: string, level: string) =>
    say(
      "Blood pressure {bp} in pregnancy: {level} (the adult categories and targets are replaced by those of pregnancy).",
      { bp, level },
    ),
  antenatal: () =>
    say(
      "Antenatal care: make sure she is booked with the antenatal team now; blood pressure and urine protein are checked at every antenatal visit.",
    ),
  aspirinPregnancy: () =>
    say(
      "Chronic hypertension is a high-risk factor for pre-eclampsia: aspirin 75 to 150 mg once daily from 12 weeks until the birth.",
    ),
  // specialRules also adds this when no diabetes is on record but the HbA1c or fasting glucose
  // reaches the diabetes threshold.
  diabetesPregnancy: () =>
    say(
      "Diabetes in pregnancy: refer now for joint antenatal diabetes care. Insulin is the treatment when more than metformin is needed. Folic acid 5 mg a day is taken until 12 weeks. No tablet step is added here.",
    ),
  // The fragment brings its own colon, as in ": stop simvastatin"; when it is empty the sentence
  // simply ends after "breastfeeding".
  breastfeeding: (stop: string) =>
    say(
      "Breastfeeding: enalapril, nifedipine, amlodipine, labetalol or atenolol can be used for blood pressure; statins are not used while breastfeeding{stop}.",
      { stop },
    ),
  // Both optional parts carry their own separators: the stop part ends in "; " and the diabetes
  // part begins with it. With neither, the text closes up to "Planning a pregnancy: tell the
  // clinic as soon as she is pregnant."
  planning: (stop: string, diabetes: boolean) =>
    say("Planning a pregnancy: {stop}tell the clinic as soon as she is pregnant{diabetes}.", {
      stop: stop ? say("stop {names} before conception; ", { names: stop }) : "",
      diabetes: diabetes
        ? say(
            "; with diabetes, folic acid 5 mg a day from before conception until 12 weeks, and an HbA1c below 6.5 % (48 mmol/mol) if this can be reached without troublesome low blood sugar (pregnancy is advised against while HbA1c is above 10 %); other tablets than metformin are replaced with insulin",
          )
        : "",
    }),
  // Both arguments are the places where the fact was recorded, or empty. Either one is enough to
  // replace the question with what is on record, and the filter drops the empty one so that the
  // list holds only real entries.
  rasPregnancy: (denied: string, contraception: string) =>
    denied || contraception
      ? say(
          "ACE inhibitors and ARBs must not be used in pregnancy: {recorded}; keep reliable contraception and tell the clinic at once of a pregnancy; amlodipine, methyldopa or labetalol are the alternatives.",
          {
            recorded: sayList(
              [
                denied && say("pregnancy is recorded as absent ({denied})", { denied }),
                contraception &&
                  say("contraception is recorded ({contraception})", { contraception }),
              ].filter(Boolean),
            ),
          },
        )
      : say(
          "ACE inhibitors and ARBs must not be used in pregnancy: ask about pregnancy and contraception; amlodipine, methyldopa or labetalol are the alternatives.",
        ),
  // The names open the sentence and take a plural verb, hence the capitalised "Statins" from
  // specialRules.
  contraception: (names: string) =>
    say(
      "{names} harm a baby in pregnancy: counsel her on this, offer reliable contraception, and ask her to tell the clinic at once if she becomes pregnant.",
      { names },
    ),
  // Older and frail people.
  olderTarget: (why: string) =>
    say(
      "Target for this patient ({why}): below 150/90 mmHg from the age of 80, judged on the standing reading when there is a postural drop.",
      { why },
    ),
  frailTarget: (why: string) =>
    say(
      "Target for this patient ({why}): set by clinical judgement, with no lower target than 140/90 mmHg and judged on the standing reading when there is a postural drop; add no medicine while the pressure is at or below it.",
      { why },
    ),
  // Either half is enough. From 150/80 lying to 128/76 standing the falls are 22 and 4, and the
  // systolic one alone qualifies. The figures repeat the POSTURAL_DROP constants and must stay in
  // step with them.
  posturalDrop: (lying: string, standing: string) =>
    say(
      "Postural drop: {lying} sitting or lying and {standing} standing (a fall of 20 mmHg systolic or 10 diastolic or more).",
      { lying, standing },
    ),
  // The reason is a joined list such as "systolic 112 mmHg and dizziness".
  lowerTreatment: (why: string) =>
    say(
      "Consider lowering treatment ({why}): reduce or stop one blood pressure medicine, add none, and review sitting and standing pressures within a month.",
      { why },
    ),
  noStepOlder: (bp: string, target: string) =>
    say(
      "Blood pressure {bp} is at the target for this patient ({target}): continue the current medicines, add none, and review every 3 to 6 months.",
      { bp, target },
    ),
  // Children.
  childBp: (bp: string, age: string) =>
    say(
      "Blood pressure {bp} at age {age}: adult categories and thresholds do not apply under 18; read it against the centiles for age, sex and height, confirm it on repeated visits and refer for paediatric assessment.",
      { bp, age },
    ),
  childNoDose: () =>
    say(
      "No adult dose for a patient under 18: refer for paediatric assessment (secondary causes, and blood pressure against the centiles for age, sex and height).",
    ),
  childBmi: (bmi: string) =>
    say(
      "BMI {bmi} kg/m²: under 18 it is read against the WHO BMI-for-age centiles, not the adult cut-offs.",
      { bmi },
    ),
  // Medicines.
  contraindicated: (names: string, label: string, action: string) =>
    say("{names} with {label}: {action}", { names, label, action }),
  sideEffect: (label: string, names: string, cls: string, action: string) =>
    say("{label}: likely caused by {names} ({cls}); {action}", { label, names, cls, action }),
  // {typed} has no dollar sign, so the backticks do not fill it in; say does, from the object.
  // They are there only to allow double quotes in the text.
  sideEffectUnexplained: (typed: string) =>
    say(
      `Side effect reported ("{typed}"): none of the listed medicines is a known cause of it in the guidance here; review which medicine causes it before changing doses.`,
      { typed },
      { asWritten: ["typed"] },
    ),
  combination: (names: string, action: string) => say("{names}: {action}", { names, action }),
  // The reason has to read well after "because of", as the phrases stored by specialRules do:
  // "pregnancy", "breastfeeding", "a planned pregnancy".
  plannedForbidden: (name: string, cls: string, reason: string) =>
    say(
      "The recorded plan names {name} ({cls}), which is not used here because of {reason}: change the plan.",
      { name, cls, reason },
    ),
  stepBlocked: (step: string, reason: string) =>
    say(
      "The next protocol step would be {step}, which is not used here because of {reason}: refer for specialist advice on the next medicine.",
      { step, reason },
    ),
  // Urgent states.
  hypertensiveEmergency: (bp: string, symptoms: string) =>
    say(
      "Blood pressure {bp} with {symptoms}: a possible hypertensive emergency. Refer urgently to hospital now; do not lower the pressure quickly with short-acting medicines in the clinic.",
      { bp, symptoms },
    ),
  severeNoSymptoms: (bp: string, absent: string, ask: string) => {
    // The leading space belongs to the fragment, so with nothing recorded as absent the full stop
    // follows "mmHg" directly.
    const recorded = absent ? say(" with {absent} recorded as absent", { absent }) : "";
    // With symptoms still to ask about, the question and the urgent referral come before the
    // treatment step. An empty list means none are left to ask, and only the treatment step is
    // given.
    return ask
      ? say(
          "Blood pressure {bp} is at or above 180/110 mmHg{absent}. Ask about {ask} and refer urgently if any is present; otherwise start or step up treatment today without waiting for a second visit and review within a week.",
          { bp, absent: recorded, ask },
        )
      : say(
          "Blood pressure {bp} is at or above 180/110 mmHg{absent}. Start or step up treatment today without waiting for a second visit and review within a week.",
          { bp, absent: recorded },
        );
  },
  // One text covers both levels, so 6.1 and 6.7 get the same sentence and the reader applies the
  // 6.5 limit. The value is not checked here. Source and medicines to stop may be empty; their
  // fragments carry the leading space.
  potassiumCritical: (k: string, source: string, stop: string) =>
    say(
      "Potassium {k} mmol/l{source}: 6.0 or more is urgent. Repeat it today with an ECG; at 6.5 or more, or with ECG changes, send to hospital as an emergency.{stop}",
      {
        k,
        source: source ? say(" (from {source})", { source }) : "",
        stop: stop ? say(" Stop {names} until it is reviewed.", { names: stop }) : "",
      },
    ),
  potassiumHigh: (k: string) =>
    say(
      "Potassium {k} mmol/l is above 5.5: review the doses of the medicines that raise it and recheck potassium and creatinine.",
      { k },
    ),
  // Unlike in potassiumCritical the source is not optional: an empty one would leave "(from )" in
  // the sentence.
  sodiumProfound: (na: string, source: string) =>
    say("Sodium {na} mmol/l (from {source}) is profoundly low (below 125): same-day assessment.", {
      na,
      source,
    }),
  // The word "above" holds only if the urgent statement is placed before this one in the answer.
  waitForUrgent: () =>
    say(
      "Routine dose steps and review intervals wait until the urgent problem above has been dealt with.",
    ),
  haemorrhagicStroke: () =>
    say(
      "Haemorrhagic stroke: aspirin is not started in primary care after a bleed in the brain; any antiplatelet medicine is a specialist decision. Blood pressure control and a statin decision still apply.",
    ),
  notCovered: (what: string) =>
    say("{what}: the guidance here does not cover it; a doctor decides.", { what }),
};
