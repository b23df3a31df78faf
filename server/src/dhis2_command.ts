/** Entry of `npm run dhis2 -w server -- …` (see dhis2/command.ts). */
import { dhis2Command } from "./dhis2/command.js";
import { dhis2Settings } from "./dhis2/settings.js";
import { visitRules } from "./followups/rules.js";
import { runOperatorCommand } from "./operator/entry.js";

runOperatorCommand(
  ({ settings, db, print }) =>
    dhis2Command(process.argv.slice(2), {
      db,
      settings: () => dhis2Settings(process.env),
      timeZone: settings.timeZone,
      intervals: visitRules(settings).intervals,
      print,
    }),
  // A DHIS2 setting to fix is told apart from a failed run.
  { settingsErrorCode: 2 },
);
