// Ports, secrets and environments of the browser tests.
//
// One setting picks the whole port range: VELMOR_E2E_PORT_BASE (default 31000). Worker n of a run
// (its parallel index, 0 … workers-1) owns the ten ports from base + 10·n: its web site, its
// stack's Supabase stand-in, and the REST API's "backend" and "web" apps. Developers running
// browser tests at the same time give each run its own base. The default sits below the range the
// system hands out to outgoing connections (32768 and up on Linux), where a test's own connections
// to its stacks and databases could hold a worker's port just as the worker wants it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const DEFAULT_PORT_BASE = 31000;
/** Ports each worker owns, from its own first port on. */
export const PORTS_PER_WORKER = 10;

/** The four variables of the fixed, single-worker ports this setting replaced. */
const REPLACED = [
  'VELMOR_E2E_SUPABASE_PORT',
  'VELMOR_E2E_BACKEND_PORT',
  'VELMOR_E2E_WEB_PORT',
  'VELMOR_E2E_SITE_PORT',
];

export function portBase(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.VELMOR_E2E_PORT_BASE?.trim();
  if (!text) {
    // Someone who set the old ports to keep out of another run's way would silently get the
    // default range instead.
    const old = REPLACED.filter((name) => env[name]);
    if (old.length > 0) {
      throw new Error(
        `${old.join(', ')} no longer apply: set VELMOR_E2E_PORT_BASE (each worker uses ` +
          `${PORTS_PER_WORKER} ports from base + ${PORTS_PER_WORKER}·n).`
      );
    }
    return DEFAULT_PORT_BASE;
  }
  const base = Number(text);
  if (!/^\d+$/.test(text) || base < 1024 || base > 65000) {
    throw new Error('VELMOR_E2E_PORT_BASE must be a port number from 1024 to 65000.');
  }
  return base;
}

export interface WorkerPorts {
  /** Where this worker's copy of the web build is served. */
  site: number;
  supabase: number;
  backend: number;
  web: number;
}

export function workerPorts(parallelIndex: number, base = portBase()): WorkerPorts {
  const first = base + PORTS_PER_WORKER * parallelIndex;
  if (first + PORTS_PER_WORKER - 1 > 65535) {
    throw new Error(`Worker ${parallelIndex}'s ports pass 65535: lower VELMOR_E2E_PORT_BASE.`);
  }
  return { site: first, supabase: first + 1, backend: first + 2, web: first + 3 };
}

/**
 * Workers for a run on this machine: one per two cores (a worker drives Chromium while its stack
 * answers), fewer when the free memory cannot hold a stack and a browser for each (about 1.5 GB).
 */
export function defaultWorkers(): number {
  const cores = os.availableParallelism();
  const byMemory = Math.floor(os.freemem() / 1.5e9);
  return Math.max(1, Math.min(Math.floor(cores / 2), byMemory));
}

/** Debian's Chromium (or one named by CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.'
  );
}

/** How the browser tests (and the traffic benchmark) launch Chromium. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `listen` again while it fails because a port is taken. The ports lie in the range the
 * system also hands out to outgoing connections: one may hold a worker's port for a moment.
 */
export async function whilePortTaken<T>(listen: () => Promise<T>, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await listen();
    } catch (error) {
      const taken = error instanceof Error && error.message.includes('EADDRINUSE');
      if (!taken || Date.now() > until) throw error;
      await sleep(500);
    }
  }
}

export interface E2eSecrets {
  jwtSecret: string;
  demoPassword: string;
  phoneLogin: {
    emailPrefix: string;
    emailDomain: string;
    passwordPrefix: string;
    passwordSuffix: string;
  };
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const ALNUM = `${LOWER}ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789`;

function randomText(length: number, alphabet: string): string {
  return Array.from(randomBytes(length), (byte) => alphabet[byte % alphabet.length]).join('');
}

/** A worker's secrets: its stacks all use them, so the site it serves stays valid across restarts. */
export function makeSecrets(): E2eSecrets {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    demoPassword: randomText(16, ALNUM),
    phoneLogin: {
      emailPrefix: randomText(3, LOWER),
      emailDomain: `phone-${randomText(6, LOWER)}.velmor.invalid`,
      passwordPrefix: randomText(10, ALNUM),
      passwordSuffix: randomText(4, ALNUM),
    },
  };
}

/** The environment without the developer's own stack, database and app settings. */
export function cleanEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  for (const name of [
    'DATABASE_URL',
    'VELMOR_DATA_DIR',
    'VELMOR_BIND_HOST',
    'VELMOR_JWT_SECRET',
    'VELMOR_DEMO_PASSWORD',
    'VELMOR_SUPABASE_PORT',
    'VELMOR_BACKEND_PORT',
    'VELMOR_WEB_PORT',
  ]) {
    delete env[name];
  }
  return env;
}

/** The app's settings for a worker's stack: its ports, its anon key and its phone pieces. */
export function appSettings(
  ports: WorkerPorts,
  secrets: E2eSecrets,
  anonKey: string
): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${ports.supabase}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${ports.backend}`,
    EXPO_PUBLIC_WEB_API_URL: `http://127.0.0.1:${ports.web}`,
    ...phoneSettings(secrets),
  };
}

function phoneSettings(secrets: E2eSecrets): Record<string, string> {
  return {
    EXPO_PUBLIC_PHONE_EMAIL_PREFIX: secrets.phoneLogin.emailPrefix,
    EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: secrets.phoneLogin.emailDomain,
    EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: secrets.phoneLogin.passwordPrefix,
    EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: secrets.phoneLogin.passwordSuffix,
  };
}

/** A worker's stack: its ports and secrets, in memory, with e-mail confirmation on. */
export function stackEnv(ports: WorkerPorts, secrets: E2eSecrets): NodeJS.ProcessEnv {
  return {
    ...cleanEnv(),
    VELMOR_SUPABASE_PORT: String(ports.supabase),
    VELMOR_BACKEND_PORT: String(ports.backend),
    VELMOR_WEB_PORT: String(ports.web),
    VELMOR_JWT_SECRET: secrets.jwtSecret,
    VELMOR_DEMO_PASSWORD: secrets.demoPassword,
    VELMOR_AUTH_CONFIRM_EMAIL: 'true',
    ...phoneSettings(secrets),
  };
}
