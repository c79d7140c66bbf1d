/*
 * Sends real HTTP requests to one running stack, started before the tests and shared by them, and
 * checks what surrounds the services' own answers. The CORS tests call the gateway with fetch and
 * read its headers. The body tests use a fresh agent with a single socket for each attempt, first
 * provoking a refusal and then sending an ordinary read through the same agent. That second
 * request shows whether the refusal left the client able to go on.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { BODY_LIMIT_BYTES } from '../api/backendApp.ts';
import { send } from '../http/testing.ts';
import { AUTH_BODY_LIMIT_BYTES, REST_BODY_LIMIT_BYTES } from './http.ts';
import { startTestStack, type TestStack } from './testing.ts';

// What the web build's browser needs before any call goes through: preflights for loopback
// origins only, and the answer headers supabase-js reads exposed to it.
let t: TestStack;
before(async () => {
  t = await startTestStack({ api: true });
});
// When the start fails, t is still undefined; the optional call keeps this hook from adding an
// error of its own.
after(async () => {
  await t?.close();
});

/**
 * The origin pattern is anchored at both ends and lets only a port follow the host, so
 * localhost.example.com fails although it begins with localhost. A private network address is not
 * loopback either.
 */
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
    // The preflight carries no apikey, as a browser's would not. It passes because the CORS
    // middleware answers it before the key check runs.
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
    // A foreign origin also gets 204; only the missing header tells the browser to block the call.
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
        // x-supabase-api-version was not among the requested headers: the answer lists a fixed
        // set, not an echo of the request.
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
  // An exact count puts a number after the slash, as in 0-4/5, where an uncounted read has an
  // asterisk. The pattern also needs at least one row.
  assert.match(res.headers.get('content-range') ?? '', /^0-\d+\/\d+$/);
});

test('bodies over the limits are refused with 413 and the connection closed, and the next request goes through', async () => {
  const key = { apikey: t.stack.anonKey };
  const cases: [string, string, string, number][] = [
    ['table interface', t.stack.supabaseUrl, '/rest/v1/service_categories', REST_BODY_LIMIT_BYTES],
    ['auth service', t.stack.supabaseUrl, '/auth/v1/signup', AUTH_BODY_LIMIT_BYTES],
    ['REST API', t.stack.backendUrl!, '/api/auth/language', BODY_LIMIT_BYTES],
  ];
  for (const [name, base, path, limit] of cases) {
    // A chunked body declares no length up front, so its size shows only as the bytes arrive; both
    // ways must end in the same refusal.
    for (const chunked of [false, true]) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const refused = await send(agent, base + path, {
          method: name === 'REST API' ? 'PUT' : 'POST',
          body: Buffer.alloc(limit + 1, ' '),
          chunked,
          headers: key,
        });
        // The bodies are one byte over each limit, the smallest size that must be refused.
        assert.deepEqual(refused, { status: 413, connection: 'close' }, `${name} ${chunked}`);
        const next = await send(
          agent,
          `${t.stack.supabaseUrl}/rest/v1/service_categories?select=key&limit=1`,
          {
            method: 'GET',
            headers: key,
          }
        );
        assert.equal('status' in next && next.status, 200, `${name} ${chunked}`);
      } finally {
        // A keep-alive agent holds on to its idle socket, so it is destroyed even when an
        // assertion fails.
        agent.destroy();
      }
    }
  }
});

test('a body a refusal leaves unread is dropped, and the next request on the connection goes through', async () => {
  const base = t.stack.supabaseUrl;
  const key = { apikey: t.stack.anonKey };
  const badToken = { ...key, authorization: 'Bearer not-a-token' };
  // The refusals come from different depths: a bad key stops at the gateway's key check, ahead of
  // the body limit, while storage is mounted with no such check or limit before it.
  const cases: [string, string, Record<string, string>][] = [
    ['a bad token on the table interface', '/rest/v1/service_categories', badToken],
    ['a bad key on the table interface', '/rest/v1/service_categories', { apikey: 'not-a-key' }],
    ['a path the auth service does not have', '/auth/v1/no-such-path', key],
    ['a bad token on storage', '/storage/v1/object/request-images/a/b.png', badToken],
  ];
  // Larger than the socket takes in one go, well within the limits.
  const body = Buffer.alloc(512 * 1024, ' ');
  for (const [name, path, headers] of cases) {
    for (const chunked of [false, true]) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const refused = await send(agent, base + path, { method: 'POST', body, chunked, headers });
        assert.ok('status' in refused && refused.status >= 400, `${name} ${chunked}`);
        const next = await send(agent, `${base}/rest/v1/service_categories?select=key&limit=1`, {
          method: 'GET',
          headers: key,
        });
        // Here the connection must stay open, unlike after a 413. Body bytes left on it would be
        // taken for the start of this request.
        assert.deepEqual(next, { status: 200, connection: 'keep-alive' }, `${name} ${chunked}`);
      } finally {
        agent.destroy();
      }
    }
  }
});
