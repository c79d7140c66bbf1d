// The web build the browser tests serve: made once, with a placeholder for each build setting, and
// filled in by each worker's site with that worker's own URLs, anon key and phone pieces
// (scripts/serve-static.ts). Several workers then share one build, each on its own ports.
//
// Why placeholders rather than a build per worker or the origins of one port set rewritten: a
// build takes 20–30 s, and rewriting one worker's values into another's would have to trust that
// those values occur nowhere else in the bundle. A placeholder is text no bundle holds otherwise,
// and the site refuses a build in which one of them is missing.
//
// A build is reused while the files it is made from are the same: its stamp holds a fingerprint
// of every file git sees (tracked or not ignored) outside the browser tests themselves, so editing
// a spec does not rebuild and editing the app does. `npm run bundle:check` makes this same build
// (`node --import tsx e2e/webBuild.ts`), so `npm test` builds the web bundle once.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { cleanEnv, ROOT } from './settings.ts';

export const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'e2e-web');
const STAMP = 'e2e-build.json';

/** Each build setting's placeholder; the site replaces them with a worker's values. */
export const PLACEHOLDERS: Readonly<Record<string, string>> = Object.freeze({
  EXPO_PUBLIC_SUPABASE_URL: '__VELMOR_E2E_SUPABASE_URL__',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: '__VELMOR_E2E_SUPABASE_ANON_KEY__',
  EXPO_PUBLIC_BACKEND_URL: '__VELMOR_E2E_BACKEND_URL__',
  EXPO_PUBLIC_WEB_API_URL: '__VELMOR_E2E_WEB_API_URL__',
  EXPO_PUBLIC_PHONE_EMAIL_PREFIX: '__VELMOR_E2E_PHONE_EMAIL_PREFIX__',
  EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: '__VELMOR_E2E_PHONE_EMAIL_DOMAIN__',
  EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: '__VELMOR_E2E_PHONE_PASSWORD_PREFIX__',
  EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: '__VELMOR_E2E_PHONE_PASSWORD_SUFFIX__',
});

/**
 * The map's settings in the test build, the same for every worker: hosts under the reserved
 * `.test` domain, which the browser tests answer inside the browser (fixtures.ts), so that no map
 * request leaves the machine.
 */
export const MAP_TEST_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  EXPO_PUBLIC_MAP_PAGE_BASE_URL: 'https://app.velmor.test',
  EXPO_PUBLIC_MAP_STREET_TILE_HOST: 'street.tiles.velmor.test',
  EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST: 'street-fallback.tiles.velmor.test',
  EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST: 'imagery.tiles.velmor.test',
  EXPO_PUBLIC_DIRECTIONS_HOST: 'directions.velmor.test',
});

/** The addresses of those hosts, for a browser context's routes. */
export const MAP_TEST_HOSTS = 'https://*.velmor.test/**';

/** What the site puts in place of each placeholder, from the app settings of one stack. */
export function fillFor(settings: Record<string, string>): Record<string, string> {
  const fill: Record<string, string> = {};
  for (const [name, placeholder] of Object.entries(PLACEHOLDERS)) {
    const value = settings[name];
    // The values land inside the bundle's string literals: nothing that could end one.
    if (value === undefined || !/^[A-Za-z0-9.:/_+=-]*$/.test(value)) {
      throw new Error(`${name} is missing or holds characters the web build cannot take`);
    }
    fill[placeholder] = value;
  }
  return fill;
}

/** Paths that do not go into the bundle and change often (this file, which makes it, does). */
const NOT_BUILT = [/^e2e\/(?!webBuild\.ts$)/, /^playwright\.config\.ts$/, /\.md$/];

/** A digest of every file the web build could be made from, or null outside a git checkout. */
export function sourceFingerprint(): string | null {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    }
  );
  if (listed.status !== 0) return null;
  const hash = createHash('sha256').update(JSON.stringify(PLACEHOLDERS));
  const files = [...new Set(listed.stdout.split('\0').filter(Boolean))].sort();
  for (const file of files) {
    if (NOT_BUILT.some((pattern) => pattern.test(file))) continue;
    const full = path.join(ROOT, file);
    // A file deleted but not yet staged is still listed.
    if (!existsSync(full)) continue;
    hash.update(`${file}\0`).update(readFileSync(full)).update('\0');
  }
  return hash.digest('hex');
}

function builtFingerprint(): string | null {
  try {
    return (
      JSON.parse(readFileSync(path.join(WEB_BUILD_DIR, STAMP), 'utf8')) as { fingerprint: string }
    ).fingerprint;
  } catch {
    return null;
  }
}

/** Runs the build script; its output is kept for the error when it fails. */
function runBuild(out: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    // The bundler keeps its cache in the system's temporary folder, shared by every checkout on
    // the machine: two builds at once there were seen to take each other's settings. This one
    // gets a folder of its own.
    const tmp = path.join(ROOT, 'dist', '.build-tmp');
    mkdirSync(tmp, { recursive: true });
    const child = spawn('bash', ['scripts/build-web.sh', out], {
      cwd: ROOT,
      // No developer's .env either: only the placeholders and the map's test hosts reach the
      // bundle.
      env: {
        ...cleanEnv(),
        ...PLACEHOLDERS,
        ...MAP_TEST_SETTINGS,
        EXPO_NO_DOTENV: '1',
        TMPDIR: tmp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (error) => resolve({ ok: false, output: `${output}\n${error.message}` }));
    child.once('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/** The settings whose placeholder the build's scripts do not hold. */
function missingPlaceholders(dir: string): string[] {
  const scripts = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'));
  return Object.entries(PLACEHOLDERS)
    .filter(([, placeholder]) => !scripts.some((script) => script.includes(placeholder)))
    .map(([name]) => name);
}

/** Builds into a folder of its own first, so a half-made build is never taken for one. */
async function build(fingerprint: string | null): Promise<void> {
  const partial = `${WEB_BUILD_DIR}.partial-${process.pid}`;
  const made = await runBuild(partial);
  if (!made.ok) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`The web build failed:\n${made.output}`);
  }
  const missing = missingPlaceholders(partial);
  if (missing.length > 0) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`The web build took other values for ${missing.join(', ')}`);
  }
  writeFileSync(path.join(partial, STAMP), `${JSON.stringify({ fingerprint })}\n`);
  rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  renameSync(partial, WEB_BUILD_DIR);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Runs `work` while holding a lock file that other processes (workers, runs) wait on. */
async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lock, 'utf8'));
      // A holder that died left its lock behind.
      if (holder && !isRunning(holder)) rmSync(lock, { force: true });
      else await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    unlinkSync(lock);
  }
}

/**
 * The web build for this source: the one already made when its fingerprint matches, else a new
 * one (`force` always makes a new one). Safe to call from several processes at once.
 */
export async function ensureWebBuild(options: { force?: boolean } = {}): Promise<string> {
  const fingerprint = sourceFingerprint();
  const current = () => fingerprint !== null && builtFingerprint() === fingerprint;
  if (!options.force && current()) return WEB_BUILD_DIR;
  await withLock(`${WEB_BUILD_DIR}.lock`, async () => {
    if (options.force || !current()) await build(fingerprint);
  });
  return WEB_BUILD_DIR;
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).then(
    (dir) => console.log(`web build for the browser tests: ${path.relative(ROOT, dir)}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  );
}
