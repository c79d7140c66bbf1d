import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applySchema, openDatabase, schemaFingerprint, type Database } from './db/index.ts';
import { openPglite } from './db/pglite.ts';

// The stack's database. A fresh embedded database starts from a dump of a freshly migrated one,
// built once per schema version, because migrating from nothing takes seconds.

function dumpFile(): string {
  const dir = path.join(os.tmpdir(), 'velmor-stack-db');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, `pglite-${schemaFingerprint()}.tar`);
}

/** An embedded database with the schema applied: loaded from the kept dump, or migrated and then dumped. */
async function preparedPglite(dataDir?: string): Promise<Database> {
  const file = dumpFile();
  if (existsSync(file)) return openPglite({ dataDir, loadDataDir: new Blob([readFileSync(file)]) });
  const db = await openPglite({ dataDir });
  try {
    await applySchema(db);
    const bytes = Buffer.from(await (await db.raw.dumpDataDir('none')).arrayBuffer());
    const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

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
  if (!options.dataDir) return preparedPglite();
  const dir = path.join(options.dataDir, 'pglite');
  if (isEmptyDir(dir)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return preparedPglite(dir);
  }
  return openDatabase({ dataDir: dir });
}
