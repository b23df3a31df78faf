/** Entry of `npm run fhir -w server -- …` (see operator/fhir.ts). */
import { runOperatorCommand } from "./operator/entry.js";
import { fhirCommand } from "./operator/fhir.js";

runOperatorCommand(({ db, print }) => fhirCommand(process.argv.slice(2), { db, print }));
