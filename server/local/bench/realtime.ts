// Time from an insert to its postgres_changes event, with many subscribed supabase-js clients on
// loopback, each a different signed-in user, so every insert is checked against the table's row
// rule once per subscriber. Two tables: a plain one whose rule admits every signed-in user, and
// the app's own repair_requests, watched by phone technicians (who see every open phone request)
// while a customer posts requests. Prints join time, p50 and p95 per size, and the p95 ratio of
// the largest size to the smallest, measured in one run.
//
//   npx tsx server/local/bench/realtime.ts            (embedded database)
//   DATABASE_URL=… npx tsx server/local/bench/realtime.ts
//   BENCH_SIZES=500,1000,2000 BENCH_INSERTS=20 BENCH_INTERVAL_MS=250 BENCH_TABLES=plain,repair_requests …
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import type { SupabaseClient } from '@supabase/supabase-js';

import { freshDatabase, type TestDatabase } from '../../db/testing.ts';
import { apiKeysFor, newJwtSecret, signToken } from '../../tokens.ts';
import { createAuthUser } from '../../schema/harness.ts';
import {
  closeClient,
  realtimeClient,
  startRealtimeServer,
  subscribed,
} from '../realtime/testing.ts';

export type BenchTable = 'plain' | 'repair_requests';

export interface RealtimeFigures {
  database: 'embedded' | 'PostgreSQL';
  table: BenchTable;
  subscribers: number;
  /** Milliseconds until every subscriber's channel was joined. */
  joinMs: number;
  p50: number;
  p95: number;
  max: number;
  delivered: number;
  expected: number;
}

const WARMUP = 3;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Scenario {
  /** A subscriber's token claims (made before the run). */
  subscriber(): Promise<string>;
  binding: { event: 'INSERT'; schema: 'public'; table: string };
  /** Makes the change with sequence number `n` (1, 2, …); the event's `new.marker` is n. */
  insert(n: number): Promise<void>;
}

async function scenario(db: TestDatabase, table: BenchTable): Promise<Scenario> {
  if (table === 'plain') {
    await db.exec(`
      create table if not exists public.bench_events (id bigint primary key, marker int not null);
      alter table public.bench_events enable row level security;
      drop policy if exists bench_events_read on public.bench_events;
      create policy bench_events_read on public.bench_events for select to authenticated
        using ((select auth.uid()) is not null);
      grant select on public.bench_events to authenticated;
      alter publication supabase_realtime add table public.bench_events;
    `);
    return {
      subscriber: async () => randomUUID(),
      binding: { event: 'INSERT', schema: 'public', table: 'bench_events' },
      insert: async (n) => {
        await db.query('insert into public.bench_events (id, marker) values ($1, $2)', [n, n]);
      },
    };
  }
  // Requests carry their sequence number in the description, which the event's record brings.
  const customer = await createAuthUser(db, { role: 'customer', name: 'Bench customer' });
  return {
    subscriber: () =>
      createAuthUser(db, { role: 'technician', name: 'Tech', mainCategory: 'phone' }),
    binding: { event: 'INSERT', schema: 'public', table: 'repair_requests' },
    insert: async (n) => {
      await db.query(
        `insert into public.repair_requests (customer_id, description, service_category)
         values ($1, $2, 'phone')`,
        [customer, `bench ${n}`]
      );
    },
  };
}

/** One size of one table on the database freshDatabase() gives (DATABASE_URL decides). */
export async function runRealtimeBench(options: {
  subscribers: number;
  table?: BenchTable;
  inserts?: number;
  intervalMs?: number;
}): Promise<RealtimeFigures> {
  const table = options.table ?? 'plain';
  const inserts = options.inserts ?? 20;
  const intervalMs = options.intervalMs ?? 250;
  const secret = newJwtSecret();
  const db = await freshDatabase();
  const { anonKey } = await apiKeysFor(secret);
  const server = await startRealtimeServer(db, secret);
  const clients: SupabaseClient[] = [];
  try {
    const plan = await scenario(db, table);
    const marker = (record: Record<string, unknown>) =>
      Number(table === 'plain' ? record.marker : String(record.description).slice('bench '.length));
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    let received = 0;
    for (let i = 0; i < options.subscribers; i += 1) {
      const sub = await plan.subscriber();
      const token = await signToken(
        { role: 'authenticated', sub, aud: 'authenticated' },
        secret,
        3600
      );
      clients.push(await realtimeClient(server.url, anonKey, token));
    }
    const joining = performance.now();
    await Promise.all(
      clients.map((client) =>
        subscribed(
          client
            .channel('bench')
            .on(
              'postgres_changes' as never,
              plan.binding,
              (change: { new: Record<string, unknown> }) => {
                const n = marker(change.new);
                const at = sentAt.get(n);
                received += 1;
                if (at !== undefined && n > WARMUP) latencies.push(performance.now() - at);
              }
            )
        )
      )
    );
    const joinMs = performance.now() - joining;

    const total = WARMUP + inserts;
    for (let n = 1; n <= total; n += 1) {
      sentAt.set(n, performance.now());
      await plan.insert(n);
      await sleep(intervalMs);
    }
    const deadline = Date.now() + 15_000;
    while (received < total * options.subscribers && Date.now() < deadline) await sleep(20);

    latencies.sort((a, b) => a - b);
    return {
      database: db.kind === 'pglite' ? 'embedded' : 'PostgreSQL',
      table,
      subscribers: options.subscribers,
      joinMs,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      max: percentile(latencies, 100),
      delivered: latencies.length,
      expected: inserts * options.subscribers,
    };
  } finally {
    await Promise.all(clients.map((client) => closeClient(client)));
    await server.stop();
    await db.close();
  }
}

async function main(): Promise<void> {
  const sizes = (process.env.BENCH_SIZES ?? '500,1000,2000').split(',').map(Number);
  const tables = (process.env.BENCH_TABLES ?? 'plain,repair_requests').split(',') as BenchTable[];
  const inserts = Number(process.env.BENCH_INSERTS ?? 20);
  const intervalMs = Number(process.env.BENCH_INTERVAL_MS ?? 250);
  for (const table of tables) {
    const runs: RealtimeFigures[] = [];
    for (const subscribers of sizes) {
      try {
        const f = await runRealtimeBench({ subscribers, table, inserts, intervalMs });
        runs.push(f);
        console.log(
          `${f.database} ${table} ${subscribers} subscribers: joined in ${Math.round(f.joinMs)} ms, ` +
            `p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms ` +
            `(${f.delivered} of ${f.expected} deliveries)`
        );
        if (f.delivered < f.expected) process.exitCode = 1;
      } catch (error) {
        console.log(`${table} ${subscribers} subscribers: failed: ${(error as Error).message}`);
        process.exitCode = 1;
      }
    }
    if (runs.length >= 2) {
      const [first, last] = [runs[0]!, runs[runs.length - 1]!];
      console.log(
        `${table}: p95 at ${last.subscribers} over p95 at ${first.subscribers}: ${(last.p95 / first.p95).toFixed(2)}`
      );
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
