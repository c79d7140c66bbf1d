// Sign-in bursts beside table reads: a signed-in client reads one row of a table over and over,
// first alone, then while many other users sign in at once. Password hashes and token checks must
// not make the read wait: the ratio of its p95 beside the burst to its p95 alone is the figure.
// Runs on the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//
//   npx tsx server/local/bench/signin.ts
//   DATABASE_URL=… BENCH_SIGNINS=200 BENCH_READS=200 npx tsx server/local/bench/signin.ts
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { hashPassword } from '../auth/passwords.ts';
import { startTestStack } from '../testing.ts';

const PASSWORD = 'bench-password-1';

export interface SigninFigures {
  database: 'embedded' | 'PostgreSQL';
  signIns: number;
  /** Milliseconds until every sign-in of the burst was answered. */
  burstMs: number;
  alone: { p50: number; p95: number; n: number };
  beside: { p50: number; p95: number; n: number };
  /** p95 beside the burst over p95 alone. */
  ratio: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

function summary(latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
}

/** One run on the database freshDatabase() gives (DATABASE_URL decides). */
export async function runSigninBench(options: {
  signIns: number;
  reads: number;
}): Promise<SigninFigures> {
  const t = await startTestStack({ confirmEmail: false });
  try {
    const { supabaseUrl, anonKey } = t.stack;
    // The accounts share one password hash, made once: setting them up costs no hashing.
    const hash = await hashPassword(PASSWORD);
    await t.db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       select gen_random_uuid(), 'bench' || i || '@example.com', $1, now(), '{"role":"customer"}'::jsonb
         from generate_series(0, $2::text::int) as i`,
      [hash, String(options.signIns)]
    );
    const signIn = async (email: string) => {
      const response = await fetch(`${supabaseUrl}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
      return ((await response.json()) as { access_token: string }).access_token;
    };
    const reader = await signIn(`bench${options.signIns}@example.com`);
    const read = async (): Promise<number> => {
      const started = performance.now();
      const response = await fetch(`${supabaseUrl}/rest/v1/service_categories?select=id&limit=1`, {
        headers: { apikey: anonKey, Authorization: `Bearer ${reader}` },
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`read answered ${response.status}`);
      return performance.now() - started;
    };

    for (let i = 0; i < 10; i += 1) await read();
    const alone: number[] = [];
    for (let i = 0; i < options.reads; i += 1) alone.push(await read());

    const beside: number[] = [];
    let done = false;
    const burstStarted = performance.now();
    const burst = Promise.all(
      Array.from({ length: options.signIns }, (_, i) => signIn(`bench${i}@example.com`))
    ).finally(() => {
      done = true;
    });
    const burstMs = burst.then(() => performance.now() - burstStarted);
    while (!done) beside.push(await read());
    await burst;

    const figures = { alone: summary(alone), beside: summary(beside) };
    return {
      database: process.env.DATABASE_URL ? 'PostgreSQL' : 'embedded',
      signIns: options.signIns,
      burstMs: await burstMs,
      ...figures,
      ratio: figures.beside.p95 / figures.alone.p95,
    };
  } finally {
    await t.close();
  }
}

function print(f: SigninFigures): void {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `${f.database}: ${f.signIns} sign-ins in ${ms(f.burstMs)}; read alone p50 ${ms(f.alone.p50)} ` +
      `p95 ${ms(f.alone.p95)} (n=${f.alone.n}); beside p50 ${ms(f.beside.p50)} p95 ` +
      `${ms(f.beside.p95)} (n=${f.beside.n}); p95 ratio ${f.ratio.toFixed(2)}`
  );
}

async function main(): Promise<void> {
  const options = {
    signIns: Number(process.env.BENCH_SIGNINS ?? 200),
    reads: Number(process.env.BENCH_READS ?? 200),
  };
  const databaseUrl = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  print(await runSigninBench(options));
  if (databaseUrl) {
    process.env.DATABASE_URL = databaseUrl;
    print(await runSigninBench(options));
  }
}

// Run as a script (not when the smoke test imports it).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
