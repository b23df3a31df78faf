/**
 * The sign-in limits, shared by every route that checks a password of a signed-in account.
 *
 *   const [account, address] = await countSignIn(deps, reply, { who, userId, address, device, at, onLimited });
 *   if (passwordRight) { await forgiveAttempt(db, account); await forgiveAttempt(db, address); }
 *   await rememberSignIn(db, userId, address, device, at);   // a sign-in that succeeded
 */
import { createHash } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import {
  type Counted,
  countAttempt,
  markSeen,
  pruneCounters,
  secondsLeft,
  seenSince,
} from "./rate_limit.js";

/** Sign-in attempts a minute: per account, and (much higher, a clinic shares one) per address. */
export const loginFailureLimit = 5;
export const addressFailureLimit = 100;
const loginWindowSeconds = 60;
export const knownAddressMs = 30 * 86_400_000;
export const minPasswordLength = 6;

/** A device's own id, as the app sends it in X-Device-Id; anything else counts as none. */
export function deviceOf(header: string | string[] | undefined): string | null {
  return typeof header === "string" && /^[A-Za-z0-9_-]{16,64}$/.test(header) ? header : null;
}

/** The pairs a successful sign-in leaves: the account with the address, and with the device. */
function seenPairs(userId: number, address: string, device: string | null) {
  return {
    address: `${userId}@${address}`,
    // The device's id is kept hashed: the table never holds what the app sends.
    device:
      device === null
        ? null
        : `${userId}#${createHash("sha256").update(device).digest("base64url")}`,
  };
}

/** After a successful sign-in: this address and this device are the owner's from now on. */
export async function rememberSignIn(
  db: Kysely<Database>,
  userId: number,
  address: string,
  device: string | null,
  at: Date,
): Promise<void> {
  const pairs = seenPairs(userId, address, device);
  await markSeen(db, "sign_in_ok", pairs.address, at);
  if (pairs.device) await markSeen(db, "sign_in_ok", pairs.device, at);
  await pruneCounters(db, "sign_in_ok", new Date(at.getTime() - knownAddressMs));
}

/**
 * Counts one sign-in attempt before any slow password check; past a bound, 429 with
 * Retry-After. Attempts from an address and a device that never signed in to the account count
 * against the account (`who`: its e-mail or phone as typed, normalised), and against the client
 * address. The owner, from a device or address that signed in before, has a count of their own
 * there, as strict, so that nobody else's failures shut them out. The counters answered are given
 * back (`forgiveAttempt`) when the password was right.
 */
export async function countSignIn(
  deps: AppDeps,
  reply: FastifyReply,
  attempt: {
    who: string;
    userId: number | null;
    address: string;
    /** The app's device id (X-Device-Id), when it sent one. */
    device?: string | null;
    at: Date;
    onLimited: () => Promise<void>;
  },
): Promise<[Counted, Counted]> {
  const { db } = deps;
  const { who, userId, address: ip, at } = attempt;
  const since = new Date(at.getTime() - knownAddressMs);
  const pairs = userId !== null ? seenPairs(userId, ip, attempt.device ?? null) : null;
  const knownDevice = pairs?.device
    ? await seenSince(db, "sign_in_ok", pairs.device, since)
    : false;
  const knownAddress = pairs ? await seenSince(db, "sign_in_ok", pairs.address, since) : false;
  const accountKey = knownDevice
    ? `owner:${pairs?.device}`
    : knownAddress
      ? `owner:${pairs?.address}`
      : `user:${who}`;
  // Counted before the slow hash: a parallel burst gets at most the limit checked.
  const [account, address] = await countAttempt(
    db,
    "login",
    [accountKey, `addr:${ip}`],
    at,
    loginWindowSeconds,
  );
  const known = knownDevice || knownAddress;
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
