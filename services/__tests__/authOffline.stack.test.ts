// The app without a connection: every base URL points at a loopback port where nothing listens,
// while the account and its still-valid session come from the local stack.

import {
  createAuthUser,
  deadPort,
  stackSettings,
  uniquePhone,
} from '../../scripts/jest/stackAdmin';

/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  api: typeof import('../../lib/api');
  supabaseModule: typeof import('../../lib/supabase');
  storage: typeof import('../../lib/secureStorage').secureStorage;
  authService: typeof import('../authService').authService;
  useAuthStore: typeof import('../../store/authStore').useAuthStore;
};
let m: Modules;
let phone: string;
let storedSession: string;

beforeAll(async () => {
  const { buildPhoneOnlyCredentials } =
    require('../phoneCredentials') as typeof import('../phoneCredentials');
  const { supabaseUrl, anonKey } = stackSettings();
  phone = uniquePhone();
  const credentials = buildPhoneOnlyCredentials(phone);
  await createAuthUser({ ...credentials, metadata: { role: 'customer', phone } });
  const response = await fetch(`${supabaseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${await response.text()}`);
  storedSession = await response.text();

  const offline = `http://127.0.0.1:${await deadPort()}`;
  process.env.EXPO_PUBLIC_SUPABASE_URL = offline;
  process.env.EXPO_PUBLIC_BACKEND_URL = offline;
  process.env.EXPO_PUBLIC_WEB_API_URL = offline;
  m = {
    api: require('../../lib/api'),
    supabaseModule: require('../../lib/supabase'),
    storage: require('../../lib/secureStorage').secureStorage,
    authService: require('../authService').authService,
    useAuthStore: require('../../store/authStore').useAuthStore,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  m.api.resetUnreachableWindows();
  // The auth client logs every refused connection.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await m.supabaseModule.supabase.auth.stopAutoRefresh();
});

it('ends a stored session whose profile cannot be read, so the app starts signed out', async () => {
  const key = m.supabaseModule.SUPABASE_STORAGE_KEY!;
  await m.storage.setItem(key, storedSession);
  const { data } = await m.supabaseModule.supabase.auth.getSession();
  expect(data.session).not.toBeNull();

  await m.useAuthStore.getState().hydrate();

  expect(m.useAuthStore.getState()).toMatchObject({
    isHydrated: true,
    isAuthenticated: false,
    user: null,
  });
  const stillStored = (await m.storage.getItem(key)) !== null;
  expect(stillStored).toBe(false);
});

it('raises the network failure of a phone sign-in, not the not-registered text', async () => {
  await expect(m.authService.loginWithPhone(phone)).rejects.toThrow(new Error('NETWORK_ERROR'));
});
