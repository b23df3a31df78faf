/**
 * The account side: sign-in and sign-out, registration, approval and push token, password reset.
 *   POST /ncd/login  POST /ncd/logout  POST /ncd/users  PATCH /ncd/users/:id
 *   POST /ncd/requestResetPass  POST /ncd/resetPass
 */
import type { FastifyInstance } from "fastify";
import { audit } from "../audit/audit.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { idParams } from "../http/schemas.js";
import { oneLine } from "../http/text.js";
import { askedLanguage, knownLanguage } from "../i18n/language.js";
import { registerPushToken } from "../notifications/store.js";
import { hospitalOf } from "../patients/access.js";
import { bearerToken } from "./authenticate.js";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "./passwords.js";
import { forgiveAttempt, pruneCounters } from "./rate_limit.js";
import { passwordResetRoutes } from "./reset.js";
import { sessionRoutes } from "./session_routes.js";
import { endSession, pruneSessions, startSession } from "./sessions.js";
import { countSignIn, deviceOf, minPasswordLength, rememberSignIn } from "./sign_in_limits.js";
import type { AccountStatus } from "./tables.js";
import { verifyToken } from "./tokens.js";
import {
  approvalMail,
  findByUsername,
  isEmail,
  isUniqueViolation,
  normaliseEmail,
  normalisePhone,
  reviewerRole,
  roles,
  statusChange,
  type UserRow,
  userJson,
} from "./users.js";

export { addressFailureLimit, loginFailureLimit, minPasswordLength } from "./sign_in_limits.js";

const maxPasswordLength = 1024;

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const nullable = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

const loginBody = {
  type: "object",
  required: ["username", "password"],
  properties: { username: text(254), password: text(maxPasswordLength) },
} as const;

const registerBody = {
  type: "object",
  properties: {
    primary_group: nullable(40),
    names: nullable(200),
    password: nullable(maxPasswordLength),
    email: nullable(254),
    group_name: nullable(200),
    group_id: { type: ["integer", "null"], minimum: 0, maximum: 2147483647 },
    phone: nullable(32),
  },
} as const;

const patchBody = {
  type: "object",
  properties: {
    fcm_token: nullable(4096),
    // "fcm": the token is a Firebase Cloud Messaging registration token of an Android app.
    push_service: { type: "string", enum: ["fcm", "stream"] },
    account_status: { type: "string", enum: ["pending", "active", "blocked"] },
  },
} as const;

export async function accountRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());

  app.post<{ Body: { username: string; password: string } }>(
    "/ncd/login",
    { schema: { body: loginBody } },
    async (request, reply) => {
      const at = now();
      const username = request.body.username.trim();
      const who = username.includes("@") ? normaliseEmail(username) : normalisePhone(username);
      const signIn = (actorId: number | null, outcome: string) =>
        audit(db, { actorId, action: "sign_in", outcome, address: request.ip });

      const user = username ? await findByUsername(db, username) : undefined;
      const device = deviceOf(request.headers["x-device-id"]);
      const [account, address] = await countSignIn(deps, reply, {
        who,
        userId: user?.id ?? null,
        address: request.ip,
        device,
        at,
        onLimited: () => signIn(user?.id ?? null, "rate limited"),
      });
      const ok = user
        ? await verifyPassword(user.password_hash, request.body.password)
        : await verifyAgainstNothing(request.body.password);
      if (!user || !ok) {
        await signIn(user?.id ?? null, "invalid credentials");
        throw httpError(400, "Invalid credentials");
      }
      // The right password was no failure: it gives its place in both windows back.
      await forgiveAttempt(db, account);
      await forgiveAttempt(db, address);
      await pruneCounters(db, "login", new Date(at.getTime() - 86_400_000));
      if (user.account_status !== "active") {
        await signIn(user.id, `account ${user.account_status}`);
        const state = user.account_status === "blocked" ? "blocked" : "inactive";
        throw httpError(403, `user account is ${state}`);
      }
      await rememberSignIn(db, user.id, request.ip, device, at);
      // Signing in from the app tells the service the worker's language.
      const language = askedLanguage(request.headers["accept-language"]);
      const updated = await db
        .updateTable("users")
        .set({ last_login: at, ...(language ? { language } : {}) })
        .where("id", "=", user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const token = await startSession(db, settings, updated, at);
      await pruneSessions(db, at);
      await signIn(user.id, "ok");
      return reply.send({ hasCredential: true, token, user: userJson(updated) });
    },
  );

  // Ends the presented token and its session family at once; a refresh token in the body
  // ({"refresh_token"}) ends its family too, also once the access token has expired. Always 200:
  // a token that is already invalid is ended too, and the app has dropped its session before it
  // asks.
  app.post("/ncd/logout", async (request) => {
    const at = now();
    const presented = bearerToken(request);
    const claims = presented ? await verifyToken(settings, presented, "access", at) : null;
    const body = request.body as { refresh_token?: unknown } | null | undefined;
    const refresh =
      typeof body?.refresh_token === "string" && body.refresh_token.length <= 4096
        ? await verifyToken(settings, body.refresh_token, "refresh", at)
        : null;
    const sids = [...new Set([claims?.sid, refresh?.sid].filter((s) => typeof s === "string"))];
    const actor = claims ?? refresh;
    if (actor) {
      const actorId = /^\d+$/.test(actor.sub) ? Number(actor.sub) : null;
      await db.transaction().execute(async (tx) => {
        if (claims) {
          await tx
            .insertInto("ended_tokens")
            .values({ jti: claims.jti, expires_at: new Date(claims.exp * 1000) })
            .onConflict((oc) => oc.column("jti").doNothing())
            .execute();
        }
        for (const sid of sids) await endSession(tx, sid, "signed out", at);
        await audit(tx, { actorId, action: "sign_out", outcome: "ok", address: request.ip });
      });
      await db.deleteFrom("ended_tokens").where("expires_at", "<", at).execute();
    }
    return { message: "Signed out" };
  });

  app.post<{
    Body: {
      primary_group?: string | null;
      names?: string | null;
      password?: string | null;
      email?: string | null;
      group_name?: string | null;
      group_id?: number | null;
      phone?: string | null;
    };
  }>("/ncd/users", { schema: { body: registerBody } }, async (request, reply) => {
    const body = request.body;
    for (const field of ["names", "email", "phone", "group_name", "primary_group"] as const) {
      oneLine(field, body[field]);
    }
    const names = body.names?.trim() ?? "";
    if (!names) throw httpError(400, "Name is required");
    const email = normaliseEmail(body.email ?? "");
    if (!isEmail(email)) throw httpError(400, "Enter a valid email address");
    const phone = body.phone ? normalisePhone(body.phone) : null;
    if (phone !== null && !/^\+?\d{7,15}$/.test(phone)) {
      throw httpError(400, "Enter a valid phone number");
    }
    const password = body.password ?? "";
    if (password.length < minPasswordLength) {
      throw httpError(400, `Password must be at least ${minPasswordLength} characters`);
    }
    const role = roles.find((r) => r === body.primary_group);
    if (!role) throw httpError(400, `Role must be one of ${roles.join(", ")}`);
    if (body.group_id === null || body.group_id === undefined) {
      throw httpError(400, "Please select a hospital");
    }
    const hospital = await db
      .selectFrom("hospitals")
      .select("id")
      .where("id", "=", body.group_id)
      .executeTakeFirst();
    if (!hospital) throw httpError(400, "Unknown hospital");

    const clash = async () => {
      const taken = await db
        .selectFrom("users")
        .select(["email", "phone"])
        .where((eb) =>
          phone
            ? eb.or([eb("email", "=", email), eb("phone", "=", phone)])
            : eb("email", "=", email),
        )
        .executeTakeFirst();
      if (!taken) return null;
      return taken.email === email
        ? "An account with this email address already exists"
        : "An account with this phone number already exists";
    };
    const before = await clash();
    if (before) throw httpError(409, before);

    const password_hash = await hashPassword(password);
    let row: UserRow;
    try {
      // The account and its record commit together.
      row = await db.transaction().execute(async (tx) => {
        const made = await tx
          .insertInto("users")
          .values({
            hospital_id: hospital.id,
            email,
            phone,
            names,
            primary_group: role,
            password_hash,
            account_status: "pending",
            // The approval mail is written in it.
            language: askedLanguage(request.headers["accept-language"]) ?? "en",
            created_at: now(),
            updated_at: now(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await audit(tx, {
          actorId: made.id,
          action: "account.register",
          objectId: made.id,
          outcome: "ok",
        });
        return made;
      });
    } catch (error) {
      // Two registrations at once: the unique index decides.
      if (isUniqueViolation(error))
        throw httpError(409, (await clash()) ?? "Account already exists");
      throw error;
    }
    return reply.code(201).send({
      message: "Registration received. Your account will be usable once it has been approved.",
      user: userJson(row),
    });
  });

  app.patch<{
    Params: { id: number };
    Body: {
      fcm_token?: string | null;
      push_service?: "fcm" | "stream";
      account_status?: AccountStatus;
    };
  }>(
    "/ncd/users/:id",
    { schema: { params: idParams, body: patchBody }, preHandler: app.authenticate },
    async (request) => {
      const me = request.user;
      const { id } = request.params;
      const { fcm_token, push_service, account_status } = request.body;
      oneLine("fcm_token", fcm_token);
      if (fcm_token === undefined && account_status === undefined) {
        throw httpError(400, "Nothing to change: send fcm_token or account_status");
      }
      const refuse = async (text: string) => {
        await audit(db, {
          actorId: me.id,
          action: "access.refused",
          objectId: `PATCH /ncd/users/${id}`,
          outcome: "forbidden",
          address: request.ip,
        });
        return httpError(403, text);
      };
      if (fcm_token !== undefined && id !== me.id) {
        throw await refuse("You may only change your own push token");
      }
      if (account_status !== undefined) {
        if (me.role !== reviewerRole) {
          throw await refuse("Only a Reviewer may change an account's status");
        }
        if (id === me.id) throw await refuse("You may not change your own account status");
      }
      // A reviewer acts on the accounts of their own hospital only; others are not found.
      const hospitalId = account_status !== undefined ? hospitalOf(me) : null;
      const at = now();
      const row = await db.transaction().execute(async (trx) => {
        if (fcm_token) {
          // A device belongs to one worker at a time: its pushes must not reach the last one.
          await trx
            .updateTable("users")
            .set({ fcm_token: null, updated_at: at })
            .where("fcm_token", "=", fcm_token)
            .where("id", "!=", id)
            .execute();
        }
        const changed = await trx
          .updateTable("users")
          .set({
            ...(fcm_token !== undefined ? { fcm_token } : {}),
            ...(account_status !== undefined ? statusChange(account_status, at) : {}),
            updated_at: at,
          })
          .where("id", "=", id)
          .$if(hospitalId !== null, (q) => q.where("hospital_id", "=", hospitalId as number))
          .returningAll()
          .executeTakeFirst();
        if (changed && fcm_token && push_service === "fcm" && deps.fcm) {
          await registerPushToken(trx, fcm_token, id, at);
        }
        if (changed && account_status !== undefined) {
          await audit(trx, {
            actorId: me.id,
            action: "account.status",
            objectId: id,
            outcome: account_status,
          });
        }
        return changed;
      });
      if (!row) throw httpError(404, "User not found");
      if (account_status !== undefined) {
        if (account_status === "active" && row.email) {
          await deps.mailer
            .send(approvalMail(row.email, knownLanguage(row.language)))
            .catch((error) => request.log.error({ err: error }, "approval mail failed"));
        }
      }
      return userJson(row);
    },
  );

  // Reviewers find the registrations of their hospital waiting for them here.
  app.get<{ Querystring: { account_status?: AccountStatus } }>(
    "/ncd/users",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            account_status: { type: "string", enum: ["pending", "active", "blocked"] },
          },
        },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      if (request.user.role !== reviewerRole) {
        await audit(db, {
          actorId: request.user.id,
          action: "access.refused",
          objectId: "GET /ncd/users",
          outcome: "forbidden",
          address: request.ip,
        });
        throw httpError(403, "Only a Reviewer may list accounts");
      }
      let query = db
        .selectFrom("users")
        .selectAll()
        .where("hospital_id", "=", hospitalOf(request.user))
        .orderBy("created_at")
        .orderBy("id")
        .limit(500);
      if (request.query.account_status) {
        query = query.where("account_status", "=", request.query.account_status);
      }
      const rows = await query.execute();
      return { users: rows.map((row) => ({ ...userJson(row), hospital_id: row.hospital_id })) };
    },
  );

  await passwordResetRoutes(app, deps);
  await sessionRoutes(app, deps);
}
