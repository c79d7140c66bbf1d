/*
 * Checks how build settings become the app's configuration: trimming, base URL resolution, the
 * fallback language and the refusal of malformed map values. The build functions are given plain
 * objects, so those tests leave the environment alone. The lazily computed records read
 * process.env themselves, so their test sets the variables, loads a fresh copy of the module and
 * restores the old values afterwards.
 */
import { buildEnv, buildMapSettings, buildPhoneLoginPieces } from '../env';

/**
 * A name's position gives it its test value further down, so reordering changes which of value0 to
 * value8 a field must hold.
 */
const NAMES = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_WEB_API_URL',
  'EXPO_PUBLIC_DEFAULT_LANG',
  'EXPO_PUBLIC_PHONE_EMAIL_PREFIX',
  'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN',
  'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX',
  'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX',
];

test('settings are trimmed and each base URL is resolved with its development port', () => {
  // Joining both arguments shows what the resolver was given: the absent web URL arrives as an
  // empty string with port 3000, hence '|3000'.
  const resolve = jest.fn((value: string, port: number) => `${value}|${port}`);
  const env = buildEnv(
    {
      EXPO_PUBLIC_SUPABASE_URL: ' http://127.0.0.1:54321 ',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: ' key\n',
      EXPO_PUBLIC_BACKEND_URL: ' http://localhost:5000 ',
      EXPO_PUBLIC_DEFAULT_LANG: ' en ',
    },
    resolve
  );
  expect(env).toEqual({
    supabaseUrl: 'http://127.0.0.1:54321',
    supabaseAnonKey: 'key',
    backendUrl: 'http://localhost:5000|5000',
    webApiUrl: '|3000',
    defaultLang: 'en',
  });
  expect(Object.isFrozen(env)).toBe(true);
});

// The match is exact, so 'EN' falls back just as an empty or absent value does.
test.each([[undefined], [''], ['EN'], ['ar'], ['fr']])(
  'default language %p gives Arabic',
  (lang) => {
    expect(buildEnv({ EXPO_PUBLIC_DEFAULT_LANG: lang }, (v) => v).defaultLang).toBe('ar');
  }
);

test('phone login pieces are trimmed and empty when absent', () => {
  expect(
    buildPhoneLoginPieces({
      EXPO_PUBLIC_PHONE_EMAIL_PREFIX: ' abc ',
      EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: 'x9',
    })
  ).toEqual({ emailPrefix: 'abc', emailDomain: '', passwordPrefix: '', passwordSuffix: 'x9' });
});

test('ENV and PHONE_LOGIN_PIECES read the build settings once, on first use', () => {
  const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  try {
    NAMES.forEach((name, i) => (process.env[name] = ` value${i} `));
    // Index 4 would otherwise hold ' value4 ', which is not 'en' and would give 'ar'.
    process.env.EXPO_PUBLIC_DEFAULT_LANG = 'en';
    // A fresh module registry gives records that have computed nothing yet, so they pick up the
    // variables set above.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ENV, PHONE_LOGIN_PIECES } = require('../env') as typeof import('../env');
      expect({ ...ENV }).toEqual({
        supabaseUrl: 'value0',
        supabaseAnonKey: 'value1',
        backendUrl: 'value2',
        webApiUrl: 'value3',
        defaultLang: 'en',
      });
      expect({ ...PHONE_LOGIN_PIECES }).toEqual({
        emailPrefix: 'value5',
        emailDomain: 'value6',
        passwordPrefix: 'value7',
        passwordSuffix: 'value8',
      });
      // The spread above already made ENV compute its values, so a later change to the variable
      // goes unseen.
      process.env.EXPO_PUBLIC_SUPABASE_URL = 'changed';
      expect(ENV.supabaseUrl).toBe('value0');
    });
  } finally {
    for (const name of NAMES) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was absent is deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
});

describe('map settings', () => {
  it('keeps host names (with a port) and an https base URL, trimmed, and nothing by default', () => {
    expect(
      buildMapSettings({
        EXPO_PUBLIC_MAP_PAGE_BASE_URL: ' https://velmor.example/app/ ',
        EXPO_PUBLIC_MAP_STREET_TILE_HOST: 'tile.example.org',
        EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST: 'tiles-1.example.com:8443',
        EXPO_PUBLIC_DIRECTIONS_HOST: 'maps.example.com ',
      })
    ).toEqual({
      pageBaseUrl: 'https://velmor.example/app/',
      tileHosts: {
        street: 'tile.example.org',
        streetFallback: 'tiles-1.example.com:8443',
        imagery: '',
      },
      directionsHost: 'maps.example.com',
    });
  });

  it.each([
    ['EXPO_PUBLIC_MAP_STREET_TILE_HOST', 'https://tile.example.org'],
    ['EXPO_PUBLIC_MAP_STREET_TILE_HOST', 'tile.example.org/x'],
    ['EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST', 'evil.example/{z}"'],
    ['EXPO_PUBLIC_DIRECTIONS_HOST', 'user@maps.example.com'],
    ['EXPO_PUBLIC_MAP_PAGE_BASE_URL', 'http://velmor.example/'],
    ['EXPO_PUBLIC_MAP_PAGE_BASE_URL', 'velmor.example'],
    ['EXPO_PUBLIC_MAP_PAGE_BASE_URL', 'https://me@velmor.example/'],
  ])('leaves out %s=%p and reports it', (name, value) => {
    const onInvalid = jest.fn();
    const settings = buildMapSettings({ [name]: value }, onInvalid);
    // One call with the name alone: the absent settings count as empty, not as invalid.
    expect(onInvalid.mock.calls).toEqual([[name]]);
    expect(JSON.stringify(settings)).not.toContain(value);
  });
});
