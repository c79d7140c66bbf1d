// The words of the wire as the migrated database holds them (its check constraints, its helper
// lists and the status groups of its guards), against lib/wire.ts, which the app and the REST API
// import: one word that differs on either side fails here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ACCIDENT_STATUSES,
  CAR_DEAL_MESSAGE_CAPS,
  CAR_DEAL_ROLES,
  CAR_LISTING_STATUSES,
  CAR_OFFER_STAGES,
  CLOSED_DEAL_STAGES,
  CLOSED_REQUEST_STATUSES,
  CURRENCIES,
  DEFAULT_CURRENCY,
  FUEL_TYPES,
  LEGACY_REQUEST_STATUSES,
  NEGOTIABLE_REQUEST_STATUSES,
  OPEN_REQUEST_STATUSES,
  PRICE_LIMIT,
  REQUEST_STATUSES,
  TEXT_CAPS,
  TRANSMISSION_TYPES,
  WORKING_REQUEST_STATUSES,
} from '../../lib/wire.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';

/**
 * These tests write no rows: they read check constraints, function bodies and column defaults from
 * PostgreSQL's catalogs, pull the words and numbers out with regular expressions, and compare them
 * with the imported constants. Word lists are sorted on both sides first, so their order is free
 * while a missing or extra word fails. Because the definitions are read as text, the patterns
 * depend on how PostgreSQL prints a constraint and on how the functions spell their declarations.
 * Each pattern that finds nothing fails its test instead of passing over the rule.
 */
let db: TestDatabase;
before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.close();
});

/** The quoted words of an SQL text, in order: `'a'::text, 'b'::text` gives a, b. */
const wordsOf = (sql: string): string[] => [...sql.matchAll(/'([^']*)'/g)].map((m) => m[1]!);

/**
 * The copy is needed because sort works in place and would reorder the imported lists. Duplicates
 * are kept, so a word listed twice on one side only is a difference.
 */
const sorted = (words: readonly string[]): string[] => [...words].sort();

/** The definitions of the public check constraints by name. */
async function checks(): Promise<Map<string, string>> {
  // The contype 'c' picks check constraints, leaving out keys and unique constraints. The
  // definition is PostgreSQL's own rendering of the rule, not the text of the migration.
  const { rows } = await db.query<{ name: string; definition: string }>(
    `select c.conname as name, pg_get_constraintdef(c.oid) as definition
       from pg_constraint c
      where c.contype = 'c' and c.connamespace = 'public'::regnamespace`
  );
  return new Map(rows.map((r) => [r.name, r.definition]));
}

async function functionBody(name: string): Promise<string> {
  const { rows } = await db.query<{ body: string }>(
    `select pg_get_functiondef(p.oid) as body
       from pg_proc p
      where p.pronamespace = 'private'::regnamespace and p.proname = $1`,
    [name]
  );
  // Overloads share one proname and would give several rows, while a renamed function gives none;
  // either way it would be unclear which body to read.
  assert.equal(rows.length, 1, `private.${name} is one function`);
  return rows[0]!.body;
}

/** The words of the `array[...]` that `name constant text[] := array[...]` declares in a body. */
function declaredList(body: string, name: string): string[] {
  // The word boundary keeps a name such as closed from matching inside v_closed, as an underscore
  // counts as a word character. The capture ends at the first closing bracket, so closed constant
  // text[] := array['a', 'b'] yields a and b.
  const found = new RegExp(`\\b${name} constant text\\[\\] := array\\[([^\\]]*)\\]`).exec(body);
  assert.ok(found, `the body declares ${name}`);
  return wordsOf(found[1]!);
}

describe('the words of the wire in the database', () => {
  test('the coded columns hold exactly the words the app and the REST API use', async () => {
    const defined = await checks();
    // Old request statuses are listed beside the current ones because the column's constraint
    // still admits them.
    const cases: [constraint: string, words: readonly string[]][] = [
      ['repair_requests_status_check', [...REQUEST_STATUSES, ...LEGACY_REQUEST_STATUSES]],
      ['car_offers_stage_check', CAR_OFFER_STAGES],
      ['car_offers_price_set_by_check', CAR_DEAL_ROLES],
      ['car_offers_currency_check', CURRENCIES],
      ['car_listings_currency_check', CURRENCIES],
      ['price_offers_currency_check', CURRENCIES],
      ['car_listings_status_check', CAR_LISTING_STATUSES],
      ['car_listings_fuel_type_check', FUEL_TYPES],
      ['car_listings_transmission_check', TRANSMISSION_TYPES],
      ['car_listings_accidents_status_check', ACCIDENT_STATUSES],
    ];
    for (const [constraint, words] of cases) {
      const definition = defined.get(constraint);
      // A missing constraint is reported by its name here, before wordsOf would be handed
      // undefined.
      assert.ok(definition, `${constraint} exists`);
      assert.deepEqual(sorted(wordsOf(definition)), sorted(words), constraint);
    }
  });

  test("the request status groups are the database's helper lists and guard lists", async () => {
    const { rows } = await db.query<{ open: string[]; negotiable: string[] }>(
      `select private.open_request_statuses() as open,
              private.negotiable_request_statuses() as negotiable`
    );
    assert.deepEqual(sorted(rows[0]!.open), sorted(OPEN_REQUEST_STATUSES));
    assert.deepEqual(sorted(rows[0]!.negotiable), sorted(NEGOTIABLE_REQUEST_STATUSES));

    // The guard keeps these two groups as constants inside its body, where no query can call them
    // up like the helper lists above, so they are read from its source.
    const guard = await functionBody('guard_repair_requests');
    assert.deepEqual(sorted(declaredList(guard, 'closed')), sorted(CLOSED_REQUEST_STATUSES));
    assert.deepEqual(sorted(declaredList(guard, 'working')), sorted(WORKING_REQUEST_STATUSES));
  });

  test('a deal closes in the stages the app takes as closed', async () => {
    const rules = await functionBody('car_offer_rules');
    // The words are taken up to the first closing parenthesis, so the function has to keep this
    // assignment as a plain list of quoted stages.
    const closing = /v_closed := old\.stage in \(([^)]*)\)/.exec(rules);
    assert.ok(closing, 'car_offer_rules names the closed stages');
    assert.deepEqual(sorted(wordsOf(closing[1]!)), sorted(CLOSED_DEAL_STAGES));
  });

  test('prices are bounded and default to the same currency', async () => {
    const defined = await checks();
    for (const constraint of ['price_offers_price_check', 'gas_prices_price_check']) {
      // Read without its parentheses: "price > 0::numeric AND price < '…'::bigint::numeric".
      const bare = (defined.get(constraint) ?? '').replace(/[()]/g, '');
      // The bound may be printed with or without quotes and casts: price < '500'::bigint::numeric
      // gives 500. The end anchor refuses any further condition after it. The comparison is
      // strict, so PRICE_LIMIT itself is already too high a price.
      const bound = /price > 0(?:::numeric)? AND price < '?(\d+)'?(?:::\w+)*$/.exec(bare);
      assert.ok(bound, `${constraint}: ${defined.get(constraint)}`);
      assert.equal(Number(bound[1]), PRICE_LIMIT, constraint);
    }

    const { rows } = await db.query<{ table: string; fallback: string | null }>(
      `select table_name as table, column_default as fallback
         from information_schema.columns
        where table_schema = 'public' and column_name = 'currency'
        order by table_name`
    );
    // Without a minimum, the loop below would pass on an empty result.
    assert.ok(rows.length >= 3, 'several tables hold a currency');
    for (const r of rows) {
      // A currency column may go without a default; one that has a default must name the shared
      // currency.
      if (r.fallback !== null) assert.deepEqual(wordsOf(r.fallback), [DEFAULT_CURRENCY], r.table);
    }
  });

  test("the tables cap the REST API's texts with the same values", async () => {
    // The doubled backslashes reach SQL as single ones, which makes like take each underscore
    // literally instead of as any character.
    const { rows } = await db.query<{ table: string; name: string; definition: string }>(
      `select c.conrelid::regclass::text as table, c.conname as name,
              pg_get_constraintdef(c.oid) as definition
         from pg_constraint c
        where c.contype = 'c' and c.conname like '%\\_length\\_check'
          and c.connamespace = 'public'::regnamespace`
    );
    const caps: Record<string, Record<string, number>> = {};
    let dealMessages: Record<string, number> | undefined;
    for (const r of rows) {
      // A regclass prints its schema only when the search path doesn't cover it, so the prefix is
      // removed if present.
      const table = r.table.replace(/^public\./, '');
      // Quotes around the column and a cast to text are optional: char_length(name) <= 100 gives
      // name and 100.
      const column = /char_length\(\(?"?(\w+)"?\)?(?:::text)?\) <= (\d+)/.exec(r.definition);
      const messages = /car_deal_messages_within\(messages, (\d+), (\d+)\)/.exec(r.definition);
      if (column) (caps[table] ??= {})[column[1]!] = Number(column[2]);
      else if (messages)
        dealMessages = { text: Number(messages[1]), sender_name: Number(messages[2]) };
      else assert.fail(`unread constraint ${r.name}: ${r.definition}`);
      assert.match(r.name, new RegExp(`^${table}_(\\w+)_length_check$`));
    }
    // The whole objects are compared, so a column capped on one side only fails as well.
    assert.deepEqual(caps, TEXT_CAPS);
    assert.deepEqual(dealMessages, CAR_DEAL_MESSAGE_CAPS);
  });
});
