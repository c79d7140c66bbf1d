// A stack whose auth service signs access tokens with an ES256 key, as a hosted project with
// published signing keys does: the key is published at /auth/v1/.well-known/jwks.json without an
// API key, and every service of the stand-in and the REST API (which is given no JWT secret and
// reads that address) takes such a token; a token of another key under the same id is refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeProtectedHeader, generateKeyPair, SignJWT } from 'jose';

import { startTestStack, type TestStack } from './testing.ts';

/**
 * Filled once by the before hook and shared by the tests, which all act as this one user.
 */
let t: TestStack;
let client: SupabaseClient;
let userId: string;
let token: string;

before(async () => {
  t = await startTestStack({ jwtAlgorithm: 'ES256', api: true });
  const email = 'signed.es256@example.com';
  const password = 'Asymmetric-1';
  // The address is created as confirmed, so the password sign-in below does not depend on a
  // confirmation e-mail.
  const created = await t.client('service_role').auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: {
      name: 'Key Tester',
      role: 'technician',
      phone: '07700009911',
      main_category: 'phone',
    },
  });
  assert.equal(created.error, null);
  userId = created.data.user!.id;
  client = t.client();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  assert.equal(signedIn.error, null);
  token = signedIn.data.session!.access_token;
});

after(async () => {
  // If the stack failed to start, t is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await t?.close();
});

test('the signing key is published and the access token names it', async () => {
  const response = await fetch(`${t.stack.supabaseUrl}/auth/v1/.well-known/jwks.json`);
  assert.equal(response.status, 200);
  const { keys } = (await response.json()) as { keys: Record<string, unknown>[] };
  assert.equal(keys.length, 1);
  const [key] = keys;
  // In an EC key, d is the private part: it must be absent from what is published, while the other
  // members describe the public key.
  assert.deepEqual(
    [key!.kty, key!.crv, key!.alg, key!.use, key!.d],
    ['EC', 'P-256', 'ES256', 'sig', undefined]
  );
  // The comparison covers the whole header, so an extra or missing member fails too. The kid is
  // what lets a verifier pick the matching published key.
  assert.deepEqual(decodeProtectedHeader(token), { alg: 'ES256', typ: 'JWT', kid: key!.kid });
  // The API keys stay tokens of the secret.
  assert.equal(decodeProtectedHeader(t.stack.anonKey).alg, 'HS256');
});

test('the auth service, tables, storage, realtime and the REST API take the token', async () => {
  const user = await client.auth.getUser(token);
  assert.equal(user.data.user?.id, userId);

  const row = await client.from('users').select('id').eq('id', userId).single();
  assert.deepEqual([row.error, row.data], [null, { id: userId }]);

  // The path starts with the user's id, and the last test asks for this same object with the
  // forged token.
  const upload = await client.storage
    .from('request-images')
    .upload(`${userId}/key.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer, {
      contentType: 'image/png',
      upsert: true,
    });
  assert.equal(upload.error, null);

  const status = await new Promise<string>((resolve) => {
    client
      .channel(`es256-${userId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications' }, () => {})
      .subscribe((state) => {
        // The first state other than CLOSED settles the promise, so a channel error or timeout
        // fails the assertion below instead of leaving the test waiting.
        if (state !== 'CLOSED') resolve(state);
      });
  });
  assert.equal(status, 'SUBSCRIBED');

  const me = await fetch(`${t.stack.backendUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(me.status, 200);
  assert.equal(((await me.json()) as { data: { id: string } }).data.id, userId);
});

test('a token of another key under the published id is refused everywhere', async () => {
  const { kid } = decodeProtectedHeader(token);
  // A fresh key pair signs under the published kid, so looking up the key by id succeeds and the
  // signature check has to fail. The subject, issuer and expiry are filled in plausibly, so that
  // the refusal does not come from an absent or expired claim.
  const other = await generateKeyPair('ES256');
  const forged = await new SignJWT({ role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid: kid! })
    .setSubject(userId)
    .setIssuer(`${t.stack.supabaseUrl}/auth/v1`)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(other.privateKey);
  // The API key is the stack's real one, which leaves the bearer token as the part being refused.
  const headers = { apikey: t.stack.anonKey, authorization: `Bearer ${forged}` };
  const answers = await Promise.all([
    fetch(`${t.stack.supabaseUrl}/auth/v1/user`, { headers }),
    fetch(`${t.stack.supabaseUrl}/rest/v1/users?select=id`, { headers }),
    fetch(`${t.stack.supabaseUrl}/storage/v1/object/request-images/${userId}/key.png`, { headers }),
    fetch(`${t.stack.backendUrl}/api/auth/me`, { headers }),
  ]);
  // Promise.all keeps the order of the requests, so the statuses belong to auth, tables, storage
  // and the REST API in turn. Each service refuses in its own way, hence the different codes.
  assert.deepEqual(
    answers.map((a) => a.status),
    [403, 401, 400, 401]
  );
});
