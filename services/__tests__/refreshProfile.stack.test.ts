// The session store's profile refresh against the local stack: a read that fails keeps the
// session and the user and raises; only an account confirmed gone or suspended is signed out,
// and then the store is cleared as well.
import { classifyFailure } from '../../lib/errors';
import { adminRequest, stackSettings, updateRows } from '../../scripts/jest/stackAdmin';
import type { UserProfile } from '../types';
import { stackAppForFile } from './stackApp';

const { m, signedIn } = stackAppForFile();

const store = () => m.useAuthStore.getState();
const sessionUserId = async () => (await m.supabase.auth.getSession()).data.session?.user.id;

afterEach(() => jest.restoreAllMocks());

/** Signs a new customer in, and the store with them, as after a sign-in. */
async function signedInStore(): Promise<UserProfile> {
  const person = await signedIn('customer');
  const user = await m.authService.restoreSession();
  m.useAuthStore.setState({ user, isAuthenticated: true, isHydrated: true });
  expect(user).toMatchObject({ id: person.id });
  return user!;
}

/** The profile reads of both paths answer with a server failure. */
function failProfileReads() {
  const { backendUrl, supabaseUrl } = stackSettings();
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (
      url.startsWith(`${backendUrl}/api/auth/me`) ||
      url.startsWith(`${supabaseUrl}/rest/v1/users`)
    ) {
      return new Response(JSON.stringify({ message: 'upstream connect error' }), { status: 500 });
    }
    return send(input, init);
  });
}

it('keeps the session and the user when the profile cannot be read, and raises', async () => {
  const user = await signedInStore();
  failProfileReads();

  const failure = await store()
    .refreshProfile()
    .catch((error: unknown) => error);

  expect(classifyFailure(failure)).toMatchObject({ kind: 'server', status: 500 });
  expect(store()).toMatchObject({ user, isAuthenticated: true });
  expect(await sessionUserId()).toBe(user.id);
});

it('takes the profile as it now stands', async () => {
  const user = await signedInStore();
  await updateRows('users', `id=eq.${user.id}`, { name: 'Huda Kareem' });

  await store().refreshProfile();

  expect(store().user).toMatchObject({ id: user.id, name: 'Huda Kareem' });
  expect(store().user).not.toBe(user);
});

it.each([
  ['suspended', (id: string) => updateRows('users', `id=eq.${id}`, { is_active: false })],
  [
    'without its profile',
    (id: string) => adminRequest(`/rest/v1/users?id=eq.${id}`, { method: 'DELETE' }),
  ],
])('signs an account %s out and clears the store', async (_case, change) => {
  const user = await signedInStore();
  await change(user.id);

  await store().refreshProfile();

  expect(store()).toMatchObject({ user: null, isAuthenticated: false });
  expect(await sessionUserId()).toBeUndefined();
});
