/**
 * Queries whose text depends only on their shape (which filters are present), not on the values:
 * built and compiled through the query builder once per shape, then run again with the new
 * values bound. Compiling on every request cost about a tenth of a signed-in read's own work.
 *
 *   const byId = compiledOnce(
 *     (q: { id: number }) => "one",
 *     (db, q) => db.selectFrom("patients").selectAll().where("id", "=", q.id),
 *     (q) => [q.id],
 *   );
 *   const rows = await byId(db, { id: 7 });
 */
import { type Compilable, CompiledQuery, type Kysely } from "kysely";
import type { Database } from "./schema.js";

export function compiledOnce<Args, Row>(
  shapeOf: (args: Args) => string,
  build: (db: Kysely<Database>, args: Args) => Compilable<Row>,
  values: (args: Args) => unknown[],
): (db: Kysely<Database>, args: Args) => Promise<Row[]> {
  // Both stores speak PostgreSQL's dialect: one text per shape serves every database.
  const texts = new Map<string, string>();
  return async (db, args) => {
    const shape = shapeOf(args);
    const bound = values(args);
    let text = texts.get(shape);
    if (text === undefined) {
      const compiled = build(db, args).compile();
      // The values named for a shape must be the builder's, in its order, or rows would be wrong.
      const same =
        compiled.parameters.length === bound.length &&
        compiled.parameters.every((p, i) => Object.is(p, bound[i]));
      if (!same) throw new Error(`query shape "${shape}" binds other values than it names`);
      text = compiled.sql;
      texts.set(shape, text);
    }
    const { rows } = await db.executeQuery<Row>(CompiledQuery.raw(text, bound));
    return rows;
  };
}
