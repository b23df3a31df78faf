/** Opaque keyset cursors and the query values the app sends as text. */

export class BadQuery extends Error {}

const MAX_INT4 = 2_147_483_647;

/** Page tokens carry the last id of a page; base64url keeps them opaque to the app. */
export function encodePageToken(lastId: number): string {
  return Buffer.from(JSON.stringify({ after: lastId }), "utf8").toString("base64url");
}

/** "" means the first page; anything else must be a token this service made. */
export function decodePageToken(token: string | undefined): number | null {
  if (token === undefined || token === "") return null;
  if (token.length > 200 || !/^[A-Za-z0-9_-]+$/.test(token))
    throw new BadQuery("Invalid page token");
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
  } catch {
    throw new BadQuery("Invalid page token");
  }
  const after = (parsed as { after?: unknown } | null)?.after;
  if (typeof after !== "number" || !Number.isSafeInteger(after) || after < 1 || after > MAX_INT4) {
    throw new BadQuery("Invalid page token");
  }
  return after;
}

/** An id as the app writes it in paths and queries: decimal digits only. */
export function parseId(value: string | undefined, what: string): number | null {
  if (value === undefined || value === "") return null;
  if (!/^\d{1,10}$/.test(value)) throw new BadQuery(`${what} must be a whole number`);
  const n = Number(value);
  if (n < 1 || n > MAX_INT4) throw new BadQuery(`${what} is out of range`);
  return n;
}

export function parsePageSize(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d{1,6}$/.test(value)) throw new BadQuery("pageSize must be a whole number");
  const n = Number(value);
  if (n < 1 || n > max) throw new BadQuery(`pageSize must be between 1 and ${max}`);
  return n;
}
