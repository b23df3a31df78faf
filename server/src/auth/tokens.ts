/**
 * Signed JWTs (HS256 only). Access tokens carry the account's token version so that a
 * password reset ends every earlier token, and login tokens the session family ("sid") they
 * belong to, so that ending the session ends them all.
 *
 *   const t = await issueLoginTokens(settings, user, now);   // the "token" of a LoginResponse
 *   const claims = await verifyToken(settings, bearer, "access", now);   // null when refused
 */
import { randomUUID } from "node:crypto";
import { errors, type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { Settings } from "../settings.js";

export type TokenKind = "access" | "refresh" | "reset";

export interface TokenClaims {
  sub: string;
  typ: TokenKind;
  ver: number;
  jti: string;
  exp: number;
  /** The session family; null for tokens issued without one. */
  sid: string | null;
}

const issuer = "ardelva";

// Imported once per secret: importing the key again for every request's token cost more than
// checking the signature.
const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
function keyOf(secret: Uint8Array): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey(
      "raw",
      new Uint8Array(secret),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign", "verify"],
    );
    keys.set(secret, key);
  }
  return key;
}

export async function signToken(
  settings: Settings,
  claims: { sub: string; typ: TokenKind; ver: number; jti?: string; sid?: string },
  expiresAt: number,
  now: Date,
): Promise<{ token: string; jti: string }> {
  const jti = claims.jti ?? randomUUID();
  const extra = claims.sid ? { sid: claims.sid } : {};
  const token = await new SignJWT({ typ: claims.typ, ver: claims.ver, ...extra })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(claims.sub)
    .setJti(jti)
    .setIssuer(issuer)
    .setIssuedAt(Math.floor(now.getTime() / 1000))
    .setExpirationTime(expiresAt)
    .sign(await keyOf(settings.jwtSecret));
  return { token, jti };
}

/**
 * Tokens whose signature and issuer were checked, per secret, with their claims. A token is an
 * immutable string, so only the time-bound claims need checking again; checking the signature
 * (a trip through the crypto thread pool) took a tenth of the service's time per signed-in read.
 * Only valid tokens are kept, an expired one dropped when next seen, the oldest beyond the bound.
 */
const verified = new WeakMap<Uint8Array, Map<string, JWTPayload>>();
const MAX_VERIFIED = 10_000;

async function verifiedPayload(secret: Uint8Array, token: string, now: Date) {
  let known = verified.get(secret);
  if (!known) {
    known = new Map();
    verified.set(secret, known);
  }
  const seconds = Math.floor(now.getTime() / 1000);
  const cached = known.get(token);
  if (cached) {
    // As the first check: an expiry at or before now, or a start after it, refuses.
    if ((cached.exp as number) <= seconds) known.delete(token);
    else if ((cached.nbf ?? 0) <= seconds) return cached;
    return null;
  }
  const { payload } = await jwtVerify(token, await keyOf(secret), {
    algorithms: ["HS256"],
    issuer,
    currentDate: now,
    requiredClaims: ["sub", "exp", "jti"],
  });
  if (known.size >= MAX_VERIFIED) known.delete(known.keys().next().value as string);
  known.set(token, payload);
  return payload;
}

/** The claims of a valid token of the given kind, or null (bad signature, algorithm, expiry…). */
export async function verifyToken(
  settings: Settings,
  token: string,
  kind: TokenKind,
  now: Date,
): Promise<TokenClaims | null> {
  try {
    const payload = await verifiedPayload(settings.jwtSecret, token, now);
    if (!payload) return null;
    if (payload.typ !== kind || typeof payload.ver !== "number" || !payload.sub) return null;
    return {
      sub: payload.sub,
      typ: kind,
      ver: payload.ver,
      jti: payload.jti as string,
      exp: payload.exp as number,
      sid: typeof payload.sid === "string" ? payload.sid : null,
    };
  } catch (error) {
    if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
    throw error;
  }
}

export interface LoginTokens {
  AccessToken: string;
  RefreshToken: string;
  TokenUuid: string;
  RefreshUuid: string;
  AtExpires: number;
  RtExpires: number;
}

/**
 * An access and a refresh token; `session` names their family and the refresh token's id (both
 * stored by the caller), otherwise the tokens belong to no session.
 */
export async function issueLoginTokens(
  settings: Settings,
  user: { id: number; token_version: number },
  now: Date,
  session?: { sid: string; refreshJti: string },
): Promise<LoginTokens> {
  const seconds = Math.floor(now.getTime() / 1000);
  const atExpires = seconds + settings.tokenTtlSeconds;
  const rtExpires = seconds + settings.refreshTtlSeconds;
  const base = { sub: String(user.id), ver: user.token_version, sid: session?.sid };
  const access = await signToken(settings, { ...base, typ: "access" }, atExpires, now);
  const refresh = await signToken(
    settings,
    { ...base, typ: "refresh", jti: session?.refreshJti },
    rtExpires,
    now,
  );
  return {
    AccessToken: access.token,
    RefreshToken: refresh.token,
    TokenUuid: access.jti,
    RefreshUuid: refresh.jti,
    AtExpires: atExpires,
    RtExpires: rtExpires,
  };
}
