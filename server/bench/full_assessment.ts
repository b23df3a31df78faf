/**
 * A full assessment as the app's forms write it: every key of the seven sections, each text
 * filled (numbers where the field takes one, a clinician's sentence where it takes prose).
 */
import { FormProvider } from "../../app/src/providers/form";

/**
 * Keyed by field name alone, without the section, so a key that occurs in two sections gets the
 * same figure in both. The values are strings because the loop below replaces nothing but text and
 * true/false fields.
 */
const NUMBERS: Record<string, string> = {
  age: "61",
  height: "165",
  weight: "82",
  bmi: "30.1",
  waistCircumference: "98",
  hipCircumference: "104",
  waistHipRatio: "0.94",
  bpSitting: "152",
  bpStanding: "96",
  heartRate: "84",
  respiratoryRate: "18",
  temperature: "36.8",
  fbs: "8.4",
  pbs: "11.2",
  hbA1c: "8.1",
  totalCholesterol: "5.6",
  hdl: "1.1",
  ldl: "3.4",
  triglycerides: "2.1",
  serumCreatinine: "96",
  bun: "5.2",
  cigarettesPerDay: "5",
};

/**
 * Consulted when NUMBERS has no entry for the key. A text field missing from both tables falls
 * through to a sentence from PROSE.
 */
const CHOICES: Record<string, string> = {
  gender: "Female",
  occupation: "Trader",
  duration: "5 years",
  medicationCompliance: "Fair",
  dietaryFrequency: "Daily",
  saltIntake: "High",
  alcoholConsumption: "Occasionally",
  alcoholFrequency: "Weekly",
  exerciseFrequency: "Rarely",
  typeOfActivity: "Walking",
  smokingStatus: "Former smoker",
  generalAppearance: "Well, not in distress",
  heartSounds: "Normal S1 S2, no murmur",
  peripheralPulses: "Present and equal",
  breathSounds: "Clear",
};

const PROSE = [
  "Reports occasional headaches in the morning and tiredness after work; no chest pain.",
  "Takes amlodipine 5 mg once daily and metformin 500 mg twice daily, misses doses about once a week.",
  "Eats mostly starchy staples with added salt at the table; fruit and vegetables two days a week.",
  "Walks about twenty minutes to the market three times a week; no other regular exercise.",
  "Increase amlodipine to 10 mg daily; review adherence and home readings at the next visit.",
  "Reduce added salt, more vegetables, thirty minutes of brisk walking on most days of the week.",
];

const WORDS =
  "morning evening dizzy tired swelling ankles headache vision cough walking market farm water salt sugar tea bread rice beans maize cassava fruit vegetables doses pharmacy clinic bus rain sleep stairs breath".split(
    " ",
  );

/**
 * `varied`: every free text gets words of its own, as different patients' notes do; without it
 * the ten assessments share their sentences and compress far better than real ones.
 */
export function fullAssessment(names = "Claudine Mukamana", varied = 0): Record<string, unknown> {
  // The starting state depends on `varied` alone, so the same number gives the same words on every
  // run: 1 starts from 7920, 2 from 15839.
  let seed = varied * 7919 + 1;
  // Each call advances the shared `seed`. Dividing by 2 ** 31 gives a fraction below 1, so the
  // index stays inside WORDS.
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return WORDS[Math.floor((seed / 2 ** 31) * WORDS.length)];
  };
  // The template is evaluated left to right, so the day count comes from the state left by the
  // eighth word and lies between 0 and 96.
  const own = (text: string) =>
    varied === 0
      ? text
      : `${text} ${Array.from({ length: 8 }, word).join(" ")}; ${seed % 97} days.`;
  const map = new FormProvider().toAssessmentMap() as unknown as Record<
    string,
    Record<string, unknown>
  >;
  // Counts across all the sections and moves on just when both tables miss, as `??` skips its
  // right side otherwise. The seventh prose field starts again at the first sentence (6 % 6 is 0).
  let prose = 0;
  let flag = false;
  for (const section of Object.values(map)) {
    for (const [key, value] of Object.entries(section)) {
      if (typeof value === "boolean") {
        // Flipped before use and carried from one section to the next: the first true/false field
        // becomes true, the second false, and so on.
        flag = !flag;
        section[key] = flag;
      } else if (
        typeof value === "string" &&
        key !== "dateOfAssessment" &&
        key !== "nextVisitDate"
      ) {
        // Written in place, into the map that is returned. The two dates, and values that are
        // neither text nor boolean, keep what the form gave them.
        section[key] =
          key === "fullName"
            ? names
            : (NUMBERS[key] ?? CHOICES[key] ?? own(PROSE[prose++ % PROSE.length]));
      }
    }
  }
  return map;
}
