/** What the assistant reads from the worker's own words. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {};
