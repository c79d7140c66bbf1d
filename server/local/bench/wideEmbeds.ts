// Wide embeds and what they cost the reads beside them. Aliased copies of one embed at each level
// (brands → models → brands → …, two copies a level) multiply the rows one answer builds; the
// series times such reads with the anonymous key from one to eight levels, then sends a plain
// read half a second after the widest one and times that read: on the embedded database one
// statement holds up every other. Runs on the embedded database, and on PostgreSQL too when
// DATABASE_URL is set.
//
//   npx tsx server/local/bench/wideEmbeds.ts
//   BENCH_LEVELS=8 BENCH_COPIES=2 npx tsx server/local/bench/wideEmbeds.ts
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { startTestStack } from '../testing.ts';

export interface WideFigure {
  levels: number;
  urlBytes: number;
  status: number;
  bodyBytes: number;
  ms: number;
}

export interface WideEmbedFigures {
  database: 'embedded' | 'PostgreSQL';
  series: WideFigure[];
  /** The widest read again, and a plain read sent 500 ms after it. */
  widest: WideFigure;
  followUp: { status: number; ms: number };
  /** Two of the widest at once: until both were answered. */
  twoAtOnceMs: number;
  /** The process's highest resident memory over the run above where it started, in MB. */
  rssPeakGrowthMb: number;
}

/** `copies` aliased embeds a level, alternating between brands and models, `levels` deep. */
export function wideSelect(levels: number, copies: number): string {
  const level = (depth: number, table: 'brands' | 'models'): string => {
    if (depth === levels) return 'id';
    const child = table === 'brands' ? 'models' : 'brands';
    return Array.from(
      { length: copies },
      (_, i) => `${child[0]}${depth}${i}:${child}(${level(depth + 1, child)})`
    ).join(',');
  };
  return level(0, 'brands');
}

export async function runWideEmbedBench(
  options: { levels?: number; copies?: number } = {}
): Promise<WideEmbedFigures> {
  const levels = options.levels ?? 8;
  const copies = options.copies ?? 2;
  const t = await startTestStack({ confirmEmail: false });
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 50);
  try {
    const { supabaseUrl, anonKey } = t.stack;
    const headers = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
    const read = async (levelsOf: number): Promise<WideFigure> => {
      const url = `${supabaseUrl}/rest/v1/brands?select=${encodeURIComponent(wideSelect(levelsOf, copies))}&limit=1`;
      const started = performance.now();
      const response = await fetch(url, { headers });
      const body = await response.arrayBuffer();
      return {
        levels: levelsOf,
        urlBytes: url.length,
        status: response.status,
        bodyBytes: body.byteLength,
        ms: performance.now() - started,
      };
    };
    /** A plain read; `sentAt` is when it was meant to go out (the loop may have been held up). */
    const plain = async (sentAt = performance.now()) => {
      const started = sentAt;
      const response = await fetch(`${supabaseUrl}/rest/v1/brands?select=id&limit=1`, { headers });
      await response.arrayBuffer();
      return { status: response.status, ms: performance.now() - started };
    };

    await plain();
    const series: WideFigure[] = [];
    for (let n = 1; n <= levels; n += 1) series.push(await read(n));

    const widestRead = read(levels);
    const dueAt = performance.now() + 500;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const followUp = await plain(dueAt);
    const widest = await widestRead;

    const started = performance.now();
    await Promise.all([read(levels), read(levels)]);
    const twoAtOnceMs = performance.now() - started;

    return {
      database: t.db.kind === 'postgres' ? 'PostgreSQL' : 'embedded',
      series,
      widest,
      followUp,
      twoAtOnceMs,
      rssPeakGrowthMb: (rssPeak - rssBefore) / 2 ** 20,
    };
  } finally {
    clearInterval(sampler);
    await t.close();
  }
}

function print(f: WideEmbedFigures): void {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`${f.database}:`);
  for (const s of f.series) {
    console.log(
      `  ${s.levels} level(s), URL ${kb(s.urlBytes)}: ${s.status}, ${kb(s.bodyBytes)} in ${ms(s.ms)}`
    );
  }
  console.log(
    `  widest again: ${f.widest.status} in ${ms(f.widest.ms)}; a plain read sent 500 ms later: ` +
      `${f.followUp.status} in ${ms(f.followUp.ms)}; two widest at once ${ms(f.twoAtOnceMs)}; ` +
      `resident memory peak +${f.rssPeakGrowthMb.toFixed(0)} MB`
  );
}

async function main(): Promise<void> {
  const options = {
    levels: Number(process.env.BENCH_LEVELS ?? 8),
    copies: Number(process.env.BENCH_COPIES ?? 2),
  };
  const databaseUrl = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  print(await runWideEmbedBench(options));
  if (databaseUrl) {
    process.env.DATABASE_URL = databaseUrl;
    print(await runWideEmbedBench(options));
  }
}

// Run as a script (not when the smoke test imports it).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
