// A phone-only customer's new number through PUT /api/auth/profile, against the local stack's real
// auth service: the new number signs in and the old one no longer does, on both the app's password
// path and the web phone sign-in, for accounts of either kind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { phoneCredentials } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';

import { nextPhone } from './testing.ts';

/**
 * One database and one stack serve all the tests below, and accounts made by one test are still
 * there for the next. The tests therefore draw their numbers from nextPhone instead of writing
 * fixed ones that could clash.
 */
let db: TestDatabase;
let stack: Stack;

before(async () => {
  db = await freshDatabase();
  stack = await startStack({ db, demoAccounts: false, env: {}, confirmEmail: true });
});

after(async () => {
  // The stack goes down before the database it was started on. The optional chaining covers a
  // setup that failed halfway, where one or both were not assigned; a plain call would then throw
  // here as well.
  await stack?.stop();
  await db?.close();
});

/**
 * Builds a new client per call that stores no session, so each sign-in is judged by its own
 * credentials and nothing carries over from an earlier one.
 */
function appClient(): SupabaseClient {
  return createClient(stack.supabaseUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

async function send(
  base: string | undefined,
  method: string,
  path: string,
  body: unknown,
  token?: string
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}${path}`, { method, headers, body: JSON.stringify(body) });
  // The body is parsed as JSON for refusals too, so an endpoint answering with anything else makes
  // this helper throw before a status can be compared.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const changePhone = (token: string, body: Record<string, unknown>) =>
  send(stack.backendUrl, 'PUT', '/api/auth/profile', body, token);

/** Who the web phone sign-in finds for the number: the user id, or the refusal's status. */
async function webSignIn(phone: string): Promise<string | number> {
  const answer = await send(stack.webApiUrl, 'POST', '/api/auth/phone-login', { phone });
  if (answer.status !== 200) return answer.status;
  // A 200 does not yet say whose account was found. Redeeming the returned token at the auth
  // service gives the user, whose id the tests compare with the customer's.
  const { data, error } = await appClient().auth.verifyOtp({
    token_hash: String(answer.body.sessionToken),
    type: 'magiclink',
  });
  assert.equal(error, null);
  return data.user!.id;
}

/** Who the app's password sign-in with the number's credentials is, or null when refused. */
async function passwordSignIn(phone: string): Promise<string | null> {
  // The error is not read: a failed sign-in comes back without a user, which becomes null below,
  // whatever the reason for the failure.
  const { data } = await appClient().auth.signInWithPassword(
    phoneCredentials(stack.phoneLogin, phone)
  );
  return data.user?.id ?? null;
}

/** A customer signed up the way the app does it, with the credentials built from the phone. */
async function appCustomer() {
  const phone = nextPhone();
  const user = await stack.auth.admin.createUser({
    ...phoneCredentials(stack.phoneLogin, phone),
    email_confirm: true,
    user_metadata: { name: null, role: 'customer', phone, main_category: 'customer' },
  });
  // The token comes from a real password sign-in, so a test using this helper stops here already
  // if the new account does not open with the app's credentials.
  const { data } = await appClient().auth.signInWithPassword(
    phoneCredentials(stack.phoneLogin, phone)
  );
  return { id: String(user.id), phone, token: data.session!.access_token };
}

/** A customer the web registration made, who signs in through magic links only. */
async function webCustomer() {
  const phone = nextPhone();
  const answer = await send(stack.webApiUrl, 'POST', '/api/auth/register', {
    role: 'customer',
    mainCategory: 'customer',
    phone,
  });
  assert.equal(answer.status, 201);
  // Registration hands out a token and no password; redeeming it gives both the user id and the
  // access token that the later profile change needs.
  const { data } = await appClient().auth.verifyOtp({
    token_hash: String(answer.body.sessionToken),
    type: 'magiclink',
  });
  return { id: data.user!.id, phone, token: data.session!.access_token };
}

async function storedPhone(id: string) {
  const { rows } = await db.query<{ phone: string; email: string | null }>(
    `select phone, email from public.users where id = $1`,
    [id]
  );
  return rows[0];
}

describe("PUT /api/auth/profile with a phone-only customer's new number", () => {
  it('moves the sign-in of an account of the app to the new number', async () => {
    const customer = await appCustomer();
    const phone = nextPhone();

    // The blanks around the number are part of the test: the row is expected to hold it trimmed.
    const answer = await changePhone(customer.token, { name: 'Zainab', phone: ` ${phone} ` });

    assert.equal(answer.status, 200);
    // The e-mail is expected to be null although the account has a sign-in address built from the
    // phone; that address must not surface in the users row.
    assert.deepEqual(await storedPhone(customer.id), { phone, email: null });
    assert.equal(await passwordSignIn(phone), customer.id);
    // The old number must fail on both paths: null from the password sign-in, 404 from the web
    // one.
    assert.equal(await passwordSignIn(customer.phone), null);
    assert.equal(await webSignIn(phone), customer.id);
    assert.equal(await webSignIn(customer.phone), 404);
    // The session that made the change goes on.
    const me = await send(
      stack.backendUrl,
      'PUT',
      '/api/auth/language',
      { language: 'en' },
      customer.token
    );
    assert.equal(me.status, 200);
  });

  it('moves an account of the web registration too, and frees the old number for a new account', async () => {
    const customer = await webCustomer();
    const phone = nextPhone();

    assert.equal((await changePhone(customer.token, { phone })).status, 200);

    assert.equal(await webSignIn(phone), customer.id);
    assert.equal(await webSignIn(customer.phone), 404);
    const again = await send(stack.webApiUrl, 'POST', '/api/auth/register', {
      role: 'customer',
      mainCategory: 'customer',
      phone: customer.phone,
    });
    assert.equal(again.status, 201);
    // A 201 alone could still carry the moved account, so the ids are compared: the old number
    // must now belong to a different user.
    assert.notEqual((again.body.user as { id: string }).id, customer.id);
  });

  it('keeps the sign-in for the same number spelt anew', async () => {
    const customer = await appCustomer();
    const national = customer.phone;
    // For a number like 07701234567 the three spellings are 0770 123 4567, +964 7701234567 and the
    // same digits in Arabic-Indic form, where 7 becomes U+0667. Each round after the first starts
    // from the spelling the previous one stored.
    for (const spelt of [
      `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`,
      `+964 ${national.slice(1)}`,
      national.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))),
    ]) {
      assert.equal((await changePhone(customer.token, { phone: spelt })).status, 200, spelt);

      assert.equal((await storedPhone(customer.id))!.phone, spelt);
      // The row holds what was typed, but the key stays the one made from the national form. This
      // is the case in which signInKeyFor finds equal phoneKey values and returns the current
      // credentials.
      assert.equal(await passwordSignIn(national), customer.id, spelt);
      assert.equal(await webSignIn(spelt), customer.id, spelt);
      assert.equal(await webSignIn(national), customer.id, spelt);
    }
    // Respelt, the account still moves to a new number with the app's credentials.
    const next = nextPhone();
    // By now the row holds the Arabic-Indic spelling while the sign-in address was built from the
    // national one. The address must still be recognised as the app's; signInKeyFor would
    // otherwise choose an API address with a random password, and the password sign-in below would
    // give null.
    assert.equal((await changePhone(customer.token, { phone: next })).status, 200);
    assert.equal(await passwordSignIn(next), customer.id);
    assert.equal(await passwordSignIn(national), null);
  });

  it("takes a number a provider's row carries too: phone sign-in is the customer's alone", async () => {
    const customer = await appCustomer();
    const phone = nextPhone();
    const provider = await stack.auth.admin.createUser({
      email: `mechanic.${phone}@example.com`,
      password: 'Garage-2027',
      email_confirm: true,
      user_metadata: { name: 'Sami', role: 'mechanic', phone, main_category: 'mechanic' },
    });

    assert.equal((await changePhone(customer.token, { phone })).status, 200);
    assert.equal(await passwordSignIn(phone), customer.id);
    assert.equal(await webSignIn(phone), customer.id);
    // The provider keeps its phone and its own e-mail, so two users rows now carry this number.
    assert.deepEqual(await storedPhone(String(provider.id)), {
      phone,
      email: `mechanic.${phone}@example.com`,
    });
  });

  it('refuses a number another account holds or signs in with, and a short one, moving nothing', async () => {
    const customer = await appCustomer();
    const holder = await appCustomer();
    // An auth account at the new number's sign-in address that has no users row (yet).
    const squatted = nextPhone();
    await stack.auth.admin.createUser({
      ...phoneCredentials(stack.phoneLogin, squatted),
      email_confirm: true,
      user_metadata: { name: null, role: 'customer', phone: null },
    });
    // The two 409 cases differ in where the clash lies: in a users row, or only in an auth
    // address. The last number has 7 digits, under the minimum of 9, and gets a 400.
    const cases: [string, string, number][] = [
      ['held by another row', holder.phone, 409],
      ['the sign-in address of another account', squatted, 409],
      ['fewer than 9 digits', '0770 123', 400],
    ];
    for (const [label, phone, status] of cases) {
      const answer = await changePhone(customer.token, { name: 'Changed', phone });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
    }
    // Checked once after all three refusals: the customer's row and key are as before, and the
    // holder still signs in with its own number.
    assert.equal((await storedPhone(customer.id))!.phone, customer.phone);
    assert.equal(await passwordSignIn(customer.phone), customer.id);
    assert.equal(await passwordSignIn(holder.phone), holder.id);
  });
});
