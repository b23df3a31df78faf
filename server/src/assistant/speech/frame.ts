/** The answer's frame: headings, the reminder, the course, the medicine table and the picture's notes. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {};
