/** Blood pressure, its treatment, complications, side effects, glucose and lifestyle. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {};
