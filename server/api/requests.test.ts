/*
 * Drives the repair request, feed and catalogue routes through the app that `createBackendApp`
 * builds, and checks the answers together with the rows they leave in the database. One database,
 * one app and six accounts are set up once and shared by all the suites, so rows stay from test to
 * test. Tests therefore compare counts taken before and after, or pick out their own rows by id,
 * instead of expecting an empty table. Requests start either from a POST, from `makeRepairRequest`
 * in a chosen status, or from a plain insert where the creation time matters.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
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

/**
 * These are filled by the `before` hook, after the `describe` bodies have run. Case tables that
 * name a user must therefore stand inside an `it`; built directly in a `describe`, they would hold
 * undefined.
 */
let db: TestDatabase;
let api: TestApi;
let app: ReturnType<typeof createBackendApp>;
let customer: TestUser;
let otherCustomer: TestUser;
let phoneTech: TestUser;
let acTech: TestUser;
let mechanic: TestUser;

/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter, so pass only
 * literals from this file. The key is bound as $1.
 */
const catalogueId = async (table: string, key: string): Promise<string> => {
  const { rows } = await db.query<{ id: string }>(`select id from public.${table} where key = $1`, [
    key,
  ]);
  // A key that the catalogue does not hold gives no row, and the read of `id` then throws, which
  // stops the test before it can send an undefined id.
  return rows[0]!.id;
};

/**
 * A function, so that a test gets an object of its own to spread and override. The spaces around
 * the description are deliberate: the create test expects them trimmed away.
 */
const validInput = () => ({
  description: '  The screen is cracked  ',
  service_category: 'phone',
  location_lat: 33.3152,
  location_lng: 44.3661,
  location_address: 'Karrada, Baghdad',
  radius_km: 10,
  images: ['http://127.0.0.1/storage/v1/object/public/request-images/x/1_0.jpg'],
  status: 'Waiting For Offers',
});

/**
 * Counts the requests of every customer, so the figure means something only next to another one
 * taken in the same test.
 */
async function requestCount(): Promise<number> {
  // count(*) is a bigint in Postgres; the cast to int makes it fit the number type declared here.
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.repair_requests`
  );
  return rows[0]!.n;
}

/**
 * Reads the status from the table itself, so a test can tell what was stored from what the answer
 * claims.
 */
async function statusOf(id: string): Promise<string> {
  const { rows } = await db.query<{ status: string }>(
    `select status from public.repair_requests where id = $1`,
    [id]
  );
  return rows[0]!.status;
}

// The order matters: the dependencies need the database, the app needs the dependencies, and the
// users are rows in that same database.
before(async () => {
  db = await freshDatabase();
  api = testDeps(db);
  app = createBackendApp(api.deps);
  customer = await makeUser(db, 'customer', { name: 'Sara' });
  otherCustomer = await makeUser(db, 'customer');
  phoneTech = await makeUser(db, 'technician');
  // The technician's category is spelt with an underscore, while requests carry 'air-conditioning'
  // with a hyphen. The feed test relies on the two being matched.
  acTech = await makeUser(db, 'technician', { mainCategory: 'air_conditioning' });
  mechanic = await makeUser(db, 'mechanic');
});

after(async () => {
  // When `freshDatabase` fails, `db` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await db?.close();
});

describe('POST /api/requests', () => {
  it('creates a request waiting for offers for the caller, whatever the body says', async () => {
    // The body names another customer and a finished status. Both must lose: the owner comes from
    // the token, and the status is the one a new request starts with.
    const answer = await call(app, 'POST', '/api/requests', {
      token: await api.sessionToken(customer),
      body: { ...validInput(), customer_id: otherCustomer.id, status: 'Completed' },
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.success, true);
    const request = (answer.body.data as { request: Record<string, unknown> }).request;
    // customer_name is no column of the body: 'Sara' comes from the owner's users row, which shows
    // that the answer is the joined record and not an echo of the input.
    assert.deepEqual(
      [
        request.customer_id,
        request.status,
        request.description,
        request.images,
        request.customer_name,
      ],
      [customer.id, 'Waiting For Offers', 'The screen is cracked', validInput().images, 'Sara']
    );
  });

  // The id is chosen by the client, which lets it repeat a POST whose answer it did not receive.
  // The first call answers 201 and the repeat 200.
  it('returns the stored request when the same id comes again, and stores it once', async () => {
    const id = randomUUID();
    const token = await api.sessionToken(customer);
    const first = await call(app, 'POST', '/api/requests', {
      token,
      body: { ...validInput(), id },
    });
    // Taken after the first POST, so the repeat and the other customer's attempt must both leave
    // the count exactly as it is.
    const before = await requestCount();
    const again = await call(app, 'POST', '/api/requests', {
      token,
      body: { ...validInput(), id, description: 'A retry after a time-out' },
    });
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.equal(await requestCount(), before);
    const stored = (again.body.data as { request: Record<string, unknown> }).request;
    // The repeat carried a different description, so finding the first one here proves that the
    // stored row was returned and not overwritten.
    assert.deepEqual([stored.id, stored.description], [id, 'The screen is cracked']);

    // Someone else's id is not theirs to take.
    const taken = await call(app, 'POST', '/api/requests', {
      token: await api.sessionToken(otherCustomer),
      body: { ...validInput(), id },
    });
    // The same id from another customer is a conflict, not a repeat: 409 and no record, where the
    // owner got 200.
    assert.deepEqual([taken.status, taken.body.success], [409, false]);
    assert.equal(await requestCount(), before);
  });

  it('refuses bad input with a message and stores nothing', async () => {
    const apple = await catalogueId('brands', 'apple');
    const galaxy = await catalogueId('models', 'galaxy_s24');
    const brokenScreen = await catalogueId('problem_types', 'broken_screen');
    // Each case is a label, the fields laid over a valid body, and the message expected. The
    // numbers lie just past the limits: 91 and -181 degrees, and 1899 and 2101 around the years
    // 1900 to 2100. JSON has no undefined, so the last case travels as a body without
    // location_lat.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['unknown category', { service_category: 'towing' }, /Unknown service category/],
      ['model of another brand', { brand_id: apple, model_id: galaxy }, /model is not one of/],
      [
        'problem type of another category',
        { service_category: 'air-conditioning', problem_type_id: brokenScreen },
        /problem type is not one of/,
      ],
      ['latitude out of range', { location_lat: 91 }, /location_lat is out of range/],
      ['longitude out of range', { location_lng: -181 }, /location_lng is out of range/],
      ['year too early', { year: 1899 }, /year must be between 1900 and 2100/],
      ['year too late', { year: 2101 }, /year must be between 1900 and 2100/],
      ['blank description', { description: '   ' }, /A description is required/],
      ['catalogue id not an id', { brand_id: 'apple' }, /brand_id must be an id/],
      ['no position', { location_lat: undefined }, /location_lat/],
    ];
    const before = await requestCount();
    const token = await api.sessionToken(customer);
    for (const [label, change, message] of cases) {
      const answer = await call(app, 'POST', '/api/requests', {
        token,
        body: { ...validInput(), ...change },
      });
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.success, false, label);
      assert.match(String(answer.body.message), message, label);
    }
    // The text breaks off after the colon, so it fails as JSON before any field can be checked,
    // and must still be a 400 rather than a server error.
    const malformed = await call(app, 'POST', '/api/requests', { token, raw: '{"description":' });
    assert.equal(malformed.status, 400);
    // The body is valid here, so the 401 can only come from the absent token.
    const anonymous = await call(app, 'POST', '/api/requests', { body: validInput() });
    assert.equal(anonymous.status, 401);
    // One comparison covers all twelve refused calls: the ten cases, the broken JSON and the call
    // without a token.
    assert.equal(await requestCount(), before);
  });
});

describe('GET /api/requests/my and the provider feed', () => {
  // Maps a request's name to its id. The name is stored as the description too, so the expected
  // lists below can be written in names.
  const ids: Record<string, string> = {};

  before(async () => {
    // Inserts straight into the table, to set the status and creation time freely. The time is now
    // plus as many seconds as there are ids so far, 0 for the first request and 4 for the fifth,
    // which fixes the order for "newest first". The calls must be awaited one by one, since the
    // offset grows only once an id is recorded.
    const make = async (name: string, category: string, status = 'Waiting For Offers') => {
      const { rows } = await db.query<{ id: string }>(
        `insert into public.repair_requests (customer_id, status, description, service_category,
                                             location_lat, location_lng, location_address, radius_km,
                                             created_at)
         values ($1, $2, $3, $4, 33.3152, 44.3661, 'Karrada', 10, now() + make_interval(secs => $5))
         returning id`,
        [otherCustomer.id, status, name, category, Object.keys(ids).length]
      );
      ids[name] = rows[0]!.id;
    };
    // Created, Waiting For Offers and Negotiating count as open in the lists expected below;
    // 'phone agreed' is there to be left out.
    await make('phone old', 'phone');
    await make('phone agreed', 'phone', 'Price Agreed');
    await make('ac', 'air-conditioning');
    await make('vehicle', 'vehicle', 'Negotiating');
    await make('phone new', 'phone', 'Created');
    // The phone technician stands about 6 km from the requests.
    await db.query(`update public.users set latitude = 33.37, longitude = 44.36 where id = $1`, [
      phoneTech.id,
    ]);
  });

  it("lists each provider's open requests of their category, newest first", async () => {
    const acBySkills = await makeUser(db, 'technician');
    await db.query(
      `update public.technicians set skills = 'batteries, split_ac' where user_id = $1`,
      [acBySkills.id]
    );
    // The expected names run from the latest offset to the earliest. For the customer that is 4,
    // 3, 2 and 0 seconds; the request at 1 second is 'phone agreed', which is not open. The two
    // air-conditioning technicians reach the same category by different columns, the main category
    // and the skills.
    const cases: [string, TestUser, string[]][] = [
      ['phone technician', phoneTech, ['phone new', 'phone old']],
      ['air-conditioning technician by main category', acTech, ['ac']],
      ['air-conditioning technician by skills', acBySkills, ['ac']],
      ['mechanic', mechanic, ['vehicle']],
      // No feed category: every open request the caller may read.
      ['customer', otherCustomer, ['phone new', 'vehicle', 'ac', 'phone old']],
    ];
    for (const [label, provider, expected] of cases) {
      const answer = await call(app, 'GET', '/api/requests?limit=25', {
        token: await api.sessionToken(provider),
      });
      assert.equal(answer.status, 200, label);
      const rows = answer.body.data as Record<string, unknown>[];
      // Requests that other tests created may be in the feed as well, so only this suite's rows
      // are compared. Filtering keeps their order, so the sorting is still tested.
      const mine = rows.filter((r) => Object.values(ids).includes(String(r.id)));
      assert.deepEqual(
        mine.map((r) => r.description),
        expected,
        label
      );
    }
  });

  it('gives the distance when both positions are known, and the limit is kept', async () => {
    const near = await call(app, 'GET', '/api/requests?limit=1', {
      token: await api.sessionToken(phoneTech),
    });
    const [first] = near.body.data as Record<string, unknown>[];
    assert.equal((near.body.data as unknown[]).length, 1);
    assert.equal(first!.id, ids['phone new']);
    // The positions differ by 0.0548 degrees of latitude, about 6.09 km, and 0.0061 degrees of
    // longitude, about 0.57 km this far north. The root of the summed squares is about 6.12, the
    // value after rounding to two decimals.
    assert.equal(first!.distance, 6.12);
    assert.equal(first!.customer_phone, otherCustomer.phone);

    const unplaced = await call(app, 'GET', '/api/requests', {
      token: await api.sessionToken(acTech),
    });
    const [ac] = unplaced.body.data as Record<string, unknown>[];
    // Asks whether the key exists, because a null distance would also be wrong: the feed adds the
    // field only when it could be worked out. An empty list would throw here, so the test cannot
    // pass without a row.
    assert.equal('distance' in ac!, false);
  });

  it("lists the caller's own requests as customer and as provider, with the names", async () => {
    // One request seen from both ends: the customer must find it through customer_id and the
    // technician through technician_id, each with the other's name.
    const mine = await makeRepairRequest(db, customer, phoneTech, 'Assigned');
    for (const [user, counterpart] of [
      [customer, 'technician_name'],
      [phoneTech, 'customer_name'],
    ] as const) {
      const answer = await call(app, 'GET', '/api/requests/my?limit=5', {
        token: await api.sessionToken(user),
      });
      assert.equal(answer.status, 200);
      const rows = answer.body.data as Record<string, unknown>[];
      assert.ok(rows.length <= 5);
      const row = rows.find((r) => r.id === mine);
      assert.ok(row, 'the shared request is listed');
      // The technician was made without a name, so the expected one is 'Provider ' and the first
      // four characters of the id, while the customer was given the name Sara.
      assert.equal(
        row[counterpart],
        user === customer ? 'Provider ' + phoneTech.id.slice(0, 4) : 'Sara'
      );
      const times = rows.map((r) => Date.parse(String(r.created_at)));
      // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
      // with itself and pass in any order. Equal times are allowed.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a)
      );
    }
  });

  it('refuses both lists to a suspended account and to a caller without a profile', async () => {
    const suspended = await makeUser(db, 'technician', { suspended: true });
    for (const path of ['/api/requests', '/api/requests/my']) {
      // The random id gets a valid token but has no users row, which separates "no profile" (404)
      // from "suspended" (403). Both lists must make the same distinction.
      const cases: [string, string, number, string][] = [
        ['suspended', await api.sessionToken(suspended), 403, 'ACCOUNT_SUSPENDED'],
        ['no profile', await api.sessionToken(randomUUID()), 404, 'User profile not found'],
      ];
      for (const [label, token, status, message] of cases) {
        const answer = await call(app, 'GET', path, { token });
        assert.deepEqual(
          [answer.status, answer.body.message],
          [status, message],
          `${path} ${label}`
        );
      }
    }
  });

  it('refuses a bad limit', async () => {
    // Two whole numbers outside the accepted range, a word, and a fraction, which shows that a
    // limit is refused rather than rounded or clamped.
    for (const limit of ['0', '101', 'ten', '2.5']) {
      const answer = await call(app, 'GET', `/api/requests/my?limit=${limit}`, {
        token: await api.sessionToken(customer),
      });
      assert.equal(answer.status, 400, limit);
      assert.match(String(answer.body.message), /limit/);
    }
  });
});

describe('a request through its steps', () => {
  // Signs a token for the given user on every call, so consecutive steps can come from different
  // people.
  async function step(user: TestUser, method: string, path: string, body?: unknown) {
    return call(app, method, path, { token: await api.sessionToken(user), body });
  }

  it('confirms the agreed provider only for its customer, once a price is agreed', async () => {
    const open = await makeRepairRequest(db, customer, null, 'Waiting For Offers');
    const agreed = await makeRepairRequest(db, customer, phoneTech, 'Price Agreed');
    // The refusals run first, while the request is still at 'Price Agreed'. The technician may
    // read it but is not its customer, hence 403. The stranger may not read it and gets the same
    // 404 as for an id that does not exist, so the answer does not reveal the request.
    const cases: [string, TestUser, string, number, string][] = [
      ['a provider who sees it', phoneTech, agreed, 403, 'Access denied: not your request'],
      ['a stranger', otherCustomer, agreed, 404, 'Request not found'],
      ['no agreement yet', customer, open, 409, 'A final price agreement must be reached first.'],
      ['unknown request', customer, randomUUID(), 404, 'Request not found'],
    ];
    for (const [label, user, id, status, message] of cases) {
      const answer = await step(user, 'POST', `/api/requests/${id}/confirm`);
      assert.deepEqual([answer.status, answer.body.message], [status, message], label);
    }
    const confirmed = await step(customer, 'POST', `/api/requests/${agreed}/confirm`);
    assert.equal(confirmed.status, 200);
    assert.equal((confirmed.body.data as Record<string, unknown>).status, 'Assigned');
    assert.equal(await statusOf(agreed), 'Assigned');
  });

  it('lets the provider advance one step at a time and refuses every other step', async () => {
    const id = await makeRepairRequest(db, customer, phoneTech, 'Assigned');
    const path = `/api/requests/${id}/status`;
    // All of these act on one request that must stay 'Assigned'. The customer is a party to it, so
    // the refusal is about the step (409); the other technician is refused as a person (403); the
    // stranger is told it is not found (404). A value outside the known statuses fails as input
    // (400) before any of that matters.
    const refused: [string, TestUser, unknown, number, RegExp][] = [
      ['a skipped step', phoneTech, { status: 'Completed' }, 409, /cannot change from "Assigned"/],
      ['the customer', customer, { status: 'Provider On The Way' }, 409, /cannot change/],
      ['another provider', acTech, { status: 'Provider On The Way' }, 403, /not your request/],
      ['a stranger', otherCustomer, { status: 'Provider On The Way' }, 404, /not found/],
      ['an unknown status', phoneTech, { status: 'on_way' }, 400, /status must be/],
      ['no status', phoneTech, {}, 400, /status must be/],
    ];
    for (const [label, user, body, status, message] of refused) {
      const answer = await step(user, 'PATCH', path, body);
      assert.equal(answer.status, status, label);
      assert.match(String(answer.body.message), message, label);
    }
    // Each status is reachable only from the one before it, so this order is required. The first
    // step also shows that none of the refusals above moved the request.
    for (const next of ['Provider On The Way', 'In Progress', 'Completed']) {
      const answer = await step(phoneTech, 'PATCH', path, { status: next });
      assert.equal(answer.status, 200, next);
      assert.equal((answer.body.data as Record<string, unknown>).status, next);
    }
    const { rows } = await db.query<{ completion_date: string | null }>(
      `select completion_date from public.repair_requests where id = $1`,
      [id]
    );
    // The PATCH sent only a status, so the date must have been set on the server's side when the
    // request was completed.
    assert.ok(rows[0]!.completion_date);
    // The id is not a UUID, so it must be refused as bad input and not surface as a database
    // error.
    const bad = await step(phoneTech, 'PATCH', '/api/requests/abc/status', { status: 'Completed' });
    assert.equal(bad.status, 400);
  });

  it('cancels for the side the token names and records whether it was justified, once', async () => {
    // The last value is the expected is_justified. The reason 'Other' counts as justified for the
    // customer of a request without a provider, but not for the assigned provider, whose emergency
    // does count.
    const cases: [string, TestUser, string, { reason: string; notes?: string }, boolean][] = [
      ['the customer', customer, 'Waiting For Offers', { reason: 'Other' }, true],
      ['the provider, without cause', phoneTech, 'Assigned', { reason: 'Other' }, false],
      [
        'the provider, in an emergency',
        phoneTech,
        'Provider On The Way',
        { reason: 'Emergency situation', notes: 'Car broke down' },
        true,
      ],
    ];
    for (const [label, user, status, body, justified] of cases) {
      // A request still waiting for offers has no technician, which is why its cancellation is
      // expected with a null provider_id further down.
      const id = await makeRepairRequest(
        db,
        customer,
        status === 'Waiting For Offers' ? null : phoneTech,
        status
      );
      const answer = await step(user, 'POST', `/api/requests/${id}/cancel`, body);
      assert.equal(answer.status, 200, label);
      // A repeated cancel answers 200 again; whether it left a second record shows in the table
      // read below.
      const again = await step(user, 'POST', `/api/requests/${id}/cancel`, body);
      assert.equal(again.status, 200, `${label}, repeated`);
      const data = answer.body.data as Record<string, unknown>;
      assert.deepEqual([data.status, data.cancellation_reason], ['Cancelled', body.reason], label);
      const { rows } = await db.query(
        `select cancelled_by, provider_id, customer_id, reason, notes, is_justified, status
           from public.cancellations where request_id = $1`,
        [id]
      );
      // Comparing the whole result with a one-element array also proves that the repeat added no
      // row. cancelled_by follows the token, as the body names no side, and notes that were not
      // sent are stored as null.
      assert.deepEqual(
        rows,
        [
          {
            cancelled_by: user === customer ? 'customer' : 'provider',
            provider_id: status === 'Waiting For Offers' ? null : phoneTech.id,
            customer_id: customer.id,
            reason: body.reason,
            notes: body.notes ?? null,
            is_justified: justified,
            status: 'approved',
          },
        ],
        label
      );
    }
  });

  it('refuses a cancel of work in progress, by an outsider, or without a reason', async () => {
    const working = await makeRepairRequest(db, customer, phoneTech, 'In Progress');
    const open = await makeRepairRequest(db, customer, null, 'Waiting For Offers');
    // The last two cases can share one request because neither may change it; the check after the
    // loop confirms that for both requests.
    const cases: [string, TestUser, string, unknown, number][] = [
      ['work in progress', customer, working, { reason: 'Other' }, 409],
      ['a provider who only sees it', phoneTech, open, { reason: 'Other' }, 403],
      ['no reason', customer, open, { notes: 'x' }, 400],
    ];
    for (const [label, user, id, body, status] of cases) {
      const answer = await step(user, 'POST', `/api/requests/${id}/cancel`, body);
      assert.deepEqual([answer.status, answer.body.success], [status, false], label);
    }
    assert.deepEqual(
      [await statusOf(working), await statusOf(open)],
      ['In Progress', 'Waiting For Offers']
    );
  });
});

describe('GET /api/catalog/<kind>', () => {
  it('lists active entries in the asked language without a token, in catalogue order', async () => {
    const en = await call(app, 'GET', '/api/catalog/categories?lng=en');
    assert.equal(en.status, 200);
    // This order is not alphabetical, neither by key nor by name, so it shows that the catalogue's
    // own order is used.
    assert.deepEqual(
      (en.body.data as Record<string, unknown>[]).map((c) => [c.key, c.name]),
      [
        ['phone', 'Phones'],
        ['air-conditioning', 'Air Conditioning'],
        ['vehicle', 'Vehicles'],
      ]
    );
    const phone = await catalogueId('service_categories', 'phone');
    // No language is asked for here, and the names are expected in Arabic, which makes that the
    // default.
    const ar = await call(app, 'GET', `/api/catalog/device-types?category_id=${phone}`);
    const names = (ar.body.data as Record<string, unknown>[]).map((d) => d.name);
    assert.deepEqual(names, ['هاتف ذكي', 'جهاز لوحي', 'ساعة ذكية', 'هاتف عادي']);
  });

  it('names an entry in English, then by its key, where the language has no name', async () => {
    const apple = await catalogueId('brands', 'apple');
    // The ids are taken by position, in the order of the inserted values: `model` is iphone_99 and
    // `bare` is iphone_98.
    const [model, bare] = (
      await db.query<{ id: string }>(
        `insert into public.models (brand_id, key, sort_order) values ($1, 'iphone_99', 0), ($1, 'iphone_98', 0)
         returning id`,
        [apple]
      )
    ).rows.map((r) => r.id);
    // The first model has an English name and an empty Arabic one, which must count as no name, so
    // English is used. The second has only an Arabic description, which must not be taken for a
    // name, so its key is shown.
    await db.query(
      `insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
       values ('models', 'name', $1, 'en', 'iPhone 99'), ('models', 'name', $1, 'ar', ''),
              ('models', 'description', $2, 'ar', 'not a name')`,
      [model, bare]
    );
    const answer = await call(app, 'GET', `/api/catalog/models?brand_id=${apple}&lng=ar`);
    // Both models were given sort_order 0 and are expected at the head of the brand's list, so the
    // rest of the catalogue need not be known here.
    const first = (answer.body.data as Record<string, unknown>[]).slice(0, 2);
    assert.deepEqual(
      first.map((m) => [m.id, m.name]),
      [
        [model, 'iPhone 99'],
        [bare, 'iphone_98'],
      ]
    );
  });

  it('refuses an unknown list, language or parent id', async () => {
    // An unknown list is a path that does not exist (404), while a bad query value is bad input
    // (400). 'phone' is a real category key, but the parameter takes an id.
    for (const [path, status] of [
      ['/api/catalog/colours', 404],
      ['/api/catalog/categories?lng=fr', 400],
      ['/api/catalog/brands?category_id=phone', 400],
    ] as const) {
      const answer = await call(app, 'GET', path);
      assert.deepEqual([answer.status, answer.body.success], [status, false], path);
    }
  });
});
