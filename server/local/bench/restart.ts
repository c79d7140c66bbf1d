// The REST API when PostgreSQL goes away under it. Two large reads hold connections of the
// stack's pool; then the database's connections are all terminated, or the server is stopped at
// once and started again, or stopped for a while; ordinary requests to the REST API (the
// catalogue's categories) are timed as a client with a 10 s time-out sends them. Needs
// DATABASE_URL; the restart and the outage also need VELMOR_PG_DIR (and VELMOR_PG_PORT), the
// folder scripts/start-postgres.sh keeps that server in, which they stop and start again.
//
//   DATABASE_URL=… VELMOR_PG_DIR=… VELMOR_PG_PORT=… npx tsx server/local/bench/restart.ts
//   BENCH_RUNS=3 BENCH_OUTAGE_S=8 BENCH_SCENARIOS=terminate,restart,outage
import { execFile } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import postgres from 'postgres';

import { startTestStack, type TestStack } from '../testing.ts';

const CLIENT_TIMEOUT_MS = 10_000;
const run = promisify(execFile);
/** A read that keeps its connection busy for many seconds. */
const LARGE_READ = 'select count(*) from generate_series(1, 400000000)';

export interface Answer {
  /** Milliseconds from the start of the scenario's event (terminate, stop) until it was sent. */
  sentAt: number;
  status: number | 'timeout' | 'error';
  ms: number;
}

export interface ScenarioFigures {
  scenario: string;
  run: number;
  answers: Answer[];
  /** Milliseconds from the database being back (or the terminate) to the first 200. */
  firstOkMs: number | null;
  /** Whether the two large reads had failed (as they must) 15 s after the event. */
  readsSettled: boolean;
}

async function ordinary(t: TestStack, origin: number): Promise<Answer> {
  const sentAt = performance.now() - origin;
  const started = performance.now();
  try {
    const response = await fetch(`${t.stack.backendUrl}/api/catalog/categories?lng=en`, {
      signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
    });
    await response.arrayBuffer();
    return { sentAt, status: response.status, ms: performance.now() - started };
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    return { sentAt, status: timedOut ? 'timeout' : 'error', ms: performance.now() - started };
  }
}

function largeReads(t: TestStack): Promise<unknown> {
  return Promise.allSettled([0, 1].map(() => t.db.transaction((tx) => tx.query(LARGE_READ))));
}

/** Whether the reads settle within 15 s of `origin`. */
async function settled(reads: Promise<unknown>, origin: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, origin + 15_000 - performance.now()));
  });
  try {
    return await Promise.race([reads.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How many of the large reads are under way on their connections. */
async function readsActive(url: string): Promise<number> {
  const admin = postgres(url, { max: 1, onnotice: () => {} });
  try {
    const rows = await admin`select count(*)::int as n from pg_stat_activity
                             where datname = current_database() and query like '%generate_series%'
                               and state = 'active' and pid <> pg_backend_pid()`;
    return rows[0]?.n ?? 0;
  } finally {
    await admin.end({ timeout: 1 });
  }
}

/**
 * Starts the two large reads and resolves once both run on the server. Reads that fail at once
 * (on a connection the last scenario left dead) are started again.
 */
async function startLargeReads(t: TestStack, url: string): Promise<{ reads: Promise<unknown> }> {
  const deadline = performance.now() + 30_000;
  while (performance.now() < deadline) {
    let done = false;
    const reads = largeReads(t).finally(() => (done = true));
    while (!done && performance.now() < deadline) {
      if ((await readsActive(url)) >= 2) return { reads };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await reads;
  }
  throw new Error('the large reads did not start');
}

/**
 * Sends ordinary requests one after another until one is answered 200 (or `limit` are sent); a
 * 200 counts only once `back()` (when the database is back, from `origin`) has passed.
 */
async function untilOk(
  t: TestStack,
  origin: number,
  limit = 60,
  back: () => number = () => 0
): Promise<Answer[]> {
  const answers: Answer[] = [];
  while (answers.length < limit) {
    const answer = await ordinary(t, origin);
    answers.push(answer);
    if (answer.status === 200 && answer.sentAt >= back()) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return answers;
}

/** Milliseconds from `from` until the first 200 came back (0 when one came before it). */
const firstOk = (answers: Answer[], from: number) => {
  const done = answers.filter((a) => a.status === 200).map((a) => a.sentAt + a.ms);
  return done.length > 0 ? Math.max(0, Math.min(...done) - from) : null;
};

class Server {
  private readonly bin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
  private readonly data: string;
  constructor(private readonly root: string) {
    this.data = path.join(root, 'data');
  }
  private async pgCtl(args: string[]): Promise<void> {
    const command = [path.join(this.bin, 'pg_ctl'), '-D', this.data, ...args];
    if (process.getuid?.() === 0) await run('runuser', ['-u', 'postgres', '--', ...command]);
    else await run(command[0]!, command.slice(1));
  }
  stopNow(): Promise<void> {
    return this.pgCtl(['-m', 'immediate', 'stop']);
  }
  async start(): Promise<void> {
    await run('bash', [path.join(import.meta.dirname, '../../../scripts/start-postgres.sh')], {
      env: { ...process.env, VELMOR_PG_DIR: this.root },
    });
  }
}

async function terminate(t: TestStack, url: string, run: number): Promise<ScenarioFigures> {
  const { reads } = await startLargeReads(t, url);
  const admin = postgres(url, { max: 1, onnotice: () => {} });
  const origin = performance.now();
  try {
    await admin`select pg_terminate_backend(pid) from pg_stat_activity
                where datname = current_database() and pid <> pg_backend_pid()`;
  } finally {
    await admin.end({ timeout: 1 });
  }
  const answers = await untilOk(t, origin);
  const readsSettled = await settled(reads, origin);
  return { scenario: 'terminate', run, answers, firstOkMs: firstOk(answers, 0), readsSettled };
}

async function restart(
  t: TestStack,
  url: string,
  server: Server,
  run: number
): Promise<ScenarioFigures> {
  const { reads } = await startLargeReads(t, url);
  const origin = performance.now();
  await server.stopNow();
  // Started again at once, while ordinary requests keep coming.
  let back = Infinity;
  const started = server.start().then(() => (back = performance.now() - origin));
  const answers = await untilOk(t, origin, 200, () => back);
  await started;
  const readsSettled = await settled(reads, origin);
  return { scenario: 'restart', run, answers, firstOkMs: firstOk(answers, back), readsSettled };
}

async function outage(
  t: TestStack,
  url: string,
  server: Server,
  run: number,
  seconds: number
): Promise<ScenarioFigures> {
  const { reads } = await startLargeReads(t, url);
  const origin = performance.now();
  await server.stopNow();
  // A request every half second while the database is away, each waited for on its own.
  const during: Promise<Answer>[] = [];
  while (performance.now() - origin < seconds * 1000) {
    during.push(ordinary(t, origin));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await server.start();
  const back = performance.now() - origin;
  const after = await untilOk(t, origin);
  const answers = [...(await Promise.all(during)), ...after];
  const readsSettled = await settled(reads, origin);
  return { scenario: 'outage', run, answers, firstOkMs: firstOk(after, back), readsSettled };
}

export async function runRestartBench(options: {
  runs: number;
  outageSeconds: number;
  scenarios: string[];
}): Promise<ScenarioFigures[]> {
  const pgDir = process.env.VELMOR_PG_DIR;
  const server = pgDir ? new Server(pgDir) : null;
  const t = await startTestStack({ confirmEmail: false, api: true });
  const url = t.db.url!;
  const figures: ScenarioFigures[] = [];
  try {
    for (let run = 1; run <= options.runs; run += 1) {
      if (options.scenarios.includes('terminate')) figures.push(await terminate(t, url, run));
      if (server && options.scenarios.includes('restart')) {
        figures.push(await restart(t, url, server, run));
      }
      if (server && options.scenarios.includes('outage')) {
        figures.push(await outage(t, url, server, run, options.outageSeconds));
      }
    }
  } finally {
    await server?.start();
    await t.close();
  }
  return figures;
}

function print(f: ScenarioFigures): void {
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const statuses = new Map<string, number>();
  for (const a of f.answers)
    statuses.set(String(a.status), (statuses.get(String(a.status)) ?? 0) + 1);
  const slowest = Math.max(...f.answers.map((a) => a.ms));
  const over2s = f.answers.filter((a) => a.ms > 2000).length;
  console.log(
    `${f.scenario} #${f.run}: first 200 after ${f.firstOkMs === null ? 'never' : ms(f.firstOkMs)}; ` +
      `${f.answers.length} requests (${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}), ` +
      `slowest ${ms(slowest)}, ${over2s} over 2 s; first answer ${f.answers[0]!.status} in ` +
      `${ms(f.answers[0]!.ms)}; large reads ${f.readsSettled ? 'failed' : 'still unsettled after 15 s'}`
  );
}

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) throw new Error('set DATABASE_URL (and VELMOR_PG_DIR to restart)');
  const figures = await runRestartBench({
    runs: Number(process.env.BENCH_RUNS ?? 3),
    outageSeconds: Number(process.env.BENCH_OUTAGE_S ?? 8),
    scenarios: (process.env.BENCH_SCENARIOS ?? 'terminate,restart,outage').split(','),
  });
  figures.forEach(print);
}

// Run as a script.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
