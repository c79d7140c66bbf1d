import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';
import { applySchema } from './schema.ts';
import type { Database } from './types.ts';

export type { Database, DatabaseError, Queryable, QueryResult, Row } from './types.ts';
export { isDatabaseError } from './types.ts';
export { applySchema, schemaFiles, schemaFingerprint } from './schema.ts';

export interface OpenOptions {
  /** PostgreSQL connection string; the embedded database when absent. */
  databaseUrl?: string;
  /** Folder for the embedded database; in memory when absent. */
  dataDir?: string;
  /** Apply base SQL, migrations and seed (only on a database that has none yet). */
  migrate?: boolean;
}

/**
 * Opens the database the local stack runs on and brings its schema up. A database that already
 * holds the schema (a kept data folder, a prepared PostgreSQL) is left as it is.
 */
export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : await openPglite({ dataDir: options.dataDir });
  if (options.migrate !== false) {
    const { rows } = await db.query<{ ready: boolean }>(
      `select to_regclass('public.users') is not null as ready`
    );
    if (!rows[0]?.ready) await applySchema(db);
  }
  return db;
}
