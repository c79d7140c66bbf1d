import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { hostedSqlDir, migrationsDir, standInSqlDir } from './paths.ts';
import type { Queryable } from './types.ts';

export interface SqlFile {
  name: string;
  sql: string;
}

const MIGRATION_NAME = /^([0-9]+)_(.*)\.sql$/;

function sqlFilesIn(dir: string, pattern: RegExp): SqlFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => pattern.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(dir, name), 'utf8') }));
}

/** The backend project's migrations, in timestamp order. */
export const migrationFiles = () => sqlFilesIn(migrationsDir, MIGRATION_NAME);

/**
 * What a hosted project has before any migration runs, and nothing of the stand-in's own: with the
 * migrations after it, a database of the hosted shape.
 */
export const hostedBaseFiles = () => sqlFilesIn(hostedSqlDir, /\.sql$/);

/** What the local stack runs: the hosted base, the stand-in's internals, then the migrations. */
export function schemaFiles(): SqlFile[] {
  return [...hostedBaseFiles(), ...sqlFilesIn(standInSqlDir, /\.sql$/), ...migrationFiles()];
}

const checksum = (file: SqlFile) => createHash('sha256').update(file.sql).digest('hex');

/** A fingerprint of everything `applySchema` would run, for caching prepared databases. */
export function schemaFingerprint(): string {
  const hash = createHash('sha256');
  for (const file of schemaFiles()) hash.update(file.name).update('\0').update(file.sql);
  return hash.digest('hex').slice(0, 16);
}

// The local stack remembers which files a kept database has run, so that new migrations reach it.
const TRACKING_SQL = `
  create schema if not exists velmor_local;
  create table if not exists velmor_local.applied_sql (
    name text primary key,
    checksum text not null,
    applied_at timestamptz not null default now()
  );`;

async function execFile(db: Queryable, file: SqlFile): Promise<void> {
  try {
    await db.exec(file.sql);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${file.name}: ${message}`, { cause: error });
  }
}

/** Runs the files in their order and records nothing: the database holds only what they make. */
export async function runSqlFiles(db: Queryable, files: SqlFile[]): Promise<void> {
  for (const file of files) await execFile(db, file);
}

async function runFile(db: Queryable, file: SqlFile): Promise<void> {
  await execFile(db, file);
  await db.query(
    `insert into velmor_local.applied_sql (name, checksum) values ($1, $2)
     on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
    [file.name, checksum(file)]
  );
}

export async function applySchema(db: Queryable): Promise<void> {
  await db.exec(TRACKING_SQL);
  for (const file of schemaFiles()) await runFile(db, file);
}

export interface PendingSchemaResult {
  /** Files run now: the ones this database had not run. */
  applied: string[];
  /** Files that changed after they were run; a database made from scratch would differ. */
  changed: string[];
}

/**
 * Brings a database that may already hold the schema up to date: runs the files it has not run
 * yet in their order. A database whose schema predates the record counts as having run every file
 * that exists.
 */
export async function applyPendingSchema(
  db: Queryable,
  files: SqlFile[] = schemaFiles()
): Promise<PendingSchemaResult> {
  const { rows: state } = await db.query<{ hasSchema: boolean; hasRecord: boolean }>(
    `select to_regclass('public.users') is not null as "hasSchema",
            to_regclass('velmor_local.applied_sql') is not null as "hasRecord"`
  );
  await db.exec(TRACKING_SQL);
  if (state[0]?.hasSchema && !state[0].hasRecord) {
    for (const file of files) {
      await db.query(
        `insert into velmor_local.applied_sql (name, checksum) values ($1, $2) on conflict do nothing`,
        [file.name, checksum(file)]
      );
    }
  }
  const { rows } = await db.query<{ name: string; checksum: string }>(
    'select name, checksum from velmor_local.applied_sql'
  );
  const done = new Map(rows.map((row) => [row.name, row.checksum]));
  const result: PendingSchemaResult = { applied: [], changed: [] };
  for (const file of files) {
    const seen = done.get(file.name);
    if (seen === undefined) {
      await runFile(db, file);
      result.applied.push(file.name);
    } else if (seen !== checksum(file)) {
      result.changed.push(file.name);
    }
  }
  return result;
}
