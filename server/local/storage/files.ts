// Where object contents live: a folder on disk, or memory when no folder is given. Files are named
// by a hash of bucket and object name, so no caller's text ever becomes part of a file path.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface FileStore {
  /** Stores the bytes under a temporary name; `commit` puts them in place, `discard` drops them. */
  stage(
    bucket: string,
    name: string,
    bytes: Uint8Array
  ): Promise<{ commit(): Promise<void>; discard(): Promise<void> }>;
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
