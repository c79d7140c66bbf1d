// Time from a change to its postgres_changes events, with many subscribed supabase-js clients on
// loopback, each a different signed-in user, so every change is checked against the table's row
// rule once per subscriber. The clients run in processes of their own (several, each holding many
// sockets), so that the service's process does nothing but serve. Three runs:
// - plain: a table whose rule admits every signed-in user, one channel per subscriber;
// - repair_requests: the app's own table, watched by phone technicians (who see every open phone
//   request) while a customer posts requests, one channel per subscriber;
// - app: the channels the app opens for each signed-in user (a technician's five, a customer's
//   and a gas distributor's), with their filters, and online technicians, so that each new
//   request also writes a notice to every one of them. Timed: new request → every technician's
//   dashboard and bell. Sizes count the technicians; a fifth as many customers and a tenth as many
//   distributors are signed in beside them.
// Each size runs in a process of its own and must deliver within a time limit from the moment its
// clients start joining; a size that does not prints so, with what it delivered. Prints join time,
// p50 and p95 per size and run, the medians of the runs, and the p95 ratio of the largest size to
// the smallest.
//
//   npx tsx server/local/bench/realtime.ts            (embedded database)
//   DATABASE_URL=… npx tsx server/local/bench/realtime.ts
//   BENCH_TABLES=plain,repair_requests,app BENCH_SIZES=500,1000,2000 BENCH_APP_SIZES=100,500,2000
//   BENCH_RUNS=3 BENCH_INSERTS=20 BENCH_INTERVAL_MS=250 BENCH_LIMIT_S=120 BENCH_CLIENT_PROCESSES=4
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';

import postgres from 'postgres';

import { freshDatabase, type TestDatabase } from '../../db/testing.ts';
import { apiKeysFor, newJwtSecret, signToken } from '../../tokens.ts';
import { createAuthUser } from '../../schema/harness.ts';
import { startRealtimeServer } from '../realtime/testing.ts';

import {
  now,
  type BenchChannel,
  type BenchClient,
  type FromClients,
  type SeenEvent,
  type ToClients,
} from './realtimeClients.ts';

export type BenchTable = 'plain' | 'repair_requests' | 'app';

export interface RealtimeFigures {
  database: 'embedded' | 'PostgreSQL';
  table: BenchTable;
  /** Subscribers of the plain and repair_requests runs; online technicians of the app run. */
  subscribers: number;
  /** Signed-in clients in all. */
  clients: number;
  channels: number;
  /** Milliseconds until every client's channels were joined. */
  joinMs: number;
  p50: number;
  p95: number;
  max: number;
  /** Events that were due (after the warm-up) and arrived; of `expected`. */
  delivered: number;
  expected: number;
  /** Events that arrived where none was due. */
  unexpected: number;
}

export interface RunOptions {
  subscribers: number;
  table?: BenchTable;
  inserts?: number;
  intervalMs?: number;
  /** How many processes hold the clients. */
  clientProcesses?: number;
  /**
   * Milliseconds from the start of joining within which everything must have arrived; without it,
   * 20 s after the last change.
   */
  limitMs?: number;
  /** Called once the clients start joining. */
  onJoining?: () => void;
  /** Called with the figures before the run is taken down. */
  onFigures?: (figures: RealtimeFigures) => void;
  /** Called as events arrive, with the due ones seen so far (warm-up included) and their total. */
  onProgress?: (seen: number, due: number) => void;
}

const WARMUP = 3;
/** How long the last change may take to reach everyone. */
const DELIVER_WITHIN_MS = 20_000;
const CLIENTS_MODULE = fileURLToPath(new URL('./realtimeClients.ts', import.meta.url));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Due {
  user: number;
  tag: string;
  /** Whether its latency counts towards the figures. */
  timed: boolean;
}

interface Scenario {
  clients: BenchClient[];
  /** Who must receive each change, on which channel. */
  due: Due[];
  /** Makes the change with sequence number `n` (1, 2, …), which its events carry as marker. */
  insert(n: number): Promise<void>;
}

type Sign = (sub: string) => Promise<string>;

async function plainScenario(db: TestDatabase, subscribers: number, sign: Sign) {
  await db.exec(`
    create table if not exists public.bench_events (id bigint primary key, marker int not null);
    alter table public.bench_events enable row level security;
    drop policy if exists bench_events_read on public.bench_events;
    create policy bench_events_read on public.bench_events for select to authenticated
      using ((select auth.uid()) is not null);
    grant select on public.bench_events to authenticated;
    alter publication supabase_realtime add table public.bench_events;
  `);
  const clients: BenchClient[] = [];
  for (let user = 0; user < subscribers; user += 1) {
    clients.push({
      user,
      token: await sign(randomUUID()),
      channels: [
        { name: 'bench', tag: 'bench', bindings: [{ event: 'INSERT', table: 'bench_events' }] },
      ],
    });
  }
  return {
    clients,
    due: clients.map(({ user }) => ({ user, tag: 'bench', timed: true })),
    insert: async (n: number) => {
      await db.query('insert into public.bench_events (id, marker) values ($1, $2)', [n, n]);
    },
  };
}

/** Requests carry their sequence number in the description, which their events and notices bring. */
const postRequest = (db: TestDatabase, customer: string) => async (n: number) => {
  await db.query(
    `insert into public.repair_requests (customer_id, description, service_category)
     values ($1, $2, 'phone')`,
    [customer, `bench ${n}`]
  );
};

async function repairScenario(db: TestDatabase, subscribers: number, sign: Sign) {
  const customer = await createAuthUser(db, { role: 'customer', name: 'Bench customer' });
  const clients: BenchClient[] = [];
  for (let user = 0; user < subscribers; user += 1) {
    const id = await createAuthUser(db, {
      role: 'technician',
      name: 'Tech',
      mainCategory: 'phone',
    });
    clients.push({
      user,
      token: await sign(id),
      channels: [
        { name: 'bench', tag: 'bench', bindings: [{ event: 'INSERT', table: 'repair_requests' }] },
      ],
    });
  }
  return {
    clients,
    due: clients.map(({ user }) => ({ user, tag: 'bench', timed: true })),
    insert: postRequest(db, customer),
  };
}

/** The channels the app opens for a signed-in user of the role (their names, bindings, filters). */
export function appChannels(
  role: 'technician' | 'customer' | 'gas_distributor',
  id: string
): BenchChannel[] {
  const tail = `${id}-1`;
  const one = (
    name: string,
    tag: string,
    event: BenchChannel['bindings'][0]['event'],
    table: string,
    filter?: string
  ): BenchChannel => ({
    name,
    tag,
    bindings: [{ event, table, ...(filter ? { filter } : {}) }],
  });
  // The global alert listener's, then the notification bell's.
  const alerts = [
    one(
      `mobile-global-offer-sound-${tail}`,
      'offer',
      'INSERT',
      'price_offers',
      `receiver_id=eq.${id}`
    ),
    one(
      `mobile-global-notif-sound-${tail}`,
      'notice',
      'INSERT',
      'notifications',
      `user_id=eq.${id}`
    ),
  ];
  const bell = one(`mobile-notif-bell-${tail}`, 'bell', '*', 'notifications', `user_id=eq.${id}`);
  const suffix = `${Date.now()}-${randomUUID().slice(0, 8)}`;
  if (role === 'technician') {
    return [
      ...alerts,
      one(`mobile-global-nearby-req-${tail}`, 'nearby', 'INSERT', 'repair_requests'),
      bell,
      one(`mobile-tech-dash-reqs-${suffix}`, 'dashboard', '*', 'repair_requests'),
    ];
  }
  if (role === 'gas_distributor') {
    return [
      ...alerts,
      one(`mobile-global-nearby-gas-${tail}`, 'nearby', 'INSERT', 'gas_requests'),
      bell,
      one(`mobile-gas-dash-reqs-${suffix}`, 'dashboard', '*', 'gas_requests'),
    ];
  }
  // A customer's completion prompt follows their gas orders and repairs.
  return [
    ...alerts,
    bell,
    one(`mobile-completion-gas-${tail}`, 'completion', '*', 'gas_requests', `customer_id=eq.${id}`),
    one(
      `mobile-completion-repair-${tail}`,
      'completion',
      'UPDATE',
      'repair_requests',
      `customer_id=eq.${id}`
    ),
  ];
}

async function appScenario(db: TestDatabase, technicians: number, sign: Sign) {
  const customers = Math.max(2, Math.round(technicians / 5));
  const distributors = Math.max(1, Math.round(technicians / 10));
  const clients: BenchClient[] = [];
  const due: Due[] = [];
  const techIds: string[] = [];
  const roles = [
    ...Array.from({ length: technicians }, () => 'technician' as const),
    ...Array.from({ length: customers }, () => 'customer' as const),
    ...Array.from({ length: distributors }, () => 'gas_distributor' as const),
  ];
  let poster: string | null = null;
  for (const [user, role] of roles.entries()) {
    const id = await createAuthUser(db, {
      role,
      name: `Bench ${role}`,
      ...(role === 'technician' ? { mainCategory: 'phone' } : {}),
    });
    clients.push({ user, token: await sign(id), channels: appChannels(role, id) });
    if (role === 'technician') {
      techIds.push(id);
      due.push(
        { user, tag: 'dashboard', timed: true },
        { user, tag: 'bell', timed: true },
        { user, tag: 'nearby', timed: false },
        { user, tag: 'notice', timed: false }
      );
    }
    // The first customer posts the requests; they are signed in like everyone else.
    if (role === 'customer') poster ??= id;
  }
  await db.query(
    `update public.technicians set availability_status = 'online'
     where user_id in (select jsonb_array_elements_text($1::text::jsonb)::uuid)`,
    [JSON.stringify(techIds)]
  );
  return { clients, due, insert: postRequest(db, poster!) };
}

function scenario(
  db: TestDatabase,
  table: BenchTable,
  size: number,
  sign: Sign
): Promise<Scenario> {
  if (table === 'plain') return plainScenario(db, size, sign);
  if (table === 'repair_requests') return repairScenario(db, size, sign);
  return appScenario(db, size, sign);
}

/** A process holding some of the run's clients. */
class ClientProcess {
  readonly child: ChildProcess;
  seen = 0;
  private waiting = new Map<FromClients['kind'], (message: FromClients) => void>();
  private failure: Error | null = null;

  constructor(onSeen: () => void) {
    this.child = fork(CLIENTS_MODULE, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, VELMOR_BENCH_CLIENTS: '1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: FromClients) => {
      if (message.kind === 'seen') {
        this.seen = message.count;
        onSeen();
        return;
      }
      if (message.kind === 'failed') this.failure = new Error(message.message);
      const waiter = this.waiting.get(message.kind);
      this.waiting.delete(message.kind);
      waiter?.(message);
    });
    this.child.on('exit', () => {
      this.failure ??= new Error('a client process ended');
      for (const waiter of this.waiting.values()) waiter({ kind: 'failed', message: '' });
      this.waiting.clear();
    });
  }

  /** Sends the message and waits for the answer of this kind (or a failure). */
  ask<K extends FromClients['kind']>(
    message: ToClients,
    answer: K
  ): Promise<Extract<FromClients, { kind: K }>> {
    return new Promise((resolve, reject) => {
      const done = (got: FromClients) => {
        this.waiting.delete('failed');
        if (got.kind === answer) resolve(got as Extract<FromClients, { kind: K }>);
        else reject(this.failure ?? new Error('a client process failed'));
      };
      this.waiting.set(answer, done);
      this.waiting.set('failed', done);
      if (this.child.exitCode !== null) done({ kind: 'failed', message: '' });
      else this.child.send(message);
    });
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.ask({ kind: 'close' }, 'closed').catch(() => this.child.kill());
    await Promise.race([exited, sleep(5000).then(() => this.child.kill('SIGKILL'))]);
  }
}

/** One size of one run on the database freshDatabase() gives (DATABASE_URL decides). */
export async function runRealtimeBench(options: RunOptions): Promise<RealtimeFigures> {
  const table = options.table ?? 'plain';
  const inserts = options.inserts ?? 20;
  const intervalMs = options.intervalMs ?? 250;
  const secret = newJwtSecret();
  const db = await freshDatabase();
  const { anonKey } = await apiKeysFor(secret);
  const server = await startRealtimeServer(db, secret);
  const processes: ClientProcess[] = [];
  try {
    const sign: Sign = (sub) =>
      signToken({ role: 'authenticated', sub, aud: 'authenticated' }, secret, 3600);
    const plan = await scenario(db, table, options.subscribers, sign);
    const total = WARMUP + inserts;
    const dueTotal = total * plan.due.length;
    const seen = () => processes.reduce((sum, p) => sum + p.seen, 0);
    const count = Math.max(1, Math.min(options.clientProcesses ?? 4, plan.clients.length));
    for (let i = 0; i < count; i += 1) {
      processes.push(new ClientProcess(() => options.onProgress?.(seen(), dueTotal)));
    }

    options.onJoining?.();
    const joining = now();
    const startedAt = Date.now();
    await Promise.all(
      processes.map((p, i) =>
        p.ask(
          {
            kind: 'hold',
            url: server.url,
            anonKey,
            clients: plan.clients.filter((_, at) => at % count === i),
          },
          'ready'
        )
      )
    );
    const joinMs = now() - joining;

    const sentAt = new Map<number, number>();
    for (let n = 1; n <= total; n += 1) {
      sentAt.set(n, now());
      await plan.insert(n);
      await sleep(intervalMs);
    }
    const deadline =
      options.limitMs === undefined ? Date.now() + DELIVER_WITHIN_MS : startedAt + options.limitMs;
    while (seen() < dueTotal && Date.now() < deadline) await sleep(20);
    // Anything that would still come on top of what was due: a moment more.
    await sleep(Math.min(500, intervalMs * 2));

    const events: SeenEvent[] = (
      await Promise.all(processes.map((p) => p.ask({ kind: 'collect' }, 'events')))
    ).flatMap((answer) => answer.events);
    const dueOf = new Map(plan.due.map((d) => [`${d.user}\0${d.tag}`, d]));
    const got = new Set<string>();
    const latencies: number[] = [];
    let delivered = 0;
    let unexpected = 0;
    for (const [user, tag, marker, at] of events) {
      const due = dueOf.get(`${user}\0${tag}`);
      const key = `${user}\0${tag}\0${marker}`;
      const sent = sentAt.get(marker);
      if (!due || sent === undefined || got.has(key)) {
        unexpected += 1;
        continue;
      }
      got.add(key);
      if (marker <= WARMUP) continue;
      delivered += 1;
      if (due.timed) latencies.push(at - sent);
    }
    latencies.sort((a, b) => a - b);
    const figures: RealtimeFigures = {
      database: db.kind === 'pglite' ? 'embedded' : 'PostgreSQL',
      table,
      subscribers: options.subscribers,
      clients: plan.clients.length,
      channels: plan.clients.reduce((sum, c) => sum + c.channels.length, 0),
      joinMs,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      max: percentile(latencies, 100),
      delivered,
      expected: inserts * plan.due.length,
      unexpected,
    };
    options.onFigures?.(figures);
    return figures;
  } finally {
    await Promise.all(processes.map((p) => p.close()));
    await server.stop();
    await db.close();
  }
}

// Each size in a process of its own, so that one that does not finish can be stopped.

const RUN_ENV = 'VELMOR_BENCH_RUN';
const RESULT = 'RESULT ';
const JOINING = 'JOINING';
const PROGRESS = 'PROGRESS ';
const STOP_AFTER_LIMIT_MS = 60_000;

type SizeOutcome =
  { figures: RealtimeFigures } | { timedOut: true; seen: number; due: number } | { failed: string };

async function runSize(options: RunOptions, limitMs: number): Promise<SizeOutcome> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [RUN_ENV]: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let figures: RealtimeFigures | null = null;
  let progress = { seen: 0, due: 0 };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let buffered = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let at: number;
    while ((at = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, at);
      buffered = buffered.slice(at + 1);
      if (line.startsWith(RESULT)) figures = JSON.parse(line.slice(RESULT.length));
      else if (line === JOINING) {
        // The run keeps to the limit itself; this stops one that cannot (a database call that
        // holds the process).
        timer = setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, limitMs + STOP_AFTER_LIMIT_MS);
      } else if (line.startsWith(PROGRESS)) {
        const [seen, due] = line.slice(PROGRESS.length).split('/').map(Number);
        progress = { seen: seen!, due: due! };
      } else if (line) console.log(line);
    }
  });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearTimeout(timer);
  await dropLeftovers(child.pid!);
  if (timedOut) return { timedOut: true, ...progress };
  if (figures) return { figures };
  return { failed: `the run ended with ${code}` };
}

/** The test databases a stopped run left on the PostgreSQL server. */
async function dropLeftovers(pid: number): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) return;
  const admin = postgres(url, { max: 1, onnotice: () => {} });
  try {
    const rows = await admin`select datname from pg_database
                             where datname like ${`velmor_test_${pid}_%`}`;
    for (const { datname } of rows) {
      await admin.unsafe(`drop database if exists "${datname}" with (force)`);
    }
  } finally {
    await admin.end({ timeout: 2 });
  }
}

async function serveSize(): Promise<void> {
  const options = JSON.parse(process.env[RUN_ENV]!) as RunOptions;
  let last = 0;
  await runRealtimeBench({
    ...options,
    // What is left to take down goes with the process (the parent drops its database).
    onFigures: (figures) => {
      process.stdout.write(`${RESULT}${JSON.stringify(figures)}\n`, () => process.exit(0));
    },
    onJoining: () => console.log(JOINING),
    onProgress: (seen, due) => {
      if (seen === due || Date.now() - last > 200) {
        last = Date.now();
        console.log(`${PROGRESS}${seen}/${due}`);
      }
    },
  });
}

const fmt = (ms: number) => (Number.isFinite(ms) ? ms.toFixed(1) : '–');

async function main(): Promise<void> {
  const list = (text: string) =>
    text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const tables = list(process.env.BENCH_TABLES ?? 'plain,repair_requests,app') as BenchTable[];
  const sizes = list(process.env.BENCH_SIZES ?? '500,1000,2000').map(Number);
  const appSizes = list(process.env.BENCH_APP_SIZES ?? '100,500,2000').map(Number);
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const inserts = Number(process.env.BENCH_INSERTS ?? 20);
  const intervalMs = Number(process.env.BENCH_INTERVAL_MS ?? 250);
  const limitMs = Number(process.env.BENCH_LIMIT_S ?? 120) * 1000;
  const clientProcesses = Number(process.env.BENCH_CLIENT_PROCESSES ?? 4);
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'embedded';
  for (const table of tables) {
    const medians: { subscribers: number; p95: number }[] = [];
    for (const subscribers of table === 'app' ? appSizes : sizes) {
      const done: RealtimeFigures[] = [];
      for (let run = 1; run <= runs; run += 1) {
        const head = `${database} ${table} ${subscribers}${table === 'app' ? ' technicians' : ' subscribers'} run ${run}`;
        const outcome = await runSize(
          { subscribers, table, inserts, intervalMs, clientProcesses, limitMs },
          limitMs
        );
        if ('figures' in outcome && outcome.figures.delivered < outcome.figures.expected) {
          const f = outcome.figures;
          console.log(
            `${head}: did not deliver within ${limitMs / 1000} s of joining ` +
              `(${f.delivered} of ${f.expected} deliveries by then; p50 of those ${fmt(f.p50)} ms)`
          );
          process.exitCode = 1;
          break;
        } else if ('figures' in outcome) {
          const f = outcome.figures;
          done.push(f);
          console.log(
            `${head}: ${f.clients} clients, ${f.channels} channels joined in ${Math.round(f.joinMs)} ms, ` +
              `p50 ${fmt(f.p50)} ms, p95 ${fmt(f.p95)} ms, max ${fmt(f.max)} ms ` +
              `(${f.delivered} of ${f.expected} deliveries, ${f.unexpected} unexpected)`
          );
          if (f.unexpected > 0) process.exitCode = 1;
        } else if ('timedOut' in outcome) {
          console.log(
            `${head}: did not deliver within ${limitMs / 1000} s of joining ` +
              `(${outcome.seen} of ${outcome.due} events by then)`
          );
          process.exitCode = 1;
          break;
        } else {
          console.log(`${head}: failed: ${outcome.failed}`);
          process.exitCode = 1;
          break;
        }
      }
      // A size that did not deliver in time: the larger ones would not either.
      if (done.length < runs) break;
      const p95 = median(done.map((f) => f.p95));
      medians.push({ subscribers, p95 });
      console.log(
        `${database} ${table} ${subscribers}: median of ${done.length} runs: ` +
          `p50 ${fmt(median(done.map((f) => f.p50)))} ms, p95 ${fmt(p95)} ms`
      );
    }
    if (medians.length >= 2) {
      const [first, last] = [medians[0]!, medians[medians.length - 1]!];
      console.log(
        `${database} ${table}: median p95 at ${last.subscribers} over median p95 at ${first.subscribers}: ` +
          `${(last.p95 / first.p95).toFixed(2)}`
      );
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const entry = process.env[RUN_ENV] ? serveSize() : main();
  entry.then(
    () => {
      if (process.env[RUN_ENV]) process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    }
  );
}
