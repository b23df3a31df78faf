/**
 * The sign-in limits, shared by every route that checks a password of a signed-in account.
 *
 *   const [account, address] = await countSignIn(deps, reply, { who, userId, address, at, onLimited });
 *   if (passwordRight) { await forgiveAttempt(db, account); await forgiveAttempt(db, address); }
 */
import type { FastifyReply } from "fastify";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { type Counted, countAttempt, secondsLeft, seenSince } from "./rate_limit.js";

/** Sign-in attempts a minute: per account, and (much higher, a clinic shares one) per address. */
export const loginFailureLimit = 5;
export const addressFailureLimit = 100;
const loginWindowSeconds = 60;
export const knownAddressMs = 30 * 86_400_000;
export const minPasswordLength = 6;

/**
 * Counts one sign-in attempt against the account (`who`: its e-mail or phone as typed, normalised)
 * and the client address, before any slow password check; past either bound, 429 with
 * Retry-After. A worker who signed in from this address before is not held by others' failures
 * there. The counters answered are given back (`forgiveAttempt`) when the password was right.
 */
export async function countSignIn(
  deps: AppDeps,
  reply: FastifyReply,
  attempt: {
    who: string;
    userId: number | null;
    address: string;
    at: Date;
    onLimited: () => Promise<void>;
  },
): Promise<[Counted, Counted]> {
  const { db } = deps;
  const { who, userId, address: ip, at } = attempt;
  const pair = userId !== null ? `${userId}@${ip}` : null;
  const known = pair
    ? await seenSince(db, "sign_in_ok", pair, new Date(at.getTime() - knownAddressMs))
    : false;
  // Counted before the slow hash: a parallel burst gets at most the limit checked.
  const [account, address] = await countAttempt(
    db,
    "login",
    [`user:${who}`, `addr:${ip}`],
    at,
    loginWindowSeconds,
  );
  const over = [
    account.count > loginFailureLimit ? account : null,
    !known && address.count > addressFailureLimit ? address : null,
  ].filter((c) => c !== null);
  if (over.length > 0) {
    await attempt.onLimited();
    const wait = Math.max(...over.map((c) => secondsLeft(c, at, loginWindowSeconds)));
    reply.header("Retry-After", String(wait));
    throw httpError(429, "Too many failed sign-in attempts. Try again in a minute.");
  }
  return [account, address];
}
