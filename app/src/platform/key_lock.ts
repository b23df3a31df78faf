/**
 * A worker's own data key, locked under secrets only the worker knows: the password typed at
 * sign-in, and any other secret such as an app lock's PIN. A lock is the data key encrypted
 * (AES-GCM) under a key derived from the secret with PBKDF2-SHA-256 and a salt of its own; it
 * may be stored anywhere, since it opens only with the secret. The data key seals texts.
 *
 *   const key = await newDataKey();
 *   const lock = await lockKey(key, password);          // store it beside what it protects
 *   const same = await unlockKey(lock, password);       // null for any other secret
 *   const sealed = await sealText(key, json, "outbox:7");
 *   await openText(key, sealed, "outbox:7");            // null when it does not open
 */

export interface KeyLock {
  v: 1;
  iterations: number;
  salt: string;
  iv: string;
  wrapped: string;
}

/** PBKDF2-SHA-256 rounds: as slow as a sign-in can afford on a phone (a guess costs as much). */
export const LOCK_ITERATIONS = 600_000;

const SEALED = "sealed1:";

/** A fresh AES-GCM key; extractable only so that further locks can be made of it. */
export function newDataKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, ["encrypt", "decrypt"]);
}

async function secretKey(secret: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(secret),
    "PBKDF2",
    false,
    ["deriveKey"],
  );
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["wrapKey", "unwrapKey"],
  );
}

export async function lockKey(
  key: CryptoKey,
  secret: string,
  iterations = LOCK_ITERATIONS,
): Promise<KeyLock> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const wrapping = await secretKey(secret, salt, iterations);
  const wrapped = await crypto.subtle.wrapKey("raw", key, wrapping, { name: "AES-GCM", iv });
  return {
    v: 1,
    iterations,
    salt: toBase64(salt),
    iv: toBase64(iv),
    wrapped: toBase64(new Uint8Array(wrapped)),
  };
}

/** The data key, or null when the secret is not the one it was locked with. */
export async function unlockKey(lock: KeyLock, secret: string): Promise<CryptoKey | null> {
  if (!isKeyLock(lock)) return null;
  try {
    const wrapping = await secretKey(secret, fromBase64(lock.salt), lock.iterations);
    return await crypto.subtle.unwrapKey(
      "raw",
      fromBase64(lock.wrapped) as BufferSource,
      wrapping,
      { name: "AES-GCM", iv: fromBase64(lock.iv) as BufferSource },
      { name: "AES-GCM", length: 256 },
      true,
      ["encrypt", "decrypt"],
    );
  } catch {
    return null;
  }
}

export function isKeyLock(value: unknown): value is KeyLock {
  if (value === null || typeof value !== "object") return false;
  const lock = value as Record<string, unknown>;
  return (
    lock.v === 1 &&
    typeof lock.iterations === "number" &&
    lock.iterations >= 1 &&
    ["salt", "iv", "wrapped"].every((k) => typeof lock[k] === "string")
  );
}

/** The raw key bytes, for a copy kept under the device's own key while the worker is signed in. */
export async function exportDataKey(key: CryptoKey): Promise<string> {
  return toBase64(new Uint8Array(await crypto.subtle.exportKey("raw", key)));
}

export async function importDataKey(raw: string): Promise<CryptoKey | null> {
  try {
    return await crypto.subtle.importKey(
      "raw",
      fromBase64(raw) as BufferSource,
      { name: "AES-GCM" },
      true,
      ["encrypt", "decrypt"],
    );
  } catch {
    return null;
  }
}

/** `context` names what the text is for, so a sealed text cannot stand in for another's. */
export async function sealText(key: CryptoKey, text: string, context: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(context) },
    key,
    new TextEncoder().encode(text),
  );
  return `${SEALED}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

export async function openText(
  key: CryptoKey,
  sealed: string,
  context: string,
): Promise<string | null> {
  if (!sealed.startsWith(SEALED)) return null;
  const [iv, body] = sealed.slice(SEALED.length).split(".");
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: fromBase64(iv ?? "") as BufferSource,
        additionalData: new TextEncoder().encode(context),
      },
      key,
      fromBase64(body ?? "") as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}
