// What every route shares, tried across both apps: text the database cannot store is refused at
// the edge with a message, never answered with a 500.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';

import { createBackendApp } from './backendApp.ts';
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
