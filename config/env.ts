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
    EXPO_PUBLIC_MAP_PAGE_BASE_URL: process.env.EXPO_PUBLIC_MAP_PAGE_BASE_URL,
    EXPO_PUBLIC_MAP_STREET_TILE_HOST: process.env.EXPO_PUBLIC_MAP_STREET_TILE_HOST,
    EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST:
      process.env.EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST,
    EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST: process.env.EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST,
    EXPO_PUBLIC_DIRECTIONS_HOST: process.env.EXPO_PUBLIC_DIRECTIONS_HOST,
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

/** The hosts of the map's tile services (host names, optionally with a port). */
export interface MapTileHosts {
  readonly street: string;
  readonly streetFallback: string;
  readonly imagery: string;
}

/** Where the map page runs and what it and the route sheet reach outside. */
export interface MapSettings {
  /** The web origin the map page is loaded under (an https URL), or empty. */
  readonly pageBaseUrl: string;
  readonly tileHosts: MapTileHosts;
  /** The host of the public maps service that opens driving directions. */
  readonly directionsHost: string;
}

// A host name with an optional port: nothing that could change the scheme, path or query of the
// addresses built from it.
const HOST_PATTERN =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

// An https URL: a host (no user part) and an optional path. Checked by pattern, since the phone's
// URL class does not parse every part.
const HTTPS_URL_PATTERN = /^https:\/\/[^\s/?#@\\]+(?:\/[^\s\\]*)?$/i;
const isHttpsUrl = (value: string) => HTTPS_URL_PATTERN.test(value);

/**
 * The map settings. A value of the wrong form (a host with a scheme or a path, a base URL that is
 * not https) is left out, reported through `onInvalid` with its variable name.
 */
export function buildMapSettings(
  settings: BuildSettings,
  onInvalid: (name: string) => void = () => undefined
): MapSettings {
  const checked = (name: string, valid: (value: string) => boolean) => {
    const value = setting(settings, name);
    if (value === '' || valid(value)) return value;
    onInvalid(name);
    return '';
  };
  const host = (name: string) => checked(name, (value) => HOST_PATTERN.test(value));
  return Object.freeze({
    pageBaseUrl: checked('EXPO_PUBLIC_MAP_PAGE_BASE_URL', isHttpsUrl),
    tileHosts: Object.freeze({
      street: host('EXPO_PUBLIC_MAP_STREET_TILE_HOST'),
      streetFallback: host('EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST'),
      imagery: host('EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST'),
    }),
    directionsHost: host('EXPO_PUBLIC_DIRECTIONS_HOST'),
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

export const MAP_SETTINGS: MapSettings = lazyRecord(
  () =>
    buildMapSettings(readBuildSettings(), (name) =>
      console.warn(`[Velmor Mobile] Ignoring ${name}: not of the expected form.`)
    ),
  ['pageBaseUrl', 'tileHosts', 'directionsHost']
);
