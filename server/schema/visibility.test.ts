// Who sees whom follows the requests as they change. The users row rule looks the people of each
// request up in tables the database keeps (a request's customer, its provider and the sides of
// its offers), so these cases change a request step by step, through the app's own writes and the
// service role's, and check at each step which users each person reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import postgres from 'postgres';

import { createAuthUser, queryAs } from './harness.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';

let db: TestDatabase;
before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.close();
});

type People = Record<string, string>;

async function people(names: Record<string, [role: string, category?: string]>): Promise<People> {
  const ids: People = {};
  for (const [name, [role, mainCategory]] of Object.entries(names)) {
    ids[name] = await createAuthUser(db, {
      role,
      name: role === 'customer' ? null : name,
      phone: role === 'customer' ? `077${Math.floor(Math.random() * 1e8)}`.padEnd(11, '0') : null,
      mainCategory: mainCategory ?? null,
    });
  }
  return ids;
}

/** For each person, the others whose users row they read (by name, sorted). */
async function whoSeesWhom(p: People): Promise<Record<string, string[]>> {
  const names = new Map(Object.entries(p).map(([name, id]) => [id, name]));
  const seen: Record<string, string[]> = {};
  for (const [name, id] of Object.entries(p)) {
    const rows = await queryAs<{ id: string }>(
      db,
      id,
      `select id from users where id = any ($1::uuid[]) and id <> $2`,
      [Object.values(p), id]
    );
    seen[name] = rows.map((r) => names.get(r.id)!).sort();
  }
  return seen;
}

describe('who sees whom', () => {
  test('follows one request through its offers, its agreement and the service role', async () => {
    const p = await people({
      customer: ['customer'],
      ali: ['technician', 'phone'],
      omar: ['technician', 'phone'],
      sami: ['technician', 'phone'],
      hassan: ['mechanic'],
    });
    const [{ id: request }] = await queryAs<{ id: string }>(
      db,
      p.customer!,
      `insert into repair_requests (customer_id, description, service_category)
       values ($1, 'Screen cracked', 'phone') returning id`,
      [p.customer]
    );
    // Open: the phone technicians see the customer, the mechanic does not.
    assert.deepEqual(await whoSeesWhom(p), {
      customer: [],
      ali: ['customer'],
      omar: ['customer'],
      sami: ['customer'],
      hassan: [],
    });

    const offers: Record<string, string> = {};
    for (const provider of ['ali', 'omar']) {
      const [{ id }] = await queryAs<{ id: string }>(
        db,
        p[provider]!,
        `insert into price_offers (request_id, sender_id, receiver_id, price)
         values ($1, $2, $3, 25000) returning id`,
        [request, p[provider], p.customer]
      );
      offers[provider] = id;
    }
    // Everyone on the open request is seen by its category's providers and by one another.
    assert.deepEqual(await whoSeesWhom(p), {
      customer: ['ali', 'omar'],
      ali: ['customer', 'omar'],
      omar: ['ali', 'customer'],
      sami: ['ali', 'customer', 'omar'],
      hassan: [],
    });

    await queryAs(db, p.customer!, `update price_offers set status = 'accepted' where id = $1`, [
      offers.ali,
    ]);
    // Taken by Ali: Omar, whose offer lost, keeps seeing Ali but no longer the customer.
    assert.deepEqual(await whoSeesWhom(p), {
      customer: ['ali', 'omar'],
      ali: ['customer', 'omar'],
      omar: ['ali'],
      sami: [],
      hassan: [],
    });

    await db.query(`delete from price_offers where id = $1`, [offers.omar]);
    assert.deepEqual(await whoSeesWhom(p), {
      customer: ['ali'],
      ali: ['customer'],
      omar: [],
      sami: [],
      hassan: [],
    });

    // The service role hands the job to Sami and reopens it for mechanics. Ali's accepted offer
    // still links him to the customer's side and to the new provider.
    await db.query(
      `update repair_requests set technician_id = $2, status = 'Waiting For Offers',
                                  service_category = 'vehicle' where id = $1`,
      [request, p.sami]
    );
    assert.deepEqual(await whoSeesWhom(p), {
      customer: ['ali', 'sami'],
      ali: ['sami'],
      omar: [],
      sami: ['ali', 'customer'],
      hassan: ['ali', 'customer', 'sami'],
    });

    await db.query(`delete from repair_requests where id = $1`, [request]);
    assert.deepEqual(await whoSeesWhom(p), {
      customer: [],
      ali: [],
      omar: [],
      sami: [],
      hassan: [],
    });
  });

  // Two offers written at once each rewrite the request's people; the second must see the first.
  test(
    'two offers written at the same moment see each other',
    {
      skip:
        !process.env.DATABASE_URL &&
        'PostgreSQL only: the embedded database runs one statement at a time',
    },
    async () => {
      const sql = postgres(db.url!, { max: 2, onnotice: () => {} });
      try {
        for (let round = 0; round < 5; round += 1) {
          const p = await people({
            customer: ['customer'],
            ali: ['technician', 'phone'],
            omar: ['technician', 'phone'],
          });
          // A request closed without a provider: only their offers link Ali and Omar.
          const {
            rows: [{ id: request }],
          } = await db.query<{ id: string }>(
            `insert into repair_requests (customer_id, status, description, service_category)
             values ($1, 'Cancelled', 'Battery swells', 'phone') returning id`,
            [p.customer]
          );
          let waiting = 2;
          let go!: () => void;
          const started = new Promise<void>((resolve) => (go = resolve));
          await Promise.all(
            [p.ali, p.omar].map((sender) =>
              sql.begin(async (tx) => {
                if (--waiting === 0) go();
                await started;
                await tx`insert into price_offers (request_id, sender_id, receiver_id, price, status)
                         values (${request}, ${sender!}, ${p.customer!}, 30000, 'rejected')`;
                // Held open a moment, so the other offer is written meanwhile.
                await tx`select pg_sleep(0.05)`;
              })
            )
          );
          const seen = await whoSeesWhom(p);
          assert.deepEqual([seen.ali, seen.omar], [['omar'], ['ali']]);
        }
      } finally {
        await sql.end({ timeout: 5 });
      }
    }
  );
});
