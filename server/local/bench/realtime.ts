// Time from an insert to its postgres_changes event, with many subscribed supabase-js clients on
// loopback. Each client is a different signed-in user, so every insert is checked against the
// table's row rule once per subscriber. Prints p50 and p95 over all deliveries.
//
//   npx tsx server/local/bench/realtime.ts            (embedded database)
//   DATABASE_URL=… npx tsx server/local/bench/realtime.ts
//   BENCH_CLIENTS=500 BENCH_INSERTS=40 BENCH_INTERVAL_MS=250 …
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';

import { freshDatabase } from '../../db/testing.ts';
import {
  closeClient,
  realtimeClient,
  startRealtimeServer,
  subscribed,
} from '../realtime/testing.ts';
import { apiKeysFor, newJwtSecret, signToken } from '../../tokens.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);
const INSERTS = Number(process.env.BENCH_INSERTS ?? 40);
const INTERVAL_MS = Number(process.env.BENCH_INTERVAL_MS ?? 250);
const WARMUP = 3;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const secret = newJwtSecret();
  const db = await freshDatabase();
  await db.exec(`
    create table public.bench_events (id bigint primary key, body text not null);
    alter table public.bench_events enable row level security;
    create policy bench_events_read on public.bench_events for select to authenticated
      using ((select auth.uid()) is not null);
    grant select on public.bench_events to authenticated;
    alter publication supabase_realtime add table public.bench_events;
  `);
  const { anonKey } = await apiKeysFor(secret);
  const server = await startRealtimeServer(db, secret);

  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let received = 0;
  const clients: SupabaseClient[] = [];
  const started = performance.now();
  try {
    for (let i = 0; i < CLIENTS; i += 1) {
      const token = await signToken(
        { role: 'authenticated', sub: randomUUID(), aud: 'authenticated' },
        secret,
        3600
      );
      clients.push(await realtimeClient(server.url, anonKey, token));
    }
    await Promise.all(
      clients.map((client) =>
        subscribed(
          client
            .channel('bench')
            .on(
              'postgres_changes' as never,
              { event: 'INSERT', schema: 'public', table: 'bench_events' },
              (change: { new: { id: number } }) => {
                const at = sentAt.get(change.new.id);
                received += 1;
                if (at !== undefined && change.new.id > WARMUP)
                  latencies.push(performance.now() - at);
              }
            )
        )
      )
    );
    console.log(
      `${CLIENTS} clients subscribed in ${Math.round(performance.now() - started)} ms (${db.kind})`
    );

    const total = WARMUP + INSERTS;
    for (let id = 1; id <= total; id += 1) {
      sentAt.set(id, performance.now());
      await db.query('insert into public.bench_events (id, body) values ($1, $2)', [
        id,
        `event ${id}`,
      ]);
      await sleep(INTERVAL_MS);
    }
    const deadline = Date.now() + 10_000;
    while (received < total * CLIENTS && Date.now() < deadline) await sleep(20);

    latencies.sort((a, b) => a - b);
    const expected = INSERTS * CLIENTS;
    console.log(
      `insert → event over ${latencies.length} of ${expected} deliveries ` +
        `(${INSERTS} inserts × ${CLIENTS} clients, one every ${INTERVAL_MS} ms):`
    );
    console.log(
      `  p50 ${percentile(latencies, 50).toFixed(1)} ms   p95 ${percentile(latencies, 95).toFixed(1)} ms   ` +
        `max ${percentile(latencies, 100).toFixed(1)} ms`
    );
    if (latencies.length < expected) process.exitCode = 1;
  } finally {
    await Promise.all(clients.map((client) => closeClient(client)));
    await server.stop();
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
