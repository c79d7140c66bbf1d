/*
 * Exercises the account routes of the backend app: which bearer tokens they accept, what a profile
 * or language change stores, and how the app answers origins, oversized bodies and unknown paths.
 * One database, one app and three accounts are set up before the tests and shared by them. Tests
 * that suspend, ban, delete or rename an account make their own, so that the shared ones keep
 * their standing. After a change or a series of refusals, the tests also read the table, because
 * an answer alone does not show what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { apiKeysFor, signToken } from '../tokens.ts';

import { createBackendApp } from './backendApp.ts';
import { call, makeUser, testDeps, type TestApi, type TestUser } from './testing.ts';

let db: TestDatabase;
let api: TestApi;
let app: ReturnType<typeof createBackendApp>;
let technician: TestUser;
let customer: TestUser;
let suspended: TestUser;

// The order matters: the dependencies are built on the database, the app on the dependencies, and
// the accounts are rows in that same database.
before(async () => {
  db = await freshDatabase();
  api = testDeps(db);
  app = createBackendApp(api.deps);
  technician = await makeUser(db, 'technician', { mainCategory: 'air_conditioning' });
  customer = await makeUser(db, 'customer');
  suspended = await makeUser(db, 'customer', { suspended: true });
});

after(async () => {
  // The `?.` covers a setup that failed before `db` was assigned; a second error here would only
  // distract from the first.
  await db?.close();
});

describe('bearer tokens', () => {
  it('accepts a session token and the backend token, and both act as their user', async () => {
    const tokens = [
      await api.sessionToken(technician),
      await api.deps.tokens.issueBackendToken(technician.id),
    ];
    for (const token of tokens) {
      const answer = await call(app, 'GET', '/api/auth/me', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      const profile = answer.body.data as Record<string, unknown>;
      assert.equal(profile.id, technician.id);
      assert.equal(profile.role, 'technician');
      assert.equal(
        (profile.technician_profile as Record<string, unknown>).main_category,
        'air_conditioning'
      );
      // A technician's answer still carries the keys of the other provider kinds, with null in
      // them.
      assert.equal(profile.mechanic_profile, null);
      assert.equal(profile.gas_distributor_profile, null);
    }
  });

  it('refuses missing, foreign, expired and non-user tokens with 401', async () => {
    const { anonKey, serviceRoleKey } = await apiKeysFor(api.jwtSecret);
    // Role and subject are those of a real account, so the signature is the only thing that can
    // get this token refused.
    const otherSecret = await signToken(
      { role: 'authenticated', sub: technician.id },
      'another-secret',
      3600
    );
    // The two API keys are made with the project's own secret, so their signature holds; they are
    // refused because they stand for no user. The lifetime of -60 gives a token that had expired
    // before it was sent.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['garbage', 'not-a-token'],
      ['signed with another secret', otherSecret],
      ['expired', await api.sessionToken(technician, -60)],
      ['the anon key', anonKey],
      ['the service-role key', serviceRoleKey],
    ];
    for (const [label, token] of cases) {
      const answer = await call(app, 'GET', '/api/auth/me', { token });
      assert.equal(answer.status, 401, label);
      assert.equal(answer.body.success, false, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
  });

  it('refuses a backend token once its account is suspended, banned or deleted', async () => {
    // The status depends on what was changed: 403 for an account switched off in `public.users`,
    // 401 for one banned or deleted in `auth.users`.
    const cases = [
      ['suspended', `update public.users set is_active = false where id = $1`, 403],
      [
        'banned',
        `update auth.users set banned_until = now() + interval '1 day' where id = $1`,
        401,
      ],
      ['deleted', `update auth.users set deleted_at = now() where id = $1`, 401],
    ] as const;
    for (const [label, sql, status] of cases) {
      // Each case needs a fresh account, since its change stays in the database. The token is
      // issued before the change and must work once, which shows that the later refusal comes from
      // the account's state and not from the token.
      const user = await makeUser(db, 'gas_distributor');
      const token = await api.deps.tokens.issueBackendToken(user.id);
      const before = await call(app, 'GET', '/api/auth/me', { token });
      assert.equal(before.status, 200, label);
      await db.query(sql, [user.id]);
      // One read and one write, so that neither kind of route goes on honouring the token.
      for (const [method, path, body] of [
        ['GET', '/api/auth/me', undefined],
        ['PUT', '/api/auth/language', { language: 'en' }],
      ] as const) {
        const answer = await call(app, method, path, { token, body });
        assert.equal(answer.status, status, `${label}: ${method} ${path}`);
        assert.equal(answer.body.success, false, label);
      }
    }
  });

  it('a backend token is no access token of the project', async () => {
    const { verifyToken } = await import('../tokens.ts');
    const backendToken = await api.deps.tokens.issueBackendToken(technician.id);
    // Checked with the project's own secret, the one session tokens are signed with, and still not
    // accepted.
    assert.equal(await verifyToken(backendToken, api.jwtSecret), null);
  });
});

describe('GET /api/auth/me', () => {
  it('answers the suspended account its own profile, so that the app can sign it out', async () => {
    // This is a session token. A backend token of a suspended account gets 403 on the same route,
    // as the test above shows.
    const answer = await call(app, 'GET', '/api/auth/me', {
      token: await api.sessionToken(suspended),
    });
    assert.equal(answer.status, 200);
    assert.equal((answer.body.data as Record<string, unknown>).is_active, false);
  });

  it('gives 404 to a valid token without an account', async () => {
    // The token itself is valid, but no account has this id. The request therefore passes the
    // token check and fails at the lookup: 404, not 401.
    const answer = await call(app, 'GET', '/api/auth/me', {
      token: await api.sessionToken('00000000-0000-4000-8000-000000000001'),
    });
    assert.equal(answer.status, 404);
  });
});

describe('PUT /api/auth/profile', () => {
  it('changes name and phone, trimmed, and answers the fresh profile', async () => {
    // A provider's phone is no sign-in key (a phone-only customer's is: phoneSignIn.test.ts).
    const mechanic = await makeUser(db, 'mechanic');
    const answer = await call(app, 'PUT', '/api/auth/profile', {
      token: await api.sessionToken(mechanic),
      body: { name: '  Zainab Ali ', phone: ' 07801234567 ' },
    });
    assert.equal(answer.status, 200);
    const profile = answer.body.data as Record<string, unknown>;
    assert.deepEqual(
      [profile.id, profile.name, profile.phone],
      [mechanic.id, 'Zainab Ali', '07801234567']
    );
    // Reads the row as well, so that trimming only the answer, and not the stored values, would
    // fail.
    const { rows } = await db.query(`select name, phone from public.users where id = $1`, [
      mechanic.id,
    ]);
    assert.deepEqual(rows[0], { name: 'Zainab Ali', phone: '07801234567' });
  });

  it('refuses other fields, bad values, a taken phone, malformed JSON and a suspended account', async () => {
    const token = await api.sessionToken(technician);
    // Each case is a label, the request options, the status and a pattern that the message must
    // match. `is_active` comes with a valid name, and the request is refused all the same.
    // `0770-123-4` has 4 + 3 + 1 = 8 digits, one short of the 9 the message asks for. Only a phone
    // that belongs to another account gives 409.
    const cases: [string, { body?: unknown; raw?: string; token?: string }, number, RegExp][] = [
      ['role', { body: { role: 'customer' } }, 400, /role/],
      ['is_active', { body: { name: 'x', is_active: true } }, 400, /is_active/],
      ['profile_photo', { body: { profile_photo: 'http://x' } }, 400, /profile_photo/],
      ['blank name', { body: { name: '   ' } }, 400, /name/],
      ['number phone', { body: { phone: 7701234567 } }, 400, /phone/],
      ['phone of 8 digits', { body: { phone: '0770-123-4' } }, 400, /9 digits/],
      ['phone of another account', { body: { phone: suspended.phone } }, 409, /phone/],
      ['malformed JSON', { raw: '{"name": ' }, 400, /JSON/],
      [
        'suspended',
        { body: { name: 'Back again' }, token: await api.sessionToken(suspended) },
        403,
        /ACCOUNT_SUSPENDED/,
      ],
    ];
    for (const [label, options, status, message] of cases) {
      // The options are spread last, so a case with its own token, as the suspended one has,
      // replaces the technician's.
      const answer = await call(app, 'PUT', '/api/auth/profile', { token, ...options });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
      assert.match(String(answer.body.message), message, label);
    }
    const { rows } = await db.query(
      `select role, is_active, name from public.users where id = $1`,
      [technician.id]
    );
    // The first case asked for the role `customer`; the stored role must still be the old one.
    assert.equal(rows[0]!.role, 'technician');
  });
});

describe('PUT /api/auth/language', () => {
  it('stores "ar" or "en" and refuses anything else', async () => {
    const token = await api.sessionToken(customer);
    const ok = await call(app, 'PUT', '/api/auth/language', { token, body: { language: 'en' } });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, { success: true, data: { id: customer.id, language: 'en' } });
    const bad = await call(app, 'PUT', '/api/auth/language', { token, body: { language: 'fr' } });
    assert.equal(bad.status, 400);
    const { rows } = await db.query(`select language from public.users where id = $1`, [
      customer.id,
    ]);
    // Still `en` from the first request: the refused `fr` changed nothing.
    assert.equal(rows[0]!.language, 'en');
  });
});

describe('HTTP surface', () => {
  it('allows loopback origins only, refuses oversized bodies and answers unknown paths with a 404 outside the refusal envelope', async () => {
    for (const [origin, allowed] of [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['https://example.com', false],
      ['http://192.168.1.10:8081', false],
    ] as const) {
      // A CORS preflight, the question a browser puts before some cross-origin requests. An
      // allowed origin is echoed in the header; for others the header is absent, which `get`
      // reports as null. Loopback passes on different ports, while an address of the local network
      // does not.
      const response = await app.request('/api/auth/me', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(
        response.headers.get('Access-Control-Allow-Origin'),
        allowed ? origin : null,
        origin
      );
    }
    // The language is valid and the JSON well formed, so only the 300,000 characters of padding
    // can cause the refusal.
    const tooLarge = await call(app, 'PUT', '/api/auth/language', {
      token: await api.sessionToken(customer),
      raw: JSON.stringify({ language: 'ar', padding: 'x'.repeat(300_000) }),
    });
    assert.equal(tooLarge.status, 413);
    // Sent without a token: an unknown path gives 404, not the 401 of a route that wants one.
    const missing = await call(app, 'GET', '/api/nothing-here');
    assert.equal(missing.status, 404);
    // Not the envelope of a refusal: clients tell a route the server lacks from a resource not found.
    assert.deepEqual(missing.body, { error: 'Not found' });
  });
});
