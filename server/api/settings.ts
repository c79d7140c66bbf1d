// Settings of the REST API when it runs on its own, beside a hosted project: where the database
// and the project's auth service are, the project's keys, and the ports to serve on.
import type { PhoneLoginPieces } from '../phoneLogin.ts';

export interface ApiSettings {
  databaseUrl: string;
  supabaseUrl: string;
  serviceRoleKey: string;
  /** Absent when the project's session tokens are checked by its published keys alone. */
  jwtSecret?: string;
  backendPort: number;
  webPort: number;
  host: string;
  phoneAccountDomain?: string;
  phoneLogin?: PhoneLoginPieces;
}

const REQUIRED = ['DATABASE_URL', 'SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY'];

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number (0-65535)`);
  }
  return parsed;
}

// The app's phone-only credential pieces, under the names of the app's own build settings: the
// API must build the same credentials as the app it serves.
const PHONE_PIECES: [keyof PhoneLoginPieces, string][] = [
  ['emailPrefix', 'EXPO_PUBLIC_PHONE_EMAIL_PREFIX'],
  ['emailDomain', 'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN'],
  ['passwordPrefix', 'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX'],
  ['passwordSuffix', 'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX'],
];

function phonePieces(env: Record<string, string | undefined>): PhoneLoginPieces | undefined {
  const given = PHONE_PIECES.filter(([, name]) => env[name]?.trim());
  if (given.length === 0) return undefined;
  if (given.length < PHONE_PIECES.length) {
    const missing = PHONE_PIECES.filter(([, name]) => !env[name]?.trim()).map(([, name]) => name);
    throw new Error(`Set all four phone sign-in pieces or none; missing: ${missing.join(', ')}`);
  }
  return Object.fromEntries(
    PHONE_PIECES.map(([key, name]) => [key, env[name]!.trim()])
  ) as unknown as PhoneLoginPieces;
}

/** Reads the settings; names every missing or malformed one (never their values). */
export function readApiSettings(env: Record<string, string | undefined>): ApiSettings {
  const missing = REQUIRED.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new Error(`Missing settings: ${missing.join(', ')}`);
  const supabaseUrl = env.SUPABASE_URL!.trim().replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(supabaseUrl)) throw new Error('SUPABASE_URL must be an http(s) URL');
  return {
    databaseUrl: env.DATABASE_URL!.trim(),
    supabaseUrl,
    serviceRoleKey: env.SUPABASE_SERVICE_ROLE_KEY!.trim(),
    jwtSecret: env.SUPABASE_JWT_SECRET?.trim() || undefined,
    backendPort: port(env.VELMOR_BACKEND_PORT, 5000, 'VELMOR_BACKEND_PORT'),
    webPort: port(env.VELMOR_WEB_PORT, 3000, 'VELMOR_WEB_PORT'),
    host: env.VELMOR_BIND_HOST?.trim() || '127.0.0.1',
    phoneAccountDomain: env.VELMOR_PHONE_ACCOUNT_DOMAIN?.trim() || undefined,
    phoneLogin: phonePieces(env),
  };
}
