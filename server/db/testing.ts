// Fresh, fully migrated databases for tests: an in-memory PGlite loaded from a dump that is built
// once per schema version, or, when DATABASE_URL is set, a new PostgreSQL database cloned from a
// template that is built once per schema version.
import { randomBytes } from 'node:crypto';

import postgres from 'postgres';

import { openPglite } from './pglite.ts';
import { openMigratedPglite } from './prepared.ts';
import { openPostgres } from './postgres.ts';
import { applySchema, schemaFingerprint } from './schema.ts';
import type { Database } from './types.ts';

export interface TestDatabase extends Database {
  /** Connection string of this database when it is a PostgreSQL one. */
  url?: string;
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

/** Opens `url` as a test database that is dropped when it is closed. */
async function droppedOnClose(adminUrl: string, name: string): Promise<TestDatabase> {
  const url = withDatabase(adminUrl, name);
  const db = await openPostgres(url);
  return {
    ...db,
    url,
    async close() {
      await db.close();
      const cleanup = postgres(adminUrl, { max: 1, onnotice: () => {} });
      try {
        await cleanup.unsafe(`drop database if exists "${name}" with (force)`);
      } finally {
        await cleanup.end({ timeout: 2 });
      }
    },
  };
}

const testDatabaseName = () => `velmor_test_${process.pid}_${randomBytes(4).toString('hex')}`;

async function postgresClone(adminUrl: string): Promise<TestDatabase> {
  const template = `velmor_template_${schemaFingerprint()}`;
  const admin = postgres(adminUrl, { max: 2, onnotice: () => {} });
  try {
    await admin.begin(async (tx) => {
      // One builder per schema version, however many test files start at once.
      await tx`select pg_advisory_xact_lock(hashtext(${template}))`;
      const found = await tx`select 1 from pg_database where datname = ${template}`;
      if (found.length > 0) return;
      const building = `${template}_build_${randomBytes(3).toString('hex')}`;
      await admin.unsafe(`create database "${building}"`);
      const db = await openPostgres(withDatabase(adminUrl, building));
      try {
        await applySchema(db);
      } finally {
        await db.close();
      }
      await admin.unsafe(`alter database "${building}" rename to "${template}"`);
    });
    const name = testDatabaseName();
    await admin.unsafe(`create database "${name}" template "${template}"`);
    return droppedOnClose(adminUrl, name);
  } finally {
    await admin.end({ timeout: 2 });
  }
}

/** A new database with the local stack's whole schema applied; close it when done. */
export async function freshDatabase(): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL;
  if (url) return postgresClone(url);
  return openMigratedPglite();
}

/**
 * A new database with nothing applied (the cluster's roles aside, which every database of a
 * PostgreSQL server shares): a cold embedded one, or a new PostgreSQL database from the server's
 * bare template. Close it when done.
 */
export async function emptyDatabase(): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL;
  if (!url) return openPglite();
  const name = testDatabaseName();
  const admin = postgres(url, { max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(`create database "${name}" template template0`);
  } finally {
    await admin.end({ timeout: 2 });
  }
  return droppedOnClose(url, name);
}
