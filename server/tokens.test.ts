// The tokens' own signature check: what other HS256 signers make verifies, and nothing else does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SignJWT } from 'jose';

import { signHs256, verifyHs256 } from './tokens.ts';

const SECRET = 'a-secret-of-the-project-0123456789';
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
  assert.deepEqual([role, sub, exp! - iat!], ['authenticated', 'u1', 3600]);

  const good = signHs256({ role: 'anon' }, SECRET, 60);
  const [header, payload, signature] = good.split('.') as [string, string, string];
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
