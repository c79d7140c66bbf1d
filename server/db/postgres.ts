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

const CONNECTION_LOST = '08006';

/** A lost or refused connection (08xxx), or a server ending it as it shuts down (57P0x). */
const connectionGone = (code: unknown) =>
  typeof code === 'string' && (code.startsWith('08') || code.startsWith('57P0'));

/**
 * Seconds a closed connection waits before it connects again, after `retries` failed attempts in
 * a row. The driver's own wait grows to 20 s, and every query for that connection waits with it:
 * after an outage of a few seconds, requests hung long after the database was back, or until
 * their client gave up. Here the wait stays under a quarter second, so a request meets an
 * unreachable database with a prompt error and a database that is back within a moment.
 */
const reconnectDelay = (retries: number) =>
  Math.min(0.01 * 2 ** retries, 0.25) * (0.5 + Math.random() / 2);

/** Seconds a new connection may take (the driver's own default is 30). */
const CONNECT_TIMEOUT_S = 5;
/** The driver's own codes for a lost or refused connection, and the socket's. */
const DRIVER_CONNECTION_CODE = /^(CONNECT_|CONNECTION_)[A-Z_]+$|^E[A-Z]+$/;

/**
 * The driver reports a lost or refused connection with its own codes (CONNECTION_CLOSED,
 * ECONNREFUSED, …); they become SQLSTATE 08006, so callers see one kind of error for it. Every
 * other error passes unchanged.
 */
function asDatabaseError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (!(error instanceof Error) || typeof code !== 'string' || !DRIVER_CONNECTION_CODE.test(code))
    return error;
  return Object.assign(new Error('The connection to the database was lost', { cause: error }), {
    code: CONNECTION_LOST,
  });
}

function wrap(sql: Sql | TransactionSql): Queryable {
  return {
    async query<T = Row>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      try {
        return toResult<T>(await sql.unsafe(text, params as postgres.ParameterOrJSON<never>[]));
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
    async exec(text: string) {
      try {
        await sql.unsafe(text).simple();
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const sql = postgres(url, {
    max: 10,
    backoff: reconnectDelay,
    connect_timeout: CONNECT_TIMEOUT_S,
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
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      // When the connection is lost mid-transaction the driver may never settle the transaction
      // (its rollback waits on a connection that is gone): the caller hears of the loss at once.
      let lost!: (error: unknown) => void;
      const connectionLost = new Promise<never>((_, reject) => (lost = reject));
      const run = sql.begin((tx) =>
        fn(wrap(tx as unknown as TransactionSql)).catch((error: unknown) => {
          if (connectionGone((error as { code?: string }).code)) lost(error);
          throw error;
        })
      );
      run.catch(() => {});
      connectionLost.catch(() => {});
      try {
        return (await Promise.race([run, connectionLost])) as T;
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
    async listen(channel, onPayload) {
      const { unlisten } = await sql.listen(channel, onPayload);
      return unlisten;
    },
    async close() {
      await sql.end({ timeout: 2 });
    },
  };
}
