// The database's own behaviour: rows made at sign-up, guarded columns, the negotiation's
// agreement and expiry, ratings and their aggregates, request and gas transitions, the first gas
// accept, and the car offer fields.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import postgres from 'postgres';

import {
  as,
  createAuthUser,
  failure,
  knowTestPhoneForm,
  phoneOnlyAddress,
  queryAs,
} from './harness.ts';
import { buildWorld, type World } from './world.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { CAR_DEAL_MESSAGE_CAPS, TEXT_CAPS } from '../../lib/wire.ts';
import type { Row } from '../db/types.ts';

/**
 * Both are set once in the before hook and shared by every test below. Writes are committed and
 * stay, so a test makes its own requests and users, or compares a count taken before with one
 * taken after, instead of assuming empty tables.
 */
let db: TestDatabase;
let w: World;
before(async () => {
  db = await freshDatabase();
  // The world is built inside the fresh database, so this has to come second. Its ids (customer,
  // providers, listing and so on) are what the tests pass as callers.
  w = await buildWorld(db);
});
after(async () => {
  // If freshDatabase rejects, db is still undefined; the optional call keeps the clean-up from
  // adding a TypeError on top of the real error.
  await db?.close();
});

/**
 * Runs on the database handle itself, not through withClaims, so no caller's row rules apply.
 * Assertions read with it to see what is stored, not what one user may see.
 */
async function row<T = Row>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await db.query<T>(sql, params);
  // No row and several rows both fail here with the SQL in the message, so a wrong where clause
  // does not surface later as an undefined field.
  assert.equal(rows.length, 1, `expected one row for: ${sql}`);
  return rows[0]!;
}

/**
 * Inserts directly, not as the customer: a customer's own insert is reset to "Waiting For Offers"
 * without a provider, as a test below shows. This way a test can start at "Assigned" or
 * "Completed" with a provider in place.
 */
async function newRequest(
  status = 'Waiting For Offers',
  technician: string | null = null
): Promise<string> {
  const r = await row<{ id: string }>(
    `insert into repair_requests (customer_id, technician_id, status, description, service_category)
     values ($1, $2, $3, 'Phone does not charge', 'phone') returning id`,
    [w.customer, technician, status]
  );
  return r.id;
}

/**
 * Inserts as the sender, so the row rules for price offers apply to it. The sender may be a
 * provider or the customer making a counter-offer; the receiver is the other side. expires_at is
 * left for the database to fill.
 */
async function offer(
  sender: string,
  request: string,
  receiver: string,
  price: number
): Promise<string> {
  const [r] = await queryAs<{ id: string }>(
    db,
    sender,
    `insert into price_offers (request_id, sender_id, receiver_id, price, currency, status, is_revision)
     values ($1, $2, $3, $4, 'IQD', 'pending', false) returning id`,
    [request, sender, receiver, price]
  );
  return r!.id;
}

describe('sign-up', () => {
  // "phone-only": the sign-in address is the number's phone-only address; "own": any other.
  const cases = [
    {
      meta: { role: 'technician', name: 'Ali', mainCategory: 'air_conditioning' },
      table: 'technicians',
      category: 'air_conditioning',
    },
    { meta: { role: 'technician', name: 'Ali' }, table: 'technicians', category: 'phone' },
    { meta: { role: 'mechanic', name: 'Hassan' }, table: 'mechanics' },
    { meta: { role: 'gas_distributor', name: 'Karim' }, table: 'gas_distributors' },
    { meta: { role: 'customer' }, address: 'phone-only', table: null },
    { meta: { role: 'customer' }, table: null },
    { meta: { role: 'admin', name: 'Eve' }, table: null, role: 'customer' },
    // An account at a phone-only address is a customer's, whatever its sign-up says.
    {
      meta: { role: 'technician', name: 'Mallory' },
      address: 'phone-only',
      table: null,
      role: 'customer',
    },
  ] as const;

  // The tests are registered while the describe body runs, one for each case, before any of them
  // has a database to use; only the async bodies touch db.
  for (const c of cases) {
    // The cases are a union of different literal shapes, so a key is tested with "in" before it is
    // read. A case without the key adds nothing to the test's name.
    const category = 'mainCategory' in c.meta ? ` (${c.meta.mainCategory})` : '';
    const where = 'address' in c ? ' at a phone-only address' : '';
    test(`metadata role ${c.meta.role}${category}${where} makes the users row and ${c.table ?? 'no'} role row`, async () => {
      // Adding up to 9e8 to 1e8 keeps the random part at nine digits: 0.5 gives 550000000 and so
      // 07550000000. It is random because the rows stay in the shared database and a number
      // already held would not be given to a second account of the same kind.
      const phone = `07${Math.floor(1e8 + Math.random() * 9e8)}`;
      const phoneOnly = 'address' in c;
      // createAuthUser registers the phone-only form only when it is given no e-mail. This test
      // passes one in every case, so it has to register the form itself before the sign-up.
      if (phoneOnly) await knowTestPhoneForm(db);
      const email = phoneOnly ? phoneOnlyAddress(phone) : `u${phone}@example.test`;
      const id = await createAuthUser(db, { ...c.meta, phone, email });
      const user = await row<{
        role: string;
        phone: string;
        email: string | null;
        is_active: boolean;
        name: string | null;
      }>(`select role, phone, email, is_active, name from users where id = $1`, [id]);
      // A case has a role of its own only where the stored role differs from the metadata: "admin"
      // and the technician at a phone-only address both become "customer".
      assert.equal(user.role, 'role' in c ? c.role : c.meta.role);
      assert.equal(user.phone, phone);
      assert.equal(user.is_active, true);
      // Phone-only accounts have no e-mail of their own; every other account shows its address.
      assert.equal(user.email, phoneOnly ? null : email);
      // All three role tables are looked at in every case, so a row in the wrong table fails as
      // well as a missing one. The table name is spliced in because an identifier cannot be a
      // query parameter.
      for (const table of ['technicians', 'mechanics', 'gas_distributors']) {
        const { rows } = await db.query<{ availability_status: string; is_verified: boolean }>(
          `select availability_status, is_verified from ${table} where user_id = $1`,
          [id]
        );
        // With table null no name matches, so zero rows are expected in all three.
        assert.equal(rows.length, table === c.table ? 1 : 0, table);
        if (rows[0])
          assert.deepEqual(rows[0], { availability_status: 'online', is_verified: false });
      }
      // Only the two technician cases with a role row carry a category. The second sends no main
      // category and expects "phone", the default.
      if ('category' in c) {
        const t = await row<{ main_category: string }>(
          `select main_category from technicians where user_id = $1`,
          [id]
        );
        assert.equal(t.main_category, c.category);
      }
    });
  }

  test('a phone is held once per kind of account, and a phone-only account holds only its own', async () => {
    const phone = `07${Math.floor(1e8 + Math.random() * 9e8)}`;
    // Read directly, so a null here means the number is not stored, not that a row rule hid it.
    const phoneOf = async (id: string) =>
      (await row<{ phone: string | null }>(`select phone from users where id = $1`, [id])).phone;
    // The order of the four sign-ups is part of the test: the provider must hold the number before
    // the others ask for it.
    const provider = await createAuthUser(db, { role: 'technician', name: 'Ali', phone });
    // Another e-mail account does not get it (nor fail its sign-up) ...
    const secondProvider = await createAuthUser(db, { role: 'mechanic', name: 'Sami', phone });
    // ... the number's phone-only account does, and the provider keeps it.
    const phoneOnly = await createAuthUser(db, { role: 'customer', phone });
    // An account at some other number's phone-only address does not take this one.
    const elsewhere = await createAuthUser(db, {
      role: 'customer',
      phone,
      email: phoneOnlyAddress(`${phone}9`),
    });
    // Two accounts end up with the same number: one with an e-mail address, the first to ask, and
    // the one at the number's own phone-only address. The two that get null still signed up
    // without an error.
    assert.deepEqual(
      [
        await phoneOf(provider),
        await phoneOf(secondProvider),
        await phoneOf(phoneOnly),
        await phoneOf(elsewhere),
      ],
      [phone, null, phone, null]
    );
    // The signed-out phone check sees the phone-only account alone.
    assert.deepEqual(await queryAs(db, 'anon', `select id from users where phone = $1`, [phone]), [
      { id: phoneOnly },
    ]);
  });
});

describe('guarded columns', () => {
  test('the registration upsert cannot change role or lift a suspension', async () => {
    const id = await createAuthUser(db, { role: 'customer', phone: '07900000001' });
    // Sign-up has already made the users row, so this takes the "do update" path. It asks for
    // another role and an active account in both halves of the statement.
    const upsert = `insert into users (id, name, email, phone, role, is_active) values ($1, 'Me', null, '07900000001', 'technician', true)
       on conflict (id) do update set name = excluded.name, role = excluded.role, is_active = excluded.is_active`;
    // Reads outside the row rules, so the row can still be checked while its user is suspended.
    const account = () => row(`select name, role, is_active from users where id = $1`, [id]);

    await queryAs(db, id, upsert, [id]);
    // The name went through and the role did not, with no error: a guarded column keeps its value
    // and the rest of the write still succeeds.
    assert.deepEqual(await account(), { name: 'Me', role: 'customer', is_active: true });

    // Suspended, the account writes nothing at all.
    await db.query(`update users set is_active = false, name = null where id = $1`, [id]);
    // 42501 is PostgreSQL's insufficient_privilege. Unlike the role above, which is quietly kept,
    // the write of a suspended account fails as a whole.
    assert.equal((await failure(queryAs(db, id, upsert, [id]))).code, '42501');
    // The name was set to null together with the suspension, so a write that got through would
    // show as "Me".
    assert.deepEqual(await account(), { name: null, role: 'customer', is_active: false });
  });

  test('a users row inserted by its user takes the sign-up role, whatever it sends', async () => {
    const id = await createAuthUser(db, { role: 'mechanic', name: 'Sami' });
    // Sign-up made this row; removing it lets the user's own insert run as a real insert and not
    // meet a conflict.
    await db.query(`delete from users where id = $1`, [id]);
    await queryAs(
      db,
      id,
      `insert into users (id, role, is_active) values ($1, 'gas_distributor', false)`,
      [id]
    );
    // Both values sent were different, "gas_distributor" and false, so the stored pair can come
    // only from the database's own rules.
    assert.deepEqual(await row(`select role, is_active from users where id = $1`, [id]), {
      role: 'mechanic',
      is_active: true,
    });
  });

  test("a users row's e-mail is its account's address and its position the backend's, whatever the app sends", async () => {
    // The mixed case is deliberate: the users row is expected to hold the address in lower case.
    const provider = await createAuthUser(db, {
      role: 'technician',
      name: 'Nabil',
      email: 'Nabil.Fix@Example.test',
    });
    const phoneOnly = await createAuthUser(db, { role: 'customer', phone: '07900000002' });
    // Written directly, as the backend's position. The upsert below sends 1 and 2, so a position
    // that got through would differ from 33.3 and 44.4.
    await db.query(`update users set latitude = 33.3, longitude = 44.4 where id = $1`, [provider]);
    const upsert = `insert into users (id, email, latitude, longitude) values ($1, $2, 1, 2)
      on conflict (id) do update set email = excluded.email, latitude = excluded.latitude,
                                     longitude = excluded.longitude`;
    for (const [id, expected] of [
      [provider, { email: 'nabil.fix@example.test', latitude: 33.3, longitude: 44.4 }],
      [phoneOnly, { email: null, latitude: null, longitude: null }],
    ] as const) {
      // First round: the row exists, so the conflict path runs. The address sent belongs to
      // neither account; the provider keeps its own and the phone-only account keeps null.
      await queryAs(db, id, upsert, [id, 'someone.else@example.test']);
      assert.deepEqual(
        await row(`select email, latitude, longitude from users where id = $1`, [id]),
        expected
      );
      // A row its user inserts anew is filled the same way.
      await db.query(`delete from users where id = $1`, [id]);
      // Second round: the row is gone, so the same statement inserts. The old position went with
      // the deleted row and the 1 and 2 sent are dropped, which is why both coordinates are
      // expected to be null.
      await queryAs(db, id, upsert, [id, 'someone.else@example.test']);
      assert.deepEqual(
        await row(`select email, latitude, longitude from users where id = $1`, [id]),
        { ...expected, latitude: null, longitude: null }
      );
    }
  });

  test('providers cannot verify themselves or set their aggregates; the service role can', async () => {
    // Each statement is paired with the provider whose own row it changes, so the row rules let it
    // reach the row and it is the columns that are guarded.
    const writes = [
      [
        `update technicians set is_verified = true, rating = 5, rating_count = 99 where user_id = $1`,
        w.provider,
      ],
      [
        `update mechanics set is_verified = true, rating = 5, rating_count = 99 where user_id = $1`,
        w.mechanic,
      ],
      [
        `update gas_distributors set is_verified = false, avg_rating = 5, total_deliveries = 99 where user_id = $1`,
        w.distributor,
      ],
    ] as const;
    // Each of the three tables is narrowed to one user, so the cross join yields a single row and
    // one deepEqual compares all the guarded columns together.
    const snapshot = async () =>
      (
        await db.query(
          `select t.is_verified, t.rating, t.rating_count, m.is_verified as m_verified, m.rating as m_rating,
                  g.is_verified as g_verified, g.avg_rating, g.total_deliveries
             from technicians t, mechanics m, gas_distributors g
            where t.user_id = $1 and m.user_id = $2 and g.user_id = $3`,
          [w.provider, w.mechanic, w.distributor]
        )
      ).rows[0];
    // Inside this test the name hides the imported before hook.
    const before = await snapshot();
    // Each update has to resolve: a guarded column in the statement is ignored, not refused. An
    // error here would fail the test.
    for (const [sql, who] of writes) await queryAs(db, who, sql, [who]);
    assert.deepEqual(await snapshot(), before);

    // The same kind of write by the service role does take effect. It stays in place, so
    // w.mechanic is verified for the tests that follow.
    await queryAs(db, 'service', `update mechanics set is_verified = true where user_id = $1`, [
      w.mechanic,
    ]);
    assert.equal(
      (
        await row<{ v: boolean }>(`select is_verified as v from mechanics where user_id = $1`, [
          w.mechanic,
        ])
      ).v,
      true
    );
  });
});

describe('negotiation', () => {
  test('an accepted offer becomes the agreement; the request gets "Price Agreed" and its provider', async () => {
    const req = await newRequest();
    // Three offers stand open on one request: two providers ask 30000 and 35000, and the customer
    // counters the second with 32000. Accepting the first must settle all three.
    const mine = await offer(w.provider, req, w.customer, 30000);
    const theirs = await offer(w.otherProvider, req, w.customer, 35000);
    const counter = await offer(w.customer, req, w.otherProvider, 32000);
    const opened = await row<{ status: string; expires_at: string }>(
      `select r.status, o.expires_at from repair_requests r join price_offers o on o.request_id = r.id where o.id = $1`,
      [mine]
    );
    // No statement here sets this status. The request was created as "Waiting For Offers" and the
    // offers moved it.
    assert.equal(opened.status, 'Negotiating');
    // 3600e3 is the number of milliseconds in an hour. The offer was made moments ago, so slightly
    // less than 24 hours should remain. The upper bound compares the database's clock with this
    // process's, so the two have to agree closely.
    const hours = (Date.parse(opened.expires_at) - Date.now()) / 3600e3;
    assert.ok(hours > 23 && hours <= 24, `expires in ${hours} h`);

    // The customer is the receiver of this offer and changes nothing but its status. The agreement
    // and the new state of the request, checked next, both follow from this one update.
    await queryAs(db, w.customer, `update price_offers set status = 'accepted' where id = $1`, [
      mine,
    ]);

    // The price is that of the accepted offer, not the 35000 or 32000 of the others. row also
    // proves there is exactly one agreement for the request.
    assert.deepEqual(
      await row(
        `select offer_id, customer_id, technician_id, agreed_price, currency from price_agreements where request_id = $1`,
        [req]
      ),
      {
        offer_id: mine,
        customer_id: w.customer,
        technician_id: w.provider,
        agreed_price: 30000,
        currency: 'IQD',
      }
    );
    // The request was created with a null technician_id, so the provider here was filled in by the
    // acceptance.
    assert.deepEqual(
      await row(`select status, technician_id from repair_requests where id = $1`, [req]),
      {
        status: 'Price Agreed',
        technician_id: w.provider,
      }
    );
    // Every other pending offer, the customer's own counter-offers too, is closed.
    for (const other of [theirs, counter]) {
      assert.equal(
        (await row<{ status: string }>(`select status from price_offers where id = $1`, [other]))
          .status,
        'expired'
      );
    }

    // Nothing more can be agreed or answered.
    const again = await failure(
      queryAs(db, 'service', `update price_offers set status = 'accepted' where id = $1`, [theirs])
    );
    // The service role is used so that the refusal comes from the state of the negotiation and not
    // from the row rules of a signed-in user.
    assert.match(again.message, /no longer open/);
  });

  test("the customer's counter-offer accepted by the provider makes that provider the request's", async () => {
    const req = await newRequest();
    // The provider opens at 50000 and the customer answers with 40000, so the agreed price shows
    // which of the two offers was taken.
    await offer(w.otherProvider, req, w.customer, 50000);
    const counter = await offer(w.customer, req, w.otherProvider, 40000);
    // Only the provider it is addressed to may answer it.
    const [hidden] = await queryAs(
      db,
      w.provider,
      `update price_offers set status = 'accepted' where id = $1 returning id`,
      [counter]
    );
    // A row that the caller may not update is simply not matched: the statement succeeds with no
    // rows, so the check is for undefined and not for an error.
    assert.equal(hidden, undefined);
    await queryAs(
      db,
      w.otherProvider,
      `update price_offers set status = 'accepted' where id = $1`,
      [counter]
    );
    // The acceptance came from the offer's receiver this time. The request still gets the
    // provider's id and not the id of the customer who sent the offer.
    assert.deepEqual(
      await row(`select status, technician_id from repair_requests where id = $1`, [req]),
      {
        status: 'Price Agreed',
        technician_id: w.otherProvider,
      }
    );
    assert.equal(
      (
        await row<{ agreed_price: number }>(
          `select agreed_price from price_agreements where request_id = $1`,
          [req]
        )
      ).agreed_price,
      40000
    );
  });

  test('offers expire: a passed offer cannot be accepted, and the expiry job marks it', async () => {
    const req = await newRequest();
    const stale = await offer(w.provider, req, w.customer, 20000);
    // Moves the deadline into the past directly, in place of waiting a day. The status stays
    // "pending", so the refusal below depends on the time alone, before the expiry job has run.
    await db.query(
      `update price_offers set expires_at = now() - interval '1 minute' where id = $1`,
      [stale]
    );

    const refused = await failure(
      queryAs(db, w.customer, `update price_offers set status = 'accepted' where id = $1`, [stale])
    );
    // P0001 is the code of an exception raised in database code, as opposed to 42501 for a missing
    // permission.
    assert.equal(refused.code, 'P0001');
    assert.match(refused.message, /expired/);

    // The expiry job is closed to signed-in users; the service role runs it next.
    const denied = await failure(queryAs(db, w.customer, `select public.expire_price_offers()`));
    assert.equal(denied.code, '42501');
    const [marked] = await queryAs<{ n: number }>(
      db,
      'service',
      `select public.expire_price_offers() as n`
    );
    // The job returns how many offers it marked. Other tests may have left overdue offers in the
    // shared database, so the count has a lower bound only, and the row itself is checked after
    // it.
    assert.ok(marked!.n >= 1);
    assert.equal(
      (await row<{ status: string }>(`select status from price_offers where id = $1`, [stale]))
        .status,
      'expired'
    );
  });
});

describe('ratings and aggregates', () => {
  // Fills the five score placeholders, $4 to $8, with one value: rate(caller, request, 5) sends
  // the three ids followed by 5, 5, 5, 5, 5.
  const scores = (n: number) => [n, n, n, n, n];
  // technician_id receives the mechanic's id here: the column names the provider of the request,
  // whatever kind of provider that is.
  const rate = (caller: string, request: string, overall: number) =>
    queryAs(
      db,
      caller,
      `insert into ratings (request_id, customer_id, technician_id, service_type, overall_rating, quality_rating,
                            arrival_rating, communication_rating, price_rating, problem_resolution, comment)
       values ($1, $2, $3, 'phone', $4, $5, $6, $7, $8, 'fully_solved', null) returning id`,
      [request, w.customer, w.mechanic, ...scores(overall)]
    );

  test("a second rating of a request fails with 23505 on ratings_request_id_key; the provider's rating follows", async () => {
    // Two requests are needed for two ratings, because one request takes a single rating. Both
    // belong to the same mechanic so that they meet in one average.
    const first = await newRequest('Completed', w.mechanic);
    const second = await newRequest('Completed', w.mechanic);
    await rate(w.customer, first, 5);
    await rate(w.customer, second, 2);

    const dup = await failure(rate(w.customer, first, 1));
    // 23505 is unique_violation. The constraint's name is accepted from the error's own field or
    // from its message, since not every driver need fill the field.
    assert.equal(dup.code, '23505');
    assert.ok(
      dup.constraint === 'ratings_request_id_key' || dup.message.includes('ratings_request_id_key')
    );

    // (5 + 2) / 2 = 3.5 over two ratings. Had the refused score of 1 counted, the figures would be
    // about 2.67 and 3. The numbers hold only while nothing else has rated w.mechanic, so another
    // test that rates a mechanic should make its own.
    assert.deepEqual(
      await row(`select rating, rating_count from mechanics where user_id = $1`, [w.mechanic]),
      {
        rating: 3.5,
        rating_count: 2,
      }
    );
  });

  test("a distributor's average rating and deliveries follow the orders", async () => {
    // A new distributor, not w.distributor, so that the average and the deliveries count only the
    // orders made here.
    const d = await createAuthUser(db, { role: 'gas_distributor', name: 'Yasir' });
    // Inserts directly with the status wanted, skipping the accept and delivery steps that a real
    // order goes through.
    const order = async (status: string) =>
      (
        await row<{ id: string }>(
          `insert into gas_requests (customer_id, distributor_id, status) values ($1, $2, $3) returning id`,
          [w.customer, d, status]
        )
      ).id;
    const done1 = await order('completed');
    const done2 = await order('completed');
    await order('delivered');
    await order('on_the_way');
    await queryAs(db, w.customer, `update gas_requests set rating = 4 where id = $1`, [done1]);
    await queryAs(
      db,
      w.customer,
      `update gas_requests set rating = 5, rating_comment = 'Fast' where id = $1`,
      [done2]
    );
    // The average is (4 + 5) / 2 = 4.5; the unrated orders do not pull it down. Deliveries are the
    // two completed orders and the delivered one, 3 in all; the one on the way is not counted.
    assert.deepEqual(
      await row(`select avg_rating, total_deliveries from gas_distributors where user_id = $1`, [
        d,
      ]),
      {
        avg_rating: 4.5,
        total_deliveries: 3,
      }
    );
    // A rating is given once.
    const twice = await failure(
      queryAs(db, w.customer, `update gas_requests set rating = 1 where id = $1`, [done1])
    );
    assert.match(twice.message, /cannot be rated/);
  });
});

describe('request transitions', () => {
  test('a stale or skipped step is refused; the provider advances one step at a time', async () => {
    const req = await newRequest('Assigned', w.provider);
    // Returns the promise unawaited, so a test can either await the step or hand it to failure.
    // Each call is a transaction of its own, so a refused step leaves the request where it was.
    const step = (who: string, status: string) =>
      queryAs(
        db,
        who,
        `update repair_requests set status = $2, updated_at = now() where id = $1 returning status`,
        [req, status]
      );

    // Tried first, while the request is still "Assigned": the message names the stored status and
    // the one asked for.
    assert.match(
      (await failure(step(w.provider, 'Completed'))).message,
      /cannot change from "Assigned" to "Completed"/
    );
    await step(w.provider, 'Provider On The Way');
    await step(w.provider, 'In Progress');
    // A screen still showing "Assigned" offers "Provider On The Way" again.
    assert.equal((await failure(step(w.provider, 'Provider On The Way'))).code, 'P0001');
    // Nobody cancels work in progress.
    await failure(step(w.customer, 'Cancelled'));
    await step(w.provider, 'Completed');
    // step sends no completion date, so one found here was set by the database when the status
    // became "Completed".
    const done = await row<{ status: string; completion_date: string | null }>(
      `select status, completion_date from repair_requests where id = $1`,
      [req]
    );
    assert.equal(done.status, 'Completed');
    assert.ok(done.completion_date);
  });

  test('a new request waits for offers without a provider, whatever the client sends', async () => {
    const [created] = await queryAs<{ status: string; technician_id: string | null }>(
      db,
      w.customer,
      `insert into repair_requests (customer_id, technician_id, status, description, service_category)
       values ($1, $2, 'Price Agreed', 'Broken screen', 'phone') returning status, technician_id`,
      [w.customer, w.provider]
    );
    // The status and provider sent are replaced, not refused, and returning shows the row as
    // stored. This is why newRequest does not insert as the customer.
    assert.deepEqual(created, { status: 'Waiting For Offers', technician_id: null });
  });
});

describe('new requests', () => {
  // Yields a piece of SQL and not a value: id('brands:phone:apple') is
  // md5('brands:phone:apple')::uuid, which the database computes. It has to be spliced into the
  // statement; as a parameter it would be read as plain text.
  const id = (key: string) => `md5('${key}')::uuid`;

  test('a request naming what the catalogue does not hold is refused and stores nothing', async () => {
    // Each case: the category, the other columns (as SQL), and the refusal.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['towing', {}, /Unknown service category "towing"/],
      [
        'phone',
        { service_category_id: id('service_categories:vehicle') },
        /service category id is not the chosen category/,
      ],
      [
        'phone',
        { device_type_id: id('device_types:air-conditioning:split_ac') },
        /device type is not one of the chosen category/,
      ],
      [
        'phone',
        { brand_id: id('brands:phone:apple'), model_id: id('models:samsung:galaxy_s24') },
        /model is not one of the chosen brand/,
      ],
      [
        'air-conditioning',
        { problem_type_id: id('problem_types:screen:broken_screen') },
        /problem type is not one of the chosen category/,
      ],
      [
        'phone',
        {
          problem_category_id: id('problem_categories:phone:battery_charging'),
          problem_type_id: id('problem_types:screen:broken_screen'),
        },
        /problem type is not one of the chosen category/,
      ],
      ['vehicle', { year: '1899' }, /repair_requests_year_check/],
      ['phone', { location_lat: '91' }, /repair_requests_location_lat_check/],
      ['phone', { location_lng: '-180.5' }, /repair_requests_location_lng_check/],
    ];
    // Counted before and compared after, since earlier tests have left requests in the table. The
    // cast to int makes the driver return a number, where a bigint count may arrive as a string.
    const before = await row<{ n: number }>(`select count(*)::int as n from repair_requests`);
    // The cases go from a category that does not exist, through ids that exist but belong
    // elsewhere, to numbers outside a column's range, such as a latitude of 91 where 90 is the
    // limit.
    for (const [category, columns, message] of cases) {
      // Object.keys and Object.values run in the same order, so names and values stay paired. The
      // year case gives customer_id, description, service_category, year with $1, 'Needs a look',
      // $2, 1899.
      const names = ['customer_id', 'description', 'service_category', ...Object.keys(columns)];
      const values = ['$1', "'Needs a look'", '$2', ...Object.values(columns)];
      const insert = queryAs(
        db,
        w.customer,
        `insert into repair_requests (${names.join(', ')}) values (${values.join(', ')})`,
        [w.customer, category]
      );
      // The columns are the assertion's message, so a failure shows which case it was.
      assert.match((await failure(insert)).message, message, JSON.stringify(columns));
    }
    const afterwards = await row<{ n: number }>(`select count(*)::int as n from repair_requests`);
    assert.equal(afterwards.n, before.n);

    // The same choices made consistently are stored.
    const [stored] = await queryAs<{ id: string }>(
      db,
      w.customer,
      `insert into repair_requests (customer_id, description, service_category, service_category_id,
                                    device_type_id, brand_id, model_id, problem_category_id, problem_type_id)
       values ($1, 'Cracked', 'phone', ${id('service_categories:phone')}, ${id('device_types:phone:smartphone')},
               ${id('brands:phone:samsung')}, ${id('models:samsung:galaxy_s24')},
               ${id('problem_categories:phone:screen')}, ${id('problem_types:screen:broken_screen')})
       returning id`,
      [w.customer]
    );
    // This insert uses ids built the same way as those refused above, which shows that the
    // refusals came from the mismatched combinations and not from the ids as such.
    assert.ok(stored?.id);
  });

  test('a new open request notifies the available providers whose feed lists its category', async () => {
    // Sign-up sets the main category; skills and availability are then written directly. A null
    // for skills leaves only the main category to decide what the provider hears of.
    const tech = async (mainCategory: string, skills: string | null, availability = 'online') => {
      const user = await createAuthUser(db, { role: 'technician', name: 'T', mainCategory });
      await db.query(
        `update technicians set skills = $2, availability_status = $3 where user_id = $1`,
        [user, skills, availability]
      );
      return user;
    };
    const phone = await tech('phone', 'screens');
    const acByCategory = await tech('air_conditioning', null);
    // Its main category is "phone", so only the split_ac entry among its skills can bring it air
    // conditioning requests.
    const acBySkills = await tech('phone', 'batteries, split_ac');
    const acOffline = await tech('air_conditioning', null, 'offline');
    // The same skill in other words. It is not recognised, so this technician stays with "phone"
    // alone and is expected to hear nothing of the air conditioning request.
    const acSpelledOtherwise = await tech('phone', 'Split AC');
    const mechanic = await createAuthUser(db, { role: 'mechanic', name: 'M' });
    // The order of these keys is the order in which noticesOf lists names, so the expected arrays
    // below follow it.
    const people = { phone, acByCategory, acBySkills, acOffline, acSpelledOtherwise, mechanic };

    // Notices are tied to a request through their link, which keeps those of other requests out.
    const noticesOf = async (request: string) => {
      const rows = (
        await db.query<{ user_id: string; type: string; title_en: string; message_en: string }>(
          `select user_id, type, title_en, message_en from notifications where link = $1`,
          [`/technician/requests/${request}`]
        )
      ).rows;
      // Only the users made in this test are named. Others who were notified, such as providers of
      // the shared world, remain in rows but do not disturb the comparison.
      const names = Object.entries(people)
        .filter(([, user]) => rows.some((r) => r.user_id === user))
        .map(([name]) => name);
      return { names, rows };
    };

    // Through the table interface, as the customer.
    const [ac] = await queryAs<{ id: string }>(
      db,
      w.customer,
      `insert into repair_requests (customer_id, description, service_category)
       values ($1, '  Split unit drips water  ', 'air-conditioning') returning id`,
      [w.customer]
    );
    const acNotices = await noticesOf(ac!.id);
    // The offline technician is left out although its category fits, and so are the phone
    // technicians and the mechanic.
    assert.deepEqual(acNotices.names, ['acByCategory', 'acBySkills']);
    // The message is the request's description with the spaces around it removed.
    assert.deepEqual(
      [acNotices.rows[0]!.type, acNotices.rows[0]!.title_en, acNotices.rows[0]!.message_en],
      ['new_request', 'New Nearby Service Request!', 'Split unit drips water']
    );

    // As the database owner (the API's service paths), for a vehicle; the customer never hears
    // of it, and a closed request written by the owner tells nobody.
    const vehicle = await row<{ id: string }>(
      `insert into repair_requests (customer_id, description, service_category)
       values ($1, 'Engine knocks', 'vehicle') returning id`,
      [w.customer]
    );
    assert.deepEqual((await noticesOf(vehicle.id)).names, ['mechanic']);
    const closed = await newRequest('Completed', w.provider);
    // Compares all rows and not just the names, so a notice to anyone outside this test would fail
    // it too.
    assert.deepEqual((await noticesOf(closed)).rows, []);
    // Asks the database function directly, to confirm that the unrecognised spelling leaves the
    // feed at the main category.
    const [feedOfPhone] = (
      await db.query<{ category: string }>(`select private.feed_category($1) as category`, [
        acSpelledOtherwise,
      ])
    ).rows;
    assert.equal(feedOfPhone!.category, 'phone');
  });

  test('the status change records the cancellation: its side, reason, people and justification, once', async () => {
    const cases = [
      ['the customer', w.customer, 'Waiting For Offers', null, 'Other', 'customer', true],
      [
        'the provider, without cause',
        w.provider,
        'Assigned',
        w.provider,
        'Other',
        'provider',
        false,
      ],
      [
        'the provider, in an emergency',
        w.provider,
        'Provider On The Way',
        w.provider,
        'Emergency situation',
        'provider',
        true,
      ],
    ] as const;
    // The fourth value is the request's provider, null when it has none, and the last is the
    // expected is_justified. The same reason, "Other", is justified for the customer but not for
    // the provider, who needs the emergency.
    for (const [label, caller, status, technician, reason, side, justified] of cases) {
      const req = await newRequest(status, technician);
      // The caller updates the request alone. No cancellation row is inserted here, so the record
      // read next was made by the database.
      await queryAs(
        db,
        caller,
        `update repair_requests set status = 'Cancelled', cancellation_reason = $2 where id = $1`,
        [req, reason]
      );
      const record = await row(
        `select cancelled_by, provider_id, customer_id, reason, notes, is_justified, status
           from cancellations where request_id = $1`,
        [req]
      );
      assert.deepEqual(
        record,
        {
          cancelled_by: side,
          provider_id: technician,
          customer_id: w.customer,
          reason,
          notes: null,
          is_justified: justified,
          status: 'approved',
        },
        label
      );
      // A second record of the same cancellation is refused.
      const second = await failure(
        queryAs(
          db,
          caller,
          `insert into cancellations (request_id, cancelled_by, customer_id, provider_id, reason)
           values ($1, $2, $3, $4, 'Other')`,
          [req, side, w.customer, technician]
        )
      );
      // One record per request: the unique constraint refuses the caller's insert because the
      // status change has already stored one.
      assert.deepEqual([second.code, second.constraint], ['23505', 'cancellations_request_id_key']);
    }
  });

  test('the one who cancelled adds notes to the record once; the other side and a second change are refused', async () => {
    const req = await newRequest('Assigned', w.provider);
    await queryAs(
      db,
      w.provider,
      `update repair_requests set status = 'Cancelled', cancellation_reason = 'Other' where id = $1`,
      [req]
    );
    // Returns the rows changed, so an empty array means that the caller's update matched nothing,
    // which is a different outcome from an error.
    const addNotes = (caller: string, notes: string) =>
      queryAs(
        db,
        caller,
        `update cancellations set notes = $2 where request_id = $1 returning notes`,
        [req, notes]
      );
    // The order of these three calls matters: the customer tries while the notes are still empty,
    // so it is the side that shuts it out and not the notes. The provider's second try then finds
    // the record already noted.
    assert.deepEqual(await addNotes(w.customer, 'Not true'), []);
    assert.deepEqual(await addNotes(w.provider, 'Tyre burst'), [{ notes: 'Tyre burst' }]);
    assert.deepEqual(await addNotes(w.provider, 'Changed my mind'), []);
    const moved = await failure(
      queryAs(
        db,
        w.provider,
        `update cancellations set reason = 'Emergency situation' where request_id = $1`,
        [req]
      )
    );
    // Changing the reason fails with a permission error, whereas a second note simply matches no
    // row.
    assert.equal(moved.code, '42501');
    const { notes } = await row<{ notes: string }>(
      `select notes from cancellations where request_id = $1`,
      [req]
    );
    // Read directly, to confirm that neither of the two ineffective calls altered the note.
    assert.equal(notes, 'Tyre burst');
  });

  test('a cancellation by the service side records nothing of its own', async () => {
    const req = await newRequest('Assigned', w.provider);
    // Runs on the database handle without any caller's claims and gives no reason, so there is no
    // customer or provider to record as the one who cancelled.
    await db.query(`update repair_requests set status = 'Cancelled' where id = $1`, [req]);
    const { rows } = await db.query(`select 1 from cancellations where request_id = $1`, [req]);
    assert.deepEqual(rows, []);
  });

  test("cancelling a request closes its pending offers at once; the others' answers stand", async () => {
    const req = await newRequest();
    const open = await offer(w.provider, req, w.customer, 20000);
    const declined = await offer(w.otherProvider, req, w.customer, 25000);
    const counter = await offer(w.customer, req, w.provider, 18000);
    // The customer declines this offer before cancelling. A closed answer has to survive the
    // cancellation, while the two pending offers, one from each side, do not.
    await queryAs(db, w.customer, `update price_offers set status = 'rejected' where id = $1`, [
      declined,
    ]);
    await queryAs(db, w.customer, `update repair_requests set status = 'Cancelled' where id = $1`, [
      req,
    ]);
    const { rows } = await db.query<{ id: string; status: string }>(
      `select id, status from price_offers where request_id = $1`,
      [req]
    );
    // The rows are keyed by id because the query sets no order.
    assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, r.status])), {
      [open]: 'expired',
      [declined]: 'rejected',
      [counter]: 'expired',
    });
  });
});

describe('gas orders', () => {
  // Orders two large cylinders. The pricing test relies on both the type and the count, so
  // changing them here changes the price expected there.
  async function searchingOrder(): Promise<string> {
    const [o] = await queryAs<{ id: string }>(
      db,
      w.customer,
      `insert into gas_requests (customer_id, cylinder_type, cylinder_count, customer_lat, customer_lng, status)
       values ($1, 'large', 2, 33.3, 44.4, 'searching') returning id`,
      [w.customer]
    );
    return o!.id;
  }

  test('50 distributors accept one order at once: exactly one wins', async () => {
    const id = await searchingOrder();
    // The accounts are made one after another beforehand, so that the concurrent part holds
    // nothing but the accepts.
    const distributors: string[] = [];
    for (let i = 0; i < 50; i++)
      distributors.push(await createAuthUser(db, { role: 'gas_distributor', name: `D${i}` }));
    // The where clause makes the accept conditional: it matches only while the order is still
    // searching and has no distributor. An update that waited for the winner's lock checks the row
    // again, finds it taken and returns no rows, so losing is an empty result and not an error.
    const accept = `update gas_requests set distributor_id = $2, status = 'accepted', accepted_at = now()
                     where id = $1 and status = 'searching' and distributor_id is null returning distributor_id`;

    let winners: string[];
    // Only a database with a url can be opened by a second client. Otherwise the accepts are
    // started together through the shared handle, without control over when each transaction
    // begins.
    if (db.url) {
      // One connection and one transaction per distributor; all of them start before any updates.
      const sql = postgres(db.url, { max: 50, onnotice: () => {} });
      try {
        // Counts the transactions that have reached the barrier. It is a plain variable, as all of
        // them run in this one process.
        let ready = 0;
        let go!: () => void;
        // The executor runs at once, so go is assigned before any transaction can call it; the "!"
        // above tells TypeScript so.
        const allReady = new Promise<void>((resolve) => (go = resolve));
        // The pool needs a connection for each distributor. With 49, the open transactions would
        // wait at the barrier while the fiftieth waited for a connection, and the test would hang.
        // Raise max together with the number of distributors.
        const results = await Promise.all(
          distributors.map((d) =>
            sql.begin(async (tx) => {
              // This pool does not go through withClaims, so the claims are set by hand. The last
              // argument, true, limits them to this transaction.
              await tx`select set_config('request.jwt.claims', ${JSON.stringify({ role: 'authenticated', sub: d })}, true)`;
              await tx.unsafe('set local role authenticated');
              // The last transaction to get here opens the barrier for all of them; the others
              // wait on the promise with their role and claims already in place.
              if (++ready === distributors.length) go();
              await allReady;
              return tx.unsafe(accept, [id, d]);
            })
          )
        );
        // Each result holds one row or none, so flattening leaves the winners only.
        winners = results.flatMap((r) => r.map((x) => String(x.distributor_id)));
      } finally {
        // Closes the extra connections even when an accept has failed, allowing running queries
        // five seconds.
        await sql.end({ timeout: 5 });
      }
    } else {
      const results = await Promise.all(
        distributors.map((d) => queryAs<{ distributor_id: string }>(db, d, accept, [id, d]))
      );
      winners = results.flatMap((r) => r.map((x) => x.distributor_id));
    }

    assert.equal(winners.length, 1);
    assert.deepEqual(
      await row(`select status, distributor_id from gas_requests where id = $1`, [id]),
      {
        status: 'accepted',
        distributor_id: winners[0],
      }
    );
    // A loser's follow-up read tells it the order is taken.
    const loser = distributors.find((d) => d !== winners[0])!;
    // The loser reads as itself, so this also shows that the row rules let a distributor see an
    // order that somebody else has taken.
    const [seen] = await queryAs<{ distributor_id: string }>(
      db,
      loser,
      `select distributor_id from gas_requests where id = $1`,
      [id]
    );
    assert.equal(seen?.distributor_id, winners[0]);
  });

  test('an order the customer cancelled tells the distributor so, on accept and on later steps', async () => {
    const open = await searchingOrder();
    await queryAs(db, w.customer, `update gas_requests set status = 'cancelled' where id = $1`, [
      open,
    ]);
    const [late] = await queryAs<{ status: string }>(
      db,
      w.distributor,
      `update gas_requests set distributor_id = $2, status = 'accepted' where id = $1 and status = 'searching'
         and distributor_id is null returning status`,
      [open, w.distributor]
    );
    // The accept matches nothing because the order is no longer searching. The distributor sees
    // the same empty result as when a rival was faster, and the read that follows tells the two
    // apart.
    assert.equal(late, undefined);
    const [why] = await queryAs<{ status: string }>(
      db,
      w.distributor,
      `select status from gas_requests where id = $1`,
      [open]
    );
    assert.equal(why?.status, 'cancelled');

    // The second half covers a cancellation after the accept, when the distributor already holds
    // the order and goes on to its next step.
    const held = await searchingOrder();
    await queryAs(
      db,
      w.distributor,
      `update gas_requests set distributor_id = $2, status = 'accepted' where id = $1`,
      [held, w.distributor]
    );
    await queryAs(db, w.customer, `update gas_requests set status = 'cancelled' where id = $1`, [
      held,
    ]);
    const revived = await failure(
      queryAs(db, w.distributor, `update gas_requests set status = 'on_the_way' where id = $1`, [
        held,
      ])
    );
    // Here the update does reach the row, so it fails with an error and not an empty result. The
    // message carries a fixed word that names the cause.
    assert.match(revived.message, /CANCELLED_BY_CUSTOMER/);
  });

  test('accept and delivery times come from the database clock; the distributor sets no price', async () => {
    const id = await searchingOrder();
    // A comparison with a null time is null, so delivered_now tells apart "not delivered" (null),
    // the database's own time (true) and an old time sent by the client (false).
    const stamp = `select price, accepted_at > now() - interval '1 minute' as accepted_now,
                          delivered_at > now() - interval '1 minute' as delivered_now
                     from gas_requests where id = $1`;
    await queryAs(
      db,
      w.distributor,
      `update gas_requests set distributor_id = $2, status = 'accepted', price = 99,
                               accepted_at = '2001-01-01T00:00:00Z'
        where id = $1 and status = 'searching' and distributor_id is null`,
      [id, w.distributor]
    );
    // The 2001 time sent would have made accepted_now false. The price stays null because the 99
    // sent is dropped and gas_prices holds no price for the type at this point, so this relies on
    // the pricing test removing its row.
    assert.deepEqual(await row(stamp, [id]), {
      price: null,
      accepted_now: true,
      delivered_now: null,
    });
    // The step in between cannot be left out: an accepted order may not go straight to
    // "delivered".
    await queryAs(
      db,
      w.distributor,
      `update gas_requests set status = 'on_the_way' where id = $1`,
      [id]
    );
    await queryAs(
      db,
      w.distributor,
      `update gas_requests set status = 'delivered', delivered_at = '2001-01-01T00:00:00Z', price = 5
        where id = $1`,
      [id]
    );
    // The second price sent, 5, is dropped like the first, and the delivery time is the
    // database's.
    assert.deepEqual(await row(stamp, [id]), {
      price: null,
      accepted_now: true,
      delivered_now: true,
    });
  });

  test("an accepted order is priced at its type's price times its count; no price, none", async () => {
    // Prices only the large type, so the small order below has nothing to be priced from.
    await db.query(`insert into gas_prices (cylinder_type, price) values ('large', 15000)`);
    try {
      const priced = await searchingOrder();
      const [unpriced] = await queryAs<{ id: string }>(
        db,
        w.customer,
        `insert into gas_requests (customer_id, cylinder_type, cylinder_count, customer_lat, customer_lng)
         values ($1, 'small', 3, 33.3, 44.4) returning id`,
        [w.customer]
      );
      // Both accepts send a price of 1, which would show in the result if the distributor's figure
      // were used.
      for (const id of [priced, unpriced!.id]) {
        await queryAs(
          db,
          w.distributor,
          `update gas_requests set distributor_id = $2, status = 'accepted', price = 1 where id = $1`,
          [id, w.distributor]
        );
      }
      // The cast to float8 makes the driver return a number, where a numeric may arrive as a
      // string. The doubled brackets are one parameter that is itself an array.
      const { rows } = await db.query<{ id: string; price: number | null }>(
        `select id, price::float8 as price from gas_requests where id = any ($1::uuid[])`,
        [[priced, unpriced!.id]]
      );
      // 15000 for two large cylinders is 30000. The three small ones have no price, so theirs is
      // null and not 0.
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, r.price])), {
        [priced]: 30000,
        [unpriced!.id]: null,
      });
      // The prices are the backend's alone.
      for (const caller of [w.customer, w.distributor]) {
        // A select without the grant is an error, not an empty list as it would be if a row rule
        // hid the rows.
        const refused = await failure(queryAs(db, caller, `select * from gas_prices`));
        assert.equal(refused.code, '42501');
      }
    } finally {
      // Runs even when an assertion fails, since a price left behind would carry over to the other
      // tests of the shared database.
      await db.query(`delete from gas_prices`);
    }
  });

  test('each step belongs to one side and one source status', async () => {
    const id = await searchingOrder();
    // The columns are spliced in as SQL, which suits the fixed texts used here. The order's id is
    // the only parameter.
    const set = (who: string, cols: string) =>
      queryAs(db, who, `update gas_requests set ${cols} where id = $1 returning status`, [id]);
    // failure throws when its promise resolves, so a bare await on it is already an assertion that
    // the step was refused.
    await failure(set(w.customer, `status = 'completed'`));
    await queryAs(
      db,
      w.distributor,
      `update gas_requests set distributor_id = $2, status = 'accepted' where id = $1`,
      [id, w.distributor]
    );
    await failure(set(w.customer, `status = 'on_the_way'`));
    await failure(set(w.distributor, `status = 'delivered'`));
    // The distributor's position travels with the step and is read back at the end, when the order
    // is completed.
    await set(
      w.distributor,
      `status = 'on_the_way', distributor_lat = 33.2, distributor_lng = 44.3`
    );
    await set(w.distributor, `status = 'delivered', delivered_at = now()`);
    // Once delivered, the order can no longer be cancelled by the customer, only completed.
    await failure(set(w.customer, `status = 'cancelled'`));
    await set(w.customer, `status = 'completed'`);
    assert.deepEqual(
      await row(`select status, distributor_lat from gas_requests where id = $1`, [id]),
      {
        status: 'completed',
        distributor_lat: 33.2,
      }
    );
  });
});

test('car offers carry the Arabic stage label, the buyer first name and the listing seller', async () => {
  // The buyer sends its own id as the seller and "deal_completed" as the stage. Both are wrong for
  // a new offer, so the values returned show what the database put in their place.
  const [made] = await queryAs<{ stage_ar: string; buyer_first_name: string; seller_id: string }>(
    db,
    w.otherCustomer,
    `insert into car_offers (car_id, seller_id, buyer_id, buyer_name, buyer_phone, offered_price, stage, messages)
     values ($1, $2, $2, '  Mustafa   Kareem ', '', 15000000, 'deal_completed', '[]') returning stage_ar, buyer_first_name, seller_id, stage`,
    [w.listing, w.otherCustomer]
  );
  // The first name is the first word of "  Mustafa   Kareem " without the spaces around it, and
  // the seller is taken from the listing.
  assert.deepEqual(made, {
    stage_ar: 'تم إرسال العرض',
    buyer_first_name: 'Mustafa',
    seller_id: w.customer,
    stage: 'offer_sent',
  });

  // Every word of the deal vocabulary has its label; any other word is refused by the column.
  const stages = [
    ['offer_sent', 'تم إرسال العرض'],
    ['counter_sent', 'تم إرسال عرض مقابل'],
    ['price_accepted', 'تم الاتفاق على السعر'],
    ['buyer_confirmed', 'أكّد المشتري الصفقة'],
    ['location_shared', 'تمت مشاركة موقع المعاينة'],
    ['buyer_en_route', 'المشتري في الطريق'],
    ['buyer_arrived', 'وصل المشتري'],
    ['deal_completed', 'تمت الصفقة'],
    ['deal_cancelled', 'أُلغيت الصفقة'],
  ] as const;
  // One offer is reused for all the stages below. The updates run directly and not as a buyer or
  // seller, so the loop can set each stage without acting out a whole deal.
  const probe = await row<{ id: string }>(
    `insert into car_offers (car_id, buyer_id, buyer_name, offered_price) values ($1, $2, 'Zaid', 1) returning id`,
    [w.listing, w.otherCustomer]
  );
  for (const [stage, label] of stages) {
    // Only the stage is sent; the label comes back with the same statement, so it follows each
    // change.
    const r = await row<{ stage_ar: string | null }>(
      `update car_offers set stage = $2 where id = $1 returning stage_ar`,
      [probe.id, stage]
    );
    assert.equal(r.stage_ar, label, stage);
  }
  for (const stage of ['price_agreed', 'sale_confirmed', 'cancelled', 'some_new_word']) {
    const refused = await failure(
      db.query(`update car_offers set stage = $2 where id = $1`, [probe.id, stage])
    );
    // The constraint's name proves that the word itself was refused, and not the move from one
    // stage to another.
    assert.equal(refused.constraint, 'car_offers_stage_check', stage);
  }
});

test('a sold listing takes no offer and no second sale until its seller relists it', async () => {
  const seller = w.otherCustomer;
  // Three buyers: one whose sale goes through, one who tries to buy the sold car, and one whose
  // offer comes too late. A provider and a mechanic may buy a car as well as a customer.
  const [first, second, late] = [w.customer, w.provider, w.mechanic];
  // The seller's id fills both a uuid and a text column, so each use of $1 has its own cast.
  const { id: car } = await row<{ id: string }>(
    `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, seller_id,
                               created_by, seller_phone, location_city)
     values ('Kia Rio 2018', 'Kia', 'Rio', 2018, 'gasoline', 'manual', 9000000, $1::uuid, $1::text, '0770', 'البصرة')
     returning id`,
    [seller]
  );
  /** A deal of the buyer, already at the last step before the sale. */
  const arrived = async (buyer: string, price: number) => {
    // The buyer makes the offer as itself. The stage is then moved directly, because a new offer
    // starts at "offer_sent" whatever it sends.
    const [deal] = await queryAs<{ id: string }>(
      db,
      buyer,
      `insert into car_offers (car_id, buyer_id, buyer_name, offered_price) values ($1, $2, 'B', $3)
       returning id`,
      [car, buyer, price]
    );
    await db.query(`update car_offers set stage = 'buyer_arrived' where id = $1`, [deal!.id]);
    return deal!.id;
  };
  const complete = (buyer: string, deal: string) =>
    queryAs(db, buyer, `update car_offers set stage = 'deal_completed' where id = $1`, [deal]);
  // Reads the price along with the status because a sale writes the agreed price over the asking
  // price.
  const listing = () =>
    row(`select status, asking_price::float8 as price from car_listings where id = $1`, [car]);
  const offerOf = (buyer: string) =>
    queryAs(
      db,
      buyer,
      `insert into car_offers (car_id, buyer_id, buyer_name, offered_price) values ($1, $2, 'L', 1)`,
      [car, buyer]
    );

  // Both deals must exist before the first sale, since a sold listing takes no new offer.
  const dealOne = await arrived(first, 8000000);
  const dealTwo = await arrived(second, 8500000);
  await complete(first, dealOne);
  // The listing asked 9000000 and now shows the 8000000 of the deal that was completed.
  assert.deepEqual(await listing(), { status: 'sold', price: 8000000 });

  // A second sale and a new offer are refused; the listing keeps its sale.
  const again = await failure(complete(second, dealTwo));
  assert.deepEqual([again.code, again.message], ['P0001', 'This car is sold already']);
  assert.equal((await failure(offerOf(late))).code, 'P0001');
  // Had the refused sale left anything behind, the price would be 8500000.
  assert.deepEqual(await listing(), { status: 'sold', price: 8000000 });

  // Relisted, it takes offers and a sale again.
  await queryAs(db, seller, `update car_listings set status = 'active' where id = $1`, [car]);
  // The same call that was refused above has to resolve now; queryAs rejects when the insert does.
  await offerOf(late);
  // The refused attempt was rolled back, so the second deal is still at "buyer_arrived" and can be
  // completed without being made again.
  await complete(second, dealTwo);
  assert.deepEqual(await listing(), { status: 'sold', price: 8500000 });
});

describe('text bounds', () => {
  test('a text over its cap, and an unknown currency, is refused with 23514 through the tables', async () => {
    // One character above the cap, the shortest text that must be refused. The caps come from
    // lib/wire.ts, so if a column allowed more than its constant says, the insert would succeed
    // and the test would fail.
    const over = (cap: number) => 'x'.repeat(cap + 1);
    const req = await newRequest();
    const cases: [string, string, string, unknown[], string][] = [
      [
        'an offer message',
        w.provider,
        `insert into price_offers (request_id, sender_id, receiver_id, price, message) values ($1, $2, $3, 1000, $4)`,
        [req, w.provider, w.customer, over(TEXT_CAPS.price_offers.message)],
        'price_offers_message_length_check',
      ],
      [
        'an offer currency',
        w.provider,
        `insert into price_offers (request_id, sender_id, receiver_id, price, currency) values ($1, $2, $3, 1000, 'BTC<script>')`,
        [req, w.provider, w.customer],
        'price_offers_currency_check',
      ],
      [
        'a complaint',
        w.customer,
        `insert into complaints (request_id, customer_id, provider_id, category, description) values ($1, $2, $3, 'other', $4)`,
        [w.reqDone, w.customer, w.provider, over(TEXT_CAPS.complaints.description)],
        'complaints_description_length_check',
      ],
      [
        'a notification title',
        w.customer,
        `insert into notifications (user_id, type, link, title_en) values ($1, 'assigned', $2, $3)`,
        [w.provider, `/technician/requests/${w.reqActive}`, over(TEXT_CAPS.notifications.title_en)],
        'notifications_title_en_length_check',
      ],
      [
        'a chat message',
        w.customer,
        `insert into messages (request_id, sender_id, content) values ($1, $2, $3)`,
        [w.reqActive, w.customer, over(TEXT_CAPS.messages.content)],
        'messages_content_length_check',
      ],
      [
        'a car deal message',
        w.otherCustomer,
        `update car_offers set messages = messages || jsonb_build_array(jsonb_build_object('text', $2::text))
          where id = $1`,
        [w.carOffer, over(CAR_DEAL_MESSAGE_CAPS.text)],
        'car_offers_messages_length_check',
      ],
    ];
    // 23514 is check_violation. Each caller is one who may otherwise write the row, so the code
    // and the constraint's name together show that the length or currency check refused it, and
    // not a permission.
    for (const [label, caller, sql, params, constraint] of cases) {
      const refused = await failure(queryAs(db, caller, sql, params));
      assert.deepEqual([refused.code, refused.constraint], ['23514', constraint], label);
    }
  });
});

test('a notification written by a user records its sender and starts unread', async () => {
  // Sends is_read as true and names no sender; both stored values are expected to differ from what
  // was sent.
  await queryAs(
    db,
    w.provider,
    `insert into notifications (user_id, title_ar, title_en, message_ar, message_en, type, link, is_read)
     values ($1, 'عرض', 'Offer', 'عرض', 'Offer', 'new_offer', $2, true)`,
    [w.customer, `/requests/${w.reqNeg}`]
  );
  // row demands exactly one match, so no earlier test may leave this customer another notification
  // with a sender.
  const n = await row(
    `select sender_id, is_read from notifications where user_id = $1 and sender_id is not null`,
    [w.customer]
  );
  assert.deepEqual(n, { sender_id: w.provider, is_read: false });
  // Counts as the customer and without a filter on the user, so the row rules decide which
  // notifications are seen. The 2 includes one that was there before this insert, so a test added
  // above that notifies this customer changes the figure.
  await as(db, w.customer, async (tx) => {
    const { rows } = await tx.query(
      `select count(*)::int as n from notifications where is_read = false`
    );
    assert.equal(rows[0]!.n, 2);
  });
});
