// A dump of a freshly migrated embedded database, built once per schema version and kept in the
// system's temporary folder: loading it takes a fraction of a second, migrating from nothing takes
// seconds.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPglite } from './pglite.ts';
import { applySchema, schemaFingerprint } from './schema.ts';

export async function migratedPgliteDump(): Promise<Blob> {
  const dir = path.join(os.tmpdir(), 'velmor-db');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `pglite-${schemaFingerprint()}.tar`);
  if (existsSync(file)) return new Blob([readFileSync(file)]);
  const db = await openPglite();
  try {
    await applySchema(db);
    const bytes = Buffer.from(await (await db.raw.dumpDataDir('none')).arrayBuffer());
    // Several processes may build it at once; each writes its own file and the last rename wins.
    const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
    return new Blob([bytes]);
  } finally {
    await db.close();
  }
}
