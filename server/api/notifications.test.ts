import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';

import {
  call,
  makeRepairRequest,
  makeUser,
  testDeps,
  type TestApi,
  type TestUser,
} from './testing.ts';
import { createWebApp } from './webApp.ts';

let db: TestDatabase;
let api: TestApi;
let app: ReturnType<typeof createWebApp>;
let customer: TestUser;
let provider: TestUser;
let stranger: TestUser;

async function notify(user: TestUser, count: number): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.notifications (user_id, title_en, type, created_at)
     select $1, 'n' || i, 'info', now() - (i || ' minutes')::interval from generate_series(1, $2) i
     returning id`,
    [user.id, count]
  );
  return rows.map((r) => r.id);
}

before(async () => {
  db = await freshDatabase();
  api = testDeps(db);
  app = createWebApp(api.deps);
  customer = await makeUser(db, 'customer');
  provider = await makeUser(db, 'technician');
  stranger = await makeUser(db, 'technician');
});

after(async () => {
  await db?.close();
});

describe('GET /api/notifications', () => {
  it('lists the caller own notifications, newest first, at most 50', async () => {
    await notify(customer, 55);
    await notify(stranger, 1);
    const answer = await call(app, 'GET', `/api/notifications?userId=${customer.id}`, {
      token: await api.sessionToken(customer),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const list = answer.body.data as Record<string, unknown>[];
    assert.equal(list.length, 50);
    assert.deepEqual(
      list.slice(0, 3).map((n) => n.title_en),
      ['n1', 'n2', 'n3']
    );
    assert.ok(list.every((n) => n.user_id === customer.id && n.is_read === false));
  });

  it('refuses the list to a suspended account and to a caller without a profile', async () => {
    const suspended = await makeUser(db, 'customer', { suspended: true });
    const nobody = randomUUID();
    const cases: [string, string, number, string][] = [
      [suspended.id, await api.sessionToken(suspended), 403, 'ACCOUNT_SUSPENDED'],
      [nobody, await api.sessionToken(nobody), 404, 'User profile not found'],
    ];
    for (const [userId, token, status, message] of cases) {
      const answer = await call(app, 'GET', `/api/notifications?userId=${userId}`, { token });
      assert.deepEqual([answer.status, answer.body.message], [status, message]);
    }
  });

  it("refuses another user's list and a missing or malformed userId", async () => {
    const token = await api.sessionToken(customer);
    for (const [query, status] of [
      [`?userId=${stranger.id}`, 403],
      ['', 400],
      ['?userId=me', 400],
    ] as const) {
      const answer = await call(app, 'GET', `/api/notifications${query}`, { token });
      assert.equal(answer.status, status, query);
      assert.equal(answer.body.success, false, query);
    }
  });
});

describe('PATCH /api/notifications', () => {
  it('marks one of the caller own, or all of them, and nobody else’s', async () => {
    const [mine] = await notify(provider, 3);
    const [theirs] = await notify(stranger, 1);
    const token = await api.sessionToken(provider);

    const one = await call(app, 'PATCH', '/api/notifications', { token, body: { id: mine } });
    assert.equal(one.status, 200);
    assert.equal((one.body.data as Record<string, unknown>).is_read, true);

    const foreign = await call(app, 'PATCH', '/api/notifications', { token, body: { id: theirs } });
    assert.equal(foreign.status, 404);
    const othersAll = await call(app, 'PATCH', '/api/notifications', {
      token,
      body: { userId: stranger.id, markAll: true },
    });
    assert.equal(othersAll.status, 403);
    const { rows } = await db.query(`select is_read from public.notifications where id = $1`, [
      theirs,
    ]);
    assert.equal(rows[0]!.is_read, false);

    const all = await call(app, 'PATCH', '/api/notifications', {
      token,
      body: { userId: provider.id, markAll: true },
    });
    assert.deepEqual(all.body, { success: true, data: { updated: 2 } });
  });

  it('refuses bodies that say neither', async () => {
    const token = await api.sessionToken(provider);
    for (const body of [
      {},
      { userId: provider.id },
      { userId: provider.id, markAll: 'yes' },
      { id: 'x' },
      { id: provider.id, extra: 1 },
    ]) {
      const answer = await call(app, 'PATCH', '/api/notifications', { token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('POST /api/notifications', () => {
  const input = (userId: string, type: string, link: string) => ({
    userId,
    titleAr: 'عرض جديد',
    titleEn: 'New offer',
    messageAr: 'وصلك عرض سعر',
    messageEn: 'You received a price offer',
    type,
    link,
  });

  it('stores a notification about a request that links sender and recipient', async () => {
    const request = await makeRepairRequest(db, customer, null, 'Waiting For Offers');
    await db.query(
      `insert into public.price_offers (request_id, sender_id, receiver_id, price) values ($1, $2, $3, 25000)`,
      [request, provider.id, customer.id]
    );
    const answer = await call(app, 'POST', '/api/notifications', {
      token: await api.sessionToken(provider),
      body: input(customer.id, 'new_offer', `/requests/${request}`),
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.success, true);
    const { rows } = await db.query(
      `select user_id, sender_id, type, link, title_ar, is_read from public.notifications where id = $1`,
      [(answer.body.data as { id: string }).id]
    );
    assert.deepEqual(rows[0], {
      user_id: customer.id,
      sender_id: provider.id,
      type: 'new_offer',
      link: `/requests/${request}`,
      title_ar: 'عرض جديد',
      is_read: false,
    });
  });

  it('refuses a sender the request does not link, a foreign link and bad input', async () => {
    const request = await makeRepairRequest(db, customer, provider, 'Assigned');
    const cases: [string, TestUser, { body?: unknown; raw?: string }, number][] = [
      [
        'stranger',
        stranger,
        { body: input(customer.id, 'status_updated', `/customer/requests/${request}`) },
        403,
      ],
      [
        'wrong link for the type',
        provider,
        { body: input(customer.id, 'status_updated', `/requests/${request}`) },
        403,
      ],
      ['no link', provider, { body: input(customer.id, 'status_updated', '') }, 403],
      [
        'backend-only type',
        provider,
        { body: input(customer.id, 'new_request', `/customer/requests/${request}`) },
        403,
      ],
      [
        'to an unknown user',
        provider,
        {
          body: input(
            '00000000-0000-4000-8000-000000000003',
            'status_updated',
            `/customer/requests/${request}`
          ),
        },
        403,
      ],
      [
        'missing title',
        provider,
        { body: { ...input(customer.id, 'status_updated', '/x'), titleEn: undefined } },
        400,
      ],
      [
        'bad userId',
        provider,
        { body: input('someone', 'status_updated', `/customer/requests/${request}`) },
        400,
      ],
      ['malformed JSON', provider, { raw: '{"userId":' }, 400],
    ];
    for (const [label, user, options, status] of cases) {
      const answer = await call(app, 'POST', '/api/notifications', {
        token: await api.sessionToken(user),
        ...options,
      });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
    }
    const ok = await call(app, 'POST', '/api/notifications', {
      token: await api.sessionToken(provider),
      body: input(customer.id, 'status_updated', `/customer/requests/${request}`),
    });
    assert.equal(ok.status, 201);
  });

  it('stores a write repeated with its id once', async () => {
    const request = await makeRepairRequest(db, customer, provider, 'Assigned');
    const id = '0c9e8d7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f';
    const body = { ...input(customer.id, 'status_updated', `/customer/requests/${request}`), id };
    const token = await api.sessionToken(provider);

    const answers = [
      await call(app, 'POST', '/api/notifications', { token, body }),
      await call(app, 'POST', '/api/notifications', { token, body }),
    ];

    assert.deepEqual(
      answers.map((a) => [a.status, a.body.data]),
      [
        [201, { id }],
        [201, { id }],
      ]
    );
    const { rows } = await db.query(
      `select count(*)::int as n from public.notifications where id = $1`,
      [id]
    );
    assert.equal(rows[0]!.n, 1);
  });
});
