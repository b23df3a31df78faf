/**
 * Bearer-token check for every signed-in route:
 *
 *   app.get("/ncd/x", { preHandler: app.authenticate }, async (request) => request.user.id);
 *   // or, for a whole plugin:  app.addHook("preHandler", app.authenticate);
 *
 * Refuses (401 {"error": …}, with an audit record) a missing, forged, expired or non-HS256
 * token, one ended by a password reset, a block or a sign-out, and one whose account is no
 * longer active.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { CompiledQuery } from "kysely";
import { audit } from "../audit/audit.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { verifyToken } from "./tokens.js";

export interface AuthUser {
  id: number;
  hospitalId: number | null;
  role: string;
  names: string | null;
  email: string | null;
}

declare module "fastify" {
  interface FastifyRequest {
    user: AuthUser;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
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
  ended: string | null;
}

// Written out once: building and compiling it through the query builder on every request cost
// more than a tenth of a signed-in read's own work in the service.
const accountQuery = `select u.id, u.hospital_id, u.primary_group, u.names, u.email,
  u.account_status, u.token_version, e.jti as ended
  from users u left join ended_tokens e on e.jti = $1 where u.id = $2`;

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
    CompiledQuery.raw(accountQuery, [claims.jti, id]),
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
  if (row.token_version !== claims.ver || row.ended !== null) {
    return refused("token ended", row.id, "Session has ended. Please sign in again.");
  }
  return {
    user: {
      id: row.id,
      hospitalId: row.hospital_id,
      role: row.primary_group,
      names: row.names,
      email: row.email,
    },
  };
}

export function requireUser(deps: AppDeps) {
  const now = deps.now ?? (() => new Date());
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const result: TokenCheck = token
      ? await checkToken(deps, token, now())
      : { refused: { reason: "no token", actorId: null, text: "Authentication required" } };
    if ("refused" in result) {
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
    request.user = result.user;
  };
}
