import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';
import { applyPendingSchema } from './schema.ts';
import type { Database } from './types.ts';

export type { Database, DatabaseError, Queryable, QueryResult, Row } from './types.ts';
export { isDatabaseError } from './types.ts';
export { applyPendingSchema, applySchema, schemaFiles, schemaFingerprint } from './schema.ts';
export type { PendingSchemaResult } from './schema.ts';

export interface OpenOptions {
  /** PostgreSQL connection string; the embedded database when absent. */
  databaseUrl?: string;
  /** Folder for the embedded database; in memory when absent. */
  dataDir?: string;
  /** Run the schema files the database has not run yet (all of them on a new one). */
  migrate?: boolean;
}

/**
 * Opens the database the local stack runs on and brings its schema up to date: a new database gets
 * everything, a kept one (a data folder, a prepared PostgreSQL) the files it has not run yet.
 */
export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : await openPglite({ dataDir: options.dataDir });
  if (options.migrate !== false) {
    try {
      const { changed } = await applyPendingSchema(db);
      if (changed.length > 0) {
        process.stderr.write(
          `[stack] changed since this database ran them: ${changed.join(', ')}; ` +
            'start from an empty data folder to run them as they are now\n'
        );
      }
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  return db;
}
