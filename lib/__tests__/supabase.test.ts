/*
 * Checks that the auth client can be created without its settings, and how the session's storage
 * key follows from the project URL.
 */
import { sessionStorageKey } from '../sessionKey';

// The real client, in place of the unit tests' signed-out stand-in.
jest.unmock('../supabase');

test('without its settings the client warns once and is made all the same', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const saved = {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
  process.env.EXPO_PUBLIC_SUPABASE_URL = '';
  // A single space counts as missing, just like an empty value.
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = ' ';
  let loaded: typeof import('../supabase') | undefined;
  try {
    // An isolated registry loads the module afresh, so it reads the settings blanked above and not
    // those of an earlier load.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../supabase');
    });
    expect(warn.mock.calls).toEqual([
      ['[Velmor Mobile] Missing EXPO_PUBLIC_SUPABASE_URL or EXPO_PUBLIC_SUPABASE_ANON_KEY.'],
    ]);
    await expect(loaded!.supabase.auth.getSession()).resolves.toEqual({
      data: { session: null },
      error: null,
    });
  } finally {
    await loaded?.supabase.auth.stopAutoRefresh();
    process.env.EXPO_PUBLIC_SUPABASE_URL = saved.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = saved.key;
    warn.mockRestore();
  }
});

test.each<[string, string | undefined]>([
  ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
  ['http://127.0.0.1:54321', 'sb-127-auth-token'],
  ['http://[::1]:54321', 'sb-___1_-auth-token'],
  ['not a url', undefined],
])('the session of %p is kept under %p', (url, key) => {
  expect(sessionStorageKey(url)).toBe(key);
});
