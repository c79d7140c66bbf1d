// The sign-in calls against the local stack: its real auth service, and supabase-js doing the
// app's side of each protocol (sign-up with built credentials, verifying the magic-link hash).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { phoneCredentials } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';

import { nextPhone } from './testing.ts';

let db: TestDatabase;
let stack: Stack;

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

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

function appClient(): SupabaseClient {
  return createClient(stack.supabaseUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** What the app does with a sessionToken: verify it as a magic-link hash. */
async function verify(sessionToken: unknown): Promise<string> {
  const { data, error } = await appClient().auth.verifyOtp({
    token_hash: String(sessionToken),
    type: 'magiclink',
  });
  assert.equal(error, null);
  return data.user!.id;
}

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
  if (options.suspended)
    await db.query(`update public.users set is_active = false where id = $1`, [id]);
  return { id, email, password, phone };
}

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

before(async () => {
  db = await freshDatabase();
  stack = await startStack({ db, demoAccounts: false, env: {}, confirmEmail: true });
});

after(async () => {
  await stack?.stop();
  await db?.close();
});

describe('POST /api/auth/login (backend)', () => {
  it('answers a token that acts as the provider on both bases, and the auth session for the tables', async () => {
    const tech = await provider('technician');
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
      assert.equal(answer.body.data, undefined, label);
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
    assert.equal(rows[0]!.n, 0);
  });
});

describe('POST /api/auth/phone-login (web)', () => {
  it('gives an active customer a magic-link hash and the profile, unenveloped', async () => {
    const { id, phone } = await customer();
    const answer = await post(stack.webApiUrl, '/api/auth/phone-login', { phone: ` ${phone} ` });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), ['sessionToken', 'user']);
    const user = answer.body.user as Record<string, unknown>;
    assert.deepEqual(
      [user.id, user.role, user.is_active, user.technician_profile],
      [id, 'customer', true, null]
    );
    assert.equal(await verify(answer.body.sessionToken), id);
  });

  it('refuses unknown numbers, suspended customers and every provider, without a token', async () => {
    const suspended = await customer({ suspended: true });
    const tech = await provider('technician');
    const cases: [string, unknown, number, string][] = [
      ['unknown', { phone: '07000000001' }, 404, 'This phone number is not registered'],
      ['suspended', { phone: suspended.phone }, 403, 'ACCOUNT_SUSPENDED'],
      ['provider', { phone: tech.phone }, 403, 'ROLE_MISMATCH_PROVIDER'],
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
    assert.equal(signUp.data.session, null);

    const answer = await post(stack.webApiUrl, '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    assert.equal(answer.status, 200);
    const user = answer.body.user as Record<string, unknown>;
    assert.deepEqual([user.id, user.phone, user.email], [signUp.data.user!.id, phone, null]);
    assert.equal(await verify(answer.body.sessionToken), user.id);
    // From now on the app's own password sign-in works too.
    const again = await appClient().auth.signInWithPassword(credentials);
    assert.equal(again.error, null);
  });

  it("never hands over a pending sign-up made with someone else's credentials", async () => {
    const attackerPassword = 'Mallory-2026';
    for (const address of ['own', 'phone-only'] as const) {
      const phone = nextPhone();
      const credentials = phoneCredentials(stack.phoneLogin, phone);
      const email = address === 'own' ? `mallory.${phone}@example.com` : credentials.email;
      const squat = await appClient().auth.signUp({
        email,
        password: attackerPassword,
        options: { data: { name: null, role: 'customer', phone, main_category: 'customer' } },
      });
      assert.equal(squat.data.session, null, address);

      const answer = await post(stack.webApiUrl, '/api/auth/register', {
        role: 'customer',
        mainCategory: 'customer',
        phone,
      });
      const attacker = await appClient().auth.signInWithPassword({
        email,
        password: attackerPassword,
      });
      assert.notEqual(attacker.error, null, address);
      if (address === 'own') {
        assert.deepEqual(answer.body, { alreadyExists: true });
        assert.equal(attacker.error?.code, 'email_not_confirmed');
      } else {
        // The account is the one the app makes for this phone, now with the app's password only.
        assert.equal(await verify(answer.body.sessionToken), squat.data.user!.id);
        assert.equal(attacker.error?.code, 'invalid_credentials');
        assert.equal((await appClient().auth.signInWithPassword(credentials)).error, null);
      }
    }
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
    assert.deepEqual([answer.status, answer.body], [200, { emailConfirmationRequired: true }]);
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
    const again = await post(stack.webApiUrl, '/api/auth/register', second);
    assert.deepEqual(again.body, { emailConfirmationRequired: true });
  });

  it('answers alreadyExists for a taken phone or e-mail', async () => {
    const existing = await customer();
    const tech = await provider('technician');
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

describe('POST /api/auth/register with an auth service that confirms at once', () => {
  it('gives a new provider a session through a magic-link hash', async () => {
    const autoConfirm = await startStack({
      db,
      demoAccounts: false,
      env: { VELMOR_JWT_SECRET: stack.jwtSecret },
      confirmEmail: false,
    });
    try {
      const body = {
        role: 'gas_distributor',
        mainCategory: 'gas',
        phone: nextPhone(),
        name: 'Noor Gas',
        email: 'noor.gas@example.com',
        password: 'Cylinder-9',
      };
      const answer = await post(autoConfirm.webApiUrl, '/api/auth/register', body);
      assert.equal(answer.status, 201);
      const user = answer.body.user as Record<string, unknown>;
      assert.equal((user.gas_distributor_profile as Record<string, unknown>).user_id, user.id);
      assert.equal(await verify(answer.body.sessionToken), user.id);
    } finally {
      await autoConfirm.stop();
    }
  });
});
