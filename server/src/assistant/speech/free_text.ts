/** What the assistant reads from the worker's own words. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {
  "trimester {n}": {
    fr: "trimestre {n}",
    es: "trimestre {n}",
    pt: "{n}.º trimestre",
    ar: "الثلث {n} من الحمل",
  },
};
