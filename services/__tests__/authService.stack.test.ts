// Sign-in, registration and the session against the local stack: real auth, REST API and tables.
// The project's auth comes first and the REST API's sign-in and registration routes second: a
// case of the first path runs with those routes out of reach, and each case says which of them
// it called, so that neither path can stand in for the other unseen.
import { AuthApiError } from '@supabase/supabase-js';

import {
  createAuthUser,
  eventually,
  selectRows,
  stackSettings,
  uniqueEmail,
  uniquePhone,
  updateRows,
} from '../../scripts/jest/stackAdmin';
import type { UserRole } from '../types';
import { stackAppForFile } from './stackApp';

// Sessions are ended by each test's own logout below.
const { m } = stackAppForFile({ freshSessionPerTest: false });
// Node's own fetch, for the tests' own calls to the API and for the watch below to send with.
const nodeFetch = globalThis.fetch;

/** The REST API's sign-in and registration routes the app called: "POST web /api/auth/login". */
let authRoutes: string[];
/** While set, those routes are out of reach (the connection fails), as without a network. */
let authRoutesDown: boolean;
/**
 * Anchored at both ends, so only these three exact paths are recorded and cut off. Other API calls
 * pass through even while `authRoutesDown` is set.
 */
const AUTH_ROUTE = /^\/api\/auth\/(login|phone-login|register)$/;

/**
 * The store outlives a single test, so each one starts from these values. `isHydrated` is false
 * again, as before the app has looked for a session.
 */
const initialStore = {
  user: null,
  isAuthenticated: false,
  isHydrated: false,
  isLoading: false,
  error: null,
};

beforeEach(async () => {
  m.api.resetUnreachableWindows();
  // The file keeps one session store for all its tests, so a session left by the last one is ended
  // here. This comes before the watch is set, so its requests are not recorded.
  await m.authService.logout();
  m.useAuthStore.setState(initialStore);
  authRoutes = [];
  authRoutesDown = false;
  const { backendUrl, webApiUrl } = stackSettings();
  // Requests are sent on with `nodeFetch`, taken when the file loaded. Calling `globalThis.fetch`
  // in here would call the watch itself without end.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // `fetch` accepts a string, a `URL` or a `Request`, and each holds its address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const base = url.startsWith(webApiUrl) ? 'web' : url.startsWith(backendUrl) ? 'backend' : null;
    const path = base ? new URL(url).pathname : '';
    if (base && AUTH_ROUTE.test(path)) {
      // Recorded before the connection is refused, so a route that was tried while out of reach
      // still shows in the list.
      authRoutes.push(`${init?.method ?? 'GET'} ${base} ${path}`);
      // A `TypeError` is what `fetch` rejects with when the network fails. An HTTP error status
      // would instead resolve with a response.
      if (authRoutesDown) return Promise.reject(new TypeError('fetch failed'));
    }
    return nodeFetch(input, init);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// People. Each test makes its own, with numbers and addresses no other test uses.

interface Person {
  /**
   * Accounts reached by phone alone may leave `email` and `password` empty, as `webCustomer` does.
   */
  id: string;
  phone: string;
  email: string;
  password: string;
}

const PASSWORD = 'Secret-pass-1';

/** A customer whose auth account is the app's own phone-only one (its credential pieces). */
async function appCustomer(): Promise<Person> {
  const phone = uniquePhone();
  // The same function the app uses builds the e-mail and password from the phone, so the account
  // made here is one that the app's password sign-in can open.
  const credentials = m.buildPhoneOnlyCredentials(phone);
  const id = await createAuthUser({ ...credentials, metadata: { role: 'customer', phone } });
  return { id, phone, ...credentials };
}

/**
 * A customer registered through the web API, whose auth account uses the API's own address, so
 * the app's phone-only password sign-in fails and only the web phone login gets in.
 */
async function webCustomer(): Promise<Person> {
  const phone = uniquePhone();
  // Sent with `nodeFetch`, past the watch, so that making the person does not count as a route the
  // app called.
  const response = await nodeFetch(`${stackSettings().webApiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'customer', mainCategory: 'customer', phone }),
  });
  const answer = (await response.json()) as { user?: { id: string } };
  // An answer without a user counts as a failure as well, so a broken setup stops here and not
  // later in an unrelated check.
  if (!response.ok || !answer.user)
    throw new Error(`web registration failed: ${JSON.stringify(answer)}`);
  return { id: answer.user.id, phone, email: '', password: '' };
}

/**
 * Returns a function that makes the person instead of making one at once. Test tables are built
 * while Jest collects the tests, and the account should only be created when its case runs.
 */
function provider(role: Exclude<UserRole, 'customer'>, options: { confirmed?: boolean } = {}) {
  return async (): Promise<Person> => {
    const phone = uniquePhone();
    const email = uniqueEmail(role);
    // The metadata needs a category that suits the role: a technician gets `phone` and a gas
    // distributor `gas`. The parameter's type leaves customers out, so the lookup finds an entry
    // for each role it allows.
    const category = { technician: 'phone', mechanic: 'mechanic', gas_distributor: 'gas' }[role];
    const id = await createAuthUser({
      email,
      password: PASSWORD,
      confirmed: options.confirmed,
      metadata: { role, name: `Test ${role}`, phone, main_category: category },
    });
    return { id, phone, email, password: PASSWORD };
  };
}

/**
 * Wraps any maker of a person. The account is created active and switched off afterwards, so its
 * credentials stay right and only the suspension can be the reason for a refusal.
 */
function suspended(make: () => Promise<Person>) {
  return async (): Promise<Person> => {
    const person = await make();
    await updateRows('users', `id=eq.${person.id}`, { is_active: false });
    return person;
  };
}

/** Other spellings of a number: the +964 form and Arabic-Indic digits. */
const international = (national: string) => `+964 ${national.slice(1)}`;
/**
 * Arabic-Indic digits follow each other from U+0660, so adding the digit's value gives its
 * counterpart: 7 becomes U+0667. Spaces and the plus sign stay as they are, so it also works on
 * the +964 form.
 */
const arabicIndic = (text: string) =>
  text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/**
 * The number is made up but no account is created for it, hence the empty id.
 */
const unknownPhone = async (): Promise<Person> => ({
  id: '',
  phone: uniquePhone(),
  email: '',
  password: '',
});

/**
 * Asks the auth client, not the store, so a test sees whether a session really exists whatever the
 * app's state says.
 */
async function sessionUserId(): Promise<string | null> {
  const { data } = await m.supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * The backend's token is stored under its own key, apart from the auth client's session, so the
 * tests must check that both are gone.
 */
const backendToken = () => m.storage.getItem(m.api.BACKEND_JWT_KEY);

/** Makes the project's password sign-in fail once, as when the auth service refuses it. */
function failPasswordSignInOnce() {
  jest.spyOn(m.supabase.auth, 'signInWithPassword').mockResolvedValueOnce({
    data: { user: null, session: null },
    error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
  });
}

/** The last-login stamp reaches the users row (it is sent, not awaited). */
async function expectLastLoginStamped(id: string) {
  // The sign-in does not wait for this update, so a single read could come too early. The row is
  // read again until the stamp is there.
  const [row] = await eventually(
    () =>
      selectRows<{ last_login_at: string | null; last_seen_at: string | null }>(
        'users',
        `id=eq.${id}&select=last_login_at,last_seen_at`
      ),
    (rows) => rows[0]?.last_login_at != null
  );
  // Both columns must hold the same moment, so one value has to be written to the two of them.
  expect(row!.last_seen_at).toBe(row!.last_login_at);
}

// ---------------------------------------------------------------------------------------------

type Expected = { path: 'password' | 'web' } | { error: string };

// An expected `path` says which way in must have worked, and an expected `error` gives the exact
// message.
describe('loginWithPhone', () => {
  const cases: [string, () => Promise<Person>, Expected][] = [
    ['a customer of the app signs in with its credentials', appCustomer, { path: 'password' }],
    ['a customer of the web sign-up gets in by the web login', webCustomer, { path: 'web' }],
    // A provider's number has no phone-only account: the phone sign-in never reaches theirs.
    [
      'a technician',
      provider('technician'),
      { error: 'رقم الهاتف غير مسجل لدينا. يمكنك إنشاء حساب جديد.' },
    ],
    ['a suspended customer of the app', suspended(appCustomer), { error: 'ACCOUNT_SUSPENDED' }],
    ['a suspended customer of the web', suspended(webCustomer), { error: 'ACCOUNT_SUSPENDED' }],
  ];

  it.each(cases)('%s', async (_case, make, expected) => {
    const person = await make();
    // Watched because the web login opens its session through `verifyOtp` while the password path
    // does not. The call count therefore tells which path ran.
    const verify = jest.spyOn(m.supabase.auth, 'verifyOtp');
    // Only the password cases lose the routes. The refused cases keep them, so their error is the
    // final answer after the web login was within reach as well.
    authRoutesDown = 'path' in expected && expected.path === 'password';
    // Typed with spaces around it: the phone is trimmed before anything else.
    const attempt = m.authService.loginWithPhone(` ${person.phone} `);

    if ('error' in expected) {
      await expect(attempt).rejects.toThrow(new Error(expected.error));
      // A suspended account has valid credentials, so a session may have been opened before the
      // refusal. None may be left.
      expect(await sessionUserId()).toBeNull();
      return;
    }
    const result = await attempt;
    expect(result.user).toMatchObject({ id: person.id, role: 'customer', phone: person.phone });
    const { data } = await m.supabase.auth.getSession();
    expect(data.session?.user.id).toBe(person.id);
    // The token handed to the caller must be the one of the stored session, or the two could
    // belong to different sign-ins.
    expect(result.accessToken).toBe(data.session?.access_token);
    expect(verify).toHaveBeenCalledTimes(expected.path === 'web' ? 1 : 0);
    expect(authRoutes).toEqual(expected.path === 'web' ? ['POST web /api/auth/phone-login'] : []);
    await expectLastLoginStamped(person.id);
  });

  // Each row registers in one spelling and signs in with two others. The +964 form drops the
  // leading 0, so 07… becomes +964 7…, and all of them must lead to the same credentials.
  it.each<[string, (national: string) => string, ((national: string) => string)[]]>([
    ['07…', (national) => national, [international, arabicIndic]],
    [
      '+964 …',
      international,
      [(national) => national, (national) => arabicIndic(international(national))],
    ],
  ])(
    'signs a customer who registered as %s in with the other spellings, by the password alone',
    async (_case, registeredAs, spellings) => {
      const national = uniquePhone();
      const registered = await m.authService.register({
        role: 'customer',
        mainCategory: 'customer',
        phone: registeredAs(national),
      });
      // No account has the id `none`, so a registration that gave no user fails in the checks
      // below.
      const id = 'user' in registered ? registered.user.id : 'none';
      // Set only after the registration, which may itself open a session this way. The count then
      // covers the sign-ins alone.
      const verify = jest.spyOn(m.supabase.auth, 'verifyOtp');
      for (const spell of spellings) {
        // Ends the session of the registration or of the previous spelling, so each sign-in starts
        // from nothing.
        await m.authService.logout();
        // The profile keeps the phone as it was registered; signing in with another spelling does
        // not rewrite it.
        await expect(m.authService.loginWithPhone(spell(national))).resolves.toMatchObject({
          user: { id, phone: registeredAs(national) },
        });
      }
      expect(verify).not.toHaveBeenCalled();
    }
  );

  it('tells an unknown number it is not registered, in Arabic also in English', async () => {
    await m.i18n.changeLanguage('en');
    try {
      const { phone } = await unknownPhone();
      await expect(m.authService.loginWithPhone(phone)).rejects.toThrow(
        new Error('رقم الهاتف غير مسجل لدينا. يمكنك إنشاء حساب جديد.')
      );
    } finally {
      // The language is shared by the tests that follow, so it is set back even when the check
      // fails.
      await m.i18n.changeLanguage('ar');
    }
  });
});

describe('loginWithEmail', () => {
  it('signs a provider in, whatever the case and spaces of the typed address', async () => {
    const person = await provider('technician')();
    // With the REST routes out of reach, a success can only come from the project's own auth.
    authRoutesDown = true;
    const result = await m.authService.loginWithEmail(` ${person.email.toUpperCase()} `, PASSWORD);
    expect(authRoutes).toEqual([]);
    expect(result.user).toMatchObject({ id: person.id, role: 'technician', is_active: true });
    // The role's own profile has to come along with the user, not just the row in `users`.
    expect(result.user.technician_profile).toMatchObject({ user_id: person.id });
    expect(await sessionUserId()).toBe(person.id);
    await expectLastLoginStamped(person.id);
  });

  // The credentials are right in both cases, so the refusal comes from the role or the suspension.
  // It must undo whatever the accepted password opened.
  it.each<[string, () => Promise<Person>, string]>([
    ['a customer on the e-mail tab', appCustomer, 'ROLE_MISMATCH_CUSTOMER'],
    ['a suspended mechanic', suspended(provider('mechanic')), 'ACCOUNT_SUSPENDED'],
  ])('refuses %s and leaves no session', async (_case, make, message) => {
    const person = await make();
    authRoutesDown = true;
    await expect(m.authService.loginWithEmail(person.email, person.password)).rejects.toThrow(
      new Error(message)
    );
    expect(authRoutes).toEqual([]);
    expect(await sessionUserId()).toBeNull();
    expect(await backendToken()).toBeNull();
  });

  it("gives an unconfirmed address the auth service's error, not the backend's", async () => {
    const person = await provider('gas_distributor', { confirmed: false })();
    // One attempt is checked twice. A settled promise can be awaited again, so no second sign-in
    // is sent for the error code.
    const attempt = m.authService.loginWithEmail(person.email, PASSWORD);
    await expect(attempt).rejects.toBeInstanceOf(AuthApiError);
    await expect(attempt).rejects.toMatchObject({ code: 'email_not_confirmed' });
  });

  it('gives a wrong password the invalid-credentials error', async () => {
    const person = await provider('mechanic')();
    // The routes are within reach here, so this is the error left after the backend had its chance
    // as well.
    await expect(m.authService.loginWithEmail(person.email, 'not-the-password')).rejects.toThrow(
      /invalid login credentials/i
    );
  });

  describe('when only the backend login succeeds', () => {
    it('keeps the backend token and its session, restores the user, and forgets both on logout', async () => {
      const person = await provider('gas_distributor')();
      // Must come right before the sign-in, because the refusal is used up by the first password
      // attempt.
      failPasswordSignInOnce();
      const result = await m.authService.loginWithEmail(person.email, PASSWORD);

      expect(authRoutes).toEqual(['POST backend /api/auth/login']);
      expect(result.user).toMatchObject({ id: person.id, role: 'gas_distributor' });
      expect(result.accessToken).not.toBe('');
      // The caller gets the backend's token here, not the auth session's, and the same token must
      // be stored for later requests.
      expect(await backendToken()).toBe(result.accessToken);
      // The session the backend handed back reaches the tables, which have no REST path.
      expect(await sessionUserId()).toBe(person.id);
      // Read with the app's own client instead of the admin helper, so the row only comes back if
      // the session works for table access.
      const { data: own } = await m.supabase
        .from('gas_distributors')
        .select('user_id')
        .eq('user_id', person.id);
      expect(own).toEqual([{ user_id: person.id }]);

      // Restoring is tried before and after the logout, so the null at the end is due to the
      // logout and not to a restore that finds nobody in either case.
      await expect(m.authService.restoreSession()).resolves.toMatchObject({ id: person.id });
      await m.authService.logout();
      expect(await backendToken()).toBeNull();
      expect(await sessionUserId()).toBeNull();
      await expect(m.authService.restoreSession()).resolves.toBeNull();
    });

    it.each<[string, () => Promise<Person>, string]>([
      ['a suspended provider', suspended(provider('technician')), 'ACCOUNT_SUSPENDED'],
      ['a customer', appCustomer, 'ROLE_MISMATCH_CUSTOMER'],
    ])('refuses %s and keeps no token', async (_case, make, message) => {
      const person = await make();
      // The password is right, so without this the project's auth would accept it and the backend
      // path would not be tried.
      failPasswordSignInOnce();
      await expect(m.authService.loginWithEmail(person.email, person.password)).rejects.toThrow(
        new Error(message)
      );
      expect(await backendToken()).toBeNull();
      expect(await sessionUserId()).toBeNull();
    });
  });
});

describe('register', () => {
  it('signs a new customer in by phone alone, with the credentials the phone sign-in builds', async () => {
    const phone = uniquePhone();
    const result = await m.authService.register({
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });

    // The e-mail must be null: the address built for the phone-only account is internal and must
    // not appear as the customer's own.
    expect(result).toEqual({
      user: expect.objectContaining({ role: 'customer', email: null, phone }),
    });
    // The result is a union, so the id is read only when there is a user. An empty string would
    // fail the next check.
    const id = 'user' in result ? result.user.id : '';
    expect(await sessionUserId()).toBe(id);
    // The sign-up stores the account unconfirmed; the session comes from the web registration.
    expect(authRoutes).toEqual(['POST web /api/auth/register']);

    await m.authService.logout();
    // Cleared after the registration and cut off, so the second sign-in has to work with the built
    // credentials alone, without the web login standing in.
    authRoutes = [];
    authRoutesDown = true;
    const verify = jest.spyOn(m.supabase.auth, 'verifyOtp');
    await expect(m.authService.loginWithPhone(phone)).resolves.toMatchObject({ user: { id } });
    expect(verify).not.toHaveBeenCalled();
    expect(authRoutes).toEqual([]);
  });

  // The phone in an e-mail account's profile does not prove who owns it. Registering that number
  // must open a separate account, and the later phone sign-in must lead to the new one.
  it("makes a number an e-mail account names a phone-only account of its own, never the other's", async () => {
    const other = await provider('gas_distributor')();
    const result = await m.authService.register({
      role: 'customer',
      mainCategory: 'customer',
      phone: other.phone,
    });

    expect(result).toEqual({
      user: expect.objectContaining({ role: 'customer', email: null, phone: other.phone }),
    });
    const id = 'user' in result ? result.user.id : '';
    expect(id).not.toBe(other.id);
    await m.authService.logout();
    await expect(m.authService.loginWithPhone(other.phone)).resolves.toMatchObject({
      user: { id },
    });
  });

  // Each row pairs a role with a category and the table that must hold its profile row. The last
  // column is only used to look that row up.
  it.each<
    [Exclude<UserRole, 'customer'>, 'phone' | 'air_conditioning' | 'mechanic' | 'gas', string]
  >([
    ['technician', 'air_conditioning', 'technicians'],
    ['mechanic', 'mechanic', 'mechanics'],
    ['gas_distributor', 'gas', 'gas_distributors'],
  ])(
    'asks a new %s to confirm the e-mail, with the role row written',
    async (role, mainCategory, table) => {
      const email = uniqueEmail(role);
      const phone = uniquePhone();
      // The sign-up stores the account; the web registration, tried for a session, is not reached.
      authRoutesDown = true;
      const result = await m.authService.register({
        role,
        mainCategory,
        phone,
        name: ' New Provider ',
        email: ` ${email.toUpperCase()} `,
        password: PASSWORD,
      });

      // `toEqual` also rules out a `user` in the answer, so the caller cannot take the account for
      // a signed-in one.
      expect(result).toEqual({ emailConfirmationRequired: true });
      expect(authRoutes).toEqual(['POST web /api/auth/register']);
      expect(await sessionUserId()).toBeNull();
      // Looked up by phone, because the result carries no id while the e-mail is unconfirmed.
      const [user] = await selectRows<{ id: string; role: string; email: string; name: string }>(
        'users',
        `phone=eq.${phone}&select=id,role,email,name`
      );
      // The typed name had spaces around it and the address was in capitals. Both must be stored
      // trimmed, and the address in lower case.
      expect(user).toMatchObject({ role, email, name: 'New Provider' });
      const rows = await selectRows(table, `user_id=eq.${user!.id}`);
      expect(rows).toEqual([expect.objectContaining({ availability_status: 'online' })]);
      // The category is checked for technicians only; for the other two roles the table itself
      // already tells the trade.
      if (role === 'technician') expect(rows[0]).toMatchObject({ main_category: mainCategory });
    }
  );

  it('reports a phone that already has an account, in any spelling, before any sign-up', async () => {
    const person = await appCustomer();
    // The spy lets real calls through and only counts them. Reporting the duplicate is not enough:
    // no sign-up may have been sent for any spelling.
    const signUp = jest.spyOn(m.supabase.auth, 'signUp');
    for (const phone of [person.phone, international(person.phone), arabicIndic(person.phone)]) {
      await expect(
        m.authService.register({ role: 'customer', mainCategory: 'customer', phone })
      ).resolves.toEqual({ alreadyExists: true });
    }
    expect(signUp).not.toHaveBeenCalled();
  });

  // The password of three characters is too short for the auth service, and the web API gives no
  // session either. The user must see the first, more useful error.
  it("raises the sign-up's own error when neither the sign-up nor the web API can help", async () => {
    await expect(
      m.authService.register({
        role: 'mechanic',
        mainCategory: 'mechanic',
        phone: uniquePhone(),
        name: 'Short Password',
        email: uniqueEmail('mechanic'),
        password: '123',
      })
    ).rejects.toThrow(/^Password should be at least 6 characters/);
  });

  it('never reports a user signed in when the web API gives one without a session', async () => {
    // Taken before the spy replaces it, so the other paths can still be sent on without calling
    // the spy again.
    const request = m.api.apiRequest;
    jest
      .spyOn(m.api, 'apiRequest')
      .mockImplementation(async (path, options) =>
        path === '/api/auth/register'
          ? { user: { id: '00000000-0000-4000-8000-000000000001', role: 'mechanic' } }
          : request(path, options)
      );
    // The short password makes the project's sign-up fail, so the answer that counts is the one
    // above: a user, but no session.
    const result = await m.useAuthStore.getState().register({
      role: 'mechanic',
      mainCategory: 'mechanic',
      phone: uniquePhone(),
      name: 'Weak Password',
      email: uniqueEmail('mechanic'),
      password: '123',
    });

    expect(result).toEqual({ emailConfirmationRequired: true });
    expect(m.useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    // Confirms that the replaced answer was really asked for; otherwise the checks above could
    // pass by another way.
    expect(m.api.apiRequest).toHaveBeenCalledWith('/api/auth/register', expect.anything());
  });
});

describe('restoreSession', () => {
  it('gives the signed-in user back, and ends the session of an account suspended since', async () => {
    const person = await appCustomer();
    await m.authService.loginWithPhone(person.phone);
    await expect(m.authService.restoreSession()).resolves.toMatchObject({ id: person.id });

    // The session stays valid when the account is switched off, so the restore has to look at the
    // account again and end the session itself.
    await updateRows('users', `id=eq.${person.id}`, { is_active: false });
    await expect(m.authService.restoreSession()).resolves.toBeNull();
    expect(await sessionUserId()).toBeNull();
  });
});

describe('useAuthStore', () => {
  // A function, not a constant, because `getState` gives the state of that moment. A kept result
  // would still show the old values after an update.
  const store = () => m.useAuthStore.getState();

  it('hydrates without a stored session signed out and without a network call', async () => {
    // The session was ended before the watch was set for this test, so requests of that logout do
    // not count here.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await store().hydrate();
    expect(store()).toMatchObject({ isHydrated: true, user: null, isAuthenticated: false });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('hydrates signed out when the restore throws, and never throws itself', async () => {
    // Only one restore fails. The store still has to become hydrated, or an app waiting for that
    // flag would never get past its start.
    jest.spyOn(m.authService, 'restoreSession').mockRejectedValueOnce(new Error('store locked'));
    await expect(store().hydrate()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ isHydrated: true, user: null, isAuthenticated: false });
  });

  it('signs in with the loading flag up while it runs, then hydrates and logs out', async () => {
    const person = await appCustomer();
    // Deliberately not awaited: the flag must be up as soon as the call returns its promise,
    // before any answer arrives.
    const pending = store().loginWithPhone(person.phone);
    expect(store()).toMatchObject({ isLoading: true, error: null });
    await expect(pending).resolves.toMatchObject({ id: person.id });
    expect(store()).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      user: { id: person.id },
    });

    // Empties the store but leaves the session in storage, as when the app is started again. The
    // user found below can only come from the restore.
    m.useAuthStore.setState(initialStore);
    await store().hydrate();
    expect(store()).toMatchObject({
      isHydrated: true,
      isAuthenticated: true,
      user: { id: person.id },
    });

    await store().logout();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(await sessionUserId()).toBeNull();
  });

  // The error goes two ways: a screen can show the text kept in the store, and the caller can
  // still catch the failure. The loading flag must come down as well.
  it('keeps the text of a failed sign-in and raises the error again', async () => {
    const { phone } = await unknownPhone();
    await expect(store().loginWithPhone(phone)).rejects.toThrow(m.AUTH_ERRORS.phoneNotRegistered);
    expect(store()).toMatchObject({
      isLoading: false,
      isAuthenticated: false,
      error: m.AUTH_ERRORS.phoneNotRegistered,
    });
    store().clearError();
    expect(store().error).toBeNull();
  });

  it('registers a provider who must confirm the e-mail without signing in', async () => {
    await expect(
      store().register({
        role: 'technician',
        mainCategory: 'phone',
        phone: uniquePhone(),
        name: 'Pending Technician',
        email: uniqueEmail('technician'),
        password: PASSWORD,
      })
    ).resolves.toEqual({ emailConfirmationRequired: true });
    // Waiting for the confirmation is not a failure, yet there is no user. The loading flag must
    // be down again here too.
    expect(store()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
  });

  it('signs the store out when refreshProfile finds no session left', async () => {
    // `as const` keeps the role a literal, so the object fits the store's user type without a
    // cast.
    const kept = {
      id: 'kept',
      name: null,
      email: null,
      phone: '1',
      role: 'customer',
      is_active: true,
    } as const;
    // Puts a user in the store with no session behind it, since the setup of each test logs out
    // first. The refresh must clear the user instead of keeping a stale one.
    m.useAuthStore.setState({ user: kept, isAuthenticated: true });
    await store().refreshProfile();
    expect(store()).toMatchObject({ user: null, isAuthenticated: false });
  });
});
