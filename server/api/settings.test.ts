/*
 * Checks how `readApiSettings` turns an environment object into settings: the defaults, the
 * optional JWT secret and the errors for bad input. Changed environments are spread copies of one
 * complete object, so that object stays the same from test to test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readApiSettings } from './settings.ts';

const complete = {
  DATABASE_URL: 'postgres://api@127.0.0.1:5432/velmor',
  SUPABASE_URL: 'http://127.0.0.1:54321/',
  SUPABASE_SERVICE_ROLE_KEY: 'service-key',
  SUPABASE_JWT_SECRET: 'jwt-secret',
};

test('settings take their defaults and trim the project URL', () => {
  const settings = readApiSettings(complete);
  assert.equal(settings.supabaseUrl, 'http://127.0.0.1:54321');
  assert.equal(settings.jwtSecret, 'jwt-secret');
  assert.deepEqual(
    [settings.backendPort, settings.webPort, settings.host],
    [5000, 3000, '127.0.0.1']
  );
});

test('the JWT secret may be left out when the published keys verify the tokens', () => {
  // Undefined and a blank string both have to count as left out.
  for (const secret of [undefined, ' ']) {
    const settings = readApiSettings({ ...complete, SUPABASE_JWT_SECRET: secret });
    assert.equal(settings.jwtSecret, undefined);
  }
});

test('missing or malformed settings are named without their values', () => {
  // A pattern ending in `$` also proves that the list of names stops there: the one for the empty
  // environment would fail if the optional JWT secret were named last.
  const cases: [Record<string, string | undefined>, RegExp][] = [
    [{}, /Missing settings: DATABASE_URL, SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY$/],
    [
      { ...complete, SUPABASE_SERVICE_ROLE_KEY: ' ' },
      /Missing settings: SUPABASE_SERVICE_ROLE_KEY$/,
    ],
    [{ ...complete, SUPABASE_URL: 'ftp://x' }, /SUPABASE_URL must be an http/],
    [{ ...complete, VELMOR_WEB_PORT: '70000' }, /VELMOR_WEB_PORT must be a port/],
    [
      {
        ...complete,
        EXPO_PUBLIC_PHONE_EMAIL_PREFIX: 'abc',
        EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: 'x.invalid',
      },
      /missing: EXPO_PUBLIC_PHONE_PASSWORD_PREFIX, EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX$/,
    ],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => readApiSettings(env),
      (error: Error) => {
        assert.match(error.message, message);
        // These are the two secrets in `complete`, so an error that quotes either of them fails
        // here.
        assert.doesNotMatch(error.message, /service-key|jwt-secret/);
        return true;
      }
    );
  }
});
