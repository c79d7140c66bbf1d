import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { openDatabase, type Database } from '../db/index.ts';
import { openMigratedPglite } from '../db/prepared.ts';

// The stack's database. A new embedded database starts from a dump of a freshly migrated one,
// built once per schema version, because migrating from nothing takes seconds; a kept one runs
// the schema files it has not run yet.

const isEmptyDir = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0;

/**
 * PostgreSQL when `databaseUrl` is given; else the embedded database, kept in `<dataDir>/pglite`
 * when a data folder is given and in memory otherwise.
 */
export async function openStackDatabase(options: {
  dataDir?: string;
  databaseUrl?: string;
}): Promise<Database> {
  if (options.databaseUrl) return openDatabase({ databaseUrl: options.databaseUrl });
  if (!options.dataDir) return openMigratedPglite();
  const dir = path.join(options.dataDir, 'pglite');
  if (isEmptyDir(dir)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return openMigratedPglite(dir);
  }
  return openDatabase({ dataDir: dir });
}
