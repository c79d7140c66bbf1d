// Two acceptances of one request's offers at the same moment (two taps, two devices), or an
// acceptance and a new offer: exactly one agreement and one provider, the other acceptance refused
// with a readable text, never a deadlock, and no other offer of the request left pending. Real concurrent sessions need PostgreSQL: the embedded database runs one statement at
// a time, so there the case cannot arise and the file is skipped.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import postgres from 'postgres';

import { claimsOf, createAuthUser, type Caller } from './harness.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';

/**
 * A race can fall either way, so one round proves little; repeating it gives both orders a chance
 * to occur. The rounds share nothing but the users, since each opens its own request.
 */
const ROUNDS = 10;

const ON_EMBEDDED =
  'PostgreSQL only: the embedded database runs one statement at a time, so nothing races';

// With DATABASE_URL set, the expression is false and the suite runs; without it, the expression is
// the text above, which node:test shows as the reason for skipping.
describe('concurrent acceptances', { skip: !process.env.DATABASE_URL && ON_EMBEDDED }, () => {
  let db: TestDatabase;
  let sql: postgres.Sql;
  let customer: string;
  let providers: string[];

  before(async () => {
    db = await freshDatabase();
    // A step of atOnce holds its connection while it waits for the others, so the pool must have
    // at least as many connections as there are steps. The tests here use two; a fifth step would
    // wait for a connection that the four waiting steps never give back.
    sql = postgres(db.url!, { max: 4, onnotice: () => {} });
    customer = await createAuthUser(db, { role: 'customer', phone: '07701230001' });
    providers = [
      await createAuthUser(db, { role: 'technician', name: 'Ali', mainCategory: 'phone' }),
      await createAuthUser(db, { role: 'technician', name: 'Omar', mainCategory: 'phone' }),
    ];
  });
  after(async () => {
    // The optional calls cover a setup that failed before either variable was set. The test's own
    // connections end first, then the database they point to is closed.
    await sql?.end({ timeout: 5 });
    await db?.close();
  });

  async function openRequest(): Promise<string> {
    const { rows } = await db.query<{ id: string }>(
      `insert into repair_requests (customer_id, description, service_category)
         values ($1, 'Screen cracked', 'phone') returning id`,
      [customer]
    );
    return rows[0]!.id;
  }

  // The direction decides what the row means: from provider to customer it is an offer, from
  // customer to provider a counter-offer. The tests let the receiver accept.
  async function offerOn(request: string, sender: string, receiver: string, price: number) {
    const { rows } = await db.query<{ id: string }>(
      `insert into price_offers (request_id, sender_id, receiver_id, price)
         values ($1, $2, $3, $4) returning id`,
      [request, sender, receiver, price]
    );
    return rows[0]!.id;
  }

  // A refusal is kept as a value, because a rejected promise would make Promise.all give up at the
  // first failure and hide what the other caller got. Here ok means that the statement raised no
  // error, not that it changed a row.
  type Result = { ok: true } | { ok: false; code?: string; message: string };

  type Step = { caller: Caller; statement: string; params: string[] };

  /**
   * Each caller runs its statement in a transaction of its own on a connection of its own; all
   * have their claims set before any one of them writes.
   */
  async function atOnce(steps: Step[]): Promise<Result[]> {
    let ready = 0;
    // The executor of a Promise runs at once, so `go` is assigned before any step can call it; the
    // `!` tells the compiler so.
    let go!: () => void;
    const allReady = new Promise<void>((resolve) => (go = resolve));
    return Promise.all(
      steps.map(({ caller, statement, params }) =>
        sql
          .begin(async (tx) => {
            // The last argument, true, limits the claims to this transaction, as `set local` does
            // for the role below. A connection that returns to the pool therefore carries no
            // caller over into the next round.
            await tx`select set_config('request.jwt.claims', ${JSON.stringify(claimsOf(caller))}, true)`;
            await tx.unsafe('set local role authenticated');
            // The last step to arrive opens the gate for all. With two steps, the first raises
            // `ready` to 1 and waits, and the second raises it to 2 and calls `go`.
            if (++ready === steps.length) go();
            await allReady;
            await tx.unsafe(statement, params);
          })
          .then(
            (): Result => ({ ok: true }),
            (error: { code?: string; message: string }): Result => ({
              ok: false,
              code: error.code,
              message: error.message,
            })
          )
      )
    );
  }

  const acceptance = (caller: Caller, offer: string): Step => ({
    caller,
    statement: `update price_offers set status = 'accepted' where id = $1`,
    params: [offer],
  });

  const acceptAtOnce = (accepts: { caller: Caller; offer: string }[]) =>
    atOnce(accepts.map(({ caller, offer }) => acceptance(caller, offer)));

  // Call it once atOnce has resolved: by then both transactions have committed or rolled back, so
  // this reads the final state. It queries through `db`, without the claims and role a step sets.
  async function outcome(request: string) {
    const agreements = await db.query<{ offer_id: string; technician_id: string }>(
      `select offer_id, technician_id from price_agreements where request_id = $1`,
      [request]
    );
    const req = await db.query<{ status: string; technician_id: string }>(
      `select status, technician_id from repair_requests where id = $1`,
      [request]
    );
    const offers = await db.query<{ id: string; status: string }>(
      `select id, status from price_offers where request_id = $1`,
      [request]
    );
    return {
      agreements: agreements.rows,
      request: req.rows[0]!,
      offers: new Map(offers.rows.map((o) => [o.id, o.status])),
    };
  }

  // Needs exactly two results and two offers in the same order, so that results[i] tells what
  // became of offers[i]. Promise.all keeps the order of the steps, whichever finishes first.
  function checkOneWinner(
    results: Result[],
    offers: string[],
    state: Awaited<ReturnType<typeof outcome>>
  ) {
    const failures = results.filter((r): r is Extract<Result, { ok: false }> => !r.ok);
    assert.equal(failures.length, 1, JSON.stringify(results));
    const [refused] = failures;
    assert.notEqual(refused!.code, '40P01', 'deadlock');
    // P0001 is PostgreSQL's code for an exception raised by PL/pgSQL without a code of its own. A
    // unique violation, 23505, would also stop a second agreement, but with a text no user could
    // read, so it fails here.
    assert.equal(refused!.code, 'P0001', refused!.message);
    assert.match(refused!.message, /no longer open for offers|already agreed/);

    assert.equal(state.agreements.length, 1);
    const winner = offers[results.findIndex((r) => r.ok)]!;
    assert.equal(state.agreements[0]!.offer_id, winner);
    assert.equal(state.request.status, 'Price Agreed');
    assert.equal(state.request.technician_id, state.agreements[0]!.technician_id);
    assert.equal(state.offers.get(winner), 'accepted');
    // The refused acceptance's offer is closed with the request's other offers, not left pending.
    const loser = offers.find((id) => id !== winner)!;
    assert.equal(state.offers.get(loser), 'expired');
    assert.deepEqual(pendingOf(state), []);
  }

  const pendingOf = (state: Awaited<ReturnType<typeof outcome>>) =>
    [...state.offers].filter(([, status]) => status === 'pending').map(([id]) => id);

  test(`the customer accepts two providers' offers at once, ${ROUNDS} rounds`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const request = await openRequest();
      const offers = [
        await offerOn(request, providers[0]!, customer, 30000),
        await offerOn(request, providers[1]!, customer, 28000),
      ];
      const results = await acceptAtOnce(offers.map((offer) => ({ caller: customer, offer })));
      checkOneWinner(results, offers, await outcome(request));
    }
  });

  test(`a provider accepts the counter-offer while the customer accepts another offer, ${ROUNDS} rounds`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const request = await openRequest();
      // This first offer is not among the two being accepted, yet it must be closed as well; the
      // check in checkOneWinner that nothing is left pending covers it.
      await offerOn(request, providers[0]!, customer, 30000);
      const counter = await offerOn(request, customer, providers[0]!, 26000);
      const other = await offerOn(request, providers[1]!, customer, 27000);
      const results = await acceptAtOnce([
        { caller: providers[0]!, offer: counter },
        { caller: customer, offer: other },
      ]);
      const state = await outcome(request);
      checkOneWinner(results, [counter, other], state);
      // results[0] belongs to the first provider, who accepts the counter-offer. If it was
      // refused, the customer's acceptance won and the second provider has the job.
      const winnerProvider = results[0]!.ok ? providers[0] : providers[1];
      assert.equal(state.request.technician_id, winnerProvider);
    }
  });

  test(`a provider sends an offer while the customer accepts another, ${ROUNDS} rounds`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const request = await openRequest();
      const accepted = await offerOn(request, providers[0]!, customer, 30000);
      const [accept, late] = await atOnce([
        acceptance(customer, accepted),
        {
          caller: providers[1]!,
          statement: `insert into price_offers (request_id, sender_id, receiver_id, price)
                        values ($1, $2, $3, 25000)`,
          params: [request, providers[1]!, customer],
        },
      ]);
      // Unlike the races between two acceptances, this one has a fixed winner: the acceptance must
      // succeed in either order, and only the fate of the late offer is open.
      assert.deepEqual(accept, { ok: true });
      const state = await outcome(request);
      assert.equal(state.request.status, 'Price Agreed');
      // The new offer either came before the acceptance and was closed by it, or after it and
      // was refused; it is never left pending on a taken request.
      if (late!.ok) assert.equal(state.offers.size, 2);
      else assert.match(late!.message, /no longer open for offers|row-level security/);
      assert.deepEqual(pendingOf(state), []);
    }
  });

  test('two taps on one offer: one agreement; the later tap finds the offer accepted and changes nothing', async () => {
    const request = await openRequest();
    const offer = await offerOn(request, providers[0]!, customer, 30000);
    const results = await acceptAtOnce([
      { caller: customer, offer },
      { caller: customer, offer },
    ]);
    // Both taps update the same row, so the later one waits for the earlier to commit. It may then
    // change nothing and still count as ok, which is why the agreements are counted below.
    assert.deepEqual(results, [{ ok: true }, { ok: true }]);
    const state = await outcome(request);
    assert.equal(state.agreements.length, 1);
    assert.equal(state.offers.get(offer), 'accepted');
  });
});
