// The app without a connection: every base URL points at a loopback port where nothing listens,
// while the account and its still-valid session come from the local stack.

import {
  createAuthUser,
  deadPort,
  stackSettings,
  uniquePhone,
} from '../../scripts/jest/stackAdmin';
import { stackAppForFile } from './stackApp';

let phone: string;
let storedSession: string;

const { m } = stackAppForFile({
  freshSessionPerTest: false,
  // The order matters: the account and its session are made while the stack's real address is in
  // use, and only then do the app's settings point at the dead port.
  beforeLoad: async () => {
    const { supabaseUrl, anonKey } = stackSettings();
    phone = uniquePhone();
    const credentials = m.buildPhoneOnlyCredentials(phone);
    await createAuthUser({ ...credentials, metadata: { role: 'customer', phone } });
    const response = await fetch(`${supabaseUrl}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(credentials),
    });
    if (!response.ok) throw new Error(`sign-in failed: ${await response.text()}`);
    // Kept as the raw response text, because the test puts it into the app's storage as it stands.
    storedSession = await response.text();

    const offline = `http://127.0.0.1:${await deadPort()}`;
    process.env.EXPO_PUBLIC_SUPABASE_URL = offline;
    process.env.EXPO_PUBLIC_BACKEND_URL = offline;
    process.env.EXPO_PUBLIC_WEB_API_URL = offline;
  },
});

beforeEach(() => {
  // Clears what earlier failed connections left behind, so each test meets the dead port afresh.
  m.api.resetUnreachableWindows();
  // The auth client logs every refused connection.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('ends a stored session whose profile cannot be read, so the app starts signed out', async () => {
  const key = m.supabaseModule.SUPABASE_STORAGE_KEY!;
  await m.storage.setItem(key, storedSession);
  const { data } = await m.supabaseModule.supabase.auth.getSession();
  // Shows that the stored session is accepted without a connection. The signed-out state below
  // therefore comes from the unreadable profile, not from a session that was never found.
  expect(data.session).not.toBeNull();

  await m.useAuthStore.getState().hydrate();

  expect(m.useAuthStore.getState()).toMatchObject({
    isHydrated: true,
    isAuthenticated: false,
    user: null,
  });
  // The stored entry must go too, or the next start would find the same session again.
  const stillStored = (await m.storage.getItem(key)) !== null;
  expect(stillStored).toBe(false);
});

it('raises the network failure of a phone sign-in, not the not-registered text', async () => {
  // The number is registered, so the not-registered text would be false here and could send the
  // user to a second sign-up.
  await expect(m.authService.loginWithPhone(phone)).rejects.toThrow(new Error('NETWORK_ERROR'));
});
