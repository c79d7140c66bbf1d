// Session tokens of either kind a project's auth service issues: HS256 with the project's JWT
// secret, or ES256/RS256 with a key it publishes at <project>/auth/v1/.well-known/jwks.json (here a
// loopback server that counts its reads). Tokens are made with an outside JWT library.
import assert from 'node:assert/strict';
import { createPublicKey } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';

import { createBackendApp } from './backendApp.ts';
import { publishedKeys } from './publishedKeys.ts';
import { call, makeUser, testDeps, type TestUser } from './testing.ts';
import { createTokenService, type TokenServiceOptions } from './tokens.ts';

/**
 * Signs the HS256 tokens made here and is also handed to the token service as its JWT secret, so
 * both sides must use this one constant.
 */
const SECRET = 'the-project-jwt-secret-0123456789abcdef';

let db: TestDatabase;
let user: TestUser;
let jwks: http.Server;
let projectUrl: string;
let issuer: string;
/** What the project publishes now, and how often it was read. */
let published: JWK[] = [];
let reads = 0;
type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;
/**
 * Starts as an empty object cast to the full type. The `before` hook fills it, so reading a pair
 * while the file loads would give undefined.
 */
const pairs: Record<'ec' | 'rsa' | 'rotated' | 'unpublished', KeyPair> = {} as never;

before(async () => {
  db = await freshDatabase();
  user = await makeUser(db, 'technician');
  pairs.ec = await generateKeyPair('ES256');
  pairs.rsa = await generateKeyPair('RS256');
  pairs.rotated = await generateKeyPair('ES256');
  pairs.unpublished = await generateKeyPair('ES256');
  // Just two of the four pairs are published at the start. `rotated` joins in the cool-down test,
  // and `unpublished` stays out so that a token signed with it has no matching key.
  published = [
    { ...(await exportJWK(pairs.ec.publicKey)), kid: 'ec-1', alg: 'ES256', use: 'sig' },
    { ...(await exportJWK(pairs.rsa.publicKey)), kid: 'rsa-1', alg: 'RS256', use: 'sig' },
  ];
  jwks = http.createServer((request, response) => {
    if (request.url !== '/auth/v1/.well-known/jwks.json') {
      response.writeHead(404).end();
      return;
    }
    // Counted after the path check, so a request for a wrong address gets a 404 and leaves the
    // count alone.
    reads += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    // `published` is looked up at request time, so a test changes what the project serves by
    // assigning a new array, without restarting the server.
    response.end(JSON.stringify({ keys: published }));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `projectUrl` and `issuer` are set after this wait.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  projectUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}`;
  issuer = `${projectUrl}/auth/v1`;
});

after(async () => {
  // `close` waits for open connections to end, and a kept-alive one could hold it up, so they are
  // dropped first.
  jwks?.closeAllConnections();
  await new Promise((resolve) => jwks?.close(resolve));
  await db?.close();
});

interface Minted {
  alg?: 'HS256' | 'ES256' | 'RS256';
  key?: KeyPair['privateKey'] | Uint8Array;
  kid?: string;
  iss?: string;
  role?: string;
  expiresAt?: number;
}

/** An access token for the user, as the auth service would issue it unless told otherwise. */
function mint(options: Minted = {}): Promise<string> {
  const alg = options.alg ?? 'ES256';
  // The `kid` field is left out entirely when no id is given, which is what the case without a key
  // id needs.
  const header =
    options.kid === undefined ? { alg, typ: 'JWT' } : { alg, typ: 'JWT', kid: options.kid };
  return new SignJWT({ role: options.role ?? 'authenticated', aud: 'authenticated' })
    .setProtectedHeader(header)
    .setSubject(user.id)
    .setIssuer(options.iss ?? issuer)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? '1h')
    .sign(options.key ?? pairs.ec.privateKey);
}

const secretKey = new TextEncoder().encode(SECRET);
/**
 * The options are spread last, so a test can replace the key while keeping HS256, as the case
 * keyed with the published key does.
 */
const hs256 = (options: Minted = {}) =>
  mint({ alg: 'HS256', key: secretKey, kid: undefined, ...options });
/**
 * Whole seconds, as `exp` is counted: at 1,700,000,000,000 ms this gives 1,699,999,880. A number
 * passed to `setExpirationTime` is taken as that moment, whereas the default '1h' is counted from
 * now.
 */
const longAgo = Math.floor(Date.now() / 1000) - 120;

/**
 * The options are spread last, so an explicit `jwtSecret: undefined` removes the secret instead of
 * falling back to the default. The token service is returned as well, for tests that issue backend
 * tokens.
 */
function apiWith(options: Partial<TokenServiceOptions> = {}) {
  const tokens = createTokenService({
    supabaseUrl: projectUrl,
    jwtSecret: SECRET,
    serviceRoleKey: 'the-service-role-key',
    ...options,
  });
  return { app: createBackendApp({ ...testDeps(db).deps, tokens }), tokens };
}

/**
 * Returns the status for the test to judge, but a 200 must also carry the id of the user the token
 * was made for, so accepting a token as somebody else fails.
 */
async function meStatus(app: ReturnType<typeof apiWith>['app'], token: string): Promise<number> {
  const answer = await call(app, 'GET', '/api/auth/me', { token });
  if (answer.status === 200) assert.equal((answer.body.data as { id: string }).id, user.id);
  return answer.status;
}

describe('session tokens', () => {
  it('accept the secret and the published keys; refuse expired, foreign and mismatched ones', async () => {
    const { app } = apiWith();
    // The published key's own text used as an HS256 secret: a classic confusion of the two kinds.
    const publicPem = createPublicKey({ key: published[0] as never, format: 'jwk' })
      .export({ type: 'spki', format: 'pem' })
      .toString();
    // Each refused case differs from an accepted token in one respect, such as its expiry, issuer,
    // key, key id or role, so a 401 can be tied to that one rule.
    const cases: [string, Promise<string>, number][] = [
      ['HS256 of the JWT secret', hs256(), 200],
      ['ES256 of a published key', mint({ kid: 'ec-1' }), 200],
      [
        'RS256 of a published key',
        mint({ alg: 'RS256', key: pairs.rsa.privateKey, kid: 'rsa-1' }),
        200,
      ],
      ['expired ES256', mint({ kid: 'ec-1', expiresAt: longAgo }), 401],
      ['expired HS256', hs256({ expiresAt: longAgo }), 401],
      ['ES256 of another issuer', mint({ kid: 'ec-1', iss: 'https://other.example/auth/v1' }), 401],
      ['HS256 of another issuer', hs256({ iss: 'https://other.example/auth/v1' }), 401],
      ['ES256 without a key id', mint(), 401],
      ['ES256 naming the RSA key', mint({ kid: 'rsa-1' }), 401],
      [
        'ES256 of a key not published',
        mint({ kid: 'ec-1', key: pairs.unpublished.privateKey }),
        401,
      ],
      [
        'HS256 keyed with the published key',
        hs256({ key: new TextEncoder().encode(publicPem) }),
        401,
      ],
      ['ES256 of the anonymous role', mint({ kid: 'ec-1', role: 'anon' }), 401],
    ];
    for (const [label, token, status] of cases) {
      assert.equal(await meStatus(app, await token), status, label);
    }
  });

  it('an unknown key id reads the keys again, at most once per cool-down', async (t) => {
    // The key source reads this variable as its time, so the test moves through minutes of
    // cool-down without waiting.
    let clock = 0;
    const keys = publishedKeys({
      url: `${issuer}/.well-known/jwks.json`,
      now: () => clock,
      cooldownMs: 30_000,
      maxAgeMs: 600_000,
    });
    const { app } = apiWith({ publishedKeys: keys.publicKey });
    // The counter is shared by the whole file and never reset, so this test counts from where it
    // stands now.
    const before = reads;
    const original = published;
    // Runs even when an assertion fails, so the next test finds ec-1 published again.
    t.after(() => {
      published = original;
    });
    const readsSince = () => reads - before;

    // Requests at once share the first read.
    const first = await Promise.all(
      [1, 2, 3].map(async () => meStatus(app, await mint({ kid: 'ec-1' })))
    );
    assert.deepEqual([first, readsSince()], [[200, 200, 200], 1]);

    // A rotation: the new key is published, a token of it arrives.
    published = [
      ...published,
      { ...(await exportJWK(pairs.rotated.publicKey)), kid: 'ec-2', alg: 'ES256', use: 'sig' },
    ];
    const rotated = await mint({ kid: 'ec-2', key: pairs.rotated.privateKey });
    // One second after the read at 0, inside the 30,000 ms cool-down: the unknown id ec-2 is
    // refused without another read.
    clock = 1_000;
    assert.deepEqual(
      [await meStatus(app, rotated), readsSince()],
      [401, 1],
      'within the cool-down'
    );
    // 31,000 ms after the first read the cool-down is over, so the same token causes the second
    // read and is accepted.
    clock = 31_000;
    assert.deepEqual([await meStatus(app, rotated), readsSince()], [200, 2], 'after it');

    // Made-up ids cannot make the API read the keys on every request.
    for (const at of [32_000, 40_000, 50_000]) {
      // These times lie 1, 9 and 19 seconds after the read at 31,000, all inside its cool-down.
      clock = at;
      assert.equal(await meStatus(app, await mint({ kid: `made-up-${at}` })), 401);
    }
    assert.equal(readsSince(), 2);
    // Exactly 30,000 ms after the read at 31,000, which already counts as past the cool-down. The
    // keys are read, yet the id is still unknown and refused.
    clock = 61_000;
    assert.equal(await meStatus(app, await mint({ kid: 'made-up-late' })), 401);
    assert.equal(readsSince(), 3);

    // Once the keys are older than the keeping time they are read again: a key taken off no
    // longer verifies.
    published = published.filter((key) => key.kid !== 'ec-1');
    // Exactly 600,000 ms after the last read, at 61,000. The id ec-1 is still among the kept keys,
    // so it is their age that brings on the fourth read.
    clock = 61_000 + 600_000;
    assert.equal(await meStatus(app, await mint({ kid: 'ec-1' })), 401);
    assert.equal(readsSince(), 4);
  });

  it('without a JWT secret, the published keys alone verify and the backend token still works', async () => {
    const { app, tokens } = apiWith({ jwtSecret: undefined });
    assert.equal(await meStatus(app, await hs256()), 401);
    assert.equal(await meStatus(app, await mint({ kid: 'ec-1' })), 200);
    // With no JWT secret the backend key is derived from the service-role key, so issuing and
    // checking still agree within one service.
    assert.equal(await meStatus(app, await tokens.issueBackendToken(user.id)), 200);
    // Its key comes from the service-role key: another project's backend token is refused.
    const other = apiWith({ jwtSecret: undefined, serviceRoleKey: 'another-service-role-key' });
    assert.equal(await meStatus(app, await other.tokens.issueBackendToken(user.id)), 401);
  });
});
