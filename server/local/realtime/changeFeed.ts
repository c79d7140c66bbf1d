// The database side of change feeds: the capture triggers write each change of a published table
// into change_feed.changes and NOTIFY its id. Notifications arrive in commit order; this module
// collects them into batches, reads back the changes some joined binding covers (with what the
// dispatcher needs to know about their tables), and answers filter and row-rule questions in one
// query per batch.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { standInSqlDir } from '../../db/paths.ts';
import type { Database, Row } from '../../db/types.ts';

import type { ChangeType, Filter } from './bindings.ts';

export const CHANNEL = 'change_feed';
/** Where schema changes are announced (server/local/sql/stand-in/55_schema_change.sql). */
const SCHEMA_CHANNEL = 'change_feed_schema';
const BATCH_SIZE = 500;
/** Changes older than this were dispatched (or nobody was listening): they are removed. */
const KEEP_SECONDS = 60;
const PURGE_EVERY_MS = 15_000;
/**
 * A batch of row-rule checks larger than this is split over up to VISIBLE_PARALLEL transactions
 * at once: on PostgreSQL each runs on a connection of its own, so a change watched by thousands
 * of subscribers is checked on several cores. The pool keeps connections for everything else:
 * however many batches are being checked, at most VISIBLE_PARALLEL such transactions run at
 * once, the others wait their turn.
 */
const VISIBLE_SLICE_MIN = 200;
const VISIBLE_PARALLEL = 4;
/**
 * Batches handed on and not yet done with: on PostgreSQL the next is read and checked while one
 * is delivered. The embedded database runs its queries on this process's own thread, where work
 * side by side only delays each batch by the others: there one batch at a time.
 */
const BATCHES_IN_FLIGHT: Record<Database['kind'], number> = { postgres: 3, pglite: 1 };

export type RoleName = 'anon' | 'authenticated' | 'service_role';

export interface Column {
  name: string;
  type: string;
  typeOid: number;
}

export interface TableInfo {
  relid: number;
  schema: string;
  table: string;
  rls: boolean;
  /** Replica identity: d(efault: primary key), f(ull), i(ndex), n(othing). */
  replident: 'd' | 'f' | 'i' | 'n';
  columns: Column[];
  keys: string[];
  identityIndex: string[];
  /** Columns each request role may select. */
  selectable: Record<RoleName, string[]>;
  published: boolean;
}

export interface Change {
  id: number;
  type: ChangeType;
  table: TableInfo;
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
}

/** A table ('*': any) of a schema ('*': any) and kind of change ('*': any) that is listened to. */
export interface Coverage {
  schema: string;
  table: string;
  type: string;
}

export interface FilterCheck {
  changeId: number;
  /** Read the old row (deletes) rather than the new one. */
  old: boolean;
  filter: Filter;
  typeOid: number;
}

export interface VisibilityCheck {
  changeId: number;
  keys: string[];
  role: RoleName;
  claims: string;
}

const TABLE_INFO = `
  select c.oid::int8 as relid, n.nspname as schema, c.relname as "table",
         c.relrowsecurity as rls, c.relreplident::text as replident,
         coalesce((select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname,
                                                       'typeOid', a.atttypid::int8) order by a.attnum)
                   from pg_attribute a join pg_type t on t.oid = a.atttypid
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
         coalesce((select jsonb_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                   from pg_index i join pg_attribute a
                     on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
                   where i.indrelid = c.oid and i.indisprimary), '[]') as keys,
         coalesce((select jsonb_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                   from pg_index i join pg_attribute a
                     on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
                   where i.indrelid = c.oid and i.indisreplident), '[]') as "identityIndex",
         (select jsonb_object_agg(r.role, coalesce((
                   select jsonb_agg(a.attname order by a.attnum) from pg_attribute a
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
                     and has_column_privilege(r.role, c.oid, a.attnum, 'SELECT')), '[]'))
          from unnest(array['anon', 'authenticated', 'service_role']) as r(role)) as selectable,
         exists (select 1 from pg_publication_tables p
                 where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname
                   and p.tablename = c.relname) as published
  from pg_class c join pg_namespace n on n.oid = c.relnamespace`;

/** Lets at most `limit` tasks run at once; the others start in the order they came. */
class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const go = this.waiting.shift();
      if (go) go();
      else this.running -= 1;
    }
  }
}

const idList = (ids: number[]) => ids.map((id) => String(Math.trunc(id))).join(',');

export class ChangeFeed {
  private queue: number[] = [];
  private draining: Promise<void> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private unlistenSchema: (() => Promise<void>) | null = null;
  /** Tables looked up by channel joins, until the next schema change. */
  private readonly tables = new Map<string, Promise<TableInfo | null>>();
  private purgeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly checking = new Turns(VISIBLE_PARALLEL);
  private readonly inFlight: number;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly onChanges: (changes: Change[]) => Promise<void>,
    private readonly onError: (error: unknown) => void,
    /** What some binding covers now: changes of nothing else are not read back. */
    private readonly covered: () => Coverage[] = () => [{ schema: '*', table: '*', type: '*' }]
  ) {
    this.inFlight = BATCHES_IN_FLIGHT[db.kind];
  }

  async start(): Promise<void> {
    const { rows } = await this.db.query<{ ready: boolean }>(
      `select to_regprocedure('change_feed.visible(jsonb)') is not null as ready`
    );
    // A database made before change capture existed gets it now (the file is idempotent).
    if (!rows[0]?.ready) {
      await this.db.exec(readFileSync(path.join(standInSqlDir, '50_change_feed.sql'), 'utf8'));
    }
    await this.db.query('select change_feed.attach()');
    // What was captured while nobody listened is nobody's to receive.
    await this.db.query('delete from change_feed.changes');
    this.unlistenSchema = await this.db.listen(SCHEMA_CHANNEL, () => this.tables.clear());
    this.unlisten = await this.db.listen(CHANNEL, (payload) => this.enqueue(payload));
    this.purgeTimer = setInterval(() => void this.purge(), PURGE_EVERY_MS);
    this.purgeTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.purgeTimer) clearInterval(this.purgeTimer);
    this.purgeTimer = null;
    const unlisten = this.unlisten;
    const unlistenSchema = this.unlistenSchema;
    this.unlisten = this.unlistenSchema = null;
    if (unlisten) await unlisten().catch(() => {});
    if (unlistenSchema) await unlistenSchema().catch(() => {});
    await this.draining?.catch(() => {});
  }

  private enqueue(payload: string): void {
    if (this.stopped) return;
    const id = Number(payload);
    if (!Number.isSafeInteger(id)) return;
    this.queue.push(id);
    if (!this.draining) {
      this.draining = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => this.drain())
        .finally(() => {
          this.draining = null;
        });
    }
  }

  /**
   * Hands the queued changes on in batches, in the order they arrived. Where more than one batch
   * may be in flight, the next is read, and handed on, while earlier ones are still being checked
   * and delivered (the receiver keeps their deliveries in order).
   */
  private async drain(): Promise<void> {
    let next: Promise<Change[]> | null = null;
    const handing: Promise<void>[] = [];
    try {
      while (!this.stopped) {
        if (!next && this.queue.length === 0) {
          // Done once nothing is queued after the last batch handed on is through.
          if (handing.length === 0) break;
          await handing.shift();
          continue;
        }
        const reading: Promise<Change[]> = next ?? this.readNext();
        next = null;
        try {
          const changes = await reading;
          if (this.queue.length > 0 && !this.stopped && this.inFlight > 1) next = this.readNext();
          if (changes.length > 0) {
            handing.push(this.onChanges(changes).catch((error: unknown) => this.onError(error)));
          }
        } catch (error) {
          this.onError(error);
        }
        if (handing.length >= this.inFlight) await handing.shift();
      }
    } finally {
      await next?.catch(() => {});
      await Promise.all(handing);
    }
  }

  /** Reads the next batch of the queue: the changes some binding covers now. */
  private readNext(): Promise<Change[]> {
    const ids = this.queue.splice(0, BATCH_SIZE);
    const covered = this.covered();
    const reading = covered.length > 0 ? this.read(ids, covered) : Promise.resolve([]);
    // Awaited in its turn; until then its failure is not one nobody handles.
    reading.catch(() => {});
    return reading;
  }

  /**
   * The changes of `ids` that something covers, in the order of `ids`. Each table's description
   * comes once, however many of the batch's changes are of that table.
   */
  private async read(ids: number[], covered: Coverage[]): Promise<Change[]> {
    const { rows } = await this.db.query<{
      id: number;
      relid: number;
      op: ChangeType;
      record: Row | null;
      old_record: Row | null;
      commit_timestamp: string;
      info: TableInfo | null;
    }>(
      `with ch as materialized (
         select id, relid, op, record, old_record, captured_at
         from change_feed.changes
         where id = any(string_to_array($1, ',')::bigint[])
       ), info as materialized (
         ${TABLE_INFO}
         where c.oid in (select relid from ch)
       ), wanted as (
         select ch.*, info, row_number() over (partition by ch.relid order by ch.id) as nth
         from ch join info on info.relid = ch.relid::int8
         where exists (
           select 1 from jsonb_to_recordset($2::text::jsonb) as w(schema text, "table" text, type text)
           where (w.schema = '*' or w.schema = info.schema)
             and (w."table" = '*' or w."table" = info."table")
             and (w.type = '*' or w.type = ch.op))
       )
       select id, relid::int8 as relid, op, record, old_record,
              to_char(captured_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp,
              case when nth = 1 then to_jsonb(info) end as info
       from wanted`,
      [idList(ids), JSON.stringify(covered)]
    );
    const tables = new Map<number, TableInfo>();
    for (const row of rows) if (row.info) tables.set(Number(row.relid), row.info);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    const changes: Change[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      const table = row && tables.get(Number(row.relid));
      if (!row || !table) continue;
      changes.push({
        id,
        type: row.op,
        table,
        record: row.record,
        oldRecord: row.old_record,
        commitTimestamp: row.commit_timestamp,
      });
    }
    return changes;
  }

  /**
   * A table by name, with whether the publication holds it; null when there is none. Kept until
   * the database announces a schema change (publication, grants and columns are schema).
   */
  lookupTable(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}\0${table}`;
    let found = this.tables.get(key);
    if (!found) {
      found = this.db
        .query<TableInfo>(
          `${TABLE_INFO} where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
          [schema, table]
        )
        .then(({ rows }) => rows[0] ?? null);
      this.tables.set(key, found);
      found.catch(() => this.tables.delete(key));
    }
    return found;
  }

  /** Whether each filter holds for its change, compared as the column's type. */
  async filtersHold(checks: FilterCheck[]): Promise<boolean[]> {
    if (checks.length === 0) return [];
    const items = checks.map((check) => ({
      id: check.changeId,
      old: check.old,
      column: check.filter.column,
      type: check.typeOid,
      op: check.filter.op,
      value: check.filter.value,
      values: check.filter.values,
    }));
    const { rows } = await this.db.query<{ position: number; holds: boolean }>(
      `select (e.ord - 1)::int as position,
              change_feed.filter_holds(
                (case when (e.item ->> 'old')::boolean then c.old_record else c.record end)
                  ->> (e.item ->> 'column'),
                (e.item ->> 'type')::oid,
                e.item ->> 'op',
                e.item ->> 'value',
                array(select jsonb_array_elements_text(e.item -> 'values'))
              ) as holds
       from jsonb_array_elements($1::text::jsonb) with ordinality as e(item, ord)
       join change_feed.changes c on c.id = (e.item ->> 'id')::bigint`,
      [JSON.stringify(items)]
    );
    const result = checks.map(() => false);
    for (const row of rows) result[row.position] = row.holds;
    return result;
  }

  /** Which checks' rows their subscriber may read under the table's row rules. */
  async visible(checks: VisibilityCheck[]): Promise<Set<number>> {
    if (checks.length === 0) return new Set();
    const slices = Math.min(VISIBLE_PARALLEL, Math.ceil(checks.length / VISIBLE_SLICE_MIN));
    const size = Math.ceil(checks.length / slices);
    const found = await Promise.all(
      Array.from({ length: slices }, (_, i) =>
        this.checking.run(() => this.visibleSlice(checks.slice(i * size, (i + 1) * size), i * size))
      )
    );
    return new Set(found.flat());
  }

  /** The positions (counted from `offset`) of the checks whose subscriber may read the row. */
  private async visibleSlice(checks: VisibilityCheck[], offset: number): Promise<number[]> {
    const { rows } = await this.db.transaction(async (tx) =>
      tx.query<{ position: number }>(
        `with items as (
           select (e.ord - 1)::int as position, e.item, c.relid, c.record
           from jsonb_array_elements($1::text::jsonb) with ordinality as e(item, ord)
           join change_feed.changes c on c.id = (e.item ->> 'id')::bigint
         )
         select position from change_feed.visible((
           select coalesce(jsonb_agg(jsonb_build_object(
                    'position', position, 'relid', relid, 'keys', item -> 'keys',
                    'key', record, 'role', item ->> 'role', 'claims', item ->> 'claims')
                  order by position), '[]')
           from items)) as position`,
        [
          JSON.stringify(
            checks.map((check) => ({
              id: check.changeId,
              keys: check.keys,
              role: check.role,
              claims: check.claims,
            }))
          ),
        ]
      )
    );
    return rows.map((row) => row.position + offset);
  }

  private async purge(): Promise<void> {
    try {
      await this.db.query(
        `delete from change_feed.changes where captured_at < clock_timestamp() - make_interval(secs => $1)`,
        [KEEP_SECONDS]
      );
    } catch (error) {
      if (!this.stopped) this.onError(error);
    }
  }
}
