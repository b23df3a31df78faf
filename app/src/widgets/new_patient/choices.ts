/**
 * The values the section forms offer as choices. A record keeps them in English, as the forms
 * store and send them; wherever one is shown it reads in the worker's language.
 */
import { type MessageKey, translate } from "../../i18n/i18n";

export const genderOptions = ["Male", "Female", "Other"] as const;
export const heartSoundsOptions = ["Normal", "Abnormal"] as const;
export const peripheralPulsesOptions = ["Normal", "Absent", "Diminished"] as const;
export const breathSoundsOptions = ["Normal", "Abnormal"] as const;
export const dietaryFrequencyOptions = ["Rare", "Occasionally", "Frequently", "Daily"] as const;
export const saltIntakeOptions = ["Low", "Moderate", "High"] as const;
export const exerciseFrequencyOptions = ["Rare", "Weekly", "3-4 times/week", "Daily"] as const;
export const smokingStatusOptions = ["Non-smoker", "Current smoker", "Former smoker"] as const;
export const complianceOptions = ["Good", "Moderate", "Poor"] as const;
/** The roles an account asks for at registration. */
export const roleOptions = ["Clinician", "Nurse", "Doctor", "Reviewer", "Other"] as const;

const stored = new Set<string>([
  ...genderOptions,
  ...heartSoundsOptions,
  ...peripheralPulsesOptions,
  ...breathSoundsOptions,
  ...dietaryFrequencyOptions,
  ...saltIntakeOptions,
  ...exerciseFrequencyOptions,
  ...smokingStatusOptions,
  ...complianceOptions,
  ...roleOptions,
  "Yes",
  "No",
]);

/** A stored choice in the language in force; any other text (typed, or from elsewhere) as it is. */
export function choiceText(value: string): string {
  return stored.has(value) ? translate(value as MessageKey) : value;
}
