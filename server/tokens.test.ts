// The tokens' own signatures and checks: what other signers make verifies, what they make verifies
// elsewhere, and nothing else does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createLocalJWKSet, jwtVerify, SignJWT } from 'jose';

import {
  newSigningKey,
  publicJwk,
  readToken,
  signHs256,
  signToken,
  verifyHs256,
} from './tokens.ts';

/**
 * The tests check tokens in both directions against the jose library, HS256 with a shared secret
 * and ES256 with a generated key pair. Each then takes a good token apart and builds forgeries
 * from its pieces, expecting an error value, not an exception, for each one.
 */
const SECRET = 'a-secret-of-the-project-0123456789';
/**
 * Encodes a header or payload as a token segment, so that a forgery can pair changed content with
 * an old signature.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

test('HS256 tokens of the secret verify; forged, altered, expired and early ones do not', async () => {
  const now = Math.floor(Date.now() / 1000);
  const fromLibrary = await new SignJWT({ role: 'authenticated', sub: 'u1' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: 'k1' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(SECRET));
  const read = verifyHs256(fromLibrary, SECRET);
  assert.ok('claims' in read);
  const { role, sub, iat, exp } = read.claims;
  // The library's one hour has to come back as 3600 seconds between iat and exp.
  assert.deepEqual([role, sub, exp! - iat!], ['authenticated', 'u1', 3600]);

  const good = signHs256({ role: 'anon' }, SECRET, 60);
  const [header, payload, signature] = good.split('.') as [string, string, string];
  // The altered claims expire a minute ahead, so only the signature can refuse them. A lifetime of
  // -1 ends in the past and is the one case reported as expired; an nbf ten minutes ahead counts
  // as invalid.
  const cases: [string, string, 'expired' | 'invalid'][] = [
    ['another secret', signHs256({ role: 'anon' }, 'another-secret', 60), 'invalid'],
    [
      'altered claims',
      `${header}.${b64({ role: 'service_role', exp: now + 60 })}.${signature}`,
      'invalid',
    ],
    ['no signature', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`, 'invalid'],
    [
      'another algorithm',
      `${b64({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}`,
      'invalid',
    ],
    ['expired', signHs256({ role: 'anon' }, SECRET, -1), 'expired'],
    ['not yet valid', signHs256({ role: 'anon', nbf: now + 600 }, SECRET, 60), 'invalid'],
    ['not a token', 'abc.def', 'invalid'],
  ];
  for (const [label, token, error] of cases) {
    assert.deepEqual(verifyHs256(token, SECRET), { error }, label);
  }
});

test('ES256 tokens of the signing key verify here and with an outside verifier of its JWKS', async () => {
  const signingKey = newSigningKey();
  const keys = { secret: SECRET, signingKey };
  // The key's kid travels in the token's header, which lets the outside verifier pick the key from
  // the set.
  const token = await signToken({ role: 'authenticated', sub: 'u1' }, keys, 60);
  const outside = await jwtVerify(
    token,
    createLocalJWKSet({ keys: [publicJwk(signingKey) as never] }),
    {
      algorithms: ['ES256'],
    }
  );
  assert.deepEqual([outside.protectedHeader.kid, outside.payload.sub], [signingKey.kid, 'u1']);
  assert.ok('claims' in (await readToken(token, keys)));

  const [header, payload] = token.split('.') as [string, string];
  // The foreign key borrows the real kid, so looking the key up by id succeeds and the signature
  // has to decide. The altered claims use a far-off exp, so expiry can't be what refuses them.
  const cases: [string, string][] = [
    [
      'another key of the same id',
      await signToken(
        { role: 'authenticated' },
        { secret: SECRET, signingKey: { ...newSigningKey(), kid: signingKey.kid } },
        60
      ),
    ],
    [
      'altered claims',
      `${header}.${b64({ role: 'service_role', exp: 9e9 })}.${token.split('.')[2]}`,
    ],
    ['without its signature', `${header}.${payload}.`],
  ];
  for (const [label, forged] of cases) {
    assert.deepEqual(await readToken(forged, keys), { error: 'invalid' }, label);
  }
  // The secret alone checks no ES256 token.
  assert.deepEqual(await readToken(token, SECRET), { error: 'invalid' });
});
