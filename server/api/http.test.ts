// What every route shares, tried across both apps: text the database cannot store and bodies
// nested too deeply are refused at the edge with a message, never answered with a 500, and a
// database that cannot be reached is answered with 503.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { after, before, test } from 'node:test';

import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import postgres from 'postgres';

import { openPostgres } from '../db/postgres.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { send } from '../http/testing.ts';

import { BODY_LIMIT_BYTES, createBackendApp } from './backendApp.ts';
import { call, makeRepairRequest, makeUser, testDeps } from './testing.ts';
import { createWebApp } from './webApp.ts';

let db: TestDatabase;

before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.close();
});

test('a NUL character in any text field is refused with 400 and a message', async () => {
  const api = testDeps(db);
  const backend = createBackendApp(api.deps);
  const web = createWebApp(api.deps);
  const customer = await makeUser(db, 'customer');
  const technician = await makeUser(db, 'technician');
  const request = await makeRepairRequest(db, customer, technician, 'Assigned');
  const asCustomer = await api.sessionToken(customer);
  const asTechnician = await api.sessionToken(technician);

  const cases = [
    [backend, 'PUT', '/api/auth/profile', asCustomer, { name: 'Sa\u0000ra' }, 'name'],
    [backend, 'PUT', '/api/technicians/profile', asTechnician, { bio: 'a\u0000b' }, 'bio'],
    [backend, 'POST', `/api/chat/${request}`, asCustomer, { content: 'hi\u0000' }, 'content'],
    [
      backend,
      'POST',
      '/api/auth/login',
      undefined,
      { email: 'a@b.co', password: 'x\u0000y' },
      'password',
    ],
    [
      web,
      'POST',
      '/api/notifications',
      asCustomer,
      {
        userId: technician.id,
        titleAr: 'x',
        titleEn: '\u0000',
        messageAr: 'x',
        messageEn: 'x',
        type: 'assigned',
        link: `/technician/requests/${request}`,
      },
      'titleEn',
    ],
    [
      web,
      'POST',
      '/api/auth/register',
      undefined,
      { role: 'customer', mainCategory: 'customer', phone: '0770\u00001234567' },
      'phone',
    ],
  ] as const;
  for (const [app, method, path, token, body, field] of cases) {
    const answer = await call(app, method, path, { token, body });
    assert.deepEqual(
      [answer.status, answer.body.message],
      [400, `${field}: must not contain NUL characters`],
      `${method} ${path}`
    );
  }
  const { rows } = await db.query(`select name from public.users where id = $1`, [customer.id]);
  assert.equal(rows[0]!.name, null);
});

test('a body nested deeper than 32 levels is refused with 400 on every route that reads one', async () => {
  const api = testDeps(db);
  const backend = createBackendApp(api.deps);
  const web = createWebApp(api.deps);
  const customer = await makeUser(db, 'customer');
  const technician = await makeUser(db, 'technician');
  const mechanic = await makeUser(db, 'mechanic');
  const request = await makeRepairRequest(db, customer, technician, 'Assigned');
  const asCustomer = await api.sessionToken(customer);
  const asTechnician = await api.sessionToken(technician);
  const asMechanic = await api.sessionToken(mechanic);
  const someId = randomUUID();

  const routes = [
    [backend, 'POST', '/api/auth/login', undefined],
    [backend, 'PUT', '/api/auth/profile', asCustomer],
    [backend, 'PUT', '/api/auth/language', asCustomer],
    [backend, 'PATCH', '/api/technicians/availability', asTechnician],
    [backend, 'PUT', '/api/technicians/profile', asTechnician],
    [backend, 'PATCH', '/api/mechanics/availability', asMechanic],
    [backend, 'PUT', '/api/mechanics/profile', asMechanic],
    [backend, 'POST', `/api/chat/${request}`, asCustomer],
    [backend, 'POST', '/api/requests', asCustomer],
    [backend, 'PATCH', `/api/requests/${request}/status`, asTechnician],
    [backend, 'POST', `/api/requests/${request}/cancel`, asCustomer],
    [web, 'POST', '/api/auth/phone-login', undefined],
    [web, 'POST', '/api/auth/register', undefined],
    [web, 'PATCH', '/api/notifications', asCustomer],
    [web, 'POST', '/api/notifications', asCustomer],
    [web, 'POST', '/api/cars', asCustomer],
    [web, 'PATCH', `/api/cars/${someId}`, asCustomer],
    [web, 'POST', '/api/cars/offers', asCustomer],
    [web, 'PATCH', '/api/cars/offers', asCustomer],
    [web, 'POST', '/api/cars/reports', asCustomer],
  ] as const;
  // Well under the size limit; far deeper than any walk of it by recursion could go.
  const deep = `{"name":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  const justDeepEnough = `{"name":${'['.repeat(31)}${']'.repeat(31)}}`;
  for (const [app, method, path, token] of routes) {
    const refused = await call(app, method, path, { token, raw: deep });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [400, 'The request nests deeper than 32 levels'],
      `${method} ${path}`
    );
    // Thirty-two levels are read; the route then judges the body as it always has.
    const read = await call(app, method, path, { token, raw: justDeepEnough });
    assert.notEqual(
      read.body.message,
      'The request nests deeper than 32 levels',
      `${method} ${path}`
    );
    assert.ok(read.status < 500, `${method} ${path}: ${read.status}`);
  }
});

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Rejects when `promise` takes longer than `ms`. */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

test('with the database unreachable, every request is answered 503 promptly, however many', async () => {
  const unreachable = await openPostgres(`postgres://postgres@127.0.0.1:${await closedPort()}/x`);
  try {
    const backend = createBackendApp(testDeps(unreachable).deps);
    // Each failed attempt to connect made the next one wait longer, up to 20 s: the pool's ten
    // connections failed once each at once, again after a short wait, and then hung.
    for (let i = 0; i < 25; i += 1) {
      const answer = await within(
        2000,
        call(backend, 'GET', '/api/catalog/categories'),
        `request ${i + 1}`
      );
      assert.deepEqual(
        [answer.status, answer.body.success, answer.body.message],
        [503, false, 'The service is unavailable, try again shortly'],
        `request ${i + 1}`
      );
    }
  } finally {
    await unreachable.close();
  }
});

test(
  'a request whose connection is terminated is answered 503, and the next one is served',
  {
    skip: !process.env.DATABASE_URL && 'needs PostgreSQL: the embedded database has no connections',
  },
  async () => {
    const backend = createBackendApp(testDeps(db).deps);
    assert.equal((await call(backend, 'GET', '/api/catalog/categories')).status, 200);
    const admin = postgres(db.url!, { max: 1, onnotice: () => {} });
    try {
      let answer: Promise<Awaited<ReturnType<typeof call>>> | undefined;
      await admin.begin(async (tx) => {
        // The request waits on this lock, so it is under way when its connection is ended.
        await tx`lock table public.service_categories in access exclusive mode`;
        answer = call(backend, 'GET', '/api/catalog/categories');
        for (;;) {
          const waiting = await tx`
            select pid from pg_stat_activity
             where datname = current_database() and wait_event_type = 'Lock'`;
          if (waiting.length > 0) {
            await tx`select pg_terminate_backend(${waiting[0]!.pid}::int)`;
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      });
      const ended = await answer!;
      assert.deepEqual([ended.status, ended.body.success], [503, false]);
      const next = await within(1000, call(backend, 'GET', '/api/catalog/categories'), 'next');
      assert.equal(next.status, 200);
    } finally {
      await admin.end({ timeout: 1 });
    }
  }
);

/** Serves `app` on a free loopback port for the length of `run`. */
async function serving(app: Hono, run: (url: string) => Promise<void>): Promise<void> {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as http.Server;
  await new Promise((resolve) => server.once('listening', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

test('a body a refusal leaves unread is dropped, and the next request on the connection is served', async () => {
  const api = testDeps(db);
  const body = Buffer.alloc(BODY_LIMIT_BYTES - 1024, ' ');
  const cases: [string, Hono, string, string][] = [
    ['a bad token', createBackendApp(api.deps), 'PUT', '/api/auth/language'],
    ['a bad token', createWebApp(api.deps), 'POST', '/api/cars'],
    ['a path no route serves', createBackendApp(api.deps), 'POST', '/api/no-such-route'],
  ];
  for (const [name, app, method, path] of cases) {
    await serving(app, async (url) => {
      for (const chunked of [false, true]) {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        try {
          const headers = { authorization: 'Bearer not-a-token' };
          const refused = await send(agent, url + path, { method, body, chunked, headers });
          assert.ok('status' in refused && refused.status >= 400, `${name} ${path} ${chunked}`);
          const next = await send(agent, `${url}/api/no-such-route`, { method: 'GET' });
          assert.deepEqual(next, { status: 404, connection: 'keep-alive' }, `${name} ${chunked}`);
        } finally {
          agent.destroy();
        }
      }
    });
  }
});
