// Ports and secrets of a browser-test run. The ports are fixed (the web build names them) and
// differ from the development stack's; the secrets are made once per run by the global set-up and
// handed to the test workers through the environment.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

export const E2E_PORTS = {
  supabase: port('VELMOR_E2E_SUPABASE_PORT', 55321),
  backend: port('VELMOR_E2E_BACKEND_PORT', 55000),
  web: port('VELMOR_E2E_WEB_PORT', 55300),
  /** Where the web build is served. */
  site: port('VELMOR_E2E_SITE_PORT', 55080),
};

export const SITE_URL = `http://127.0.0.1:${E2E_PORTS.site}`;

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

/** Makes this run's secrets and keeps them in the environment, which the workers inherit. */
export function makeRunSecrets(): E2eSecrets {
  const secrets: E2eSecrets = {
    jwtSecret: randomBytes(32).toString('base64url'),
    demoPassword: randomText(16, ALNUM),
    phoneLogin: {
      emailPrefix: randomText(3, LOWER),
      emailDomain: `phone-${randomText(6, LOWER)}.velmor.invalid`,
      passwordPrefix: randomText(10, ALNUM),
      passwordSuffix: randomText(4, ALNUM),
    },
  };
  process.env.VELMOR_E2E_SECRETS = JSON.stringify(secrets);
  return secrets;
}

export function runSecrets(): E2eSecrets {
  const text = process.env.VELMOR_E2E_SECRETS;
  if (!text) {
    throw new Error(
      'VELMOR_E2E_SECRETS is not set: run the browser tests with playwright.config.ts.'
    );
  }
  return JSON.parse(text) as E2eSecrets;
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

/** The app's build settings for this run: the e2e ports and the run's anon key and phone pieces. */
export function appSettings(secrets: E2eSecrets, anonKey: string): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${E2E_PORTS.supabase}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${E2E_PORTS.backend}`,
    EXPO_PUBLIC_WEB_API_URL: `http://127.0.0.1:${E2E_PORTS.web}`,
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

/** A test's stack: this run's ports and secrets, in memory, with e-mail confirmation on. */
export function stackEnv(secrets: E2eSecrets = runSecrets()): NodeJS.ProcessEnv {
  return {
    ...cleanEnv(),
    VELMOR_SUPABASE_PORT: String(E2E_PORTS.supabase),
    VELMOR_BACKEND_PORT: String(E2E_PORTS.backend),
    VELMOR_WEB_PORT: String(E2E_PORTS.web),
    VELMOR_JWT_SECRET: secrets.jwtSecret,
    VELMOR_DEMO_PASSWORD: secrets.demoPassword,
    VELMOR_AUTH_CONFIRM_EMAIL: 'true',
    ...phoneSettings(secrets),
  };
}
