// The car market's rules, tried the way a hostile or stale client would: listings owned by ids
// only, offers made as oneself, each deal step taken only by its side from its stage, messages
// signed by the session and never lost to a stale write, and the listing sold at the deal's price.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import postgres from 'postgres';

import { attempt, createAuthUser, queryAs, type Outcome } from './harness.ts';
import { buildWorld, type World } from './world.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import type { Row } from '../db/types.ts';

/**
 * One database serves every test below, and rows that a test stores stay for the later ones. Tests
 * that depend on a listing's state therefore make their own instead of using w.listing.
 */
let db: TestDatabase;
let w: World;
/** The seller of `w.listing` is `w.customer`, its buyer `w.otherCustomer`; `stranger` has no part. */
let stranger: string;

before(async () => {
  db = await freshDatabase();
  w = await buildWorld(db);
  stranger = w.provider;
});
// The optional call matters when opening the database failed: db is then still unset, and a second
// error here would only distract from the first.
after(async () => {
  await db?.close();
});

/**
 * Queries db directly, without taking on a user's session, so it serves for setup and for reading
 * what was really stored. It insists on exactly one row, which makes an empty result fail here
 * with its SQL and not later on an undefined value.
 */
async function one<T = Row>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await db.query<T>(sql, params);
  assert.equal(rows.length, 1, `expected one row for: ${sql}`);
  return rows[0]!;
}

/**
 * A write can be turned down in two ways: with an error, or by matching no row, which PostgreSQL
 * reports as success with a count of 0. Both count as unchanged here. A delete that finds nothing
 * has ok true but 0 rows, so the result is false.
 */
const changed = (o: Outcome) => o.ok && Math.max(o.rows, o.affected) > 0;

async function listing(
  columns: {
    seller_id?: string | null;
    created_by?: string;
    phone?: string;
    currency?: string;
  } = {}
): Promise<string> {
  // An explicit null for seller_id has to reach the table, so that column is tested against
  // undefined; with ?? a null would turn into w.customer. The placeholders are not in reading
  // order: the currency is $4 although it comes first in the values.
  const r = await one<{ id: string }>(
    `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, currency,
                               seller_id, created_by, seller_phone, location_city)
     values ('Kia Rio 2018', 'Kia', 'Rio', 2018, 'gasoline', 'manual', 9000000, $4, $1, $2, $3, 'البصرة')
     returning id`,
    [
      columns.seller_id === undefined ? w.customer : columns.seller_id,
      columns.created_by ?? w.customer,
      columns.phone ?? '07700000000',
      columns.currency ?? 'IQD',
    ]
  );
  return r.id;
}

/** An offer of the buyer on the customer's listing, put at a stage directly (as the owner). */
async function deal(
  stage = 'offer_sent',
  extra: { counter?: number; setBy?: 'buyer' | 'seller'; car?: string } = {}
): Promise<string> {
  // Without setBy, the side that set the price follows from the counter: a counter of 19000000
  // gives 'seller', none gives 'buyer'. The offer is 16000000 throughout, the figure that the
  // expected agreed prices below rely on, and the single seeded message is the base of the message
  // tests.
  const r = await one<{ id: string }>(
    `insert into car_offers (car_id, buyer_id, buyer_name, offered_price, currency, stage, counter_price,
                             price_set_by, messages)
     values ($1, $2, 'Zaid Ahmed', 16000000, 'IQD', $3, $4, $5,
             '[{"sender_role":"buyer","sender_id":"x","sender_name":"Zaid","text":"16,000,000 IQD","timestamp":"2026-01-01T00:00:00.000Z"}]')
     returning id`,
    [
      extra.car ?? w.listing,
      w.otherCustomer,
      stage,
      extra.counter ?? null,
      extra.setBy ?? (extra.counter ? 'seller' : 'buyer'),
    ]
  );
  return r.id;
}

describe('listings', () => {
  test('a listing belongs to its publisher, whoever the row names', async () => {
    // The row claims the customer as seller and creator and a status of 'sold'. The insert is not
    // refused; all three values are replaced, so the stranger gets an active listing of their own.
    const [made] = await queryAs<{ seller_id: string; created_by: string; status: string }>(
      db,
      stranger,
      `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, seller_id,
                                 created_by, seller_phone, location_city, status)
       values ('Kia Rio 2018', 'Kia', 'Rio', 2018, 'gasoline', 'manual', 1, $1, $2, '0770', 'بغداد', 'sold')
       returning seller_id, created_by, status`,
      [w.customer, w.customer]
    );
    assert.deepEqual(made, { seller_id: stranger, created_by: stranger, status: 'active' });
  });

  test('only the seller or the creator changes or deletes a listing, never a phone match', async () => {
    // The stranger's phone is the one this listing shows; the ids are the customer's.
    const [{ phone }] = await queryAs<{ phone: string }>(
      db,
      stranger,
      `select coalesce(phone, '') as phone from users where id = auth.uid()`
    );
    // Seller and creator are both the customer here, so the phone number is the stranger's only
    // link to the row.
    const byPhone = await listing({ phone });
    // With no seller set, a change by this user can be allowed only because they created the
    // listing.
    const byCreator = await listing({ seller_id: null, created_by: w.otherCustomer });
    // Each entry holds a name, the caller, the statement and whether it should take effect. All
    // run on the same listing, which works because attempt does not keep its changes: the row is
    // still there after 'seller deletes'.
    const cases: [string, string, string, boolean][] = [
      [
        'stranger marks sold',
        stranger,
        `update car_listings set status = 'sold' where id = $1`,
        false,
      ],
      ['stranger deletes', stranger, `delete from car_listings where id = $1`, false],
      [
        'stranger rewrites the price',
        stranger,
        `update car_listings set asking_price = 1 where id = $1`,
        false,
      ],
      [
        'seller marks sold',
        w.customer,
        `update car_listings set status = 'sold' where id = $1`,
        true,
      ],
      ['seller deletes', w.customer, `delete from car_listings where id = $1`, true],
      ['anon marks sold', 'anon', `update car_listings set status = 'sold' where id = $1`, false],
    ];
    // Names are collected and compared once at the end, so one run reports all the wrong cases
    // instead of stopping at the first.
    const mismatches: string[] = [];
    for (const [name, caller, sql, allowed] of cases) {
      if (changed(await attempt(db, caller, sql, [byPhone])) !== allowed) mismatches.push(name);
    }
    for (const [name, sql] of [
      ['creator relists', `update car_listings set status = 'active' where id = $1`],
      ['creator deletes', `delete from car_listings where id = $1`],
    ]) {
      if (!changed(await attempt(db, w.otherCustomer, sql, [byCreator]))) mismatches.push(name!);
    }
    assert.deepEqual(mismatches, []);

    // The owner cannot hand the listing to someone else either.
    const [kept] = await queryAs<{ seller_id: string; created_by: string }>(
      db,
      w.customer,
      `update car_listings set seller_id = $2, created_by = $3 where id = $1 returning seller_id, created_by`,
      [byPhone, stranger, stranger]
    );
    // The update goes through and returns a row, but with both ids as they were: the handover is
    // ignored, not refused with an error.
    assert.deepEqual(kept, { seller_id: w.customer, created_by: w.customer });
  });

  test('listings are readable without signing in, and only readable', async () => {
    assert.equal(
      changed(await attempt(db, 'anon', `select * from car_listings where id = $1`, [w.listing])),
      true
    );
    // An insert has no existing row to miss, so the refusal must come as an error, and ok is
    // checked directly.
    const write = await attempt(
      db,
      'anon',
      `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, seller_phone,
                                 location_city) values ('x', 'Kia', 'Rio', 2018, 'gasoline', 'manual', 1, '0', 'بغداد')`
    );
    assert.equal(write.ok, false);
  });
});

describe('making an offer', () => {
  test('the database sets the seller, the start of the deal and the sender of the first message', async () => {
    // The offer below names no currency, so the USD expected in the result has to come from this
    // listing.
    const usd = await listing({ currency: 'USD' });
    // Nearly every column carries a value the buyer has no right to choose: another seller, a
    // finished stage, prices of 1 and a message signed as the seller.
    const [made] = await queryAs<Row>(
      db,
      w.otherCustomer,
      `insert into car_offers (car_id, seller_id, buyer_id, buyer_name, offered_price, stage, counter_price,
                               agreed_price, price_set_by, messages)
       values ($1, $2, $3, 'Zaid', 12000, 'deal_completed', 1, 1, 'seller',
               '[{"sender_role":"seller","sender_id":"someone","sender_name":"Zaid","text":" 12,000 $ ","timestamp":"t"}]')
       returning seller_id, currency, stage, counter_price, agreed_price, price_set_by, messages`,
      [usd, stranger, w.otherCustomer]
    );
    // The sender's name and the timestamp stay as sent, while the role and id are replaced and the
    // text is trimmed, from ' 12,000 $ ' to '12,000 $'.
    assert.deepEqual(made, {
      seller_id: w.customer,
      currency: 'USD',
      stage: 'offer_sent',
      counter_price: null,
      agreed_price: null,
      price_set_by: 'buyer',
      messages: [
        {
          sender_role: 'buyer',
          sender_id: w.otherCustomer,
          sender_name: 'Zaid',
          text: '12,000 $',
          timestamp: 't',
        },
      ],
    });
  });

  test('refused as someone else, and on one own listing', async () => {
    const insert = `insert into car_offers (car_id, buyer_id, buyer_name, offered_price) values ($1, $2, 'B', 5)`;
    // The session is the stranger's but the row names another user as buyer. Unlike the seller of
    // an offer, a false buyer is refused and not corrected.
    assert.equal((await attempt(db, stranger, insert, [w.listing, w.otherCustomer])).ok, false);
    const own = await attempt(db, w.customer, insert, [w.listing, w.customer]);
    assert.equal(own.ok, false);
    // The buyer matches the session this time, so the text is checked to show that the offer
    // failed for being on one's own listing and not for another reason. A message exists only on a
    // failed outcome, hence the test of ok.
    assert.match(own.ok ? '' : own.message, /your own listing/);
  });
});

describe('the deal', () => {
  interface StepCase {
    name: string;
    stage: string;
    counter?: number;
    setBy?: 'buyer' | 'seller';
    by: 'buyer' | 'seller' | 'stranger';
    /**
     * Assignments pasted as they are into the update statement, so they must be valid SQL with
     * their own quotes.
     */
    set: string;
    /** The columns after the step; absent for a refused step. */
    then?: Row;
  }
  // A complete SQL literal with its quotes and cast, ready to be placed after an equals sign.
  const pickup = `'{"lat":33.3,"lng":44.4,"address_notes":"Karrada"}'::jsonb`;
  // Several steps send prices they may not decide: accepting with agreed_price = 1 must store
  // 16000000, the price on the table, and a counter sent with agreed_price = 5 must leave it null.
  // The order matters at one point: the completed sale is kept on w.listing and sells it, so the
  // cases after it run on a sold listing, where cancelling is the only accepted step.
  const STEPS: StepCase[] = [
    {
      name: 'the buyer accepts their own offer',
      stage: 'offer_sent',
      by: 'buyer',
      set: `stage = 'price_accepted'`,
    },
    {
      name: 'the seller accepts the offer',
      stage: 'offer_sent',
      by: 'seller',
      set: `stage = 'price_accepted', agreed_price = 1`,
      then: { stage: 'price_accepted', agreed_price: 16000000, price_set_by: 'buyer' },
    },
    {
      name: 'the seller counters',
      stage: 'offer_sent',
      by: 'seller',
      set: `stage = 'counter_sent', counter_price = 19000000, agreed_price = 5`,
      then: {
        stage: 'counter_sent',
        counter_price: 19000000,
        agreed_price: null,
        price_set_by: 'seller',
      },
    },
    {
      name: 'the seller accepts their own counter',
      stage: 'counter_sent',
      counter: 19000000,
      by: 'seller',
      set: `stage = 'price_accepted'`,
    },
    {
      name: 'the buyer accepts the counter',
      stage: 'counter_sent',
      counter: 19000000,
      by: 'buyer',
      set: `stage = 'price_accepted'`,
      then: { stage: 'price_accepted', agreed_price: 19000000 },
    },
    {
      name: 'the buyer counters the counter',
      stage: 'counter_sent',
      counter: 19000000,
      by: 'buyer',
      set: `counter_price = 17500000`,
      then: { stage: 'counter_sent', counter_price: 17500000, price_set_by: 'buyer' },
    },
    {
      name: 'a counter of 0',
      stage: 'offer_sent',
      by: 'seller',
      set: `stage = 'counter_sent', counter_price = 0`,
    },
    {
      name: 'a counter without a price',
      stage: 'offer_sent',
      by: 'buyer',
      set: `stage = 'counter_sent'`,
    },
    {
      name: 'a price change without a counter',
      stage: 'price_accepted',
      by: 'seller',
      set: `counter_price = 1`,
    },
    {
      name: 'the seller confirms for the buyer',
      stage: 'price_accepted',
      by: 'seller',
      set: `stage = 'buyer_confirmed'`,
    },
    {
      name: 'the buyer confirms',
      stage: 'price_accepted',
      by: 'buyer',
      set: `stage = 'buyer_confirmed'`,
      then: { stage: 'buyer_confirmed' },
    },
    {
      name: 'the buyer shares the point',
      stage: 'buyer_confirmed',
      by: 'buyer',
      set: `stage = 'location_shared', pickup_location = ${pickup}`,
    },
    {
      name: 'the seller shares no point',
      stage: 'buyer_confirmed',
      by: 'seller',
      set: `stage = 'location_shared'`,
    },
    {
      name: 'the point moved outside its step',
      stage: 'location_shared',
      by: 'seller',
      set: `pickup_location = ${pickup}`,
    },
    {
      name: 'the seller shares the point',
      stage: 'buyer_confirmed',
      by: 'seller',
      set: `stage = 'location_shared', pickup_location = ${pickup}`,
      then: {
        stage: 'location_shared',
        pickup_location: { lat: 33.3, lng: 44.4, address_notes: 'Karrada' },
      },
    },
    {
      name: 'the buyer sets out before the point is shared',
      stage: 'buyer_confirmed',
      by: 'buyer',
      set: `stage = 'buyer_en_route'`,
    },
    {
      name: 'the seller sets out for the buyer',
      stage: 'location_shared',
      by: 'seller',
      set: `stage = 'buyer_en_route'`,
    },
    {
      name: 'the buyer sets out',
      stage: 'location_shared',
      by: 'buyer',
      set: `stage = 'buyer_en_route'`,
      then: { stage: 'buyer_en_route' },
    },
    {
      name: 'the buyer arrives',
      stage: 'buyer_en_route',
      by: 'buyer',
      set: `stage = 'buyer_arrived'`,
      then: { stage: 'buyer_arrived' },
    },
    {
      name: 'a sale skipping the steps',
      stage: 'price_accepted',
      by: 'seller',
      set: `stage = 'deal_completed'`,
    },
    {
      name: 'a word outside the stages',
      stage: 'offer_sent',
      by: 'seller',
      set: `stage = 'sale_confirmed'`,
    },
    {
      name: 'the buyer confirms the sale',
      stage: 'buyer_arrived',
      counter: 19000000,
      by: 'buyer',
      set: `stage = 'deal_completed'`,
      then: { stage: 'deal_completed', agreed_price: 19000000 },
    },
    {
      name: 'the seller cancels with a reason',
      stage: 'buyer_en_route',
      by: 'seller',
      set: `stage = 'deal_cancelled', cancellation_reason = 'إلغاء من التطبيق'`,
      then: { stage: 'deal_cancelled', cancellation_reason: 'إلغاء من التطبيق' },
    },
    {
      name: 'a reason without cancelling',
      stage: 'offer_sent',
      by: 'buyer',
      set: `cancellation_reason = 'x'`,
    },
    {
      name: 'a completed deal cancelled',
      stage: 'deal_completed',
      by: 'buyer',
      set: `stage = 'deal_cancelled'`,
    },
    {
      name: 'a cancelled deal reopened',
      stage: 'deal_cancelled',
      by: 'seller',
      set: `stage = 'offer_sent'`,
    },
    {
      name: 'a stranger cancels',
      stage: 'offer_sent',
      by: 'stranger',
      set: `stage = 'deal_cancelled'`,
    },
    {
      name: 'a stranger counters',
      stage: 'offer_sent',
      by: 'stranger',
      set: `stage = 'counter_sent', counter_price = 1`,
    },
    {
      name: 'the buyer rewrites the offered price',
      stage: 'offer_sent',
      by: 'buyer',
      set: `offered_price = 1`,
    },
  ];

  test('each step belongs to one side and one stage', async () => {
    const actor = { buyer: w.otherCustomer, seller: w.customer, stranger: () => stranger };
    const mismatches: string[] = [];
    for (const c of STEPS) {
      // A new deal for each case, so that no case starts from the stage another one left behind.
      const id = await deal(c.stage, { counter: c.counter, setBy: c.setBy });
      // The stranger's id is read from the variable, since the entry in actor is a function and
      // not an id.
      const who = c.by === 'stranger' ? stranger : actor[c.by];
      // Only the columns named in the expectation are returned, so the comparison covers these and
      // no others. An expectation with stage and agreed_price becomes 'returning stage,
      // agreed_price'.
      const columns = c.then ? Object.keys(c.then).join(', ') : 'id';
      const outcome = await attempt(
        db,
        who,
        `update car_offers set ${c.set}, updated_at = now() where id = $1 returning ${columns}`,
        [id]
      );
      // A refused step passes whether it raised an error or matched no row.
      if (!c.then) {
        if (changed(outcome)) mismatches.push(`${c.name}: allowed`);
        continue;
      }
      if (!outcome.ok || outcome.rows !== 1) {
        mismatches.push(`${c.name}: ${outcome.ok ? 'no row' : outcome.message}`);
        continue;
      }
      // Run it again, kept this time, to read what it stored.
      const [stored] = await queryAs<Row>(
        db,
        who,
        `update car_offers set ${c.set}, updated_at = now() where id = $1 returning ${columns}`,
        [id]
      );
      // The assertion's error is caught and turned into a line of the report, so the remaining
      // cases still run.
      try {
        assert.deepEqual(stored, c.then);
      } catch {
        mismatches.push(`${c.name}: stored ${JSON.stringify(stored)}`);
      }
    }
    assert.deepEqual(mismatches, []);
  });

  test('a deal moves between two stages only by a step, and only by its side', async () => {
    // The order carries meaning: the first seven are the open stages, picked by the slice below,
    // and the last two are closed. A new open stage has to go before 'deal_completed', and the
    // slice has to grow with it.
    const STAGES = [
      'offer_sent',
      'counter_sent',
      'price_accepted',
      'buyer_confirmed',
      'location_shared',
      'buyer_en_route',
      'buyer_arrived',
      'deal_completed',
      'deal_cancelled',
    ];
    // The moves a deal allows, with the sides that may make them: the offer stands at the
    // buyer's price, a counter at the seller's.
    const OPEN = STAGES.slice(0, 7);
    // Keys have the form from>to:side. Ten moves are written out and the seven open stages add a
    // cancellation for each side, 14 more, which makes 24. The loops try 9 stages by 8 targets by
    // 2 sides, 144 moves, so the other 120 must be refused.
    const allowed = new Set([
      'offer_sent>counter_sent:buyer',
      'offer_sent>counter_sent:seller',
      'offer_sent>price_accepted:seller',
      'counter_sent>price_accepted:buyer',
      'price_accepted>buyer_confirmed:buyer',
      'buyer_confirmed>location_shared:seller',
      'location_shared>buyer_en_route:buyer',
      'buyer_en_route>buyer_arrived:buyer',
      'buyer_arrived>deal_completed:buyer',
      'buyer_arrived>deal_completed:seller',
      ...OPEN.flatMap((from) => [`${from}>deal_cancelled:buyer`, `${from}>deal_cancelled:seller`]),
    ]);
    const actor = { buyer: w.otherCustomer, seller: w.customer };
    const mismatches: string[] = [];
    for (const from of STAGES) {
      // A listing of its own: a sold listing takes no deal, so one completed elsewhere would
      // refuse the completing moves here.
      const id = await deal(from, {
        counter: from === 'counter_sent' ? 19000000 : undefined,
        car: await listing(),
      });
      // One deal serves all 16 tries from a stage, because attempt leaves it where it was. Staying
      // in the same stage is no move and is skipped.
      for (const to of STAGES.filter((stage) => stage !== from)) {
        // With what the move itself needs, so that only the stage decides.
        const set = [
          `stage = '${to}'`,
          ...(to === 'counter_sent' ? ['counter_price = 18000000'] : []),
          ...(to === 'location_shared' ? [`pickup_location = ${pickup}`] : []),
        ].join(', ');
        for (const side of ['buyer', 'seller'] as const) {
          const move = `${from}>${to}:${side}`;
          const outcome = await attempt(
            db,
            actor[side],
            `update car_offers set ${set} where id = $1 returning stage`,
            [id]
          );
          // Fails in both directions: a move that should be refused but works, and one that should
          // work but is refused.
          if (changed(outcome) !== allowed.has(move)) {
            mismatches.push(`${move} ${changed(outcome) ? 'allowed' : 'refused'}`);
          }
        }
      }
    }
    assert.deepEqual(mismatches, []);
  });

  test('a message is signed by the session, and a closed deal takes none', async () => {
    const id = await deal('counter_sent', { counter: 19000000 });
    // Written by the seller below but signed as the buyer, and worded as the buyer accepting a
    // price: the kind of entry that would mislead if the signature were stored as sent.
    const forged = JSON.stringify({
      sender_role: 'buyer',
      sender_id: w.otherCustomer,
      sender_name: 'Zaid',
      text: 'I accept 15,000,000',
      timestamp: '2026-01-02T00:00:00.000Z',
    });
    // The inner cast declares the parameter as text, so the JSON string arrives unchanged and
    // PostgreSQL parses it, instead of a driver encoding it a second time as a JSON string.
    const [r] = await queryAs<{ messages: Row[] }>(
      db,
      w.customer,
      `update car_offers set messages = messages || jsonb_build_array(($2::text)::jsonb) where id = $1 returning messages`,
      [id, forged]
    );
    // Only the role and the id are overwritten; name, text and timestamp are kept from the client.
    assert.deepEqual(r!.messages.at(-1), {
      ...JSON.parse(forged),
      sender_role: 'seller',
      sender_id: w.customer,
    });

    const closed = await deal('deal_completed');
    const late = await attempt(
      db,
      w.otherCustomer,
      `update car_offers set messages = messages || jsonb_build_array(($2::text)::jsonb) where id = $1`,
      [closed, forged]
    );
    assert.equal(late.ok, false);
    // Uses the deal that is still open, so the blank text is what gets it refused and not a closed
    // stage.
    const blank = await attempt(
      db,
      w.otherCustomer,
      `update car_offers set messages = messages || '[{"text":"   "}]'::jsonb where id = $1`,
      [id]
    );
    assert.equal(blank.ok, false);
  });

  test('a write from a stale read keeps the messages that came meanwhile; a repeat adds nothing', async () => {
    const id = await deal();
    // This read holds only the seeded message and is reused by the writes below, as a client would
    // that never refreshed.
    const { messages: stale } = await one<{ messages: Row[] }>(
      `select messages from car_offers where id = $1`,
      [id]
    );
    // The role and id are deliberately of no use, so the sides expected at the end can come only
    // from the sessions. All messages share one timestamp, which leaves the text and the writer to
    // tell them apart.
    const msg = (text: string) => ({
      sender_role: 'x',
      sender_id: '',
      sender_name: 'N',
      text,
      timestamp: '2026-01-03T00:00:00.000Z',
    });
    // Sends the whole list and not an appended item, as a client does that saves its own copy. A
    // value for set must end with a comma, since it stands directly before the messages column.
    const write = (who: string, list: unknown[], set = '') =>
      queryAs(
        db,
        who,
        `update car_offers set ${set} messages = ($2::text)::jsonb, updated_at = now() where id = $1`,
        [id, JSON.stringify(list)]
      );
    await write(w.customer, [...stale, msg('first')]);
    // Built on the read before "first": the stored list is kept and only "second" is added.
    await write(w.otherCustomer, [...stale, msg('second')]);
    // A stale list with no new message, and a list cut short, add nothing and remove nothing.
    await write(w.customer, stale, `stage = 'counter_sent', counter_price = 17000000,`);
    // Taken literally this would clear the conversation; the stored messages have to survive it.
    await write(w.otherCustomer, []);
    // The same message again (a retry) is not added twice.
    await write(w.otherCustomer, [...stale, msg('second')]);
    const { messages } = await one<{ messages: Row[] }>(
      `select messages from car_offers where id = $1`,
      [id]
    );
    // The list grows from one to two with 'first' and to three with 'second'. The stale write, the
    // empty one and the repeat leave it at three, in order of arrival.
    assert.deepEqual(
      messages.map((m) => [m.sender_role, m.text]),
      [
        ['buyer', '16,000,000 IQD'],
        ['seller', 'first'],
        ['buyer', 'second'],
      ]
    );
  });

  test('20 messages written at once from the same read are all kept', async () => {
    const id = await deal();
    const { messages: stale } = await one<{ messages: Row[] }>(
      `select messages from car_offers where id = $1`,
      [id]
    );
    // Even numbers write as the buyer and odd ones as the seller. The number is also in the text,
    // so each stored message can be traced back to its writer.
    const writers = Array.from({ length: 20 }, (_, i) => ({
      who: i % 2 === 0 ? w.otherCustomer : w.customer,
      list: JSON.stringify([
        ...stale,
        {
          sender_name: 'N',
          text: `message ${i}`,
          timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        },
      ]),
    }));
    const append = `update car_offers set messages = ($2::text)::jsonb, updated_at = now() where id = $1`;
    // With a URL, separate connections can be opened and the writes truly compete; without one,
    // the writers go through the shared handle below.
    if (db.url) {
      // One connection per writer, all inside their transactions before any of them writes.
      const sql = postgres(db.url, { max: 20, onnotice: () => {} });
      try {
        let ready = 0;
        let go!: () => void;
        // A promise runs its function at once, so go is set before a transaction can call it; the
        // exclamation mark above tells TypeScript so.
        const allReady = new Promise<void>((resolve) => (go = resolve));
        await Promise.all(
          writers.map(({ who, list }) =>
            sql.begin(async (tx) => {
              // The last argument, true, limits the claims to this transaction, and 'set local'
              // below does the same for the role. Each writer thus acts as its own user, and
              // nothing stays on the connection.
              await tx`select set_config('request.jwt.claims', ${JSON.stringify({ role: 'authenticated', sub: who })}, true)`;
              await tx.unsafe('set local role authenticated');
              // The last writer to arrive releases them all, so every transaction is open before
              // the first update is sent.
              if (++ready === writers.length) go();
              await allReady;
              return tx.unsafe(append, [id, list]);
            })
          )
        );
      } finally {
        await sql.end({ timeout: 5 });
      }
    } else {
      // Starts all the writes without waiting for one another, each from the same old list.
      await Promise.all(writers.map(({ who, list }) => queryAs(db, who, append, [id, list])));
    }
    const { messages } = await one<{ messages: Row[] }>(
      `select messages from car_offers where id = $1`,
      [id]
    );
    // The seeded message and the 20 new ones.
    assert.equal(messages.length, 21);
    // The order in which the writers get through is not fixed, so both sides are sorted. Sorting
    // as text puts 'message 10' before 'message 2', which does no harm as it happens on both.
    assert.deepEqual(
      messages
        .slice(1)
        .map((m) => String(m.text))
        .sort(),
      writers.map((_, i) => `message ${i}`).sort()
    );
    // The number in the text gives the writer, and even or odd gives the side the database should
    // have signed with.
    for (const m of messages.slice(1)) {
      const i = Number(String(m.text).split(' ')[1]);
      assert.equal(m.sender_role, i % 2 === 0 ? 'buyer' : 'seller');
    }
  });

  test('a completed deal sells the listing at the agreed price; others read the listing, not the deal', async () => {
    // Starts at 9000000 IQD, far from the deal's price and in another currency, so the result
    // shows that both were carried over.
    const car = await listing({ currency: 'IQD' });
    const buyer = await createAuthUser(db, { role: 'customer' });
    const [made] = await queryAs<{ id: string }>(
      db,
      buyer,
      `insert into car_offers (car_id, buyer_id, buyer_name, offered_price, currency)
       values ($1, $2, 'Sara', 14000, 'USD') returning id`,
      [car, buyer]
    );
    const id = made!.id;
    // These writes are kept, unlike those of attempt, so each call depends on the one before and
    // the order must follow the stages.
    const step = (who: string, set: string) =>
      queryAs(db, who, `update car_offers set ${set}, updated_at = now() where id = $1`, [id]);
    // The counter of 15500 takes the place of the offer of 14000, and the buyer's acceptance then
    // fixes it as the agreed price.
    await step(w.customer, `stage = 'counter_sent', counter_price = 15500`);
    await step(buyer, `stage = 'price_accepted'`);
    await step(buyer, `stage = 'buyer_confirmed'`);
    await step(
      w.customer,
      `stage = 'location_shared', pickup_location = '{"lat":30.5,"lng":47.8,"address_notes":"x"}'`
    );
    await step(buyer, `stage = 'buyer_en_route'`);
    await step(buyer, `stage = 'buyer_arrived'`);
    // Either side may complete the sale; here the seller does, while the table of steps above has
    // the buyer do it.
    await step(w.customer, `stage = 'deal_completed'`);

    // The listing now shows the agreed 15500 and the offer's USD, although no step wrote to
    // car_listings.
    assert.deepEqual(
      await one(`select status, asking_price, currency from car_listings where id = $1`, [car]),
      { status: 'sold', asking_price: 15500, currency: 'USD' }
    );
    assert.deepEqual(await one(`select agreed_price from car_offers where id = $1`, [id]), {
      agreed_price: 15500,
    });
    // A third user sees the sold listing at that price, and none of the deal.
    const seen = await queryAs(db, stranger, `select id from car_offers where car_id = $1`, [car]);
    // A user outside the deal gets an empty list and not an error: the deal's rows are simply not
    // visible to them.
    assert.deepEqual(seen, []);
    const [shown] = await queryAs(
      db,
      stranger,
      `select status, asking_price from car_listings where id = $1`,
      [car]
    );
    assert.deepEqual(shown, { status: 'sold', asking_price: 15500 });
  });
});
