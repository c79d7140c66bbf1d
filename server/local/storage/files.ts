// Where object contents live: a folder on disk, the database (a PostgreSQL one without a data
// folder), or memory (the embedded database in memory, lost with it). Contents are named by a hash
// of bucket and object name, so no caller's text ever becomes part of a file path.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Queryable } from '../../db/types.ts';

export interface FileStore {
  /**
   * Stores the bytes under a temporary name; `commit` puts them in place, as the last step of the
   * transaction `tx` that writes the object's row, and `discard` drops them.
   */
  stage(
    bucket: string,
    name: string,
    bytes: Uint8Array
  ): Promise<{ commit(tx: Queryable): Promise<void>; discard(): Promise<void> }>;
  read(bucket: string, name: string): Promise<Uint8Array | null>;
}

const keyOf = (bucket: string, name: string) =>
  createHash('sha256').update(bucket).update('\0').update(name).digest('hex');

export function memoryFileStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    async stage(bucket, name, bytes) {
      const key = keyOf(bucket, name);
      const copy = new Uint8Array(bytes);
      return {
        async commit() {
          files.set(key, copy);
        },
        async discard() {},
      };
    },
    async read(bucket, name) {
      return files.get(keyOf(bucket, name)) ?? null;
    },
  };
}

export function diskFileStore(dir: string): FileStore {
  const fileOf = (key: string) => path.join(dir, key.slice(0, 2), key);
  return {
    async stage(bucket, name, bytes) {
      const final = fileOf(keyOf(bucket, name));
      await mkdir(path.dirname(final), { recursive: true });
      const staged = `${final}.${randomBytes(6).toString('hex')}.part`;
      await writeFile(staged, bytes);
      return {
        commit: () => rename(staged, final),
        discard: () => rm(staged, { force: true }),
      };
    },
    async read(bucket, name) {
      try {
        return await readFile(fileOf(keyOf(bucket, name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}

/** Contents in velmor_local.storage_files, written in the same transaction as their row. */
export function databaseFileStore(db: Queryable): FileStore {
  return {
    async stage(bucket, name, bytes) {
      const key = keyOf(bucket, name);
      return {
        async commit(tx) {
          // The transaction runs as the caller; the contents table is the stack's own.
          await tx.query('reset role');
          await tx.query(
            `insert into velmor_local.storage_files (key, bytes) values ($1, $2::bytea)
             on conflict (key) do update set bytes = excluded.bytes`,
            [key, Buffer.from(bytes)]
          );
        },
        async discard() {},
      };
    },
    async read(bucket, name) {
      const { rows } = await db.query<{ bytes: Uint8Array }>(
        'select bytes from velmor_local.storage_files where key = $1',
        [keyOf(bucket, name)]
      );
      return rows[0] ? new Uint8Array(rows[0].bytes) : null;
    },
  };
}
