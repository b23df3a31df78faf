/**
 * argon2id at OWASP's minimum (19 MiB, t=2, p=1).
 *
 *   const hash = await hashPassword("secret");
 *   if (await verifyPassword(hash, "secret")) …
 */
import { hash, verify } from "@node-rs/argon2";

const options = { algorithm: 2 /* Argon2id */, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | null = null;

/** Spends the same time as a real check, so unknown accounts answer no faster. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword("no such account");
  await verifyPassword(await dummy, password);
  return false;
}
