/** Entry of `npm run users -w server -- …` (see operator/users.ts). */
import { createMailer } from "./mail/mailer.js";
import { runOperatorCommand } from "./operator/entry.js";
import { usersCommand } from "./operator/users.js";

runOperatorCommand(({ settings, db, print }) =>
  usersCommand(process.argv.slice(2), { db, mailer: createMailer(settings), print }),
);
