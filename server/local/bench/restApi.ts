// The reads the app sends to the REST API first, beside the table-interface reads that give the
// same rows: the provider feed (also beside its last read alone, the category known), my
// requests, the car market and the notifications. The marketplace of the feed benchmark is
// seeded, its callers sign in through the stack's auth service, and each read is made both ways
// by the same callers with their own access tokens:
//   table  supabase-js through the table interface, as the app's table path asks for the rows
//   rest   fetch of the REST API's route, as the app's API client sends it
// At concurrency 1 the two paths alternate call by call; beside others they take turns, batch by
// batch, the first path changing each round. Each figure is the median of the rounds (3 by
// default): p50 latency at concurrency 1 and answers per second at the widest concurrency.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//
//   npx tsx server/local/bench/restApi.ts
//   DATABASE_URL=… BENCH_REQUESTS=10000 BENCH_CALLS=60 BENCH_ROUNDS=3 npx tsx server/local/bench/restApi.ts
//   BENCH_QUERIES=feed,market  (only the reads whose names contain one of these)
//   BENCH_DATABASES=postgres   (only PostgreSQL; "embedded" for only the embedded database)
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { hashPassword } from '../auth/passwords.ts';
import { startTestStack } from '../testing.ts';
import { seedMarket } from './feed.ts';

const MAX_ROWS = 1000;
const PASSWORD = 'bench-password-1';

// The app's selections (services/requestsService.ts).
const PEOPLE = 'customer:users!repair_requests_customer_id_fkey(name, phone)';
const PROVIDER = 'technician:users!repair_requests_technician_id_fkey(name, phone)';
const CATALOGUE_KEYS = 'device_types(key), vehicle_types(key), problem_types(key)';
const LIST_SELECT = `*, ${PEOPLE}, ${PROVIDER}, ${CATALOGUE_KEYS}`;
const FEED_SELECT = `*, ${PEOPLE}, ${CATALOGUE_KEYS}`;
const OPEN_STATUSES = ['Created', 'Waiting For Offers', 'Negotiating', 'pending'];

type Kind = 'customer' | 'phone' | 'ac' | 'mechanic';
type Base = 'backend' | 'web';

interface Rows {
  data: { id: string }[] | null;
  error: { message: string } | null;
}

export interface RestRead {
  name: string;
  caller: Kind;
  /** The route and the base it is on, as the app's API client calls it. */
  rest: { base: Base; path: (me: string) => string };
  /** The table reads of the same rows, as the app's table path makes them. */
  table: (client: SupabaseClient, me: string) => PromiseLike<Rows>;
}

const asRows = (query: unknown) => query as PromiseLike<Rows>;

const FEEDS = [
  ['phone technician', 'phone', 'phone'],
  ['AC technician', 'ac', 'air-conditioning'],
  ['mechanic', 'mechanic', 'vehicle'],
] as const;

const feedRead = (c: SupabaseClient, category: string) =>
  asRows(
    c
      .from('repair_requests')
      .select(FEED_SELECT)
      .in('status', OPEN_STATUSES)
      .eq('service_category', category)
      .order('created_at', { ascending: false })
      .limit(25)
  );

export const REST_READS: RestRead[] = [
  // The feed as the app's table path makes it: the caller's role, a technician's own row (their
  // main category and skills), then the open requests of the category these give.
  ...FEEDS.map(([who, caller, category]): RestRead => ({
    name: `feed (${who})`,
    caller,
    rest: { base: 'backend', path: () => '/api/requests?limit=25' },
    table: async (c, me) => {
      const user = await c.from('users').select('role').eq('id', me).maybeSingle();
      if (user.error) return { data: null, error: user.error };
      if (user.data?.role === 'technician') {
        const own = await c
          .from('technicians')
          .select('main_category, skills')
          .eq('user_id', me)
          .maybeSingle();
        if (own.error) return { data: null, error: own.error };
      }
      return feedRead(c, category);
    },
  })),
  // The last of those reads alone, the category known already.
  ...FEEDS.map(([who, caller, category]): RestRead => ({
    name: `feed read alone (${who})`,
    caller,
    rest: { base: 'backend', path: () => '/api/requests?limit=25' },
    table: (c) => feedRead(c, category),
  })),
  ...(
    [
      ['customer', 'customer'],
      ['technician', 'phone'],
    ] as const
  ).map(([who, caller]): RestRead => ({
    name: `my requests (${who})`,
    caller,
    rest: { base: 'backend', path: () => '/api/requests/my?limit=30' },
    table: (c, me) =>
      asRows(
        c
          .from('repair_requests')
          .select(LIST_SELECT)
          .or(`customer_id.eq.${me},technician_id.eq.${me}`)
          .order('created_at', { ascending: false })
          .limit(30)
      ),
  })),
  {
    name: 'car market (customer)',
    caller: 'customer',
    rest: { base: 'web', path: () => '/api/cars' },
    table: (c) =>
      asRows(c.from('car_listings').select('*').order('created_at', { ascending: false })),
  },
  {
    name: 'notifications (technician)',
    caller: 'phone',
    rest: { base: 'web', path: (me) => `/api/notifications?userId=${me}` },
    // Ordered by id as well, as the route orders them: the new-request notices of one seeding
    // share their time, and the same 50 must come both ways.
    table: (c, me) =>
      asRows(
        c
          .from('notifications')
          .select('*')
          .eq('user_id', me)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .limit(50)
      ),
  },
];

export type RestPath = 'table' | 'rest';
const PATHS: RestPath[] = ['table', 'rest'];

export interface RestReadFigures {
  name: string;
  /**
   * Rows of the first caller's answer, and whether both paths gave the same rows: "yes" in the
   * same order, "set" in another order (rows with the same time, which the table read leaves
   * unordered), "NO" otherwise.
   */
  rows: number;
  same: 'yes' | 'set' | 'NO';
  /** Median over the rounds of the p50 latency at concurrency 1, in ms. */
  p50: Record<RestPath, number>;
  /** Median over the rounds of the answers per second at the widest concurrency. */
  throughput: Record<RestPath, number>;
  /** rest p50 over table p50, and rest throughput over table throughput. */
  latencyRatio: number;
  throughputRatio: number;
}

export interface RestFigures {
  database: 'embedded' | 'PostgreSQL';
  requests: number;
  concurrency: number;
  rounds: number;
  reads: RestReadFigures[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

function sameRows(a: string[], b: string[]): RestReadFigures['same'] {
  if (JSON.stringify(a) === JSON.stringify(b)) return 'yes';
  return JSON.stringify([...a].sort()) === JSON.stringify([...b].sort()) ? 'set' : 'NO';
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50
  );

interface Caller {
  id: string;
  token: string;
  client: SupabaseClient;
}

export async function runRestBench(
  options: {
    requests?: number;
    /** Calls per path and round at concurrency 1; beside others, each worker makes half as many. */
    calls?: number;
    concurrency?: number;
    rounds?: number;
    only?: string[];
  } = {}
): Promise<RestFigures> {
  const requests = options.requests ?? 10_000;
  const calls = options.calls ?? 60;
  const concurrency = options.concurrency ?? 20;
  const rounds = options.rounds ?? 3;
  const t = await startTestStack({ confirmEmail: false, maxRows: MAX_ROWS, api: true });
  const clients: SupabaseClient[] = [];
  try {
    await seedMarket(t.db, requests);
    const { supabaseUrl, anonKey } = t.stack;
    const bases: Record<Base, string> = { backend: t.stack.backendUrl!, web: t.stack.webApiUrl! };

    const { rows: roster } = await t.db.query<{ id: string; email: string; kind: Kind }>(
      `select u.id, a.email, split_part(a.email, '-', 2) as kind
         from auth.users a join public.users u on u.id = a.id
        where a.email like 'feed-%' order by a.email`
    );
    const reads = REST_READS.filter(
      (r) => !options.only?.length || options.only.some((part) => r.name.includes(part))
    );
    // As many callers of each kind as there are workers, each signed in through the auth service.
    const hash = await hashPassword(PASSWORD);
    const callersOf = new Map<Kind, Caller[]>();
    for (const kind of new Set(reads.map((r) => r.caller))) {
      const people = roster.filter((r) => r.kind === kind).slice(0, concurrency);
      await t.db.query(
        `update auth.users set encrypted_password = $1 where id = any ($2::uuid[])`,
        [hash, people.map((p) => p.id)]
      );
      const callers: Caller[] = [];
      for (const person of people) {
        const client = createClient(supabaseUrl, anonKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          realtime: { transport: ws as never },
        });
        clients.push(client);
        const { data, error } = await client.auth.signInWithPassword({
          email: person.email,
          password: PASSWORD,
        });
        if (error || !data.session)
          throw new Error(`sign-in of ${person.email}: ${error?.message}`);
        callers.push({ id: person.id, token: data.session.access_token, client });
      }
      callersOf.set(kind, callers);
    }

    const figures: RestReadFigures[] = [];
    for (const read of reads) {
      const callers = callersOf.get(read.caller)!;
      const call = async (
        path: RestPath,
        caller: Caller
      ): Promise<{ ms: number; ids: string[] }> => {
        const started = performance.now();
        if (path === 'table') {
          const answer = await read.table(caller.client, caller.id);
          const ms = performance.now() - started;
          if (answer.error) throw new Error(`${read.name} (table): ${answer.error.message}`);
          return { ms, ids: (answer.data ?? []).map((r) => r.id) };
        }
        const response = await fetch(`${bases[read.rest.base]}${read.rest.path(caller.id)}`, {
          headers: { Authorization: `Bearer ${caller.token}`, 'Content-Type': 'application/json' },
        });
        const body = (await response.json()) as { success?: boolean; data?: { id: string }[] };
        const ms = performance.now() - started;
        if (!response.ok || !Array.isArray(body.data)) {
          throw new Error(`${read.name} (rest): ${response.status} ${JSON.stringify(body)}`);
        }
        return { ms, ids: body.data.map((r) => r.id) };
      };

      // Both paths once for every caller first: connections, plans and caches are warm.
      const first = {} as Record<RestPath, string[]>;
      for (const path of PATHS) {
        first[path] = (await call(path, callers[0]!)).ids;
        for (const caller of callers) await call(path, caller);
      }

      const p50s: Record<RestPath, number[]> = { table: [], rest: [] };
      const rates: Record<RestPath, number[]> = { table: [], rest: [] };
      for (let round = 0; round < rounds; round += 1) {
        const order = round % 2 === 0 ? PATHS : [...PATHS].reverse();
        const alone: Record<RestPath, number[]> = { table: [], rest: [] };
        for (let i = 0; i < calls; i += 1) {
          for (const path of order) alone[path].push((await call(path, callers[0]!)).ms);
        }
        for (const path of PATHS) p50s[path].push(median(alone[path]));

        const perWorker = Math.max(3, Math.ceil(calls / 2));
        for (const path of order) {
          const started = performance.now();
          await Promise.all(
            Array.from({ length: concurrency }, async (_, w) => {
              const caller = callers[w % callers.length]!;
              for (let i = 0; i < perWorker; i += 1) await call(path, caller);
            })
          );
          rates[path].push((concurrency * perWorker) / ((performance.now() - started) / 1000));
        }
      }
      const p50 = { table: median(p50s.table), rest: median(p50s.rest) };
      const throughput = { table: median(rates.table), rest: median(rates.rest) };
      figures.push({
        name: read.name,
        rows: first.table.length,
        same: sameRows(first.table, first.rest),
        p50,
        throughput,
        latencyRatio: p50.rest / p50.table,
        throughputRatio: throughput.rest / throughput.table,
      });
    }
    return {
      database: t.db.kind === 'pglite' ? 'embedded' : 'PostgreSQL',
      requests,
      concurrency,
      rounds,
      reads: figures,
    };
  } finally {
    for (const client of clients) await client.auth.stopAutoRefresh();
    await t.close();
  }
}

export function printRestFigures(f: RestFigures): void {
  const ms = (n: number) => n.toFixed(2).padStart(8);
  const rate = (n: number) => n.toFixed(0).padStart(8);
  console.log(
    `\n${f.database}: ${f.requests} requests; medians of ${f.rounds} rounds ` +
      `(p50 ms at c=1, answers/s at c=${f.concurrency})`
  );
  console.log(
    `${'read'.padEnd(30)} ${'rows'.padStart(5)} same  ${'table p50'.padStart(9)} ${'rest p50'.padStart(8)}  ` +
      `rest/table  ${'table/s'.padStart(8)} ${'rest/s'.padStart(8)}  rest/table`
  );
  for (const r of f.reads) {
    console.log(
      `${r.name.padEnd(30)} ${String(r.rows).padStart(5)} ${r.same.padEnd(4)}  ` +
        `${ms(r.p50.table)}  ${ms(r.p50.rest)}  ${r.latencyRatio.toFixed(2).padStart(10)}  ` +
        `${rate(r.throughput.table)} ${rate(r.throughput.rest)}  ${r.throughputRatio.toFixed(2).padStart(10)}`
    );
  }
}

async function main(): Promise<void> {
  const options = {
    requests: Number(process.env.BENCH_REQUESTS ?? 10_000),
    calls: Number(process.env.BENCH_CALLS ?? 60),
    concurrency: Number(process.env.BENCH_CONCURRENCY ?? 20),
    rounds: Number(process.env.BENCH_ROUNDS ?? 3),
    only: process.env.BENCH_QUERIES?.split(',').filter(Boolean),
  };
  const databaseUrl = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  if (process.env.BENCH_DATABASES !== 'postgres') printRestFigures(await runRestBench(options));
  if (databaseUrl && process.env.BENCH_DATABASES !== 'embedded') {
    process.env.DATABASE_URL = databaseUrl;
    printRestFigures(await runRestBench(options));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
