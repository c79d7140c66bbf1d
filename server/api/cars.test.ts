/*
 * Drives the car listings, offers and reports over HTTP calls to the web app, backed by a database
 * created once for the whole run. The users made in the `before` hook are shared, while the tests
 * publish their own listings through `publish` and open deals through `offer`. Nothing is cleared
 * between tests, so a listing published in one stays visible to the searches of the next. Tests
 * that expect an exact list therefore filter by a brand, city or seller that earlier tests have
 * not used. Most checks read the answer, and a few query the table directly to prove that a
 * refused or repeated call left it alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';

import { call, makeUser, testDeps, type TestApi, type TestUser } from './testing.ts';
import { createWebApp } from './webApp.ts';

type Row = Record<string, unknown>;

/**
 * Filled by the `before` hook. `carInput`, `publish` and `offer` read these when called, so they
 * work only inside a test or hook, not while the suites are being declared.
 */
let db: TestDatabase;
let api: TestApi;
let app: ReturnType<typeof createWebApp>;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;

const token = (user: TestUser) => api.sessionToken(user);

/** The sell form's input for a car, as the client sends it. */
const carInput = (extra: Row = {}) => ({
  brand: 'Toyota',
  model: 'Camry',
  year: 2019,
  fuel_type: 'gasoline',
  transmission: 'automatic',
  mileage: 82000,
  asking_price: 18500000,
  currency: 'IQD',
  accidents_status: 'no',
  current_faults: 'no',
  fines_status: 'none',
  images: [],
  seller_id: seller.id,
  seller_phone: seller.phone,
  location_city: 'بغداد',
  ...extra,
});

/**
 * Publishes as the given user and insists on 201, so a repeated publish, which answers 200, has to
 * use `call` directly. `extra` is spread last and may override even `seller_id`. The phone stays
 * that of `seller` whoever publishes, unless `extra` replaces it.
 */
async function publish(user: TestUser, extra: Row = {}): Promise<Row> {
  const answer = await call(app, 'POST', '/api/cars', {
    token: await token(user),
    body: carInput({ seller_id: user.id, ...extra }),
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data as Row;
}

/**
 * Makes an offer, always signed in as `buyer`, and insists on 201. Offers from other users,
 * repeats and refusals go through `call` instead. The default price of 16,000,000 is below the
 * 18,500,000 asked in `carInput`, which lets the deal test tell offered, countered and asking
 * prices apart.
 */
async function offer(carId: unknown, extra: Row = {}): Promise<Row> {
  const answer = await call(app, 'POST', '/api/cars/offers', {
    token: await token(buyer),
    body: {
      car_id: carId,
      buyer_id: buyer.id,
      buyer_name: 'Zaid Ahmed',
      buyer_phone: buyer.phone,
      offered_price: 16000000,
      initial_message: '16,000,000 IQD — cash',
      ...extra,
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data as Row;
}

// Each step needs the one before it: the dependencies wrap the database, the app is built from
// them, and the users are rows in that same database.
before(async () => {
  db = await freshDatabase();
  api = testDeps(db);
  app = createWebApp(api.deps);
  seller = await makeUser(db, 'customer');
  buyer = await makeUser(db, 'customer');
  stranger = await makeUser(db, 'technician');
});

after(async () => {
  // `db` is still unset if creating the database failed. Without the `?.` this hook would then
  // throw a second error on top of the real one.
  await db?.close();
});

describe('the listings', () => {
  it('publishes with what the client leaves out, the seller taken from the token', async () => {
    // The body names `stranger` as the seller while the token belongs to `seller`, so the two
    // sources disagree and the assertions show which one counts. An undefined title stands for a
    // field the client leaves out.
    const car = await publish(seller, {
      title: undefined,
      trim: '  ',
      color: ' White ',
      seller_id: stranger.id,
    });
    // Built from brand, model and year, since no title was sent.
    assert.equal(car.title, 'Toyota Camry 2019');
    assert.equal(car.status, 'active');
    assert.equal(car.seller_id, seller.id);
    assert.equal(car.created_by, seller.id);
    // The input holds a city but no coordinates, so both numbers are filled in on the server.
    assert.equal(car.location_lat, 33.3152);
    assert.equal(car.location_lng, 44.3661);
    // Text made only of spaces becomes null, while padded text is trimmed and kept.
    assert.equal(car.trim, null);
    assert.equal(car.color, 'White');
  });

  it('answers a repeated publish with the listing it made, and refuses the id to anyone else', async () => {
    const id = randomUUID();
    const first = await publish(seller, { id });
    // The repeat carries the same id but another model. Getting the first answer back unchanged,
    // with 200 instead of 201, shows that a retry neither creates a second listing nor edits the
    // first one.
    const again = await call(app, 'POST', '/api/cars', {
      token: await token(seller),
      body: carInput({ id, model: 'Corolla' }),
    });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.data, first);
    // The same id from another user is a conflict, so the owner's listing is not handed over as if
    // it were a retry.
    const taken = await call(app, 'POST', '/api/cars', {
      token: await token(stranger),
      body: carInput({ id, seller_id: stranger.id }),
    });
    assert.equal(taken.status, 409);
    const { rows } = await db.query(`select count(*)::int as n from car_listings where id = $1`, [
      id,
    ]);
    assert.equal(rows[0]!.n, 1);
  });

  it('refuses a publish without a token or with values out of range', async () => {
    // Each entry holds the overrides, whether a token is sent, and the expected status. The first
    // body is valid, so its 401 can come only from the missing token; each of the others spoils a
    // single field, so its 400 points at that field.
    const cases: [Row, boolean, number][] = [
      [{}, false, 401],
      [{ year: 1850 }, true, 400],
      [{ asking_price: -5 }, true, 400],
      [{ mileage: -1 }, true, 400],
      [{ model: '   ' }, true, 400],
      [{ fuel_type: 'steam' }, true, 400],
      [{ images: Array(7).fill('https://x/y.jpg') }, true, 400],
    ];
    for (const [extra, signedIn, status] of cases) {
      const answer = await call(app, 'POST', '/api/cars', {
        token: signedIn ? await token(seller) : undefined,
        body: carInput(extra),
      });
      assert.equal(answer.status, status, JSON.stringify(extra));
      assert.equal(answer.body.success, false);
    }
  });

  it('lists and reads listings without a token, filtered and searched, newest first', async () => {
    // Published before the Hyundai, so newest first puts `hyundai.id` ahead of `kia.id` wherever
    // both match.
    const kia = await publish(stranger, {
      brand: 'Kia',
      model: 'Sportage',
      location_city: 'أربيل',
      accidents_status: 'yes',
    });
    const hyundai = await publish(stranger, { brand: 'Hyundai', model: 'Elantra 100%' });
    const ids = async (query: string) => {
      const answer = await call(app, 'GET', `/api/cars${query}`);
      assert.equal(answer.status, 200, query);
      return (answer.body.data as Row[]).map((r) => r.id);
    };
    // Brand and text searches ignore case, and `all` or an empty query means no filter. In a URL
    // `+` is a space and `%25` is `%`, so the fifth query searches for "elantra 100%". The `%` and
    // `_` cases guard the escaping of LIKE wildcards: unescaped, either would match every listing,
    // whereas taken literally `%` finds only the Hyundai and `_` finds nothing.
    const cases: [string, unknown[]][] = [
      ['?brand=kia', [kia.id]],
      [`?city=${encodeURIComponent('أربيل')}`, [kia.id]],
      ['?accidents=yes', [kia.id]],
      ['?query=SPORT', [kia.id]],
      ['?query=elantra+100%25', [hyundai.id]],
      ['?query=%25', [hyundai.id]],
      ['?query=_', []],
      [`?sellerId=${stranger.id}`, [hyundai.id, kia.id]],
      [`?sellerId=${stranger.id}&brand=all&city=all&accidents=all&query=`, [hyundai.id, kia.id]],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await ids(query), expected, query);

    const one = await call(app, 'GET', `/api/cars/${kia.id}`);
    assert.equal(one.status, 200);
    assert.equal((one.body.data as Row).model, 'Sportage');
    assert.equal((await call(app, 'GET', `/api/cars/${randomUUID()}`)).status, 404);
    // A token that comes with a read must be valid.
    const forged = await call(app, 'GET', '/api/cars', { token: 'not-a-token' });
    assert.equal(forged.status, 401);
    // The offers are not a listing id, and are not public.
    assert.equal((await call(app, 'GET', '/api/cars/offers')).status, 401);
  });

  it('lists at most the row cap of listings, the newest ones', async () => {
    // A new user, so that filtering by seller returns just the rows inserted below.
    const many = await makeUser(db, 'customer');
    // 1,002 listings of one seller, one minute apart: i = 0 is the newest.
    await db.query(
      `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price,
                                 seller_id, created_by, seller_phone, location_city, created_at)
       select 'Car ' || i, 'Chery', 'Tiggo', 2020, 'gasoline', 'manual', 1000 + i, $1::uuid, $1::text,
              $2, 'بغداد', now() - i * interval '1 minute'
         from generate_series(0, 1001) as i`,
      [many.id, many.phone]
    );
    // The series runs from 0 to 1001 inclusive, two rows more than the cap of 1,000. The newest
    // are Car 0 to Car 999, so Car 1000 and Car 1001 must be the ones cut off.
    const newest = Array.from({ length: 1000 }, (_, i) => `Car ${i}`);
    for (const query of [`?sellerId=${many.id}`, '?brand=chery', '']) {
      const answer = await call(app, 'GET', `/api/cars${query}`);
      const titles = (answer.body.data as Row[]).map((r) => r.title);
      assert.equal(titles.length, 1000, query);
      // Without a filter, listings left by other tests mix with these, so only the length can be
      // checked.
      if (query) assert.deepEqual(titles, newest, query);
    }
  });

  it('lets only the owner change or delete a listing', async () => {
    const car = await publish(seller);
    const path = `/api/cars/${car.id}`;
    const sold = { status: 'sold', asking_price: 17000, currency: 'USD' };
    const refused = await call(app, 'PATCH', path, { token: await token(stranger), body: sold });
    assert.equal(refused.status, 403);
    const gone = await call(app, 'DELETE', path, { token: await token(buyer) });
    assert.equal(gone.status, 403);
    // Reads the table itself: after a refused change and a refused delete the row must still exist
    // with its old status.
    const { rows } = await db.query(`select status from car_listings where id = $1`, [car.id]);
    assert.equal(rows[0]!.status, 'active');

    const changed = await call(app, 'PATCH', path, { token: await token(seller), body: sold });
    assert.equal(changed.status, 200);
    assert.deepEqual(
      [
        (changed.body.data as Row).status,
        (changed.body.data as Row).asking_price,
        (changed.body.data as Row).currency,
      ],
      ['sold', 17000, 'USD']
    );
    // Sends the status alone. The price stays at the 17,000 set by the previous change, which
    // shows that a PATCH leaves fields it does not name as they were.
    const relisted = await call(app, 'PATCH', path, {
      token: await token(seller),
      body: { status: 'active' },
    });
    assert.equal((relisted.body.data as Row).asking_price, 17000);
    assert.equal((await call(app, 'DELETE', path, { token: await token(seller) })).status, 200);
    // The listing is gone by now, so even its owner gets 404 for a second delete.
    assert.equal((await call(app, 'DELETE', path, { token: await token(seller) })).status, 404);
    assert.equal(
      (await call(app, 'PATCH', `/api/cars/not-an-id`, { token: await token(seller), body: sold }))
        .status,
      400
    );
  });
});

describe('the offers and the deal', () => {
  it('makes an offer as the caller, with the listing seller and currency and a signed first message', async () => {
    // Priced in USD because `carInput` defaults to IQD: the offer names no currency, so finding
    // USD on it proves that the value was taken from this listing.
    const car = await publish(seller, { currency: 'USD', asking_price: 15000 });
    const id = randomUUID();
    const made = await offer(car.id, { id, currency: undefined, buyer_name: 'Zaid  Ahmed' });
    assert.equal(made.id, id);
    assert.equal(made.seller_id, seller.id);
    assert.equal(made.buyer_id, buyer.id);
    assert.equal(made.currency, 'USD');
    assert.equal(made.stage, 'offer_sent');
    assert.equal(made.stage_ar, 'تم إرسال العرض');
    assert.equal(made.buyer_first_name, 'Zaid');
    assert.equal(made.price_set_by, 'buyer');
    // The opening text of the offer becomes the first message of the deal, signed with the buyer's
    // role and id.
    assert.deepEqual(
      (made.messages as Row[]).map((m) => [m.sender_role, m.sender_id, m.text]),
      [['buyer', buyer.id, '16,000,000 IQD — cash']]
    );

    // A retry with the same id but a price of 1 must return the stored offer, still at 16,000,000.
    const again = await call(app, 'POST', '/api/cars/offers', {
      token: await token(buyer),
      body: { id, car_id: car.id, buyer_id: buyer.id, buyer_name: 'Zaid', offered_price: 1 },
    });
    assert.equal(again.status, 200);
    assert.equal((again.body.data as Row).offered_price, 16000000);

    // In order: an offer in another user's name, an offer on one's own car, an unknown car, a
    // price of zero, and an offer id that already belongs to someone else. The shared body below
    // is otherwise acceptable, so each status comes from its override.
    const refusals: [TestUser, Row, number][] = [
      [stranger, { buyer_id: buyer.id }, 403],
      [seller, { buyer_id: seller.id }, 400],
      [buyer, { car_id: randomUUID() }, 404],
      [buyer, { offered_price: 0 }, 400],
      [stranger, { id, buyer_id: stranger.id }, 409],
    ];
    for (const [user, extra, status] of refusals) {
      const answer = await call(app, 'POST', '/api/cars/offers', {
        token: await token(user),
        body: { car_id: car.id, buyer_name: 'X', offered_price: 100, ...extra },
      });
      assert.equal(answer.status, status, JSON.stringify(extra));
    }
  });

  it('lists a car offers to its seller, only their own to a buyer, none to anyone else', async () => {
    const car = await publish(seller);
    const first = await offer(car.id);
    const other = await makeUser(db, 'customer');
    // Sent through `call` because `offer` always signs in as `buyer`. The body has no `buyer_id`,
    // so the token alone says whose offer it is.
    const theirs = await call(app, 'POST', '/api/cars/offers', {
      token: await token(other),
      body: { car_id: car.id, buyer_name: 'Sara', offered_price: 17000000 },
    });
    const list = async (user: TestUser) => {
      const answer = await call(app, 'GET', `/api/cars/offers?carId=${car.id}`, {
        token: await token(user),
      });
      assert.equal(answer.status, 200);
      return (answer.body.data as Row[]).map((o) => o.id);
    };
    // The seller sees both offers, the later one first.
    assert.deepEqual(await list(seller), [(theirs.body.data as Row).id, first.id]);
    assert.deepEqual(await list(buyer), [first.id]);
    // A user with no part in the car's offers gets 200 and an empty list, not a refusal.
    assert.deepEqual(await list(stranger), []);
    const bad = await call(app, 'GET', '/api/cars/offers?carId=x', { token: await token(seller) });
    assert.equal(bad.status, 400);
  });

  it('runs a deal to the sale, each step by its side, and sells the listing at the agreed price', async () => {
    const car = await publish(seller);
    const deal = await offer(car.id);
    // Every call claims to come from the seller, even when the buyer or the stranger is signed in.
    // The steps can succeed only if the side is worked out from the token.
    const patch = async (user: TestUser, body: Row) =>
      call(app, 'PATCH', '/api/cars/offers', {
        token: await token(user),
        body: { offer_id: deal.id, sender_role: 'seller', sender_id: seller.id, ...body },
      });
    // Each entry holds the user, the body, the expected status and, for accepted steps, the stage
    // reached. The order matters, since a step starts from the stage the previous one left. Nobody
    // may accept their own price: the buyer set 16,000,000 and gets 409, then the seller counters
    // with 17,500,000 and gets 409 in turn, while the buyer may accept it. A step out of turn is
    // 409, missing data or an unknown action is 400, and an outsider gets 404.
    const steps: [TestUser, Row, number, string?][] = [
      [buyer, { action: 'accept_price' }, 409],
      [seller, { action: 'counter_price' }, 400],
      [
        seller,
        { action: 'counter_price', counter_price: 17500000, message_text: ' 17.5? ' },
        200,
        'counter_sent',
      ],
      [seller, { action: 'accept_price' }, 409],
      [stranger, { action: 'cancel_deal' }, 404],
      [buyer, { action: 'accept_price' }, 200, 'price_accepted'],
      [seller, { action: 'buyer_confirm' }, 409],
      [buyer, { action: 'buyer_confirm' }, 200, 'buyer_confirmed'],
      [seller, { action: 'share_location' }, 400],
      [
        seller,
        {
          action: 'share_location',
          pickup_location: { lat: 33.3, lng: 44.4, address_notes: 'Karrada' },
        },
        200,
        'location_shared',
      ],
      [buyer, { action: 'buyer_en_route' }, 200, 'buyer_en_route'],
      [buyer, { action: 'buyer_arrived' }, 200, 'buyer_arrived'],
      [buyer, { action: 'add_message', message_text: 'Here' }, 200, 'buyer_arrived'],
      [buyer, { action: 'confirm_sale' }, 200, 'deal_completed'],
      [seller, { action: 'cancel_deal', cancellation_reason: 'x' }, 409],
      [seller, { action: 'sell_it' }, 400],
    ];
    // Keeps the deal as the latest accepted step returned it. Refused steps leave it alone, so
    // after the loop it holds the answer to `confirm_sale`.
    let last: Row = {};
    for (const [user, body, status, stage] of steps) {
      const answer = await patch(user, body);
      assert.equal(answer.status, status, `${JSON.stringify(body)}: ${answer.body.message}`);
      if (stage) {
        last = answer.body.data as Row;
        assert.equal(last.stage, stage);
      } else {
        assert.ok(answer.body.message);
      }
    }
    // The counter price that the buyer accepted, not the 16,000,000 first offered.
    assert.equal(last.agreed_price, 17500000);
    assert.deepEqual(
      (last.messages as Row[]).map((m) => [m.sender_role, m.sender_id, m.text]),
      [
        ['buyer', buyer.id, '16,000,000 IQD — cash'],
        ['seller', seller.id, '17.5?'],
        // Sent saying it came from the seller; the session says otherwise.
        ['buyer', buyer.id, 'Here'],
      ]
    );
    const listing = await call(app, 'GET', `/api/cars/${car.id}`);
    assert.equal((listing.body.data as Row).status, 'sold');
    // The sale replaces the 18,500,000 asked with the agreed price.
    assert.equal((listing.body.data as Row).asking_price, 17500000);

    // Sold, it takes no offer until its seller relists it.
    const late = async () =>
      call(app, 'POST', '/api/cars/offers', {
        token: await token(stranger),
        body: { car_id: car.id, offered_price: 18000000 },
      });
    const refused = await late();
    assert.deepEqual(
      [refused.status, refused.body.message],
      [400, 'This car is sold: it takes no more offers']
    );
    const relisted = await call(app, 'PATCH', `/api/cars/${car.id}`, {
      token: await token(seller),
      body: { status: 'active' },
    });
    assert.equal(relisted.status, 200);
    // The very same request was refused while the car was sold, so the relisting is what makes the
    // difference.
    assert.equal((await late()).status, 201);
  });
});

describe('the reports', () => {
  it('files a pending report as the caller, and refuses one in someone else name', async () => {
    const car = await publish(seller);
    const answer = await call(app, 'POST', '/api/cars/reports', {
      token: await token(stranger),
      body: {
        listing_id: car.id,
        reporter_id: stranger.id,
        reporter_name: 'Omar',
        reporter_phone: '',
        reason: '',
        reason_code: 'user_report',
        description: '',
      },
    });
    assert.equal(answer.status, 201);
    const report = answer.body.data as Row;
    // The blank description is stored as null, and a new report starts as pending.
    assert.deepEqual(
      [report.reporter_id, report.status, report.description, report.reason_code],
      [stranger.id, 'pending', null, 'user_report']
    );
    // The first body names another user as the reporter. The second leaves the reporter out, so
    // its 404 can come only from the unknown listing.
    for (const [body, status] of [
      [{ listing_id: car.id, reporter_id: buyer.id, reason: 'x' }, 403],
      [{ listing_id: randomUUID(), reason: 'x' }, 404],
    ] as const) {
      const refused = await call(app, 'POST', '/api/cars/reports', {
        token: await token(stranger),
        body,
      });
      assert.equal(refused.status, status);
    }
  });
});
