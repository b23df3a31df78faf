/**
 * Opens the database: PGlite in the data directory (or in memory), or PostgreSQL when
 * DATABASE_URL is set, then applies pending migrations.
 *
 *   const db = await openDatabase(settings);   // Kysely<Database>
 *   await db.destroy();                         // closes PGlite or the pg pool
 *
 * PGlite has a single connection: inside `db.transaction().execute(trx => …)` use only `trx`;
 * a query on `db` there waits for the transaction and never ends. count(*) comes back as a
 * number on both drivers.
 */
import fs, { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import { Kysely, PGliteDialect, PostgresDialect } from "kysely";
import pg from "pg";
import type { Settings } from "../settings.js";
import { migrateToLatest } from "./migrate.js";
import type { Database } from "./schema.js";

// int8 (count(*), sum) as a JS number on both drivers; our counts stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

export function pgliteDataPath(settings: Settings): string {
  return join(settings.dataDir, "pglite");
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * PGlite does not guard its files: two processes on one directory would corrupt it. The lock
 * file beside the directory holds the owner's pid; one left by a killed process is taken over.
 */
export function lockDatabaseDir(path: string): () => void {
  const file = `${path}.lock`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let held = true;
      const release = () => {
        if (held) rmSync(file, { force: true });
        held = false;
      };
      process.once("exit", release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const owner = Number(readFileSync(file, "utf8").trim());
      if (owner && owner !== process.pid && alive(owner)) {
        throw new Error(`Another Ardelva service (pid ${owner}) is using the database in ${path}`);
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`Cannot lock the database in ${path}`);
}

const privateRoots = new Set<string>();

/**
 * PGlite's file layer makes each file and then chmods it 0666 itself, past the process umask.
 * Within a database directory we own, group and others lose those bits again.
 */
function keepFilesPrivate(root: string): void {
  if (privateRoots.size === 0) {
    const chmodSync = fs.chmodSync;
    fs.chmodSync = (path, mode) => {
      const target = resolve(String(path));
      const ours = [...privateRoots].some((r) => target === r || target.startsWith(r + sep));
      chmodSync(path, ours && typeof mode === "number" ? mode & ~0o077 : mode);
    };
  }
  privateRoots.add(resolve(root));
}

export async function createPglite(settings: Settings): Promise<PGlite> {
  // pg_trgm backs the patient name search index.
  const options = { parsers: { 20: (v: string) => Number(v) }, extensions: { pg_trgm } };
  if (settings.inMemory) return PGlite.create(options);
  const path = pgliteDataPath(settings);
  mkdirSync(path, { recursive: true, mode: 0o700 });
  keepFilesPrivate(path);
  const release = lockDatabaseDir(path);
  let pglite: PGlite;
  try {
    pglite = await PGlite.create(path, options);
  } catch (error) {
    release();
    throw error;
  }
  const close = pglite.close.bind(pglite);
  pglite.close = async () => {
    try {
      await close();
    } finally {
      release();
    }
  };
  return pglite;
}

// The embedded database behind each Kysely instance, for what Kysely does not offer (LISTEN).
const embedded = new WeakMap<Kysely<Database>, Promise<PGlite>>();

/** The PGlite instance of a database opened on the embedded engine; undefined on PostgreSQL. */
export function embeddedDatabase(db: Kysely<Database>): Promise<PGlite> | undefined {
  return embedded.get(db);
}

/**
 * The trigram similarity from which two names count as alike (pg_trgm's `%`). Set for every
 * session: the index prunes by it, and at the default 0.3 a name search at a million patients
 * rechecks thousands of names that are no match.
 */
export const NAME_SIMILARITY = 0.5;

export function connect(settings: Settings): Kysely<Database> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      options: `-c pg_trgm.similarity_threshold=${NAME_SIMILARITY}`,
    });
    // An idle connection that the server drops must not end the process; the next query reconnects.
    pool.on("error", (error) =>
      process.stderr.write(`PostgreSQL connection lost: ${error.message}\n`),
    );
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  let opened: (pglite: PGlite) => void = () => {};
  const pglite = new Promise<PGlite>((resolve) => {
    opened = resolve;
  });
  const db = new Kysely<Database>({
    dialect: new PGliteDialect({
      pglite: async () => {
        const instance = await createPglite(settings);
        await instance.exec(`set pg_trgm.similarity_threshold = ${NAME_SIMILARITY}`);
        opened(instance);
        return instance;
      },
    }),
  });
  embedded.set(db, pglite);
  return db;
}

export async function openDatabase(settings: Settings): Promise<Kysely<Database>> {
  const db = connect(settings);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
