/**
 * Reading clinic notes as they are typed: each note, the findings it must give as the patient's
 * own (current, or a condition's history) and the ones it must not.
 */
import { describe, expect, it } from "vitest";
import {
  type Finding,
  type FreeTextField,
  patientFindings,
  readField,
  readFreeText,
} from "../src/assistant/findings.js";

/** "key", "key=number", "key=number/number" or "key:detail". */
function matches(f: Finding, want: string): boolean {
  // Splits "pregnancy=24" into the key, "=" and "24", and "headache:severe" into the key, ":" and
  // "severe"; a bare key leaves the other two undefined. Text that does not fit the pattern gives
  // no key and matches no finding, so a key under `not` must be spelt exactly as the reader gives
  // it.
  const [, key, op, rest] = /^(\w+)(?:([=:])(.+))?$/.exec(want) ?? [];
  if (f.key !== key) return false;
  if (op === "=") {
    // "150/90" checks both value and value2, while "24" leaves b undefined and value2 unchecked.
    // Numbers are compared exactly, so "potassium=6.2" does not accept 6.25.
    const [a, b] = rest.split("/").map(Number);
    return f.value === a && (b === undefined || f.value2 === b);
  }
  if (op === ":") return f.detail === rest;
  // A bare key accepts the finding whatever its number or detail, so under `not` it rules the key
  // out altogether.
  return true;
}

/**
 * A note passes when each entry of `yields` is found and none of `not` is. Other findings are let
 * through, so a reading that must not happen has to be named in `not`. `field` overrides the
 * default field, for example to mark the text as family history or as a plan.
 */
interface Note {
  note: string;
  yields: string[];
  not?: string[];
  field?: Partial<FreeTextField>;
}

/**
 * Many notes differ in little and must be read apart. G3P2+0 counts three pregnancies and two
 * births, so one is under way, while G2P2 has none left over. "24 weeks pregnant" under a family
 * field is still the patient's own, while "stroke" there is not. "stopped lisinopril" and a
 * planned losartan give no current medicine, but "no cough on lisinopril" gives the medicine and
 * not the cough.
 */
const NOTES: Note[] = [
  // Pregnancy and its shorthand.
  { note: "G2P1, 24 weeks pregnant", yields: ["pregnancy=24"] },
  { note: "28/40 primigravida, BP up", yields: ["pregnancy=28"] },
  { note: "Pregnant - 2nd trimester", yields: ["pregnancy:trimester 2"] },
  { note: "Gestation 32 wks. Antenatal clinic booked", yields: ["pregnancy=32"] },
  { note: "?pregnant, LMP 8 weeks ago", yields: ["pregnancy:possible"] },
  { note: "pregnent 12wks", yields: ["pregnancy=12"] },
  { note: "G3P2+0", yields: ["pregnancy"] },
  { note: "G2P2, last delivery 2021", yields: [], not: ["pregnancy"] },
  { note: "Not pregnant, on OCP", yields: ["oralContraceptive"], not: ["pregnancy"] },
  { note: "if pregnant stop losartan", yields: [], not: ["pregnancy", "arb"] },
  { note: "Wife is 20 weeks pregnant", yields: [], not: ["pregnancy"] },
  { note: "Is she pregnant?", yields: [], not: ["pregnancy"] },
  { note: "Breastfeeding her 3 month old", yields: ["breastfeeding"], not: ["pregnancy"] },
  { note: "Planning a pregnancy next year", yields: ["planningPregnancy"], not: ["pregnancy"] },
  { note: "Trying to conceive for 6 months", yields: ["planningPregnancy"] },
  { note: "Postmenopausal, HTN", yields: ["notChildBearing", "hypertension"] },
  // Symptoms of acute organ damage, and their negation.
  { note: "c/o chest pain since morning", yields: ["chestPain"] },
  { note: "Denies CP. c/o SOB on exertion", yields: ["breathlessness"], not: ["chestPain"] },
  {
    note: "No chest pain, SOB or headache",
    yields: [],
    not: ["chestPain", "breathlessness", "headache"],
  },
  {
    note: "severe headache x 2/7, blurred vision",
    yields: ["headache:severe", "visualDisturbance"],
  },
  {
    note: "Mild headache, no visual disturbance",
    yields: ["headache"],
    not: ["visualDisturbance", "headache:severe"],
  },
  { note: "Left sided weakness since this morning", yields: ["oneSidedWeakness"] },
  { note: "Slurred speech and confusion noted by son", yields: ["slurredSpeech", "confusion"] },
  { note: "had a siezure at home today", yields: ["seizure"] },
  { note: "Fit and well, no complaints", yields: [], not: ["seizure"] },
  { note: "Chest pain: denied", yields: [], not: ["chestPain"] },
  {
    note: "Advised to return if chest pain or SOB",
    yields: [],
    not: ["chestPain", "breathlessness"],
  },
  { note: "Chest pain 2 years ago, none since", yields: [], not: ["chestPain"] },
  { note: "breathlesness lying flat, swollen ankles", yields: ["breathlessness", "ankleSwelling"] },
  { note: "Headache? No", yields: [], not: ["headache"] },
  // Values without a field of their own.
  { note: "K+ 6.2 mmol/L on last check", yields: ["potassium=6.2"] },
  { note: "U&E: Na 128, K 3.1", yields: ["sodium=128", "potassium=3.1"] },
  { note: "eGFR 38, uACR 45 mg/mmol", yields: ["egfr=38", "acr=45"] },
  { note: "Serum urate 0.52 mmol/l, gout flares", yields: ["urate=0.52", "gout"] },
  { note: "BP lying 150/90, standing 124/78", yields: ["lyingBp=150/90", "standingBp=124/78"] },
  { note: "122/70 on standing, dizzy", yields: ["standingBp=122/70", "dizziness"] },
  { note: "ECG: LVH, sinus rhythm", yields: ["ecgLvh"], not: ["ecgAf"] },
  { note: "ECG shows AF, rate 110", yields: ["ecgAf"] },
  { note: "potassium of 5.9", yields: ["potassium=5.9"] },
  { note: "Vitamin K 10 mg given", yields: [], not: ["potassium"] },
  { note: "Pregnancy test negative", yields: [], not: ["pregnancy"] },
  { note: "BP falls on standing, no falls", yields: [], not: ["falls"] },
  {
    note: "Advised well-fitting shoes; the picture fits T2DM",
    yields: ["diabetes"],
    not: ["seizure"],
  },
  { note: "PET scan normal, dental implant", yields: [], not: ["preEclampsia", "contraception"] },
  // Conditions: abbreviations, misspellings, history and other people.
  { note: "Known asthmatic, uses inhaler", yields: ["asthma"] },
  { note: "asthama since childhood", yields: ["asthma"] },
  { note: "COPD, ex-smoker", yields: ["copd"] },
  { note: "Gout - on allopurinol", yields: ["gout"] },
  { note: "CCF, EF 30%", yields: ["heartFailure"] },
  { note: "Hx of MI 2018", yields: ["myocardialInfarction"] },
  { note: "CVA in 2019, HTN since 2015", yields: ["stroke", "hypertension"] },
  { note: "Haemorrhagic stroke 2020", yields: ["haemorrhagicStroke"], not: ["stroke"] },
  {
    note: "Ischaemic stroke last year, on aspirin",
    yields: ["ischaemicStroke", "aspirin"],
    not: ["stroke"],
  },
  { note: "TIA x2, AF", yields: ["tia", "atrialFibrillation"] },
  { note: "CKD stage 3b", yields: ["ckd:3b"] },
  { note: "chronic kidney disease G4", yields: ["ckd=4"] },
  { note: "Liver cirrhosis, alcohol related", yields: ["liverDisease"] },
  { note: "Mother had a stroke", yields: [], not: ["stroke"] },
  { note: "FHx: DM, HTN", yields: [], not: ["diabetes", "hypertension"] },
  { note: "no h/o stroke or MI", yields: [], not: ["stroke", "myocardialInfarction"] },
  { note: "T2DM x 10 yrs, HTN", yields: ["diabetes", "hypertension"] },
  { note: "stroke", field: { family: true }, yields: [], not: ["stroke"] },
  { note: "24 weeks pregnant", field: { family: true }, yields: ["pregnancy=24"] },
  { note: "Frail, 2 falls this year, walks with a frame", yields: ["frailty", "falls"] },
  { note: "postural drop noted, dizzy on standing", yields: ["posturalHypotension"] },
  // Medicines with dose and frequency.
  { note: "ibuprofen 400mg tds for knee pain", yields: ["nsaid"] },
  { note: "stopped lisinopril due to cough", yields: [], not: ["aceInhibitor"] },
  { note: "Not on metformin", yields: [], not: ["metformin"] },
  { note: "Prednisolone 5 mg OD for arthritis", yields: ["steroid"] },
  { note: "propranolol 40mg bd for tremor", yields: ["betaBlockerNonSelective"] },
  { note: "no cough on lisinopril", yields: ["aceInhibitor"], not: ["cough"] },
  { note: "Start losartan 50 mg", field: { plan: true }, yields: [], not: ["arb"] },
  { note: "Can I give ibuprofen?", field: { message: true }, yields: [], not: ["nsaid"] },
];

describe("reading clinic notes", () => {
  it.each(NOTES)("$note", ({ note, yields, not = [], field = {} }) => {
    // patientFindings narrows what readField returns to the patient's own, so "Mother had a
    // stroke" leaves no stroke here although the reader keeps it as another person's. The note's
    // `field` is spread last and wins over the defaults.
    const found = patientFindings(readField({ source: "Other NCDs", text: note, ...field }));
    // Goes into the message of a failed check. Details are left out, so a finding wanted as
    // "headache:severe" is listed without the word "severe".
    const shown = found.map((f) => `${f.key}${f.value !== undefined ? `=${f.value}` : ""}`);
    for (const want of yields)
      expect(
        found.some((f) => matches(f, want)),
        `${want} in [${shown}]`,
      ).toBe(true);
    for (const unwanted of not)
      expect(
        found.some((f) => matches(f, unwanted)),
        `${unwanted} in [${shown}]`,
      ).toBe(false);
  });

  it("holds at least sixty notes", () => {
    // A floor and not an exact count: notes may be added freely, but dropping too many fails.
    expect(NOTES.length).toBeGreaterThanOrEqual(60);
  });

  it("keeps the field, the sentence and the context of each finding", () => {
    // patientFindings is not applied here, so negated findings and those of other people stay in
    // and are told apart by `context`.
    const found = readFreeText([
      { source: "Other NCDs", text: "HTN. Mother had a stroke. No chest pain." },
      { source: "General Appearance", text: "" },
      { source: "Side Effects of Current Medications", text: "dry cough on enalapril" },
    ]);
    const byKey = (k: string) => found.find((f) => f.key === k);
    expect(byKey("stroke")).toMatchObject({
      context: "otherPerson",
      quote: "Mother had a stroke.",
    });
    expect(byKey("chestPain")).toMatchObject({ context: "negated", source: "Other NCDs" });
    expect(byKey("cough")).toMatchObject({
      context: "current",
      source: "Side Effects of Current Medications",
    });
    // One short sentence gives two findings, the cough and the medicine, and the medicine's name
    // is kept as the detail under its class key.
    expect(byKey("aceInhibitor")).toMatchObject({ detail: "enalapril", context: "current" });
  });

  it("reads a medicine's daily dose", () => {
    const [met] = readField({ source: "Other NCDs", text: "metformin 1g BD" });
    // 1 g is 1000 mg and BD means twice a day, so 2 * 1000 = 2000.
    expect(met).toMatchObject({ key: "metformin", dailyMg: 2000 });
  });

  // The texts run to 20,000 repeats, so work that grew with the square of that would take some 400
  // million steps and risk overrunning the one second that the three readings share.
  it("reads a long note in linear time, whatever its blanks", () => {
    const started = performance.now();
    // A key letter, a long run of blanks and no number: a pattern that retried from each blank
    // would go over the rest again each time.
    readField({ source: "x", text: `K ${" ".repeat(20000)}x` });
    readField({ source: "x", text: `ECG ${"a ".repeat(20000)}` });
    // Twenty thousand negating words stand before one symptom, so looking for what negates it has
    // to stay cheap.
    readField({ source: "x", text: `${"no ".repeat(20000)}chest pain` });
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("reads nothing from an empty or odd text", () => {
    expect(readFreeText([{ source: "x", text: "" }])).toEqual([]);
    // Markup, punctuation and blank lines hold no term the reader knows, so the result is an empty
    // list and not an error.
    expect(readField({ source: "x", text: "<script>??!!;;//\n\n" })).toEqual([]);
  });
});
