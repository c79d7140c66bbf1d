import postgres from 'postgres';

import type { Database, Queryable, QueryResult, Row } from './types.ts';
import { numericOids, OID, textOids } from './valueParsers.ts';

type Sql = postgres.Sql<Record<string, never>>;
type TransactionSql = postgres.TransactionSql<Record<string, never>>;

function toResult<T>(result: postgres.RowList<postgres.Row[]>): QueryResult<T> {
  const columns =
    (result as unknown as { columns?: { name: string; type: number }[] }).columns ?? [];
  return {
    rows: Array.from(result) as T[],
    fields: columns.map((c) => ({ name: c.name, dataTypeID: c.type })),
    affectedRows: result.count ?? 0,
  };
}

function wrap(sql: Sql | TransactionSql): Queryable {
  return {
    async query<T = Row>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await sql.unsafe(text, params as postgres.ParameterOrJSON<never>[]);
      return toResult<T>(result);
    },
    async exec(text: string) {
      await sql.unsafe(text).simple();
    },
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const sql = postgres(url, {
    max: 10,
    onnotice: () => {},
    // Same value shapes as the embedded database: numbers, booleans, JSON, and dates as text.
    types: {
      velmorNumber: {
        to: 0,
        from: [...numericOids],
        serialize: (v: unknown) => String(v),
        parse: (v: string) => Number(v),
      },
      velmorTime: {
        to: 0,
        from: [...textOids],
        serialize: (v: unknown) => String(v),
        parse: (v: string) => v,
      },
      velmorJson: {
        to: 0,
        from: [OID.json, OID.jsonb],
        // Text is taken as JSON already (as the embedded database does), so `$1::jsonb` with a
        // JSON text parameter is not encoded twice.
        serialize: (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v)),
        parse: (v: string) => JSON.parse(v),
      },
    },
  }) as unknown as Sql;
  const base = wrap(sql);
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    transaction: async <T>(fn: (tx: Queryable) => Promise<T>) =>
      (await sql.begin((tx) => fn(wrap(tx as unknown as TransactionSql)))) as T,
    async listen(channel, onPayload) {
      const { unlisten } = await sql.listen(channel, onPayload);
      return unlisten;
    },
    async close() {
      await sql.end({ timeout: 2 });
    },
  };
}
