/** Translations of the assistant's statement templates, by their English wording. */
export type Phrases = Record<string, { fr: string; es: string; pt: string; ar: string }>;
