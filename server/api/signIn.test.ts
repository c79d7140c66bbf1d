// The sign-in calls against the local stack: its real auth service, and supabase-js doing the
// app's side of each protocol (sign-up with built credentials, verifying the magic-link hash).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { DEFAULT_PHONE_ACCOUNT_DOMAIN } from './deps.ts';
import { phoneCredentials } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';

import { nextPhone } from './testing.ts';

/**
 * One database serves both stacks for the whole run and nothing is reset between tests, so rows
 * pile up. Tests stay apart by drawing a new number from nextPhone and by using e-mail addresses
 * no other test registers; a repeated phone or address would make a registration answer
 * alreadyExists.
 */
let db: TestDatabase;
/** E-mail confirmation on, as a hosted project usually has it. */
let stack: Stack;
/** The same database behind an auth service that confirms sign-ups at once. */
let autoConfirm: Stack;

/**
 * The body stays untyped because the shapes differ: the backend login wraps its answer in success,
 * data and message, while the web login and registration put user, sessionToken or error at the
 * top level.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A string body goes out untouched, which is how the malformed-JSON cases get broken text such as
 * {"email": to the server; anything else is stringified. The answer is parsed as JSON whatever its
 * status, so a refusal that is not JSON rejects here instead of reaching the asserts. An undefined
 * base would make an unparsable URL, and fetch would reject.
 */
async function post(
  base: string | undefined,
  path: string,
  body: unknown,
  token?: string
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function get(base: string | undefined, path: string, token: string): Promise<Reply> {
  const response = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Each call makes a separate client whose session lives only in its own memory, like another
 * device. A test that needs to keep a session must hold on to the client. Auto-refresh is off, so
 * tokens change only when a test asks for it. The default argument is evaluated at call time,
 * after before() has assigned the stack.
 */
function appClient(on: Stack = stack): SupabaseClient {
  return createClient(on.supabaseUrl, on.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** What the app does with a sessionToken: verify it as a magic-link hash. */
async function verify(sessionToken: unknown, on: Stack = stack): Promise<string> {
  // A missing sessionToken becomes the text "undefined", which the auth service refuses, so the
  // error assert below catches an answer without a token. The id returned is the one the auth
  // service ties to the hash, so comparing it shows which account the hash really opens, whatever
  // the answer's user field claims.
  const { data, error } = await appClient(on).auth.verifyOtp({
    token_hash: String(sessionToken),
    type: 'magiclink',
  });
  assert.equal(error, null);
  return data.user!.id;
}

/**
 * Makes an e-mail account through the first stack's admin API. Only an explicit confirmed: false
 * leaves the address unconfirmed; leaving the option out confirms it. Role and phone are both part
 * of the address, so it is as distinct as the number.
 */
async function provider(
  role: 'technician' | 'mechanic',
  options: { confirmed?: boolean; suspended?: boolean } = {}
) {
  const phone = nextPhone();
  const email = `${role}.${phone}@example.com`;
  const password = 'Workshop-2026';
  const user = await stack.auth.admin.createUser({
    email,
    password,
    email_confirm: options.confirmed !== false,
    user_metadata: {
      name: 'Karim Saleh',
      role,
      phone,
      main_category: role === 'mechanic' ? 'mechanic' : 'phone',
    },
  });
  const id = String(user.id);
  // Suspension is a flag on the public.users row, which the sign-up trigger has to have built by
  // the time createUser answers. If the row were not there, the update would match nothing and the
  // account would silently stay active.
  if (options.suspended)
    await db.query(`update public.users set is_active = false where id = $1`, [id]);
  return { id, email, password, phone };
}

/**
 * The account gets exactly the e-mail and password the app would build from the number, so both
 * the app's password sign-in and the web phone sign-in can open it. Callers receive only the id
 * and phone, because a phone-only customer is reached by number.
 */
async function customer(options: { suspended?: boolean } = {}) {
  const phone = nextPhone();
  const { email, password } = phoneCredentials(stack.phoneLogin, phone);
  const user = await stack.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { name: null, role: 'customer', phone, main_category: 'customer' },
  });
  const id = String(user.id);
  if (options.suspended)
    await db.query(`update public.users set is_active = false where id = $1`, [id]);
  return { id, phone };
}

// Order matters: both stacks need the database, and the second takes the first one's JWT secret,
// so the first must be up before it. They differ in confirmEmail, which decides whether a sign-up
// returns a session at once.
before(async () => {
  db = await freshDatabase();
  stack = await startStack({ db, demoAccounts: false, env: {}, confirmEmail: true });
  autoConfirm = await startStack({
    db,
    demoAccounts: false,
    env: { VELMOR_JWT_SECRET: stack.jwtSecret },
    confirmEmail: false,
  });
});

// Teardown runs in reverse, so neither stack is still using the database when it closes. The
// optional calls cover a before() that failed halfway and left some of these unassigned; without
// them a second error would hide the first.
after(async () => {
  await autoConfirm?.stop();
  await stack?.stop();
  await db?.close();
});

describe('POST /api/auth/login (backend)', () => {
  it('answers a token that acts as the provider on both bases, and the auth session for the tables', async () => {
    const tech = await provider('technician');
    // Upper case and surrounding spaces are deliberate: the account was created with a trimmed,
    // lower-case address, so a 200 here means the login normalises the e-mail before checking it.
    const answer = await post(stack.backendUrl, '/api/auth/login', {
      email: ` ${tech.email.toUpperCase()} `,
      password: tech.password,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const { token, user, session } = answer.body.data as {
      token: string;
      user: Record<string, unknown>;
      session: Record<string, unknown>;
    };
    assert.equal(user.id, tech.id);
    assert.equal((user.technician_profile as Record<string, unknown>).user_id, tech.id);

    // The same token is tried on the backend and then on the web API, since both bases have to
    // accept it. The empty list is a full answer for a new account, not a refusal.
    const me = await get(stack.backendUrl, '/api/auth/me', token);
    assert.equal((me.body.data as Record<string, unknown>).id, tech.id);
    const list = await get(stack.webApiUrl, `/api/notifications?userId=${tech.id}`, token);
    assert.deepEqual(list.body, { success: true, data: [] });
    // The backend token is not an access token of the project.
    const rest = await fetch(`${stack.supabaseUrl}/rest/v1/users?select=id`, {
      headers: { apikey: stack.anonKey, Authorization: `Bearer ${token}` },
    });
    assert.equal(rest.status, 401);
    // The session it answers beside it is the app's way to the tables.
    assert.deepEqual(Object.keys(session).sort(), [
      'access_token',
      'expires_at',
      'expires_in',
      'refresh_token',
      'token_type',
    ]);
    // The login's token pair is handed to a fresh client, as the app would do it. The select then
    // runs as the technician, so getting their own row back shows that the session works for table
    // access, not merely that it has the right keys.
    const client = appClient();
    const set = await client.auth.setSession({
      access_token: String(session.access_token),
      refresh_token: String(session.refresh_token),
    });
    assert.equal(set.error, null);
    const own = await client.from('technicians').select('user_id').eq('user_id', tech.id);
    assert.deepEqual(own.data, [{ user_id: tech.id }]);
  });

  it('refuses wrong credentials, an unconfirmed e-mail, a suspended account and bad bodies', async () => {
    const tech = await provider('technician');
    const unconfirmed = await provider('mechanic', { confirmed: false });
    const suspended = await provider('mechanic', { suspended: true });
    // Each case holds a label, the body, the expected status and the expected message. A string
    // has to match the whole message, while a regular expression may match any part of it, for
    // wording that is only partly fixed. The suspended account sends its correct password, so its
    // 403 comes from the suspension and not from the credentials.
    const cases: [string, unknown, number, string | RegExp][] = [
      [
        'wrong password',
        { email: tech.email, password: 'nope-nope' },
        401,
        'Invalid login credentials',
      ],
      [
        'unknown e-mail',
        { email: 'nobody@example.com', password: 'whatever1' },
        401,
        'Invalid login credentials',
      ],
      [
        'unconfirmed',
        { email: unconfirmed.email, password: unconfirmed.password },
        401,
        /not confirmed/i,
      ],
      [
        'suspended',
        { email: suspended.email, password: suspended.password },
        403,
        'ACCOUNT_SUSPENDED',
      ],
      ['no password', { email: tech.email }, 400, /password/],
      ['not an e-mail', { email: 'tech', password: 'x' }, 400, /email/],
      ['malformed JSON', '{"email":', 400, 'Malformed JSON body'],
    ];
    for (const [label, body, status, message] of cases) {
      const answer = await post(stack.backendUrl, '/api/auth/login', body);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
      // No refusal may carry data, since that is where a successful login puts its token and
      // session.
      assert.equal(answer.body.data, undefined, label);
      // Strings are turned into anchored patterns without escaping, so an expected message
      // containing characters such as ( or ? would be read as pattern syntax and needs escaping or
      // a regular expression of its own.
      assert.match(
        String(answer.body.message),
        typeof message === 'string' ? new RegExp(`^${message}$`) : message,
        label
      );
    }
    // The suspended account's sign-in left no session behind.
    const { rows } = await db.query(
      `select count(*)::int as n from auth.sessions where user_id = $1`,
      [suspended.id]
    );
    // Postgres counts in bigint; the cast to int in the query keeps this strict comparison with
    // the number 0 independent of how a driver hands back bigints.
    assert.equal(rows[0]!.n, 0);
  });
});

describe('POST /api/auth/phone-login (web)', () => {
  it('gives an active customer a magic-link hash and the profile, unenveloped', async () => {
    const { id, phone } = await customer();
    const answer = await post(stack.webApiUrl, '/api/auth/phone-login', { phone: ` ${phone} ` });
    assert.equal(answer.status, 200);
    // Comparing the sorted keys pins the exact shape: an added success or data wrapper, or any
    // further field, fails here.
    assert.deepEqual(Object.keys(answer.body).sort(), ['sessionToken', 'user']);
    const user = answer.body.user as Record<string, unknown>;
    // The strict comparison tells null from undefined, so a customer's technician_profile must be
    // present and null rather than left out.
    assert.deepEqual(
      [user.id, user.role, user.is_active, user.technician_profile],
      [id, 'customer', true, null]
    );
    assert.equal(await verify(answer.body.sessionToken), id);
  });

  it('refuses unknown numbers, suspended customers and every e-mail account, without a token', async () => {
    const suspended = await customer({ suspended: true });
    const tech = await provider('technician');
    // The unknown number starts with 0700 while nextPhone starts every number with 0770, so no
    // fixture can ever register it. The number 0770 has four digits and falls short of the minimum
    // of nine.
    const cases: [string, unknown, number, string][] = [
      ['unknown', { phone: '07000000001' }, 404, 'This phone number is not registered'],
      ['suspended', { phone: suspended.phone }, 403, 'ACCOUNT_SUSPENDED'],
      // A provider's number has no phone-only account: phone sign-in never reaches an e-mail one.
      ['provider', { phone: tech.phone }, 404, 'This phone number is not registered'],
      ['no phone', {}, 400, 'phone: phone is required'],
      ['too few digits', { phone: '0770' }, 400, 'phone: phone must have at least 9 digits'],
    ];
    for (const [label, body, status, error] of cases) {
      const answer = await post(stack.webApiUrl, '/api/auth/phone-login', body);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.error, error, label);
      assert.equal(answer.body.sessionToken, undefined, label);
    }
  });
});

describe('POST /api/auth/register (web)', () => {
  it("confirms a phone-only customer the app's own sign-up left unconfirmed", async () => {
    const phone = nextPhone();
    const credentials = phoneCredentials(stack.phoneLogin, phone);
    const app = appClient();
    const signUp = await app.auth.signUp({
      ...credentials,
      options: { data: { name: null, role: 'customer', phone, main_category: 'customer' } },
    });
    // With e-mail confirmation on, a sign-up yields a user but no session. That is the state the
    // registration call below has to resolve.
    assert.equal(signUp.data.session, null);

    const answer = await post(stack.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    // Status 200 means an account that already existed was completed; the next test expects 201
    // for one the call creates itself.
    assert.equal(answer.status, 200);
    const user = answer.body.user as Record<string, unknown>;
    // The id must be that of the app's own sign-up, so no second account was made. The e-mail is
    // null although the auth account has a built address, because that address is not one the
    // customer gave.
    assert.deepEqual([user.id, user.phone, user.email], [signUp.data.user!.id, phone, null]);
    assert.equal(await verify(answer.body.sessionToken), user.id);
    // From now on the app's own password sign-in works too.
    const again = await appClient().auth.signInWithPassword(credentials);
    assert.equal(again.error, null);
  });

  it('creates a phone-only customer the app could not sign up', async () => {
    const phone = nextPhone();
    const answer = await post(stack.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    assert.equal(answer.status, 201);
    const user = answer.body.user as Record<string, unknown>;
    assert.deepEqual(
      [user.role, user.phone, user.email, user.is_active],
      ['customer', phone, null, true]
    );
    assert.equal(await verify(answer.body.sessionToken), user.id);
    // Signing in by phone right after must land on the same user, which shows that the new account
    // can be found by its number and not only through the hash returned at registration.
    const login = await post(stack.webApiUrl, '/api/auth/phone-login', { phone });
    assert.equal((login.body.user as Record<string, unknown>).id, user.id);
  });

  it('leaves a provider to confirm their e-mail, whether the app signed up first or not', async () => {
    const first = {
      role: 'mechanic',
      mainCategory: 'mechanic',
      phone: nextPhone(),
      name: 'Ali',
      email: 'ali.m@example.com',
      password: 'Garage-77',
    };
    const answer = await post(stack.webApiUrl, '/api/auth/register', first);
    // The whole body is compared, so neither a user nor a sessionToken may slip out before the
    // address is confirmed.
    assert.deepEqual([answer.status, answer.body], [200, { emailConfirmationRequired: true }]);
    // The users row and the role row exist even though the e-mail is still unconfirmed; the inner
    // join would return nothing if either were absent.
    const { rows } = await db.query(
      `select u.role, m.availability_status from public.users u join public.mechanics m on m.user_id = u.id where u.email = $1`,
      [first.email]
    );
    assert.deepEqual(rows, [{ role: 'mechanic', availability_status: 'online' }]);

    const phone = nextPhone();
    const second = {
      role: 'technician',
      mainCategory: 'air_conditioning',
      phone,
      name: 'Huda',
      email: 'huda.ac@example.com',
      password: 'Cooling-88',
    };
    const signUp = await appClient().auth.signUp({
      email: second.email,
      password: second.password,
      options: {
        data: { name: 'Huda', role: 'technician', phone, main_category: 'air_conditioning' },
      },
    });
    assert.equal(signUp.data.session, null);
    // The address and number are already taken by the sign-up just made, yet the answer must be
    // the confirmation notice and not alreadyExists, so the two orders look the same to the app.
    const again = await post(stack.webApiUrl, '/api/auth/register', second);
    assert.deepEqual(again.body, { emailConfirmationRequired: true });
  });

  it('answers alreadyExists for a taken phone or e-mail', async () => {
    const existing = await customer();
    const tech = await provider('technician');
    // Phone and e-mail are each taken separately: the second case pairs a used address with a new
    // number, the third a used number with a new address. The third also registers a mechanic
    // against a technician's number, so a clash counts across provider roles.
    for (const [label, body] of [
      ['customer phone', { role: 'customer', mainCategory: 'customer', phone: existing.phone }],
      [
        'provider e-mail',
        {
          role: 'technician',
          mainCategory: 'phone',
          phone: nextPhone(),
          email: tech.email,
          password: 'Other-pass1',
        },
      ],
      [
        'provider phone',
        {
          role: 'mechanic',
          mainCategory: 'mechanic',
          phone: tech.phone,
          email: 'new.one@example.com',
          password: 'Other-pass1',
        },
      ],
    ] as const) {
      const answer = await post(stack.webApiUrl, '/api/auth/register', body);
      assert.deepEqual([answer.status, answer.body], [200, { alreadyExists: true }], label);
    }
  });

  it('refuses inputs that do not fit a role', async () => {
    // The cases share a single number, so one count at the end shows that none of them left a
    // users row. The last two carry no usable number and rest on the status check alone.
    const phone = nextPhone();
    const cases: [string, unknown][] = [
      [
        'technician for gas',
        {
          role: 'technician',
          mainCategory: 'gas',
          phone,
          email: 'a@example.com',
          password: 'secret12',
        },
      ],
      [
        'customer with e-mail',
        {
          role: 'customer',
          mainCategory: 'customer',
          phone,
          email: 'c@example.com',
          password: 'secret12',
        },
      ],
      [
        'provider without password',
        { role: 'gas_distributor', mainCategory: 'gas', phone, email: 'g@example.com' },
      ],
      [
        'short password',
        {
          role: 'mechanic',
          mainCategory: 'mechanic',
          phone,
          email: 'm@example.com',
          password: '123',
        },
      ],
      ['unknown role', { role: 'admin', mainCategory: 'customer', phone }],
      ['no phone', { role: 'customer', mainCategory: 'customer' }],
      ['malformed JSON', '{"role":"customer",'],
    ];
    for (const [label, body] of cases) {
      const answer = await post(stack.webApiUrl, '/api/auth/register', body);
      assert.equal(answer.status, 400, label);
      assert.equal(typeof answer.body.error, 'string', label);
    }
    const { rows } = await db.query(
      `select count(*)::int as n from public.users where phone = $1`,
      [phone]
    );
    assert.equal(rows[0]!.n, 0);
  });
});

describe('a phone number someone else signed up with', () => {
  const MALLORY = 'Mallory-2026';

  /** The signed-out phone check both the app's registration and its phone sign-in read. */
  async function phoneCheck(on: Stack, phone: string) {
    // The query runs without signing in, so it returns only what a signed-out client may read. The
    // tests below rely on that: a phone-only customer shows up here, an e-mail account naming the
    // same number does not.
    const { data, error } = await appClient(on).from('users').select('id, role').eq('phone', phone);
    assert.equal(error, null);
    return data;
  }

  /** The app's registration of a phone-only customer: its user id, or "alreadyExists". */
  async function registerLikeTheApp(on: Stack, phone: string): Promise<string> {
    // Follows the app's order: phone check, direct sign-up, then the web registration only if the
    // sign-up gave no session. With confirmation off it ends at the session; with it on, the
    // server has to confirm the fresh account and hand out a hash.
    if ((await phoneCheck(on, phone))!.length > 0) return 'alreadyExists';
    const signUp = await appClient(on).auth.signUp({
      ...phoneCredentials(on.phoneLogin, phone),
      options: { data: { name: null, role: 'customer', phone, main_category: 'customer' } },
    });
    assert.equal(signUp.error, null);
    if (signUp.data.session) return signUp.data.user!.id;
    const answer = await post(on.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    // This has to be read before verify, because an alreadyExists answer has no sessionToken and
    // verifying it would fail with a misleading error.
    if (answer.body.alreadyExists) return 'alreadyExists';
    return verify(answer.body.sessionToken, on);
  }

  /** The app's phone sign-in: the password it builds, else the web phone sign-in. */
  async function signInLikeTheApp(on: Stack, phone: string): Promise<string> {
    // The error is left unread on purpose: a failed password sign-in gives no user, and that alone
    // sends the flow on to the web phone sign-in.
    const { data } = await appClient(on).auth.signInWithPassword(
      phoneCredentials(on.phoneLogin, phone)
    );
    if (data.user) return data.user.id;
    const answer = await post(on.webApiUrl, '/api/auth/phone-login', { phone });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return verify(answer.body.sessionToken, on);
  }

  for (const confirmation of ['on', 'off'] as const) {
    // A function and not a value, because describe bodies run while tests are being collected,
    // before before() has assigned either stack. Reading the variables here directly would capture
    // undefined.
    const on = () => (confirmation === 'on' ? stack : autoConfirm);

    it(`e-mail confirmation ${confirmation}: an e-mail account naming the number never becomes the number's`, async () => {
      for (const role of ['customer', 'gas_distributor'] as const) {
        const phone = nextPhone();
        const email = `mallory.${role}.${phone}@example.com`;
        const squat = await appClient(on()).auth.signUp({
          email,
          password: MALLORY,
          options: { data: { name: null, role, phone, main_category: role } },
        });
        assert.equal(squat.error, null, role);
        const mallory = squat.data.user!.id;
        // Mallory owns that mailbox and confirms it.
        if (confirmation === 'on')
          await on().auth.admin.updateUser(mallory, { email_confirm: true });

        const victim = await registerLikeTheApp(on(), phone);
        assert.notEqual(victim, 'alreadyExists', role);
        assert.notEqual(victim, mallory, role);
        assert.equal(await signInLikeTheApp(on(), phone), victim, role);
        const login = await post(on().webApiUrl, '/api/auth/phone-login', { phone });
        assert.equal(await verify(login.body.sessionToken, on()), victim, role);
        assert.deepEqual(await phoneCheck(on(), phone), [{ id: victim, role: 'customer' }], role);
        // Mallory's password opens Mallory's own account, and both rows keep the number.
        const own = await appClient(on()).auth.signInWithPassword({ email, password: MALLORY });
        assert.equal(own.data.user?.id, mallory, role);
        // Sorting null e-mails first fixes the row order, so the phone-only customer comes before
        // Mallory in the comparison below.
        const { rows } = await db.query(
          `select id, email from public.users where phone = $1 order by email nulls first`,
          [phone]
        );
        assert.deepEqual(rows, [
          { id: victim, email: null },
          { id: mallory, email },
        ]);
      }
    });

    it(`e-mail confirmation ${confirmation}: an account made at the number's own address with another password is taken back for the number`, async () => {
      // Two kinds of address belong to a number: the one the app builds from its credential pieces
      // and the phone-<number> one under the default domain. The last pair skips the app's phone
      // check and goes straight to the registration endpoint, so both ways of taking an account
      // back are run.
      const cases = [
        ["the app's address", 'the app'],
        ["the REST API's address", 'the app'],
        ["the REST API's address", 'the web registration'],
      ] as const;
      for (const [address, via] of cases) {
        const label = `${address}, through ${via}`;
        const phone = nextPhone();
        const email =
          address === "the app's address"
            ? phoneCredentials(on().phoneLogin, phone).email
            : `phone-${phone}@${DEFAULT_PHONE_ACCOUNT_DOMAIN}`;
        const squat = await appClient(on()).auth.signUp({
          email,
          password: MALLORY,
          options: { data: { name: 'Mallory', role: 'technician', phone, main_category: 'phone' } },
        });
        assert.equal(squat.error, null, label);
        const account = squat.data.user!.id;

        let owner: string;
        if (via === 'the app') {
          // The phone check finds the number's account, so the app signs in to it at once.
          assert.equal(await registerLikeTheApp(on(), phone), 'alreadyExists', label);
          // The built password cannot match the one chosen at sign-up, so the helper falls through
          // to the web phone sign-in, and that is the call that takes the account back.
          owner = await signInLikeTheApp(on(), phone);
        } else {
          const answer = await post(on().webApiUrl, '/api/auth/register', {
            role: 'customer',
            mainCategory: 'customer',
            phone,
          });
          owner = await verify(answer.body.sessionToken, on());
        }
        // Taking back keeps the same account id; the account is changed in place, not deleted and
        // made anew.
        assert.equal(owner, account, label);
        const { rows } = await db.query(
          `select u.role, (select count(*)::int from public.technicians t where t.user_id = u.id) as tech
             from public.users u where u.id = $1`,
          [account]
        );
        // The role chosen at sign-up must not survive: the user is a customer again and the
        // technicians row is gone, so a stranger's metadata leaves no provider profile on the
        // number.
        assert.deepEqual(rows, [{ role: 'customer', tech: 0 }], label);
        // Mallory's password and Mallory's session are gone.
        const again = await appClient(on()).auth.signInWithPassword({ email, password: MALLORY });
        assert.equal(again.error?.code, 'invalid_credentials', label);
        // Only the stack without e-mail confirmation gives the sign-up a session, so the refresh
        // check applies there; in the other mode there is no refresh token to try.
        if (squat.data.session) {
          const refresh = await appClient(on()).auth.refreshSession({
            refresh_token: squat.data.session.refresh_token,
          });
          assert.notEqual(refresh.error, null, label);
        }
        // From now on the number signs in on its own, without taking anything back again.
        assert.equal(await signInLikeTheApp(on(), phone), account, label);
      }
    });

    it(`e-mail confirmation ${confirmation}: a phone-only customer registers once and signs in, and stays signed in elsewhere`, async () => {
      const phone = nextPhone();
      const id = await registerLikeTheApp(on(), phone);
      assert.notEqual(id, 'alreadyExists');
      assert.deepEqual(await phoneCheck(on(), phone), [{ id, role: 'customer' }]);
      // The client is kept in a variable because its in-memory session is what the final refresh
      // uses. Were the later registration or phone sign-in to end the customer's sessions, that
      // refresh would fail.
      const device = appClient(on());
      const first = await device.auth.signInWithPassword(phoneCredentials(on().phoneLogin, phone));
      assert.equal(first.data.user?.id, id);

      assert.equal(await registerLikeTheApp(on(), phone), 'alreadyExists');
      // The helper above stops at the phone check and never reaches the server, so the endpoint is
      // asked directly to show that it refuses the repeat by itself.
      const again = await post(on().webApiUrl, '/api/auth/register', {
        role: 'customer',
        mainCategory: 'customer',
        phone,
      });
      assert.deepEqual(again.body, { alreadyExists: true });
      const web = await post(on().webApiUrl, '/api/auth/phone-login', { phone });
      assert.equal(await verify(web.body.sessionToken, on()), id);
      // The other device's session lives on.
      const refreshed = await device.auth.refreshSession();
      assert.equal(refreshed.error, null);
    });
  }
});

describe('a phone number in another spelling', () => {
  // Drops the leading 0 and adds the country code: 07703210001 becomes +964 7703210001, with a
  // space that the server has to ignore.
  const international = (national: string) => `+964 ${national.slice(1)}`;
  // U+0660 is the Arabic-Indic zero and the ten digits follow in order, so 7 becomes U+0667. The
  // pattern matches ASCII digits only, which leaves a plus sign or space as it is.
  const arabicIndic = (text: string) =>
    text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

  it("finds the 07… customer's account by +964, 00964 and Arabic-Indic digits", async () => {
    const { id, phone } = await customer();
    for (const spelt of [international(phone), `00964${phone.slice(1)}`, arabicIndic(phone)]) {
      const answer = await post(stack.webApiUrl, '/api/auth/phone-login', { phone: spelt });
      assert.equal(answer.status, 200, spelt);
      assert.equal(await verify(answer.body.sessionToken), id, spelt);
    }
  });

  it('registers the number once: another spelling is already registered, at every door', async () => {
    const { id, phone } = await customer();
    // Both changes are combined here, country code and Arabic-Indic digits, so the number has to
    // be normalised fully before it is compared.
    const again = await post(stack.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone: arabicIndic(international(phone)),
    });
    assert.deepEqual(again.body, { alreadyExists: true });
    // The app's own sign-up at the address the other spelling builds makes no second account.
    const signUp = await appClient().auth.signUp({
      ...phoneCredentials(stack.phoneLogin, international(phone)),
      options: {
        data: {
          name: null,
          role: 'customer',
          phone: international(phone),
          main_category: 'customer',
        },
      },
    });
    assert.equal(signUp.error?.message, 'User already registered');
    // The phone_key column is compared with the 07… form, so it must hold that one spelling
    // whatever the account was created with; exactly one row shows that the refused sign-up left
    // nothing behind.
    const { rows } = await db.query(`select id from public.users where phone_key = $1`, [phone]);
    assert.deepEqual(rows, [{ id }]);
  });

  it("takes an account made at another spelling's address with another password back for the number", async () => {
    const phone = nextPhone();
    const email = phoneCredentials(stack.phoneLogin, international(phone)).email;
    const squat = await appClient().auth.signUp({
      email,
      password: 'Mallory-2026',
      options: { data: { name: null, role: 'customer', phone: international(phone) } },
    });
    assert.equal(squat.error, null);

    const registered = await post(stack.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    // Registering with the 07… spelling must lead to the account made under +964, so the lookup
    // goes by the normalised number and not by the address built from it.
    assert.equal(await verify(registered.body.sessionToken), squat.data.user!.id);
    // The account now opens with the app's credentials of the spelling it was made with alone.
    const own = await appClient().auth.signInWithPassword(
      phoneCredentials(stack.phoneLogin, international(phone))
    );
    assert.equal(own.data.user?.id, squat.data.user!.id);
    const mallory = await appClient().auth.signInWithPassword({ email, password: 'Mallory-2026' });
    assert.equal(mallory.error?.code, 'invalid_credentials');
  });
});

describe('POST /api/auth/register with an auth service that confirms at once', () => {
  it('gives a new provider a session through a magic-link hash', async () => {
    const body = {
      role: 'gas_distributor',
      mainCategory: 'gas',
      phone: nextPhone(),
      name: 'Noor Gas',
      email: 'noor.gas@example.com',
      password: 'Cylinder-9',
    };
    const answer = await post(autoConfirm.webApiUrl, '/api/auth/register', body);
    // The same kind of request gets 200 and emailConfirmationRequired on the first stack; here the
    // account is usable at once, hence 201 with a user and a hash.
    assert.equal(answer.status, 201);
    const user = answer.body.user as Record<string, unknown>;
    assert.equal((user.gas_distributor_profile as Record<string, unknown>).user_id, user.id);
    // The hash is verified at the stack that issued it, so the second argument is needed; the
    // default would ask the other auth service.
    assert.equal(await verify(answer.body.sessionToken, autoConfirm), user.id);
  });
});
