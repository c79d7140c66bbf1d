/*
 * Drives the auth endpoints of running test stacks through supabase-js, and through plain `fetch`
 * where a test needs a raw body, an old token or a link opened without a key. Two stacks start
 * once in `before` and are shared, so tests stay apart by taking a new address from `newEmail`
 * instead of resetting data. Calls to the client answer with `data` and `error` rather than
 * throwing, so refusals are asserted as status and code. Where time matters, a test backdates rows
 * through `db` or starts a stack with a shorter interval.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';

import { startTestStack, type TestStack } from '../testing.ts';
import { signToken } from '../../tokens.ts';
import type { Mail } from './mailbox.ts';

// The auth service through supabase-js: with e-mail confirmation on (the default) and off.
let confirming: TestStack;
let open: TestStack;
let admin: SupabaseClient;
/**
 * Filled by the `mailbox` callback of the confirming stack and never emptied, so a test has to
 * pick out its own mail by recipient.
 */
const inbox: Mail[] = [];

before(async () => {
  [confirming, open] = await Promise.all([
    startTestStack({ confirmEmail: true, mailbox: (mail) => inbox.push(mail) }),
    startTestStack({ confirmEmail: false }),
  ]);
  // This client belongs to the `open` stack. Tests on the `confirming` stack make their own
  // service-role client, because a user created here is not the one they would look up there.
  admin = open.client('service_role');
});
after(async () => {
  // If a stack fails to start, the assignment in `before` never happens and both variables stay
  // undefined; the optional calls keep this hook from adding a TypeError on top of the real
  // failure.
  await Promise.all([confirming?.close(), open?.close()]);
});

const PASSWORD = 'correct-horse';
let counter = 0;
const newEmail = () => `user${++counter}@example.com`;

/**
 * Makes a new client per call, so several calls for one address hold separate sessions, as the
 * logout test needs. The assertion inside also makes a bare call a check that password sign-in
 * works, which is how tests use it when they ignore the returned client.
 */
async function signedIn(t: TestStack, email: string): Promise<SupabaseClient> {
  const client = t.client();
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(error, null);
  return client;
}

describe('with e-mail confirmation', () => {
  test('sign-up gives no session until the confirmation link is verified', async () => {
    const email = newEmail();
    const client = confirming.client();
    const signUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { name: 'Ann', role: 'customer' } },
    });
    assert.equal(signUp.error, null);
    assert.equal(signUp.data.session, null);
    assert.equal(signUp.data.user?.email, email);
    assert.deepEqual(signUp.data.user?.user_metadata, { name: 'Ann', role: 'customer' });

    // The password is the right one, so the refusal can come only from the unconfirmed address.
    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    assert.deepEqual(
      [early.error?.status, early.error?.code, early.error?.message],
      [400, 'email_not_confirmed', 'Email not confirmed']
    );

    // The admin call returns the hashed token directly, so this test does not depend on the mail;
    // the next test covers that path.
    const link = await confirming
      .client('service_role')
      .auth.admin.generateLink({ type: 'signup', email, password: PASSWORD });
    assert.equal(link.error, null);
    const tokenHash = link.data.properties!.hashed_token;
    const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    assert.equal(verified.error, null);
    // The link came from a separate call with the same address. Equal ids show that it confirmed
    // the user made by the sign-up and did not create a second one.
    assert.equal(verified.data.session?.user.id, signUp.data.user?.id);
    assert.ok(verified.data.user?.email_confirmed_at);

    // The same hash from a client that has no session: the token was used up by the first
    // verification, so it now counts as expired.
    const reused = await confirming
      .client()
      .auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    assert.deepEqual([reused.error?.status, reused.error?.code], [403, 'otp_expired']);
    await signedIn(confirming, email);
  });

  test('the confirmation e-mail lands in the local inbox, and its link confirms the address once', async () => {
    const email = newEmail();
    const signUp = await confirming.client().auth.signUp({ email, password: PASSWORD });
    assert.equal(signUp.data.session, null);
    // The mail is expected as soon as `signUp` has resolved, so there is no polling. Exactly one
    // match also rules out a duplicate mail for one sign-up.
    const mails = inbox.filter((mail) => mail.to === email);
    assert.equal(mails.length, 1);
    assert.equal(mails[0]!.subject, 'Confirm your signup');
    const link = new URL(mails[0]!.link);
    // Origin and path are compared without the query string, which leaves the check on the
    // endpoint alone.
    assert.equal(link.origin + link.pathname, `${confirming.stack.supabaseUrl}/auth/v1/verify`);
    // Opened in a browser: no key, no session, just the confirmation.
    const opened = await fetch(link);
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /confirmed/);
    await signedIn(confirming, email);
    // Opening the link a second time must fail even though the address is confirmed by now: the
    // link is single-use, not merely harmless to repeat.
    assert.equal((await fetch(link)).status, 403);
  });

  test('signing up again with a confirmed e-mail answers a stand-in user and no error', async () => {
    const email = newEmail();
    const service = confirming.client('service_role');
    const created = await service.auth.admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
    });
    // With confirmation on, a taken address is not reported: the answer has no error and no
    // session, just like a real sign-up. What differs is an id that is not the existing user's and
    // an empty `identities` list. The stack without confirmation answers the same situation with
    // 422 `user_already_exists`.
    const again = await confirming.client().auth.signUp({ email, password: 'another-pass' });
    assert.equal(again.error, null);
    assert.equal(again.data.session, null);
    assert.notEqual(again.data.user?.id, created.data.user?.id);
    assert.deepEqual(again.data.user?.identities, []);
  });

  test('a magic link hashed token signs the user in once', async () => {
    const email = newEmail();
    const service = confirming.client('service_role');
    // No password is given, so the session below can come only from the magic link.
    const created = await service.auth.admin.createUser({
      email,
      email_confirm: true,
      user_metadata: { name: 'M' },
    });
    const link = await service.auth.admin.generateLink({ type: 'magiclink', email });
    assert.equal(link.data.user?.id, created.data.user?.id);
    const client = confirming.client();
    const verified = await client.auth.verifyOtp({
      token_hash: link.data.properties!.hashed_token,
      type: 'magiclink',
    });
    assert.equal(verified.error, null);
    // `getUser` asks the server with the session the client holds, so this shows both that
    // `verifyOtp` stored the session and that the server accepts it.
    const { data } = await client.auth.getUser();
    assert.equal(data.user?.id, created.data.user?.id);
    // A magic link is for an existing user: an unknown address gets 404, and no user comes back
    // for it.
    const unknown = await service.auth.admin.generateLink({
      type: 'magiclink',
      email: 'nobody@example.com',
    });
    assert.deepEqual([unknown.error?.status, unknown.error?.code], [404, 'user_not_found']);
  });
});

describe('without e-mail confirmation', () => {
  test('sign-up gives a session; a taken e-mail and a short password are refused', async () => {
    const email = newEmail();
    const first = await open.client().auth.signUp({ email, password: PASSWORD });
    assert.ok(first.data.session?.access_token);
    // The columns are address, password, then the expected status, code and message. The first
    // address was registered just above, '12345' has five characters where six are the minimum,
    // and the third address has no @. The malformed address gets 400, the other two 422.
    const cases: [string, string, number, string, string][] = [
      [email, PASSWORD, 422, 'user_already_exists', 'User already registered'],
      [newEmail(), '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
      [
        'not-an-email',
        PASSWORD,
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      ],
    ];
    for (const [address, password, status, code, message] of cases) {
      const { error } = await open.client().auth.signUp({ email: address, password });
      assert.deepEqual(
        [error?.status, error?.code, error?.message],
        [status, code, message],
        address
      );
    }
  });

  test('password sign-in: wrong password and unknown e-mail give the same answer', async () => {
    const email = newEmail();
    await open.client().auth.signUp({ email, password: PASSWORD });
    // One pair has a known address with a wrong password, the other an unknown address. Status,
    // code and message must all match, or the answer would tell a caller which addresses are
    // registered.
    for (const [address, password] of [
      [email, 'wrong-password'],
      ['nobody@example.com', PASSWORD],
    ]) {
      const { error } = await open
        .client()
        .auth.signInWithPassword({ email: address!, password: password! });
      assert.deepEqual(
        [error?.status, error?.code, error?.message],
        [400, 'invalid_credentials', 'Invalid login credentials']
      );
    }
    const { data } = await open
      .client()
      .auth.signInWithPassword({ email: email.toUpperCase(), password: PASSWORD });
    assert.equal(data.user?.email, email);
  });

  test('the access token carries the claims of a hosted project', async () => {
    const email = newEmail();
    const { data } = await open
      .client()
      .auth.signUp({ email, password: PASSWORD, options: { data: { name: 'C' } } });
    // `decodeJwt` reads the payload without verifying the signature, so the assertions below cover
    // the claims alone.
    const claims = decodeJwt(data.session!.access_token);
    assert.equal(claims.sub, data.user!.id);
    assert.deepEqual(
      [
        claims.role,
        claims.aud,
        claims.email,
        claims.aal,
        claims.is_anonymous,
        claims.user_metadata,
        claims.app_metadata,
      ],
      [
        'authenticated',
        'authenticated',
        email,
        'aal1',
        false,
        { name: 'C' },
        { provider: 'email', providers: ['email'] },
      ]
    );
    // The difference of the two claims is compared, not either time, so the check does not depend
    // on the clock: a token lives 3600 s, one hour.
    assert.equal(claims.exp! - claims.iat!, 3600);
    assert.equal(typeof claims.session_id, 'string');
    assert.equal((claims.amr as { method: string }[])[0]!.method, 'password');
    assert.equal(claims.iss, `${open.stack.supabaseUrl}/auth/v1`);
  });

  test('refresh tokens rotate; the parent of the active one gets it again, an older one ends the session', async () => {
    const email = newEmail();
    const client = open.client();
    const { data } = await client.auth.signUp({ email, password: PASSWORD });
    // Kept aside because `client` replaces its own token on refresh. The test presents this one
    // twice more: first as the parent of the active token, later as its grandparent.
    const firstRefresh = data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const secondRefresh = refreshed.data.session!.refresh_token;
    assert.notEqual(secondRefresh, firstRefresh);

    // Two refreshes racing each other: the slower one gets the token the first one got.
    const raced = await open.client().auth.refreshSession({ refresh_token: firstRefresh });
    assert.equal(raced.error, null);
    assert.equal(raced.data.session!.refresh_token, secondRefresh);

    // Using the second token makes it the parent of the third, which moves the first one two steps
    // back in the chain.
    const third = await open.client().auth.refreshSession({ refresh_token: secondRefresh });
    assert.equal(third.error, null);
    const thirdRefresh = third.data.session!.refresh_token;
    // Past the reuse interval (10 s), the first token is neither the active one's parent nor
    // reusable: it ends the session, whose tokens then all stop working.
    await open.db.query(
      `update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where revoked`
    );
    // The revoked rows now lie 11 s back, one more than the interval, so no real wait is needed.
    // That update has no session filter and ages the revoked tokens of the other sessions in this
    // stack too.
    const reuse = await open.client().auth.refreshSession({ refresh_token: firstRefresh });
    assert.deepEqual([reuse.error?.status, reuse.error?.code], [400, 'refresh_token_already_used']);
    // The third token was active and never used, yet it fails as well, and with a different code:
    // it is not found, because the reuse above ended the whole session.
    const after = await open.client().auth.refreshSession({ refresh_token: thirdRefresh });
    assert.deepEqual([after.error?.status, after.error?.code], [400, 'refresh_token_not_found']);
  });

  test('past the reuse interval, the parent of the active token is answered with it and the session lives on', async () => {
    // The interval is given through `env` when a stack starts, so this test needs one of its own.
    // At 1 s, it can really be waited out.
    const short = await startTestStack({
      confirmEmail: false,
      env: { VELMOR_REFRESH_TOKEN_REUSE_INTERVAL: '1' },
    });
    try {
      const client = short.client();
      const { data } = await client.auth.signUp({ email: newEmail(), password: PASSWORD });
      // The session id is read from the access token because the queries below use it to find this
      // session's rows in `auth.refresh_tokens`.
      const sessionId = decodeJwt(data.session!.access_token).session_id as string;
      const parent = data.session!.refresh_token;
      // A phone refreshes, and loses the answer.
      const lost = await short.client().auth.refreshSession({ refresh_token: parent });
      assert.equal(lost.error, null);
      // The phone never saw this token and still holds `parent`. The test keeps it to compare with
      // what the retry is given.
      const active = lost.data.session!.refresh_token;
      // Lets the database compare its own `now()` with `updated_at`, so the test's clock plays no
      // part. `bool_and` over no rows gives null, which would count as not past yet; here the
      // revoked parent supplies the row. The parameter is sent as text and cast to uuid in the
      // SQL.
      const pastInterval = async () => {
        const { rows } = await short.db.query<{ past: boolean }>(
          `select bool_and(updated_at < now() - interval '1 second') as past
             from auth.refresh_tokens where revoked and session_id = $1::text::uuid`,
          [sessionId]
        );
        return rows[0]!.past;
      };
      while (!(await pastInterval())) await new Promise((resolve) => setTimeout(resolve, 50));

      const again = await short.client().auth.refreshSession({ refresh_token: parent });
      assert.equal(again.error, null);
      assert.equal(again.data.session!.refresh_token, active, 'the active token, no new one');
      assert.equal(decodeJwt(again.data.session!.access_token).session_id, sessionId);
      const { rows } = await short.db.query<{ n: number }>(
        'select count(*)::int as n from auth.refresh_tokens where session_id = $1::text::uuid',
        [sessionId]
      );
      // The two rows are the parent and the active token. A third would mean the retry had issued
      // a new child instead of repeating the active one.
      assert.equal(rows[0]!.n, 2);
      // The session lives on: its active token still refreshes.
      const next = await short.client().auth.refreshSession({ refresh_token: active });
      assert.equal(next.error, null);
      assert.notEqual(next.data.session!.refresh_token, active);

      // An active token issued before tokens were derived cannot be handed out again: its
      // parent gets a new child instead, and the session still lives on.
      await short.db.query(
        `update auth.refresh_tokens set token = md5(random()::text)
          where session_id = $1::text::uuid and not revoked`,
        [sessionId]
      );
      // `active` was revoked by the refresh just before and is now the parent. Moving it 2 s back
      // takes it past the 1 s interval, so this is the same case as above, except that the stored
      // active token is now a random value.
      await short.db.query(
        `update auth.refresh_tokens set updated_at = now() - interval '2 seconds' where revoked`
      );
      const legacy = await short.client().auth.refreshSession({ refresh_token: active });
      assert.equal(legacy.error, null);
      // The new child must differ from the token that was presented and from the one whose stored
      // value was just overwritten.
      assert.ok(
        ![active, next.data.session!.refresh_token].includes(legacy.data.session!.refresh_token)
      );
    } finally {
      await short.close();
    }
  });

  test('logout: local ends this session only, global ends them all', async () => {
    const email = newEmail();
    await open.client().auth.signUp({ email, password: PASSWORD });
    // Three sessions of one user: `a` signs out locally, `b` globally, and `c` never signs out
    // itself, so it shows what the global call does to others.
    const [a, b, c] = await Promise.all([
      signedIn(open, email),
      signedIn(open, email),
      signedIn(open, email),
    ]);
    // Taken before the sign-outs and sent by hand afterwards, so the checks put the old tokens to
    // the server whatever the client does with its own copy.
    const cSession = (await c.auth.getSession()).data.session!;

    assert.equal((await a.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await a.auth.getSession()).data.session, null);
    // After the local sign-out of `a`, `getUser` has the server confirm that `b` is untouched,
    // whereas the `getSession` check on `a` shows its client dropped the session.
    assert.equal((await b.auth.getUser()).data.user?.email, email);

    // Without a scope, `signOut` is global.
    assert.equal((await b.auth.signOut()).error, null);
    const afterGlobal = await fetch(`${open.stack.supabaseUrl}/auth/v1/user`, {
      headers: { apikey: open.stack.anonKey, Authorization: `Bearer ${cSession.access_token}` },
    });
    // The access token of `c` has not expired, but the user endpoint also wants its session to
    // exist, so the global sign-out takes effect at once and not only when the hour is over.
    assert.equal(afterGlobal.status, 403);
    assert.equal(
      ((await afterGlobal.json()) as { error_code: string }).error_code,
      'session_not_found'
    );
    const refresh = await open
      .client()
      .auth.refreshSession({ refresh_token: cSession.refresh_token });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
  });

  test('a banned user can neither sign in nor refresh until the ban is lifted', async () => {
    const email = newEmail();
    const client = open.client();
    const { data } = await client.auth.signUp({ email, password: PASSWORD });
    const id = data.user!.id;
    await admin.auth.admin.updateUserById(id, { ban_duration: '24h' });
    const signIn = await open.client().auth.signInWithPassword({ email, password: PASSWORD });
    assert.deepEqual([signIn.error?.status, signIn.error?.code], [400, 'user_banned']);
    // This client still holds the session from before the ban, so the ban must stop refreshing as
    // well as new sign-ins.
    const refresh = await client.auth.refreshSession();
    assert.equal(refresh.error?.code, 'user_banned');
    // The value 'none' lifts the ban; the sign-in after it uses the same password that was refused
    // above.
    await admin.auth.admin.updateUserById(id, { ban_duration: 'none' });
    await signedIn(open, email);
  });

  test('expired tokens are refused by the user endpoint and the table interface', async () => {
    // Signed with the stack's own secret and already past its expiry, so the refusals below are
    // about the time and not the signature.
    const expired = await signToken(
      { role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' },
      open.stack.jwtSecret,
      -10
    );
    const headers = { apikey: open.stack.anonKey, Authorization: `Bearer ${expired}` };
    const user = await fetch(`${open.stack.supabaseUrl}/auth/v1/user`, { headers });
    assert.equal(user.status, 403);
    assert.equal(((await user.json()) as { error_code: string }).error_code, 'bad_jwt');
    // The two interfaces word the same refusal differently: the user endpoint answers 403 with
    // `error_code` 'bad_jwt', the table interface 401 with the message 'JWT expired'.
    const rest = await fetch(`${open.stack.supabaseUrl}/rest/v1/x`, { headers });
    assert.deepEqual(
      [rest.status, ((await rest.json()) as { message: string }).message],
      [401, 'JWT expired']
    );
  });
});

describe('admin calls', () => {
  test('need the service-role key', async () => {
    const { error } = await open.client().auth.admin.listUsers();
    assert.deepEqual([error?.status, error?.code], [403, 'not_admin']);
  });

  test('create, read, list, update and delete users', async () => {
    const email = newEmail();
    const created = await admin.auth.admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      phone: '+964 770 000 0099',
      phone_confirm: true,
      user_metadata: { name: 'Admin Made', role: 'technician' },
    });
    assert.equal(created.error, null);
    const id = created.data.user!.id;
    // The number is kept as digits only: '+964 770 000 0099' loses its plus sign and spaces.
    assert.equal(created.data.user!.phone, '9647700000099');
    // The admin call names a taken address `email_exists`, where the public sign-up says
    // `user_already_exists`; both use 422.
    const duplicate = await admin.auth.admin.createUser({ email, password: PASSWORD });
    assert.deepEqual([duplicate.error?.status, duplicate.error?.code], [422, 'email_exists']);

    assert.equal((await admin.auth.admin.getUserById(id)).data.user?.email, email);
    // Other tests leave users in this stack too, so the check looks for the id on one large page
    // instead of comparing the whole list.
    const listed = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(listed.data.users.some((u) => u.id === id));

    // A null removes the key: { name: 'Admin Made', role: 'technician' } updated with { name:
    // 'Renamed', role: null } leaves just the new name.
    const updated = await admin.auth.admin.updateUserById(id, {
      user_metadata: { name: 'Renamed', role: null },
    });
    assert.deepEqual(updated.data.user?.user_metadata, { name: 'Renamed' });
    // The phone number is an identifier of its own for password sign-in, and it leads to the same
    // user as the e-mail address.
    const byPhone = await open
      .client()
      .auth.signInWithPassword({ phone: '9647700000099', password: PASSWORD });
    assert.equal(byPhone.data.user?.id, id);

    assert.equal((await admin.auth.admin.deleteUser(id)).error, null);
    const gone = await admin.auth.admin.getUserById(id);
    assert.deepEqual([gone.error?.status, gone.error?.code], [404, 'user_not_found']);
  });

  test('inputs that cannot be stored are refused with a 4xx and a message', async () => {
    const { stack } = open;
    // The target of the PUT cases below. All of them must be refused, so this user should come out
    // unchanged.
    const someone = (await admin.auth.admin.createUser({ email: newEmail() })).data.user!.id;
    // Written out as text, so the test itself never has to build or serialize an object nested
    // 5000 levels deep; a string body is sent as it is.
    const deep = `{"email":"deep@example.com","password":"${PASSWORD}","data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    // The columns are method, path below /auth/v1, body and which key to use. The values pass as
    // JSON but not as data: NUL characters, which PostgreSQL text cannot hold, a role of 300
    // characters, a page number far out of range, and a ban of 99999999999 hours, over eleven
    // million years and beyond the last timestamp PostgreSQL can store.
    const cases: [string, string, unknown, 'anon' | 'service'][] = [
      ['POST', '/signup', deep, 'anon'],
      ['POST', '/signup', { email: 'n\u0000@example.com', password: PASSWORD }, 'anon'],
      [
        'POST',
        '/signup',
        { email: newEmail(), password: PASSWORD, data: { name: 'A\u0000' } },
        'anon',
      ],
      [
        'POST',
        '/token?grant_type=password',
        { email: 'n\u0000@example.com', password: PASSWORD },
        'anon',
      ],
      ['POST', '/admin/users', { email: newEmail(), user_metadata: { name: '\u0000' } }, 'service'],
      ['POST', '/admin/users', { email: newEmail(), role: 'r'.repeat(300) }, 'service'],
      ['POST', '/admin/users', { email: newEmail(), ban_duration: '99999999999h' }, 'service'],
      ['PUT', `/admin/users/${someone}`, { ban_duration: '99999999999h' }, 'service'],
      ['PUT', `/admin/users/${someone}`, { role: 'r'.repeat(300) }, 'service'],
      ['PUT', `/admin/users/${someone}`, { email: 'q\u0000@example.com' }, 'service'],
      ['GET', '/admin/users?page=99999999999999', undefined, 'service'],
      [
        'POST',
        '/admin/generate_link',
        { type: 'signup', email: newEmail(), password: PASSWORD, data: { x: '\u0000' } },
        'service',
      ],
    ];
    for (const [method, path, body, who] of cases) {
      const key = who === 'anon' ? stack.anonKey : stack.serviceRoleKey;
      // A missing body stays undefined because `fetch` refuses a GET that has one; a string goes
      // out untouched and other values are serialized here.
      const response = await fetch(`${stack.supabaseUrl}/auth/v1${path}`, {
        method,
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/json',
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const answer = (await response.json()) as { error_code: string; msg: string };
      // One expected pair serves all the cases, so the assertion message names the request and the
      // server's own text to show which case failed.
      assert.deepEqual(
        [response.status, answer.error_code],
        [400, 'validation_failed'],
        `${method} ${path.slice(0, 40)}: ${answer.msg}`
      );
      assert.ok(answer.msg.length > 0);
    }
    // One of the PUT cases tried to ban this user. No `banned_until` means the refused update left
    // no ban behind.
    const { data } = await admin.auth.admin.getUserById(someone);
    assert.equal(data.user?.banned_until, undefined);
  });

  test('passwords and refresh tokens are never kept in the clear', async () => {
    const email = newEmail();
    const { data } = await open.client().auth.signUp({ email, password: PASSWORD });
    // Read straight from the table, since what matters is the stored form and not what the
    // endpoints return.
    const { rows } = await open.db.query<{ hash: string }>(
      'select encrypted_password as hash from auth.users where email = $1',
      [email]
    );
    assert.match(rows[0]!.hash, /^scrypt\$/);
    assert.ok(!rows[0]!.hash.includes(PASSWORD));
    // Looking for the token exactly as the client received it must find no row, so the table holds
    // it in some other form.
    const tokens = await open.db.query('select 1 from auth.refresh_tokens where token = $1', [
      data.session!.refresh_token,
    ]);
    assert.equal(tokens.rows.length, 0);
  });
});
