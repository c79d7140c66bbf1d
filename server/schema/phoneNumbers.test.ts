// Phone numbers as people type them: the app, the REST API and the database convert a phone to
// the same number and the same spellings of its sign-in addresses, and the database holds a
// number once whatever spelling comes in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as app from '../../lib/phoneNumber.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import * as server from '../phoneLogin.ts';
import { createAuthUser, failure, phoneOnlyAddress, queryAs } from './harness.ts';

/**
 * Two suites share one database, opened before the first test and closed after the last. The first
 * runs a table of typed phones through the app's, the server's and the database's conversion and
 * compares each result with the same expected values. The second registers accounts and then works
 * on their rows, partly as the accounts' own users through queryAs. Those rows stay in place from
 * one test to the next, so each test of the second suite draws a number of its own.
 */
let db: TestDatabase;
before(async () => {
  db = await freshDatabase();
});
// If opening the database failed, db is still undefined here; the optional call keeps this hook
// from adding a TypeError to the real error.
after(async () => {
  await db?.close();
});

// phone as typed → the number, and the spellings of its sign-in (the typed one first).
const NATIONAL = ['07701234567', '9647701234567', '009647701234567'];
/**
 * The order of the spellings counts, because deepEqual compares arrays position by position. '+964
 * 770 123 4567' has the digits 9647701234567, so that spelling leads, followed by 07701234567 and
 * 009647701234567. A text without digits gives an empty number and no spellings.
 */
const CASES: [string, string, string[]][] = [
  ['07701234567', '07701234567', NATIONAL],
  [' 0770 123-4567 ', '07701234567', NATIONAL],
  ['٠٧٧٠١٢٣٤٥٦٧', '07701234567', NATIONAL],
  ['۰۷۷۰ ۱۲۳ ۴۵۶۷', '07701234567', NATIONAL],
  ['+964 770 123 4567', '07701234567', ['9647701234567', '07701234567', '009647701234567']],
  ['964 770 123 4567', '07701234567', ['9647701234567', '07701234567', '009647701234567']],
  ['+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧', '07701234567', ['9647701234567', '07701234567', '009647701234567']],
  ['00964 770 123 4567', '07701234567', ['009647701234567', '07701234567', '9647701234567']],
  // Other countries and odd texts keep their digits as they are.
  ['+1 (202) 555-0123', '12025550123', ['12025550123']],
  ['0', '0', ['0']],
  ['phone', '', []],
  ['', '', []],
];

describe('the conversion', () => {
  test('the app, the REST API and the database agree on every spelling', async () => {
    const { rows } = await db.query<{ phone: string; number: string | null; spellings: string[] }>(
      `select p.phone, private.phone_sign_in_digits(p.phone) as number,
              private.phone_sign_in_spellings(p.phone) as spellings
         from unnest($1::text[]) as p(phone)`,
      [CASES.map(([phone]) => phone)]
    );
    // Row i is taken as the answer for case i, so the query has to return its rows in the order of
    // the array it unnests.
    for (const [i, [phone, number, spellings]] of CASES.entries()) {
      const label = JSON.stringify(phone);
      assert.equal(app.phoneKey(phone), number, `app: ${label}`);
      assert.equal(server.phoneKey(phone), number, `server: ${label}`);
      // The database may answer null where the two TypeScript functions answer an empty string;
      // both count as no number.
      assert.equal(rows[i]!.number ?? '', number, `database: ${label}`);
      assert.deepEqual(app.phoneSpellings(phone), spellings, `app: ${label}`);
      assert.deepEqual(server.phoneSpellings(phone), spellings, `server: ${label}`);
      assert.deepEqual(rows[i]!.spellings, spellings, `database: ${label}`);
    }
  });
});

describe('one number in many spellings', () => {
  // Padding to seven digits keeps the length at eleven: 42 becomes 07710000042.
  const numberOf = (n: number) => `0771${String(n).padStart(7, '0')}`;
  // A start below 1,000,000 leaves the counter far from outgrowing its seven digits.
  let serial = Math.floor(Math.random() * 1_000_000);
  const nextNumber = () => numberOf((serial += 1));
  // The leading 0 gives way to the country code: 07710000042 becomes +964 7710000042.
  const international = (national: string) => `+964 ${national.slice(1)}`;

  test("every spelling finds the number's phone-only account, and keeps the phone as typed", async () => {
    const national = nextNumber();
    const typed = international(national);
    const id = await createAuthUser(db, { role: 'customer', phone: typed });
    // Each ASCII digit moves to the Arabic-Indic digit of the same value, so 7 becomes U+0667.
    const arabic = national.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

    for (const phone of [typed, national, arabic, `00964${national.slice(1)}`]) {
      const { rows } = await db.query<{ id: string }>(
        `select private.phone_sign_in_account($1) as id`,
        [phone]
      );
      assert.equal(rows[0]!.id, id, phone);
      // The signed-out phone check by the number.
      assert.deepEqual(
        await queryAs(db, 'anon', `select id from users where phone_key = $1`, [
          app.phoneKey(phone),
        ]),
        [{ id }],
        phone
      );
    }
    const { rows } = await db.query(`select phone, phone_key from users where id = $1`, [id]);
    assert.deepEqual(rows, [{ phone: typed, phone_key: national }]);
  });

  // The mechanic below registers with the number the customer already holds and keeps it, so a
  // number is unique within a kind of account, not across both kinds.
  test('a second spelling of a number registers no second account of the same kind', async () => {
    const national = nextNumber();
    await createAuthUser(db, { role: 'customer', phone: national });
    // A phone-only sign-up at the address another spelling builds is refused outright.
    const second = await failure(
      createAuthUser(db, {
        role: 'customer',
        phone: international(national),
        email: phoneOnlyAddress(international(national)),
      })
    );
    // 23505 is PostgreSQL's unique violation.
    assert.equal(second.code, '23505');

    // E-mail accounts: the second one with the number in another spelling does not get it.
    const provider = await createAuthUser(db, { role: 'mechanic', name: 'Sami', phone: national });
    // This sign-up succeeds, unlike the phone-only one: the account is created, but its phone
    // stays null. Only the first digit is Arabic-Indic, so mixed digits have to be recognised too.
    const other = await createAuthUser(db, {
      role: 'technician',
      name: 'Ali',
      phone: `٠${national.slice(1)}`,
    });
    const { rows } = await db.query<{ id: string; phone: string | null }>(
      `select id, phone from users where id = any($1::uuid[]) order by phone nulls last`,
      [[provider, other]]
    );
    assert.deepEqual(rows, [
      { id: provider, phone: national },
      { id: other, phone: null },
    ]);
    // Nor can its user write it in afterwards.
    const written = await failure(
      queryAs(db, other, `update users set phone = $2 where id = $1`, [
        other,
        international(national),
      ])
    );
    assert.equal(written.code, '23505');
  });

  test('a phone-only customer respells the number in the row, but a new number needs the server', async () => {
    const national = nextNumber();
    const id = await createAuthUser(db, { role: 'customer', phone: national });
    // The update runs as the customer, not as the database owner.
    const respell = (phone: string) =>
      queryAs(db, id, `update users set phone = $2 where id = $1`, [id, phone]);

    // The text changes but the number stays the same, so the row accepts it.
    await respell(international(national));
    const moved = await failure(respell(nextNumber()));
    assert.equal(moved.message, 'PHONE_CHANGE_REQUIRES_SERVER');
    // The row still holds the respelling from before, so the refused update left nothing behind.
    const { rows } = await db.query(`select phone from users where id = $1`, [id]);
    assert.deepEqual(rows, [{ phone: international(national) }]);
  });
});
