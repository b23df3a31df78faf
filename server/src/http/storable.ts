/**
 * PostgreSQL refuses NUL characters in text and jsonb, unpaired UTF-16 surrogates in jsonb and
 * JSON nested past its stack; such input is a bad request, never a failed query.
 *
 *   const fault = unstorable(request.body);   // {path: "data.note", problem: "…"} or null
 */

export const MAX_JSON_DEPTH = 64;

// A NUL, a high surrogate not followed by a low one, or a low one not after a high one.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding NUL is the point
const BAD_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export interface Unstorable {
  /** Dotted path of the offending member; "" for the value itself. */
  path: string;
  problem: string;
}

/** The first part of a decoded JSON value (or query) that cannot be stored, or null. */
export function unstorable(value: unknown, path = ""): Unstorable | null {
  // Walked without recursion: the value may be nested far deeper than the call stack allows.
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path, depth: 0 }];
  while (pending.length > 0) {
    const item = pending.pop() as (typeof pending)[number];
    const v = item.value;
    if (typeof v === "string") {
      if (BAD_TEXT.test(v)) {
        return { path: item.path, problem: "contains a character that cannot be stored" };
      }
      continue;
    }
    if (v === null || typeof v !== "object") continue;
    if (item.depth >= MAX_JSON_DEPTH) {
      // The outermost member names the fault; the full path would be as long as the nesting.
      return { path: item.path.split(".")[0], problem: "is nested too deeply" };
    }
    const join = (key: string) => (item.path ? `${item.path}.${key}` : key);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        pending.push({ value: v[i], path: join(String(i)), depth: item.depth + 1 });
      }
      continue;
    }
    for (const [key, child] of Object.entries(v)) {
      if (BAD_TEXT.test(key))
        return { path: item.path, problem: "has a key that cannot be stored" };
      pending.push({ value: child, path: join(key), depth: item.depth + 1 });
    }
  }
  return null;
}

/** "names contains …", or "contains …" for the value itself. */
export function describeUnstorable(fault: Unstorable): string {
  return fault.path ? `${fault.path.slice(0, 100)} ${fault.problem}` : fault.problem;
}
