/*
 * Gathers the SQL that builds the database and runs it file by file. The runner and the
 * fingerprint read the same ordered list, so an edited, added or renamed file also changes the
 * name under which prepared.ts keeps its dump. Both must be given the same `seed` option to agree.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { baseSqlDir, migrationsDir, seedFile } from './paths.ts';
import type { Queryable } from './types.ts';

export interface SqlFile {
  name: string;
  sql: string;
}

const MIGRATION_NAME = /^([0-9]+)_(.*)\.sql$/;

function sqlFilesIn(dir: string, pattern: RegExp): SqlFile[] {
  if (!existsSync(dir)) return [];
  // The sort compares names as text, so number prefixes need equal width: `10_b.sql` would come
  // before `9_a.sql`.
  return readdirSync(dir)
    .filter((name) => pattern.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(dir, name), 'utf8') }));
}

/** Base SQL, then the migrations in timestamp order, then (optionally) the seed. */
export function schemaFiles(options: { seed?: boolean } = {}): SqlFile[] {
  const files = [...sqlFilesIn(baseSqlDir, /\.sql$/), ...sqlFilesIn(migrationsDir, MIGRATION_NAME)];
  if (options.seed !== false && existsSync(seedFile)) {
    files.push({ name: 'seed.sql', sql: readFileSync(seedFile, 'utf8') });
  }
  return files;
}

/** A fingerprint of everything `applySchema` would run, for caching prepared databases. */
export function schemaFingerprint(options: { seed?: boolean } = {}): string {
  const hash = createHash('sha256');
  for (const file of schemaFiles(options)) hash.update(file.name).update('\0').update(file.sql);
  // Sixteen hex digits keep 64 bits of the hash, short enough for a file name.
  return hash.digest('hex').slice(0, 16);
}

export async function applySchema(db: Queryable, options: { seed?: boolean } = {}): Promise<void> {
  for (const file of schemaFiles(options)) {
    try {
      await db.exec(file.sql);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The first failure ends the run; no transaction is opened here to undo the earlier files.
      throw new Error(`${file.name}: ${message}`, { cause: error });
    }
  }
}
