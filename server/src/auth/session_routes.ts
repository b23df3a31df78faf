/**
 * Keeping a session going and changing its password.
 *   POST /ncd/token/refresh      {"refresh_token"} → {"token": {...}} (rotated)
 *   POST /ncd/users/me/password  {"current_password", "new_password"} → {"message", "token"}
 */

import type { FastifyInstance } from "fastify";
import { audit } from "../audit/audit.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { type Language, requestLanguage, serviceText } from "../i18n/language.js";
import { hashPassword, verifyPassword } from "./passwords.js";
import { forgiveAttempt } from "./rate_limit.js";
import { endOtherSessions, refreshSession, rotateSession, startSession } from "./sessions.js";
import { countSignIn, deviceOf, minPasswordLength } from "./sign_in_limits.js";

const refreshBody = {
  type: "object",
  required: ["refresh_token"],
  properties: { refresh_token: { type: "string", maxLength: 4096 } },
} as const;

const passwordBody = {
  type: "object",
  required: ["current_password", "new_password"],
  properties: {
    current_password: { type: "string", maxLength: 1024 },
    new_password: { type: "string", maxLength: 1024 },
  },
} as const;

/** The mail that tells an account its password was changed, in case it was not its worker. */
export function passwordChangedMail(to: string, language: Language = "en") {
  return {
    to,
    subject: serviceText(language, "Your Ardelva password was changed"),
    text: serviceText(
      language,
      "The password of your Ardelva account was changed, and every other session of the account was signed out.\n\nIf you did not change it, reset your password from the app's login page at once and tell your hospital's reviewer.\n",
    ),
  };
}

export async function sessionRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());

  app.post<{ Body: { refresh_token: string } }>(
    "/ncd/token/refresh",
    { schema: { body: refreshBody } },
    async (request) => {
      const at = now();
      const outcome = await refreshSession(db, settings, request.body.refresh_token, at);
      if (outcome.ok) {
        await audit(db, {
          actorId: outcome.userId,
          action: "token.refresh",
          objectId: outcome.sid,
          outcome: "ok",
          address: request.ip,
        });
        return { token: outcome.token };
      }
      await audit(db, {
        actorId: outcome.userId,
        action: outcome.reused ? "token.reuse" : "token.refresh",
        objectId: outcome.sid,
        outcome: outcome.reused ? "session ended" : outcome.reason,
        address: request.ip,
      });
      if (outcome.reused) {
        request.log.warn({ userId: outcome.userId }, "a used refresh token came back");
      }
      throw httpError(
        401,
        outcome.reason === "invalid token"
          ? "Invalid or expired token"
          : "Session has ended. Please sign in again.",
      );
    },
  );

  app.post<{ Body: { current_password: string; new_password: string } }>(
    "/ncd/users/me/password",
    { schema: { body: passwordBody }, preHandler: app.authenticate },
    async (request, reply) => {
      const at = now();
      const me = request.user;
      const { current_password, new_password } = request.body;
      const record = (outcome: string) =>
        audit(db, { actorId: me.id, action: "password.change", outcome, address: request.ip });
      if (new_password.length < minPasswordLength) {
        throw httpError(400, `Password must be at least ${minPasswordLength} characters`);
      }
      const user = await db
        .selectFrom("users")
        .select(["id", "email", "phone", "password_hash"])
        .where("id", "=", me.id)
        .executeTakeFirstOrThrow();
      const [account, address] = await countSignIn(deps, reply, {
        who: user.email ?? user.phone ?? `id:${user.id}`,
        userId: user.id,
        address: request.ip,
        device: deviceOf(request.headers["x-device-id"]),
        at,
        onLimited: () => record("rate limited"),
      });
      if (!(await verifyPassword(user.password_hash, current_password))) {
        await record("wrong password");
        throw httpError(400, "The current password is not correct");
      }
      await forgiveAttempt(db, account);
      await forgiveAttempt(db, address);
      const password_hash = await hashPassword(new_password);
      // The raised token version ends every token so far, this request's too; this session goes
      // on with the new pair answered here, every other one ends.
      const token = await db.transaction().execute(async (tx) => {
        const changed = await tx
          .updateTable("users")
          .set((eb) => ({
            password_hash,
            token_version: eb("token_version", "+", 1),
            updated_at: at,
          }))
          .where("id", "=", me.id)
          .returning(["id", "token_version"])
          .executeTakeFirstOrThrow();
        await endOtherSessions(tx, me.id, me.sessionId, "password changed", at);
        const live = me.sessionId
          ? await tx
              .selectFrom("sessions")
              .select("id")
              .where("id", "=", me.sessionId)
              .where("ended_at", "is", null)
              .forUpdate()
              .executeTakeFirst()
          : undefined;
        const next = live
          ? await rotateSession(tx, settings, changed, live.id, at)
          : await startSession(tx, settings, changed, at);
        await audit(tx, {
          actorId: me.id,
          action: "password.change",
          outcome: "ok",
          address: request.ip,
        });
        return next;
      });
      if (user.email) {
        await deps.mailer
          .send(
            passwordChangedMail(user.email, requestLanguage(request.headers["accept-language"])),
          )
          .catch((error) => request.log.error({ err: error }, "password change mail failed"));
      }
      return { message: "Your password has been changed.", token };
    },
  );
}
