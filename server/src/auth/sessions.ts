/**
 * Session families: a sign-in starts one; each refresh rotates its refresh token; a refresh
 * token of the family presented after it was used (a copy in other hands) ends the family.
 *
 *   const token = await startSession(tx, settings, user, at);        // the login's "token"
 *   const outcome = await refreshSession(db, settings, presented, at); // POST /ncd/token/refresh
 *   await endSession(db, sid, "signed out", at);
 */
import { randomUUID } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema.js";
import type { Settings } from "../settings.js";
import { issueLoginTokens, type LoginTokens, verifyToken } from "./tokens.js";

type Db = Kysely<Database> | Transaction<Database>;

/** Ended or expired rows are kept this long after their refresh token's expiry, then dropped. */
const keptAfterExpiryMs = 86_400_000;

/** A new session family for the account, stored, with its first pair of tokens. */
export async function startSession(
  db: Db,
  settings: Settings,
  user: { id: number; token_version: number },
  at: Date,
): Promise<LoginTokens> {
  const sid = randomUUID();
  const refreshJti = randomUUID();
  const token = await issueLoginTokens(settings, user, at, { sid, refreshJti });
  await db
    .insertInto("sessions")
    .values({
      id: sid,
      user_id: user.id,
      refresh_jti: refreshJti,
      created_at: at,
      expires_at: new Date(token.RtExpires * 1000),
    })
    .execute();
  return token;
}

/**
 * The session's next pair of tokens, its earlier refresh token used up. The caller holds the
 * session's row (or has just made it), so that no other rotation runs beside this one.
 */
export async function rotateSession(
  db: Db,
  settings: Settings,
  user: { id: number; token_version: number },
  sid: string,
  at: Date,
): Promise<LoginTokens> {
  const refreshJti = randomUUID();
  const token = await issueLoginTokens(settings, user, at, { sid, refreshJti });
  await db
    .updateTable("sessions")
    .set({
      refresh_jti: refreshJti,
      refreshed_at: at,
      expires_at: new Date(token.RtExpires * 1000),
    })
    .where("id", "=", sid)
    .execute();
  return token;
}

/** Ends one session family (already ended ones keep their first reason). */
export async function endSession(db: Db, sid: string, reason: string, at: Date): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ ended_at: at, ended_reason: reason })
    .where("id", "=", sid)
    .where("ended_at", "is", null)
    .execute();
}

/** Ends every live session of the account but `keep`; answers how many ended. */
export async function endOtherSessions(
  db: Db,
  userId: number,
  keep: string | null,
  reason: string,
  at: Date,
): Promise<number> {
  const result = await db
    .updateTable("sessions")
    .set({ ended_at: at, ended_reason: reason })
    .where("user_id", "=", userId)
    .where("ended_at", "is", null)
    .$if(keep !== null, (q) => q.where("id", "!=", keep as string))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function pruneSessions(db: Db, at: Date): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("expires_at", "<", new Date(at.getTime() - keptAfterExpiryMs))
    .execute();
}

export type RefreshOutcome =
  | { ok: true; userId: number; sid: string; token: LoginTokens }
  /** `reused`: the family was ended because a used refresh token came back. */
  | { ok: false; userId: number | null; sid: string | null; reason: string; reused: boolean };

/**
 * Rotates the session of a presented refresh token, in one transaction that holds the
 * session's row: of two uses of one token, exactly one rotates and the other ends the family.
 */
export async function refreshSession(
  db: Kysely<Database>,
  settings: Settings,
  presented: string,
  at: Date,
): Promise<RefreshOutcome> {
  const claims = await verifyToken(settings, presented, "refresh", at);
  const userId = claims && /^\d+$/.test(claims.sub) ? Number(claims.sub) : null;
  if (!claims || userId === null) {
    return { ok: false, userId: null, sid: null, reason: "invalid token", reused: false };
  }
  const sid = claims.sid;
  if (sid === null) {
    // Issued before sessions were kept: it cannot be told apart from a copy, so it is refused.
    return { ok: false, userId, sid: null, reason: "no session", reused: false };
  }
  return db.transaction().execute(async (tx): Promise<RefreshOutcome> => {
    const refused = (reason: string, reused = false): RefreshOutcome => ({
      ok: false,
      userId,
      sid,
      reason,
      reused,
    });
    const session = await tx
      .selectFrom("sessions")
      .select(["user_id", "refresh_jti", "ended_at"])
      .where("id", "=", sid)
      .forUpdate()
      .executeTakeFirst();
    if (!session || session.user_id !== userId) return refused("unknown session");
    if (session.ended_at !== null) return refused("session ended");
    if (session.refresh_jti !== claims.jti) {
      await endSession(tx, sid, "refresh token reused", at);
      return refused("refresh token reused", true);
    }
    const user = await tx
      .selectFrom("users")
      .select(["id", "token_version", "account_status"])
      .where("id", "=", userId)
      .executeTakeFirst();
    const cannot = !user
      ? "unknown account"
      : user.account_status !== "active"
        ? `account ${user.account_status}`
        : user.token_version !== claims.ver
          ? "token ended"
          : null;
    if (!user || cannot !== null) {
      await endSession(tx, sid, cannot ?? "unknown account", at);
      return refused(cannot ?? "unknown account");
    }
    const token = await rotateSession(tx, settings, user, sid, at);
    return { ok: true, userId, sid, token };
  });
}
