import type { AuthUser } from "../auth/authenticate.js";
import { httpError } from "../http/errors.js";
import { BadQuery } from "./paging.js";

/** Patients and exchanges live in one hospital; an account without one sees none. */
export function hospitalOf(user: AuthUser): number {
  if (user.hospitalId === null) throw httpError(403, "Your account is not attached to a hospital");
  return user.hospitalId;
}

/**
 * An id from a path: non-digits are a bad request, digits beyond what the database holds
 * name nothing (-1 never matches).
 */
export function pathId(value: string, what: string): number {
  if (!/^\d+$/.test(value)) throw httpError(400, `${what} must be a whole number`);
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 && n <= 2_147_483_647 ? n : -1;
}

/** Runs a parser of query values, answering its complaint as a 400. */
export function query<T>(parse: () => T): T {
  try {
    return parse();
  } catch (err) {
    if (err instanceof BadQuery) throw httpError(400, err.message);
    throw err;
  }
}
