/**
 * Bearer-token check for every signed-in route:
 *
 *   app.get("/ncd/x", { preHandler: app.authenticate }, async (request) => request.user.id);
 *   // or, for a whole plugin:  app.addHook("preHandler", app.authenticate);
 *   // a read whose query may start beside the check:
 *   app.get("/ncd/y", { preHandler: app.authenticateAhead }, (request) =>
 *     signedIn(request, (user) => load(hospitalOf(user))));
 *
 * Refuses (401 {"error": …}, with an audit record) a missing, forged, expired or non-HS256
 * token, one ended by a password reset, a block or a sign-out (of the token or its session
 * family), and one whose account is no longer active.
 *
 * Learns the worker's language from the Accept-Language the app sends, writing it only when it
 * changed; a route whose requests do not carry the app's language says so with
 * `config: { appLanguage: false }`.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { CompiledQuery } from "kysely";
import { audit } from "../audit/audit.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { askedLanguage, knownLanguage, type Language } from "../i18n/language.js";
import { verifyToken } from "./tokens.js";

export interface AuthUser {
  id: number;
  hospitalId: number | null;
  role: string;
  names: string | null;
  email: string | null;
  /** The session family of the presented token; null for a token issued without one. */
  sessionId: string | null;
  /** The language of the worker's app, as last learnt from its requests. */
  language: Language;
}

declare module "fastify" {
  interface FastifyRequest {
    user: AuthUser;
    /** Set by authenticateAhead until signedIn takes it. */
    checking: { guess: AuthUser; check: Promise<AuthUser> } | null;
  }
  interface FastifyContextConfig {
    /** false: the route's requests carry the browser's language, not the one chosen in the app. */
    appLanguage?: boolean;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    authenticateAhead: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

interface AccountRow {
  id: number;
  hospital_id: number | null;
  primary_group: string;
  names: string | null;
  email: string | null;
  account_status: string;
  token_version: number;
  language: string;
  ended: string | null;
  session_id: string | null;
  session_ended: Date | null;
}

// Written out once: building and compiling it through the query builder on every request cost
// more than a tenth of a signed-in read's own work in the service.
const accountQuery = `select u.id, u.hospital_id, u.primary_group, u.names, u.email,
  u.account_status, u.token_version, u.language, e.jti as ended, s.id as session_id,
  s.ended_at as session_ended
  from users u left join ended_tokens e on e.jti = $1
  left join sessions s on s.id = $3 and s.user_id = u.id where u.id = $2`;

export type TokenCheck =
  { user: AuthUser } | { refused: { reason: string; actorId: number | null; text: string } };

/** Whether a bearer token is accepted at `at`, and for whom (a long-lived stream asks again). */
export async function checkToken(deps: AppDeps, token: string, at: Date): Promise<TokenCheck> {
  const refused = (reason: string, actorId: number | null, text: string): TokenCheck => ({
    refused: { reason, actorId, text },
  });
  const claims = await verifyToken(deps.settings, token, "access", at);
  const id = claims && /^\d+$/.test(claims.sub) ? Number(claims.sub) : null;
  if (!claims || id === null) return refused("invalid token", null, "Invalid or expired token");
  // One round trip: the account and whether this token was signed out.
  const { rows } = await deps.db.executeQuery<AccountRow>(
    CompiledQuery.raw(accountQuery, [claims.jti, id, claims.sid]),
  );
  const row = rows[0];
  if (!row) return refused("unknown account", null, "Invalid or expired token");
  if (row.account_status !== "active") {
    return refused(
      `account ${row.account_status}`,
      row.id,
      `user account is ${row.account_status === "blocked" ? "blocked" : "inactive"}`,
    );
  }
  // A token of a session family whose row is gone or ended is ended with it.
  const sessionEnded =
    claims.sid !== null && (row.session_id === null || row.session_ended !== null);
  if (row.token_version !== claims.ver || row.ended !== null || sessionEnded) {
    return refused("token ended", row.id, "Session has ended. Please sign in again.");
  }
  return {
    user: {
      id: row.id,
      hospitalId: row.hospital_id,
      role: row.primary_group,
      names: row.names,
      email: row.email,
      sessionId: claims.sid,
      language: knownLanguage(row.language),
    },
  };
}

const MAX_ACCEPTED = 10_000;

/** Stores the language the request asks for when it is not the one stored: a write per change. */
async function learnLanguage(deps: AppDeps, request: FastifyRequest, user: AuthUser) {
  const asked = askedLanguage(request.headers["accept-language"]);
  if (asked === null || asked === user.language) return;
  if (request.routeOptions.config?.appLanguage === false) return;
  try {
    await deps.db
      .updateTable("users")
      .set({ language: asked })
      .where("id", "=", user.id)
      .where("language", "!=", asked)
      .execute();
    user.language = asked;
  } catch (error) {
    // The request goes on in the language it asked for; its next one tries again.
    request.log.warn({ errorName: (error as Error)?.name }, "worker's language not stored");
  }
}

function sameUser(a: AuthUser, b: AuthUser): boolean {
  return (
    a.id === b.id &&
    a.hospitalId === b.hospitalId &&
    a.role === b.role &&
    a.names === b.names &&
    a.email === b.email &&
    a.sessionId === b.sessionId
  );
}

export function requireUser(deps: AppDeps) {
  const now = deps.now ?? (() => new Date());
  // The account each recently accepted token last belonged to: only ever a guess that lets a
  // read start beside its token's check (signedIn); nothing is answered before the check passes.
  const accepted = new Map<string, AuthUser>();
  const accept = async (request: FastifyRequest, token: string | null): Promise<AuthUser> => {
    const result: TokenCheck = token
      ? await checkToken(deps, token, now())
      : { refused: { reason: "no token", actorId: null, text: "Authentication required" } };
    if ("refused" in result) {
      if (token) accepted.delete(token);
      const { reason, actorId, text } = result.refused;
      await audit(deps.db, {
        actorId,
        action: "access.refused",
        objectId: `${request.method} ${request.url.split("?")[0]}`.slice(0, 200),
        outcome: reason,
        address: request.ip,
      });
      throw httpError(401, text);
    }
    if (token) {
      if (!accepted.has(token) && accepted.size >= MAX_ACCEPTED) {
        accepted.delete(accepted.keys().next().value as string);
      }
      accepted.set(token, result.user);
    }
    await learnLanguage(deps, request, result.user);
    return result.user;
  };
  return {
    authenticate: async (request: FastifyRequest): Promise<void> => {
      request.user = await accept(request, bearerToken(request));
    },
    /**
     * For a read that calls `signedIn` first: a token seen before leaves its check running and
     * `request.user` unset, so that the read can start beside the check instead of after it.
     */
    authenticateAhead: async (request: FastifyRequest): Promise<void> => {
      const token = bearerToken(request);
      const guess = token ? accepted.get(token) : undefined;
      if (!guess) {
        request.user = await accept(request, token);
        return;
      }
      const check = accept(request, token);
      // Awaited by signedIn; a handler that fails first must not leave it unhandled.
      check.catch(() => {});
      request.checking = { guess, check };
    },
  };
}

/**
 * Runs a read as the signed-in worker. After `authenticateAhead` the read starts at once as the
 * account the token last belonged to, beside the token's check; its result is used only if the
 * check passes with that same account, and the read runs again as the account found otherwise.
 * A refused check throws its 401 and the early result is dropped.
 */
export async function signedIn<T>(
  request: FastifyRequest,
  read: (user: AuthUser) => Promise<T>,
): Promise<T> {
  const checking = request.checking;
  if (!checking) return read(request.user);
  request.checking = null;
  const early = read(checking.guess);
  early.catch(() => {});
  request.user = await checking.check;
  return sameUser(request.user, checking.guess) ? early : read(request.user);
}
