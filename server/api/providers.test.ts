/*
 * Drives the availability, profile and reviews endpoints of technicians and mechanics through the
 * backend app, with session tokens for the callers. One database and a handful of users are
 * created once and shared, so what a test writes stays for the later ones. Writes are checked in
 * the answer and, where it matters, by reading the table directly; reviews and ratings are
 * inserted by SQL because the tests here only read them through the API. The first reviews test
 * needs the shared technician to have no reviews or ratings yet, so tests adding some must use a
 * provider of their own or run after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';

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
let technician: TestUser;
let mechanic: TestUser;
let customer: TestUser;
let suspendedTechnician: TestUser;

before(async () => {
  db = await freshDatabase();
  // The order is fixed: the dependencies are built on the open database, and the app on those
  // dependencies. The same api object later issues the tokens that this app has to accept.
  api = testDeps(db);
  app = createBackendApp(api.deps);
  technician = await makeUser(db, 'technician');
  mechanic = await makeUser(db, 'mechanic');
  // The name is set here because the reviews tests expect it back as customer_name.
  customer = await makeUser(db, 'customer', { name: 'Omar Hassan' });
  suspendedTechnician = await makeUser(db, 'technician', { suspended: true });
});

after(async () => {
  await db?.close();
});

describe('PATCH /api/<kind>/availability', () => {
  it('sets the caller own row and answers it', async () => {
    // The literal tuples keep each path segment, its user and its table together, so both provider
    // kinds run through the same checks.
    for (const [kind, user, table] of [
      ['technicians', technician, 'technicians'],
      ['mechanics', mechanic, 'mechanics'],
    ] as const) {
      const answer = await call(app, 'PATCH', `/api/${kind}/availability`, {
        token: await api.sessionToken(user),
        body: { availability_status: 'busy' },
      });
      assert.equal(answer.status, 200, kind);
      const row = answer.body.data as Record<string, unknown>;
      // The request names no user, so user_id in the answer shows that the row was picked from the
      // token.
      assert.deepEqual([row.user_id, row.availability_status], [user.id, 'busy'], kind);
      // A table name cannot be a query parameter, so it is put into the text; it comes from the
      // fixed list above, while the user id is passed as a parameter.
      const { rows } = await db.query(
        `select availability_status from public.${table} where user_id = $1`,
        [user.id]
      );
      assert.equal(rows[0]!.availability_status, 'busy', kind);
    }
  });

  it('refuses another role, a suspended account, bad statuses and no token', async () => {
    // Each entry holds a label, the path's kind, the token, the body and the expected status. Each
    // breaks a single rule and is otherwise valid: the suspended technician, for example, uses the
    // right path and a known status, so its 403 can only come from the suspension.
    const cases: [string, string, string | undefined, unknown, number][] = [
      [
        'mechanic on the technicians path',
        'technicians',
        await api.sessionToken(mechanic),
        { availability_status: 'online' },
        403,
      ],
      [
        'customer',
        'mechanics',
        await api.sessionToken(customer),
        { availability_status: 'online' },
        403,
      ],
      [
        'suspended',
        'technicians',
        await api.sessionToken(suspendedTechnician),
        { availability_status: 'online' },
        403,
      ],
      [
        'unknown status',
        'technicians',
        await api.sessionToken(technician),
        { availability_status: 'away' },
        400,
      ],
      ['missing status', 'technicians', await api.sessionToken(technician), {}, 400],
      ['no token', 'technicians', undefined, { availability_status: 'online' }, 401],
    ];
    for (const [label, kind, token, body, status] of cases) {
      const answer = await call(app, 'PATCH', `/api/${kind}/availability`, { token, body });
      // The label is the assertion message; without it a failure in this loop would not tell which
      // case broke.
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
    }
  });
});

describe('PUT /api/<kind>/profile', () => {
  it('writes a technician profile, empty texts as given and absent ones as null', async () => {
    const answer = await call(app, 'PUT', '/api/technicians/profile', {
      token: await api.sessionToken(technician),
      body: { bio: 'Ten years of phone repairs', skills: 'screens, batteries', service_areas: '' },
    });
    assert.equal(answer.status, 200);
    const row = answer.body.data as Record<string, unknown>;
    // The empty service_areas must come back as an empty string, not as null: empty and absent are
    // different inputs here.
    assert.deepEqual(
      [row.bio, row.skills, row.service_areas],
      ['Ten years of phone repairs', 'screens, batteries', '']
    );
    // This body leaves out skills and service_areas, which the first call had filled. The write
    // replaces the profile's texts and does not merge, so skills goes from 'screens, batteries' to
    // null.
    const again = await call(app, 'PUT', '/api/technicians/profile', {
      token: await api.sessionToken(technician),
      body: { bio: 'Short' },
    });
    assert.equal((again.body.data as Record<string, unknown>).skills, null);
  });

  it('keeps languages_spoken of a mechanic unless the body names it', async () => {
    const token = await api.sessionToken(mechanic);
    // Without languages_spoken, so that the first call can add it and the second can leave it out
    // with the other fields still named.
    const base = {
      workshop_name: 'Al-Karrada Motors',
      years_of_experience: 8,
      supported_cities: 'Baghdad',
      supported_vehicles: 'Toyota, Kia',
      services_offered: 'Engine, brakes',
    };
    const first = await call(app, 'PUT', '/api/mechanics/profile', {
      token,
      body: { ...base, languages_spoken: 'ar, en' },
    });
    assert.equal(first.status, 200);
    // Two kinds of missing value in one body: years_of_experience is named and null, so 8 is
    // cleared, while languages_spoken is not named at all, so 'ar, en' stays.
    const second = await call(app, 'PUT', '/api/mechanics/profile', {
      token,
      body: { ...base, years_of_experience: null },
    });
    const row = second.body.data as Record<string, unknown>;
    assert.deepEqual(
      [row.languages_spoken, row.years_of_experience, row.workshop_name],
      ['ar, en', null, 'Al-Karrada Motors']
    );
  });

  it('refuses wrong roles, wrong types and fields it does not write', async () => {
    // Only the first case is about the role; in the others the caller fits the path and the body
    // alone is wrong. A field the endpoint does not write makes the whole body fail, even beside a
    // valid bio, instead of being ignored.
    const cases: [string, string, TestUser, unknown, number][] = [
      ['technician on mechanics', 'mechanics', technician, { workshop_name: 'x' }, 403],
      ['years as text', 'mechanics', mechanic, { years_of_experience: '8 years' }, 400],
      ['negative years', 'mechanics', mechanic, { years_of_experience: -1 }, 400],
      ['is_verified', 'technicians', technician, { bio: 'x', is_verified: true }, 400],
      ['rating', 'mechanics', mechanic, { rating: 5 }, 400],
      ['bio as number', 'technicians', technician, { bio: 5 }, 400],
    ];
    for (const [label, kind, user, body, status] of cases) {
      const answer = await call(app, 'PUT', `/api/${kind}/profile`, {
        token: await api.sessionToken(user),
        body,
      });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    // The 400 for is_verified is backed by the row itself: the technician must not have become
    // verified through the refused call.
    const { rows } = await db.query(
      `select is_verified from public.technicians where user_id = $1`,
      [technician.id]
    );
    assert.equal(rows[0]!.is_verified, false);
  });
});

describe('GET /api/<kind>/<userId>/reviews', () => {
  it('lists ratings newest first with the customer name, else the older reviews', async () => {
    const token = await api.sessionToken(technician);
    const older = await call(app, 'GET', `/api/technicians/${technician.id}/reviews`, { token });
    // A provider without any reviews gets a 200-style body with an empty list, not an error or
    // null.
    assert.deepEqual(older.body, { success: true, data: { reviews: [] } });

    // The customer's name shows to a provider who dealt with them.
    const earlier = await makeRepairRequest(db, customer, technician, 'Completed');
    await db.query(
      `insert into public.reviews (request_id, technician_id, customer_id, rating, comment, created_at)
       values ($1, $2, $3, 4, 'Good', now() - interval '1 day')`,
      [earlier, technician.id, customer.id]
    );
    const fromReviews = await call(app, 'GET', `/api/technicians/${technician.id}/reviews`, {
      token,
    });
    // This single row from the reviews table is what the endpoint falls back to while the
    // technician has no ratings.
    const [review] = (fromReviews.body.data as { reviews: Record<string, unknown>[] }).reviews;
    assert.deepEqual(
      [review!.rating, review!.comment, review!.customer_name],
      [4, 'Good', 'Omar Hassan']
    );

    // The older rating is inserted first, so the expected answer has the reverse of the insertion
    // order. The overall value 3 differs from the 5 given to the other four scores, which shows
    // which column the answer's rating is taken from.
    for (const [comment, overall, age] of [
      ['', 3, '2 hours'],
      ['Fixed it fast', 5, '1 hour'],
    ] as const) {
      // Each rating gets a completed request of its own, between the same customer and technician.
      const request = await makeRepairRequest(db, customer, technician, 'Completed');
      await db.query(
        `insert into public.ratings (request_id, customer_id, technician_id, overall_rating, quality_rating,
           arrival_rating, communication_rating, price_rating, comment, created_at)
         values ($1, $2, $3, $4, 5, 5, 5, 5, $5, now() - $6::interval)`,
        [request, customer.id, technician.id, overall, comment, age]
      );
    }
    const answer = await call(app, 'GET', `/api/technicians/${technician.id}/reviews`, { token });
    const reviews = (answer.body.data as { reviews: Record<string, unknown>[] }).reviews;
    // The day-old review with rating 4 is gone: once ratings exist they replace the older reviews
    // and are not mixed with them. The empty comment is answered as null.
    assert.deepEqual(
      reviews.map((r) => [r.rating, r.comment, r.customer_name]),
      [
        [5, 'Fixed it fast', 'Omar Hassan'],
        [3, null, 'Omar Hassan'],
      ]
    );
    // The exact set of keys is compared, so a further column such as customer_id in the answer
    // would fail the test. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(reviews[0]!).sort(), [
      'comment',
      'created_at',
      'customer_name',
      'id',
      'rating',
      'request_id',
    ]);
    assert.match(String(reviews[0]!.created_at), /^\d{4}-\d\d-\d\dT/);
  });

  it('shows the reviews to any signed-in user, and to no suspended or signed-out caller', async () => {
    // A new provider, since the shared technician already has ratings from the test above and the
    // list here must hold exactly one.
    const provider = await makeUser(db, 'mechanic');
    const request = await makeRepairRequest(db, customer, provider, 'Completed');
    await db.query(
      `insert into public.ratings (request_id, customer_id, technician_id, overall_rating, quality_rating,
         arrival_rating, communication_rating, price_rating, comment)
       values ($1, $2, $3, 4, 4, 4, 4, 4, 'Honest work')`,
      [request, customer.id, provider.id]
    );
    const stranger = await makeUser(db, 'customer', { name: 'Layla' });
    // The readers are a customer with no request to this provider, a provider of the other kind,
    // and the reviewed provider. All three must get the same list, customer name included.
    for (const reader of [stranger, technician, provider]) {
      const answer = await call(app, 'GET', `/api/mechanics/${provider.id}/reviews`, {
        token: await api.sessionToken(reader),
      });
      const reviews = (answer.body.data as { reviews: Record<string, unknown>[] }).reviews;
      assert.deepEqual(
        reviews.map((r) => [r.rating, r.comment, r.customer_name]),
        [[4, 'Honest work', 'Omar Hassan']],
        reader.role
      );
    }
    // The two refusals differ: a suspended caller is known but not allowed (403), a caller without
    // a token is not known at all (401).
    const refused = [
      [await api.sessionToken(suspendedTechnician), 403],
      [undefined, 401],
    ] as const;
    for (const [token, status] of refused) {
      const answer = await call(app, 'GET', `/api/mechanics/${provider.id}/reviews`, { token });
      assert.equal(answer.status, status);
    }
  });

  it('refuses an id that is not one', async () => {
    // The token belongs to an active mechanic, so the 400 is about the id's form and not about the
    // caller.
    const answer = await call(app, 'GET', `/api/mechanics/not-an-id/reviews`, {
      token: await api.sessionToken(mechanic),
    });
    assert.equal(answer.status, 400);
  });
});
