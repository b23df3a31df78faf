/** Kidney, lipids, cardiovascular risk, the safety pass, special populations and weight. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {};
