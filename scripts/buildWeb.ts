// `npm run build:web [folder]`: the web build (scripts/build-web.sh) in the folder given (default
// dist/web) with the app's EXPO_PUBLIC_* settings from the environment. A setting the environment
// lacks is taken as the local stack would serve it from its kept data folder (VELMOR_DATA_DIR,
// else .velmor/data, which `npm start` keeps): the URLs on loopback at the stack's ports, the anon
// key of its secret and its phone pieces. With settings still missing the build stops and names
// them, rather than make an app that fails only at sign-in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readKeptSecrets } from '../server/local/settings.ts';
import { apiKeysFor } from '../server/tokens.ts';

type Env = Record<string, string | undefined>;

export const WEB_BUILD_SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_WEB_API_URL',
  'EXPO_PUBLIC_PHONE_EMAIL_PREFIX',
  'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN',
  'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX',
  'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX',
] as const;

const root = path.resolve(__dirname, '..');

/** The local stack's URL on a port setting, or nothing when the port is picked at start (0). */
function loopbackUrl(env: Env, setting: string, fallback: number): string | undefined {
  const port = env[setting]?.trim() || String(fallback);
  return /^[1-9]\d*$/.test(port) ? `http://127.0.0.1:${port}` : undefined;
}

/** What the local stack kept in `dataDir` serves, as build settings; empty without a kept stack. */
async function keptStackSettings(env: Env, dataDir: string): Promise<Record<string, string>> {
  const kept = readKeptSecrets(dataDir);
  const jwtSecret = env.VELMOR_JWT_SECRET || kept.jwtSecret;
  if (!jwtSecret) return {};
  const found: Record<string, string | undefined> = {
    EXPO_PUBLIC_SUPABASE_URL: loopbackUrl(env, 'VELMOR_SUPABASE_PORT', 54321),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: (await apiKeysFor(jwtSecret)).anonKey,
    EXPO_PUBLIC_BACKEND_URL: loopbackUrl(env, 'VELMOR_BACKEND_PORT', 5000),
    EXPO_PUBLIC_WEB_API_URL: loopbackUrl(env, 'VELMOR_WEB_PORT', 3000),
    EXPO_PUBLIC_PHONE_EMAIL_PREFIX: kept.phoneLogin?.emailPrefix,
    EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: kept.phoneLogin?.emailDomain,
    EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: kept.phoneLogin?.passwordPrefix,
    EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: kept.phoneLogin?.passwordSuffix,
  };
  return Object.fromEntries(
    Object.entries(found).filter((entry): entry is [string, string] => Boolean(entry[1]))
  );
}

export interface WebBuildSettings {
  settings: Record<string, string>;
  /** The settings that came from the kept data folder. */
  fromDataDir: string[];
  missing: string[];
}

/** The build settings: the environment's, completed from the local stack's kept data folder. */
export async function webBuildSettings(env: Env): Promise<WebBuildSettings> {
  const dataDir = env.VELMOR_DATA_DIR || path.join(root, '.velmor', 'data');
  const kept = await keptStackSettings(env, dataDir);
  const settings: Record<string, string> = {};
  const fromDataDir: string[] = [];
  const missing: string[] = [];
  for (const name of WEB_BUILD_SETTINGS) {
    const given = env[name]?.trim();
    if (given) settings[name] = given;
    else if (kept[name]) {
      settings[name] = kept[name];
      fromDataDir.push(name);
    } else missing.push(name);
  }
  return { settings, fromDataDir, missing };
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? path.join('dist', 'web');
  const { settings, fromDataDir, missing } = await webBuildSettings(process.env);
  if (missing.length > 0) {
    process.stderr.write(
      `[build:web] missing settings: ${missing.join(', ')}.\n` +
        '[build:web] Set them (see .env.example), or run `npm start` once so that the local ' +
        "stack's data folder holds them.\n"
    );
    process.exit(1);
  }
  if (fromDataDir.length > 0) {
    process.stderr.write(
      `[build:web] for the local stack: ${fromDataDir.join(', ')} from its data folder\n`
    );
  }
  const build = spawnSync('bash', [path.join(root, 'scripts', 'build-web.sh'), out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  process.exit(build.status ?? 1);
}

if (require.main === module) void main();
