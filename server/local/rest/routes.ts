/*
 * Serves table reads and writes over HTTP by planning each request into SQL and running it under
 * the caller's claims. answer checks the headers and token, parses the query and has prepare build
 * a function that needs only a transaction, so whatever planning refuses is refused before one is
 * opened. That function yields a Result, from which answer derives the status, Content-Range and
 * body. Errors thrown on the way land in one catch, which turns them into a JSON reply.
 */
import { Hono, type Context } from 'hono';

import { withClaims, type RequestClaims } from '../../db/asRole.ts';
import { isDatabaseError, type Database, type Queryable } from '../../db/index.ts';
import { readToken, type ProjectKeys } from '../../tokens.ts';
import type { Catalog, CatalogCache } from './catalog.ts';
import { fromDatabaseError, invalidJwt, notSingle, RestError, unsupported } from './errors.ts';
import {
  deleteSql,
  INSERTED_SQL,
  insertSql,
  type InsertPlan,
  parseBody,
  planInsert,
  planUpdate,
  ROOT,
  updateSql,
} from './mutations.ts';
import { planRead, type ReadNode } from './plan.ts';
import { negotiate, parsePreferences, type Preferences } from './preferences.ts';
import { parseQuery, type QueryRequest } from './query.ts';
import { aggregateSql, countSql, nodeSql, SqlBuilder, tableRef } from './sql.ts';

export interface RestOptions {
  db: Database;
  catalog: CatalogCache;
  keys: ProjectKeys;
  /** The most rows one read answers ([api] max_rows); a larger or no limit is cut to it. */
  maxRows?: number;
}

/**
 * What a prepared request yields. `body` is the text of the array answer and `first` that of the
 * single object; `n` counts the rows answered or touched, and `total` stays null unless a count
 * was asked for.
 */
interface Result {
  body: string;
  n: number;
  first: string | null;
  total: number | null;
  /** Rows an upsert inserted (the others it updated); absent for other requests. */
  inserted?: number;
}

type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

/** Names missing from the loaded catalogue: answered after a look at whether the schema changed. */
const CATALOGUE_MISSES = new Set(['PGRST205', 'PGRST200', 'PGRST204', '42703']);

async function callerClaims(c: Context, keys: ProjectKeys): Promise<RequestClaims> {
  // The scheme is matched in any letter case; a header of another form counts as absent, and the
  // apikey header is used instead.
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  const token = match?.[1] ?? c.req.header('apikey') ?? '';
  const read = await readToken(token, keys);
  if ('error' in read) throw invalidJwt(read.error);
  return read.claims as RequestClaims;
}

function checkProfile(c: Context, method: Method): void {
  // Reads name their schema in one header and writes in another; a missing header is accepted as
  // public.
  const profile =
    method === 'GET' || method === 'HEAD'
      ? c.req.header('accept-profile')
      : c.req.header('content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

type Prepared = (tx: Queryable) => Promise<Result>;

/**
 * Plans the request, parsing a write's body too, and returns the part that needs the database. It
 * runs no statement itself, so it can be called again with a newer catalogue.
 */
function prepare(
  catalog: Catalog,
  method: Method,
  table: string,
  query: QueryRequest,
  prefs: Preferences,
  rawBody: string
): Prepared {
  const node: ReadNode = planRead(catalog, table, query);
  if (method === 'GET' || method === 'HEAD') {
    return async (tx) => {
      const b = new SqlBuilder();
      const rows = nodeSql(b, node, { from: tableRef(table), alias: ROOT });
      const {
        rows: [page],
      } = await tx.query<Omit<Result, 'total'>>(aggregateSql(rows), b.params);
      let total: number | null = null;
      if (prefs.count) {
        // The count is a second statement with its own parameter list, hence a fresh builder. It
        // leaves paging out, so that the total can exceed the rows of the page.
        const cb = new SqlBuilder();
        const counted = await tx.query<{ total: number }>(
          countSql(nodeSql(cb, node, { from: tableRef(table), alias: ROOT, unpaged: true })),
          cb.params
        );
        total = counted.rows[0]!.total;
      }
      return { ...page!, total };
    };
  }

  // Only paging of the written table itself is refused; an embed in the returned rows may still
  // carry a limit.
  if (node.limit !== undefined || node.offset !== undefined) throw unsupported('Limiting a write');
  let statement: (b: SqlBuilder, returning: boolean) => string | null;
  if (method === 'POST') {
    const plan = planInsert(node.table, parseBody(rawBody), {
      columns: query.columns,
      onConflict: query.onConflict,
      resolution: prefs.resolution,
    });
    // A merge can both insert and update, so it takes the variant that counts the two apart. An
    // empty array goes on to the path below, which runs nothing.
    if (plan.rows.length > 0 && plan.conflict?.action === 'merge') return upsert(node, plan, prefs);
    statement = (b, returning) =>
      plan.rows.length ? insertSql(b, node.table, plan, returning) : null;
  } else if (method === 'PATCH') {
    const plan = planUpdate(node.table, parseBody(rawBody));
    statement = (b, returning) =>
      plan.columns.length ? updateSql(b, node, plan, returning) : null;
  } else {
    statement = (b, returning) => deleteSql(b, node, returning);
  }

  return async (tx) => {
    const b = new SqlBuilder();
    const mutation = statement(b, prefs.representation);
    // No rows to insert or no columns to set: nothing is sent to the database and the answer is
    // zero rows. If one object was asked for, n = 0 then fails the one-row check in answer.
    if (mutation === null) return { body: '[]', n: 0, first: null, total: prefs.count ? 0 : null };
    if (!prefs.representation) {
      const result = await tx.query(mutation, b.params);
      return {
        body: '',
        n: result.affectedRows,
        first: null,
        total: prefs.count ? result.affectedRows : null,
      };
    }
    // These rows come out of the mutation, which has applied the conditions already. Testing them
    // again would lose a row whose patch changed the filtered column, say from open to closed
    // under `status=eq.open`. The same builder goes on collecting parameters, as both parts form
    // one statement.
    const output = nodeSql(b, node, { from: '"pgrst_source"', alias: ROOT, skipConditions: true });
    const { rows } = await tx.query<Omit<Result, 'total'>>(
      `with "pgrst_source" as (${mutation}) ${aggregateSql(output)}`,
      b.params
    );
    const result = rows[0]!;
    return { ...result, total: prefs.count ? result.n : null };
  };
}

/**
 * An upsert that merges: as an insert, counting which rows it inserted (the answer is 201 only
 * when it inserted one, 200 when it only updated).
 */
function upsert(node: ReadNode, plan: InsertPlan, prefs: Preferences): Prepared {
  return async (tx) => {
    const b = new SqlBuilder();
    // The whole row travels as one composite column, which keeps the inserted flag apart from the
    // table's own columns; `("pgrst_row").*` unfolds it again below.
    const mutation = insertSql(b, node.table, plan, `${ROOT} as "pgrst_row", ${INSERTED_SQL}`);
    const counted = `count(*) filter (where "pgrst_inserted")::int8 as inserted`;
    if (!prefs.representation) {
      const { rows } = await tx.query<{ n: number; inserted: number }>(
        `with "pgrst_upsert" as (${mutation}) select count(*)::int8 as n, ${counted} from "pgrst_upsert"`,
        b.params
      );
      const { n, inserted } = rows[0]!;
      return { body: '', n, first: null, total: prefs.count ? n : null, inserted };
    }
    const output = nodeSql(b, node, { from: '"pgrst_source"', alias: ROOT, skipConditions: true });
    // Three rows of which one is new give n = 3 and inserted = 1. The count reads pgrst_upsert
    // because pgrst_source no longer has the flag.
    const { rows } = await tx.query<Omit<Result, 'total'>>(
      `with "pgrst_upsert" as (${mutation}),
            "pgrst_source" as (select ("pgrst_row").* from "pgrst_upsert")
       select "pgrst_a".*, (select ${counted} from "pgrst_upsert") as inserted
         from (${aggregateSql(output)}) as "pgrst_a"`,
      b.params
    );
    const result = rows[0]!;
    return { ...result, total: prefs.count ? result.n : null };
  };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** The table interface under /rest/v1: one transaction per request, as the caller's role. */
export function restRoutes(options: RestOptions): Hono {
  const { db, catalog, keys, maxRows } = options;
  const app = new Hono();

  async function answer(c: Context): Promise<Response> {
    const method = c.req.method as Method;
    const table = c.req.param('table') ?? '';
    // Declared outside the try so that the catch can tell whether the caller was signed in; it
    // stays 'anon' if the failure comes before the token was read.
    let role: RequestClaims['role'] = 'anon';
    try {
      checkProfile(c, method);
      if (c.req.header('range') !== undefined) throw unsupported('Paging with the Range header');
      const claims = await callerClaims(c, keys);
      role = claims.role;
      const shape = negotiate(c.req.header('accept'));
      const prefs = parsePreferences(c.req.header('prefer'));
      const query = parseQuery(new URL(c.req.url).searchParams);
      // With a maximum of 1000, a limit of 50 stays, while 5000 or none becomes 1000. This must
      // happen before prepare, which copies the limits into the plan; limits on embeds are left
      // alone.
      if (maxRows !== undefined && (method === 'GET' || method === 'HEAD')) {
        query.limit.set('', Math.min(query.limit.get('') ?? maxRows, maxRows));
      }
      // Read once up front, as prepare may run twice on the same text.
      const rawBody = method === 'POST' || method === 'PATCH' ? await c.req.text() : '';

      let run: Prepared;
      try {
        run = prepare(await catalog.get(), method, table, query, prefs, rawBody);
      } catch (error) {
        // Only a missing name is worth a second try, and only if the catalogue did change;
        // otherwise the first error stands. Nothing has run in the database for this request yet,
        // so planning again repeats no write.
        if (!(error instanceof RestError && CATALOGUE_MISSES.has(error.code))) throw error;
        const fresher = await catalog.changed();
        if (!fresher) throw error;
        run = prepare(fresher, method, table, query, prefs, rawBody);
      }

      const readOnly = method === 'GET' || method === 'HEAD';
      const result = await withClaims(
        db,
        claims,
        async (tx) => {
          const outcome = await run(tx);
          // A write asked for as one object is undone unless it touched exactly one row.
          if (shape === 'object' && outcome.n !== 1) throw notSingle(outcome.n);
          return outcome;
        },
        { readOnly }
      );

      const headers: Record<string, string> = {
        'Content-Type':
          shape === 'object'
            ? 'application/vnd.pgrst.object+json; charset=utf-8'
            : 'application/json; charset=utf-8',
      };
      if (readOnly) {
        const offset = query.offset.get('') ?? 0;
        headers['Content-Range'] = contentRange(offset, result.n, result.total);
        let status = 200;
        if (result.total !== null) {
          // Checked only when a count was asked for. An offset equal to the total passes and
          // answers no rows, which also lets an empty table be read from offset 0.
          if (offset > result.total) {
            throw new RestError(
              416,
              'PGRST103',
              'Requested range not satisfiable',
              `An offset of ${offset} was requested, but there are only ${result.total} rows.`
            );
          }
          // 10 rows out of 57 answer 206, all 57 answer 200.
          if (result.n < result.total) status = 206;
        }
        const body = method === 'HEAD' ? null : shape === 'object' ? result.first : result.body;
        return new Response(body, { status, headers });
      }
      headers['Content-Range'] =
        method === 'POST' ? `*/${result.total ?? '*'}` : contentRange(0, result.n, result.total);
      // `inserted` is absent except for a merging upsert, and undefined is not 0, so other inserts
      // answer 201.
      const status =
        method === 'POST' ? (result.inserted === 0 ? 200 : 201) : prefs.representation ? 200 : 204;
      // Null and not '' when no rows are returned: the Response constructor throws if a 204 is
      // given any body, even an empty string.
      const body = prefs.representation ? (shape === 'object' ? result.first : result.body) : null;
      return new Response(body, { status, headers });
    } catch (error) {
      let known: RestError;
      if (error instanceof RestError) known = error;
      else if (isDatabaseError(error)) known = fromDatabaseError(error, role !== 'anon');
      else {
        // The message goes to the log alone; the caller gets a general text.
        console.error('[rest] unexpected error:', error instanceof Error ? error.message : error);
        known = new RestError(500, 'PGRST000', 'Unexpected failure of the table interface');
      }
      // The cast only satisfies Hono's status type; the error's real status is sent.
      return c.json(known.body(), known.status as 400, known.headers);
    }
  }

  app.all('/rpc/*', (c) => c.json(unsupported('Calling database functions (rpc)').body(), 400));
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', answer);
  // Registered last, as Hono tries handlers in order: it takes the other methods and the deeper
  // paths.
  app.all('*', (c) =>
    c.json(unsupported(`${c.req.method} ${new URL(c.req.url).pathname}`).body(), 400)
  );
  return app;
}
