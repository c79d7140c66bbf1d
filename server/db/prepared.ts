// Freshly migrated embedded databases. Migrating from nothing takes seconds (most of it the
// cluster's own set-up), so the first database of a schema version is dumped into the system's
// temporary folder and every later one starts from that dump in a fraction of a second.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPglite } from './pglite.ts';
import { applySchema, schemaFingerprint } from './schema.ts';

type PgliteDatabase = Awaited<ReturnType<typeof openPglite>>;

function dumpFile(): string {
  const dir = path.join(os.tmpdir(), 'velmor-db');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, `pglite-${schemaFingerprint()}.tar`);
}

/** An embedded database with the whole schema, in memory or in `dataDir` (an empty folder). */
export async function openMigratedPglite(dataDir?: string): Promise<PgliteDatabase> {
  const file = dumpFile();
  if (existsSync(file)) return openPglite({ dataDir, loadDataDir: new Blob([readFileSync(file)]) });
  const db = await openPglite({ dataDir });
  try {
    await applySchema(db);
    const bytes = Buffer.from(await (await db.raw.dumpDataDir('none')).arrayBuffer());
    // Several processes may build it at once; each writes its own file and the last rename wins.
    const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
