/**
 * Password reset in two steps. The first answers the same for known and unknown addresses, in
 * the same time: {"key", "jwt": {"AccessToken"}}; a known one also gets a 6-digit code by mail,
 * made and sent once the answer has gone. The code is stored hashed, lasts 15 minutes, allows 5
 * tries and works once; a successful reset ends earlier tokens.
 */

import { createHash, randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { audit } from "../audit/audit.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { requestLanguage, serviceText } from "../i18n/language.js";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "./passwords.js";
import { countAttempt, pruneCounters } from "./rate_limit.js";
import { signToken, verifyToken } from "./tokens.js";
import { isEmail, normaliseEmail } from "./users.js";

export const resetCodeMinutes = 15;
export const resetCodeTries = 5;
const resetRequestsPerHour = 5;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

const requestBody = {
  type: "object",
  required: ["email"],
  properties: { email: { type: "string", maxLength: 254 } },
} as const;

const resetBody = {
  type: "object",
  required: ["key", "jwt", "reset_code", "new_password"],
  properties: {
    key: { type: "string", maxLength: 200 },
    jwt: { type: "string", maxLength: 2000 },
    reset_code: { type: "string", maxLength: 20 },
    new_password: { type: "string", maxLength: 1024 },
  },
} as const;

const wrongCode = "Invalid reset code";
const tooManyTries = "Too many attempts. Request a new code.";
const usedCode = "This reset code has already been used. Request a new one.";

export async function passwordResetRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const afterAnswers = app.afterAnswers;

  app.post<{ Body: { email: string } }>(
    "/ncd/requestResetPass",
    { schema: { body: requestBody } },
    async (request, reply) => {
      const at = now();
      const email = normaliseEmail(request.body.email);
      if (!isEmail(email)) throw httpError(400, "Enter a valid email address");
      // Counted for every address, known or not, so the limit reveals nothing either; and
      // counted in the statement that reads the count, so a parallel burst gets no more through.
      const [asked] = await countAttempt(db, "reset_request", [`email:${email}`], at, 3600);
      if (asked.count > resetRequestsPerHour) {
        throw httpError(429, "Too many reset requests for this address. Try again later.");
      }
      await pruneCounters(db, "reset_request", new Date(at.getTime() - 86_400_000));

      const key = randomBytes(32).toString("base64url");
      const expires = new Date(at.getTime() + resetCodeMinutes * 60_000);
      const expSeconds = Math.floor(expires.getTime() / 1000);
      const { token } = await signToken(
        settings,
        { sub: key, typ: "reset", ver: 0 },
        expSeconds,
        at,
      );

      const user = await db
        .selectFrom("users")
        .select(["id", "email"])
        .where("email", "=", email)
        .executeTakeFirst();
      // Everything a known address adds (the code's hash, its row, the mail) happens once the
      // answer has gone, so the answer takes as long for an unknown address: its timing tells
      // nobody whether the address has an account. A mail that fails leaves no code behind.
      if (user) {
        reply.raw.once("finish", () =>
          afterAnswers.run(async () => {
            const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
            const code_hash = await hashPassword(code);
            const reset = await db.transaction().execute(async (trx) => {
              // A new code ends every earlier one.
              await trx.deleteFrom("password_resets").where("user_id", "=", user.id).execute();
              return trx
                .insertInto("password_resets")
                .values({
                  user_id: user.id,
                  key_hash: sha256(key),
                  code_hash,
                  expires_at: expires,
                  created_at: at,
                })
                .returning("id")
                .executeTakeFirstOrThrow();
            });
            try {
              const language = requestLanguage(request.headers["accept-language"]);
              await deps.mailer.send({
                to: email,
                subject: serviceText(language, "Your Ardelva password reset code"),
                text: serviceText(
                  language,
                  "Your password reset code is {code}\n\nIt is valid for {minutes} minutes. If you did not ask to reset your password, ignore this message.\n",
                  { code, minutes: resetCodeMinutes },
                ),
              });
            } catch (error) {
              await db.deleteFrom("password_resets").where("id", "=", reset.id).execute();
              request.log.error({ err: error }, "reset mail failed");
              await audit(db, {
                actorId: user.id,
                action: "password.reset_request",
                outcome: "mail failed",
              });
              return;
            }
            await audit(db, {
              actorId: user.id,
              action: "password.reset_request",
              outcome: "sent",
            });
          }),
        );
      }
      return {
        key,
        jwt: { AccessToken: token, AtExpires: expSeconds },
        message: "If this address belongs to an account, a reset code has been sent to it.",
      };
    },
  );

  app.post<{ Body: { key: string; jwt: string; reset_code: string; new_password: string } }>(
    "/ncd/resetPass",
    { schema: { body: resetBody } },
    async (request) => {
      const at = now();
      const { key, jwt, reset_code, new_password } = request.body;
      const claims = await verifyToken(settings, jwt, "reset", at);
      if (!claims || claims.sub !== key) {
        throw httpError(400, "This reset request has expired or is not valid. Request a new code.");
      }
      if (!/^\d{6}$/.test(reset_code)) throw httpError(400, "Code must be 6 digits");
      if (new_password.length < 6) throw httpError(400, "Password must be at least 6 characters");

      const keyHash = sha256(key);
      // Reserve one try before checking, so parallel guesses cannot exceed the limit.
      const reset = await db
        .updateTable("password_resets")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("key_hash", "=", keyHash)
        .where("used_at", "is", null)
        .where("attempts", "<", resetCodeTries)
        .returning(["id", "user_id", "code_hash", "expires_at"])
        .executeTakeFirst();
      if (!reset) {
        const known = await db
          .selectFrom("password_resets")
          .select("id")
          .where("key_hash", "=", keyHash)
          .where("used_at", "is", null)
          .executeTakeFirst();
        if (known) throw httpError(400, tooManyTries);
        // Unknown address (or a used key): answer as a wrong code would, tries included, each
        // counted before the slow check as a known key's are.
        const [tried] = await countAttempt(db, "reset_try", [`key:${keyHash}`], at, 3600);
        if (tried.count > resetCodeTries) throw httpError(400, tooManyTries);
        await pruneCounters(db, "reset_try", new Date(at.getTime() - 86_400_000));
        await verifyAgainstNothing(reset_code);
        throw httpError(400, wrongCode);
      }
      if (new Date(reset.expires_at).getTime() <= at.getTime()) {
        throw httpError(400, "The reset code has expired. Request a new one.");
      }
      if (!(await verifyPassword(reset.code_hash, reset_code))) {
        await audit(db, {
          actorId: reset.user_id,
          action: "password.reset",
          outcome: "wrong code",
        });
        throw httpError(400, wrongCode);
      }
      const password_hash = await hashPassword(new_password);
      const done = await db.transaction().execute(async (trx) => {
        // The code is taken in the statement that finds it unused: of parallel resets with the
        // right code, one takes it and the others find it gone.
        const claimed = await trx
          .deleteFrom("password_resets")
          .where("id", "=", reset.id)
          .where("used_at", "is", null)
          .returning("id")
          .executeTakeFirst();
        if (!claimed) return false;
        await trx
          .updateTable("users")
          .set((eb) => ({
            password_hash,
            token_version: eb("token_version", "+", 1),
            updated_at: at,
          }))
          .where("id", "=", reset.user_id)
          .execute();
        await trx.deleteFrom("password_resets").where("user_id", "=", reset.user_id).execute();
        await audit(trx, { actorId: reset.user_id, action: "password.reset", outcome: "ok" });
        return true;
      });
      if (!done) throw httpError(400, usedCode);
      return { message: "Password has been reset" };
    },
  );
}
