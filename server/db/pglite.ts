import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import type { Database, Queryable, QueryResult, Row } from './types.ts';
import { parserTable } from './valueParsers.ts';

type Executor = Pick<PGlite, 'query' | 'exec'> | Transaction;

const parsers = parserTable();

function wrap(executor: Executor): Queryable {
  return {
    async query<T = Row>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await executor.query<T>(text, params, { parsers });
      return {
        rows: result.rows,
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: result.affectedRows ?? 0,
      };
    },
    async exec(sql: string) {
      await executor.exec(sql);
    },
  };
}

/**
 * The embedded database's page cache. PostgreSQL's default (128MB) lives inside the WebAssembly
 * memory, most of it never used by a local stack: its pages are files of the data folder, or
 * memory already, and are read again cheaply.
 */
const SHARED_BUFFERS = '16MB';

export interface PgliteOptions {
  /** Folder that keeps the database between runs; in memory without it. */
  dataDir?: string;
  /** A dump made by `dumpDataDir`, loaded in place of a fresh cluster. */
  loadDataDir?: Blob;
}

export async function openPglite(options: PgliteOptions = {}): Promise<Database & { raw: PGlite }> {
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    extensions: { pgcrypto },
    parsers,
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`],
  });
  const base = wrap(pg);
  return {
    kind: 'pglite',
    raw: pg,
    query: base.query,
    exec: base.exec,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    async listen(channel, onPayload) {
      const unsubscribe = await pg.listen(channel, onPayload);
      return async () => {
        await unsubscribe();
      };
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
