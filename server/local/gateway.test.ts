import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStack, type TestStack } from './testing.ts';

// What the web build's browser needs before any call goes through: preflights for loopback
// origins only, and the answer headers supabase-js reads exposed to it.
let t: TestStack;
before(async () => {
  t = await startTestStack();
});
after(async () => {
  await t?.close();
});

const ORIGINS: [string, boolean][] = [
  ['http://localhost:8081', true],
  ['http://127.0.0.1:19006', true],
  ['http://[::1]:3000', true],
  ['https://example.com', false],
  ['http://localhost.example.com', false],
  ['http://192.168.1.10:8081', false],
];

for (const [origin, allowed] of ORIGINS) {
  test(`preflight from ${origin} is ${allowed ? 'allowed' : 'not allowed'}`, async () => {
    const res = await fetch(`${t.stack.supabaseUrl}/rest/v1/users?select=id`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers':
          'apikey, authorization, x-client-info, prefer, content-profile',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
    if (allowed) {
      const headers = res.headers.get('access-control-allow-headers') ?? '';
      for (const name of [
        'apikey',
        'authorization',
        'x-client-info',
        'prefer',
        'content-profile',
        'x-supabase-api-version',
      ]) {
        assert.ok(headers.includes(name), name);
      }
    }
  });
}

test('answers expose the count and the auth API version to the page', async () => {
  const res = await fetch(`${t.stack.supabaseUrl}/rest/v1/service_categories?select=key`, {
    headers: { Origin: 'http://localhost:8081', apikey: t.stack.anonKey, Prefer: 'count=exact' },
  });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const exposed = res.headers.get('access-control-expose-headers') ?? '';
  assert.ok(exposed.includes('content-range') && exposed.includes('x-supabase-api-version'));
  assert.match(res.headers.get('content-range') ?? '', /^0-\d+\/\d+$/);
});
