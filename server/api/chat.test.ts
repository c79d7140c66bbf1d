/*
 * Drives the chat of a repair request over HTTP calls to the backend app, with one database for
 * the whole run. The `before` hook makes a request in progress between a customer and a provider,
 * plus a second provider who has no part in it. The first test expects the chat to hold exactly
 * the messages it sent, so it has to run before the later test that stores another one there.
 * Tests that need a closed or still open request make their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { TEXT_CAPS } from '../../lib/wire.ts';

import { createBackendApp } from './backendApp.ts';
import {
  call,
  makeRepairRequest,
  makeUser,
  testDeps,
  type TestApi,
  type TestUser,
} from './testing.ts';

let db: TestDatabase;
let api: TestApi;
let app: ReturnType<typeof createBackendApp>;
let customer: TestUser;
/**
 * `provider` and `otherProvider` are both technicians, so what separates them in these tests is
 * being assigned to the request, not their role.
 */
let provider: TestUser;
let otherProvider: TestUser;
let requestId: string;

before(async () => {
  db = await freshDatabase();
  api = testDeps(db);
  app = createBackendApp(api.deps);
  customer = await makeUser(db, 'customer');
  provider = await makeUser(db, 'technician');
  otherProvider = await makeUser(db, 'technician');
  // Comes last because the request refers to the customer and the provider. Its status matters
  // too: a chat takes messages only while the work is under way.
  requestId = await makeRepairRequest(db, customer, provider, 'In Progress');
});

after(async () => {
  await db?.close();
});

describe('/api/chat/<requestId>', () => {
  it('carries trimmed messages both ways and lists them oldest first', async () => {
    const sent = [];
    // The customer's text is padded with spaces, so the comparison below also proves the trimming.
    // The answers are collected in the order sent.
    for (const [user, text] of [
      [customer, '  Are you close?  '],
      [provider, 'Five minutes away'],
    ] as const) {
      const answer = await call(app, 'POST', `/api/chat/${requestId}`, {
        token: await api.sessionToken(user),
        body: { content: text },
      });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.success, true);
      sent.push(answer.body.data as Record<string, unknown>);
    }
    assert.deepEqual(
      sent.map((m) => [m.request_id, m.sender_id, m.content]),
      [
        [requestId, customer.id, 'Are you close?'],
        [requestId, provider.id, 'Five minutes away'],
      ]
    );
    const list = await call(app, 'GET', `/api/chat/${requestId}`, {
      token: await api.sessionToken(provider),
    });
    assert.equal(list.status, 200);
    assert.equal(list.body.success, true);
    // Comparing ids in sending order checks the sorting and also that the chat holds nothing else.
    assert.deepEqual(
      (list.body.data as Record<string, unknown>[]).map((m) => m.id),
      sent.map((m) => m.id)
    );
  });

  it('refuses outsiders, empty or malformed messages and bad ids', async () => {
    // A provider of the category sees an open request, but not its chat.
    const open = await makeRepairRequest(db, customer, null, 'Waiting For Offers');
    // Providers of the category keep reading the request itself, but not its chat.
    const cases: [string, string, string, TestUser, { body?: unknown; raw?: string }, number][] = [
      ['another provider reads', 'GET', requestId, otherProvider, {}, 403],
      [
        'another provider writes',
        'POST',
        requestId,
        otherProvider,
        { body: { content: 'hello' } },
        403,
      ],
      ['a provider who sees the open request', 'GET', open, otherProvider, {}, 403],
      ['blank content', 'POST', requestId, customer, { body: { content: '   ' } }, 400],
      ['no content', 'POST', requestId, customer, { body: {} }, 400],
      ['content as number', 'POST', requestId, customer, { body: { content: 5 } }, 400],
      [
        'content over its cap',
        'POST',
        requestId,
        customer,
        { body: { content: 'x'.repeat(TEXT_CAPS.messages.content + 1) } },
        400,
      ],
      ['malformed JSON', 'POST', requestId, customer, { raw: '{content: hi}' }, 400],
      ['unknown request', 'GET', '00000000-0000-4000-8000-000000000009', customer, {}, 404],
      ['not an id', 'GET', 'abc', customer, {}, 400],
    ];
    // `options` carries either a `body`, a `raw` text for JSON that does not parse, or nothing for
    // reads. Every case sends a valid token, so no refusal here is about signing in. An outsider
    // gets 403 for a request that exists, whereas an unknown id is 404 and a malformed one 400.
    for (const [label, method, id, user, options, status] of cases) {
      const answer = await call(app, method, `/api/chat/${id}`, {
        token: await api.sessionToken(user),
        ...options,
      });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    const blank = await call(app, 'POST', `/api/chat/${requestId}`, {
      token: await api.sessionToken(customer),
      body: { content: ' ' },
    });
    // The message starts with the name of the field that failed, so changing the wording or the
    // prefix breaks this check.
    assert.equal(blank.body.message, 'content: Message content is required');
  });

  it('keeps a closed request readable and takes no new message on it', async () => {
    for (const status of ['Completed', 'cancelled']) {
      // Starts in progress and gets its message straight from SQL before the status changes, so
      // that each closed request has one message to list.
      const closed = await makeRepairRequest(db, customer, provider, 'In Progress');
      await db.query(
        `insert into public.messages (request_id, sender_id, content) values ($1, $2, 'Done?')`,
        [closed, customer.id]
      );
      await db.query(`update public.repair_requests set status = $2 where id = $1`, [
        closed,
        status,
      ]);
      const token = await api.sessionToken(provider);
      const refused = await call(app, 'POST', `/api/chat/${closed}`, {
        token,
        body: { content: 'One more thing' },
      });
      assert.equal(refused.status, 409, status);
      const list = await call(app, 'GET', `/api/chat/${closed}`, { token });
      // A length of 1 proves two things: the old message can still be read, and the refused one
      // was not stored.
      assert.equal((list.body.data as unknown[]).length, 1, status);
    }
  });

  it('stores a send repeated with its id once, and gives nobody a message of someone else', async () => {
    // The client chooses the id, which is what lets the server recognise a repeated send.
    const id = '6f1d2c3b-4a59-4e68-9d7c-0b1a2c3d4e5f';
    const send = async (user: TestUser, content: string) =>
      call(app, 'POST', `/api/chat/${requestId}`, {
        token: await api.sessionToken(user),
        body: { id, content },
      });

    const first = await send(customer, 'On the second floor');
    const again = await send(customer, 'On the second floor');
    // The provider belongs to this chat and may write in it, so the 409 is about the id being
    // taken by the customer's message, not about access.
    const taken = await send(provider, 'Mine now');

    assert.equal(first.status, 201);
    // The whole body is equal, so a client that retries cannot tell the repeat from the first send
    // by its content.
    assert.deepEqual(again.body, first.body);
    assert.equal((first.body.data as { id: string }).id, id);
    assert.deepEqual([taken.status, taken.body.success], [409, false]);
    const { rows } = await db.query(
      `select sender_id, content from public.messages where id = $1`,
      [id]
    );
    // One row, with its first sender and text: neither the repeat nor the provider's attempt
    // changed it.
    assert.deepEqual(rows, [{ sender_id: customer.id, content: 'On the second floor' }]);
  });

  it('takes no message before the request has its provider under way', async () => {
    const open = await makeRepairRequest(db, customer, null, 'Waiting For Offers');
    // The customer owns the request and the content is valid, so the 409 comes from the state of
    // the request. An outsider would get 403 instead.
    const answer = await call(app, 'POST', `/api/chat/${open}`, {
      token: await api.sessionToken(customer),
      body: { content: 'Anyone?' },
    });
    assert.equal(answer.status, 409);
  });
});
