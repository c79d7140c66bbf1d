import { BACKEND_DEV_PORT, WEB_DEV_PORT, resolveApiBaseUrl } from './devHost';

export type AppLanguage = 'ar' | 'en';

export interface Env {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly backendUrl: string;
  readonly webApiUrl: string;
  readonly defaultLang: AppLanguage;
}

/** The fixed pieces from which the sign-in e-mail and password of phone-only accounts are built. */
export interface PhoneLoginPieces {
  readonly emailPrefix: string;
  readonly emailDomain: string;
  readonly passwordPrefix: string;
  readonly passwordSuffix: string;
}

/** Build settings by their variable names. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/**
 * The build settings. Each one is named in full so that the bundler inlines its value at build
 * time; none has a built-in value.
 */
export function readBuildSettings(): BuildSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_WEB_API_URL: process.env.EXPO_PUBLIC_WEB_API_URL,
    EXPO_PUBLIC_DEFAULT_LANG: process.env.EXPO_PUBLIC_DEFAULT_LANG,
    EXPO_PUBLIC_PHONE_EMAIL_PREFIX: process.env.EXPO_PUBLIC_PHONE_EMAIL_PREFIX,
    EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_PHONE_EMAIL_DOMAIN,
    EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: process.env.EXPO_PUBLIC_PHONE_PASSWORD_PREFIX,
    EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: process.env.EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX,
  };
}

const setting = (settings: BuildSettings, name: string): string => (settings[name] ?? '').trim();

export function buildEnv(
  settings: BuildSettings,
  resolveBase: (configured: string, port: number) => string = resolveApiBaseUrl
): Env {
  return Object.freeze({
    supabaseUrl: setting(settings, 'EXPO_PUBLIC_SUPABASE_URL'),
    supabaseAnonKey: setting(settings, 'EXPO_PUBLIC_SUPABASE_ANON_KEY'),
    backendUrl: resolveBase(setting(settings, 'EXPO_PUBLIC_BACKEND_URL'), BACKEND_DEV_PORT),
    webApiUrl: resolveBase(setting(settings, 'EXPO_PUBLIC_WEB_API_URL'), WEB_DEV_PORT),
    defaultLang: setting(settings, 'EXPO_PUBLIC_DEFAULT_LANG') === 'en' ? 'en' : 'ar',
  });
}

export function buildPhoneLoginPieces(settings: BuildSettings): PhoneLoginPieces {
  return Object.freeze({
    emailPrefix: setting(settings, 'EXPO_PUBLIC_PHONE_EMAIL_PREFIX'),
    emailDomain: setting(settings, 'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN'),
    passwordPrefix: setting(settings, 'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX'),
    passwordSuffix: setting(settings, 'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX'),
  });
}

/** A read-only record whose fields are computed together on first use and never change. */
function lazyRecord<T extends object>(compute: () => T, keys: readonly (keyof T)[]): T {
  let value: T | undefined;
  const current = () => (value ??= compute());
  const record = {} as T;
  for (const key of keys) {
    Object.defineProperty(record, key, { enumerable: true, get: () => current()[key] });
  }
  return Object.freeze(record);
}

export const ENV: Env = lazyRecord(
  () => buildEnv(readBuildSettings()),
  ['supabaseUrl', 'supabaseAnonKey', 'backendUrl', 'webApiUrl', 'defaultLang']
);

export const PHONE_LOGIN_PIECES: PhoneLoginPieces = lazyRecord(
  () => buildPhoneLoginPieces(readBuildSettings()),
  ['emailPrefix', 'emailDomain', 'passwordPrefix', 'passwordSuffix']
);
