/*
 * Exercises the table interface over HTTP, mostly through supabase-js, against one stack and
 * database shared by all suites. The root hook starts the stack and loads the fixture once; rows
 * and tables that tests add stay unless a test deletes them. The suites therefore depend on their
 * order: the reads expect just the four fixture people, and later tests pick ids of their own.
 * Most suites list requests beside their expected answers and loop over them, while plain fetch
 * serves where a query, header or body must be sent exactly as written.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import postgres from 'postgres';

import type { Queryable } from '../../db/index.ts';
import { signToken } from '../../tokens.ts';
import { startTestStack, type TestStack } from '../testing.ts';

// The table interface through supabase-js itself, on tables made here: people, their pets (two
// keys into people), one badge per person, and notes guarded by row rules.
const FIXTURE = `
  create table public.people (id int primary key, name text not null, age int, nick text, joined timestamptz,
                              meta jsonb, tags text[], score numeric);
  create table public.pets (id int primary key, owner_id int not null references public.people (id),
                            vet_id int references public.people (id), name text not null);
  create table public.badges (person_id int primary key references public.people (id), level int not null);
  create table public.notes (id serial primary key, owner uuid not null default auth.uid(), body text not null);
  alter table public.notes enable row level security;
  create policy notes_own on public.notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
  grant all on public.people, public.pets, public.badges to anon, authenticated, service_role;
  grant all on public.notes to authenticated, service_role;
  grant usage on all sequences in schema public to authenticated, service_role;
  insert into public.people values
    (1, 'Ann', 30, 'annie', '2026-01-02 03:04:05+00', '{"a": [1, 2]}', '{x,y}', 1.50),
    (2, 'Bob', null, null, null, null, null, null),
    (3, 'O''Brien (2nd), jr', 50, 'c*d', null, null, null, 2),
    (4, 'dee', 41, 'D%', null, null, null, null);
  insert into public.pets values (1, 1, 2, 'Rex'), (2, 1, 3, 'Tom'), (3, 3, 2, 'Fifi');
  insert into public.badges values (1, 5);
`;

/**
 * Assigned in the root hook, after the describe bodies below have run, so those bodies may use
 * these only inside functions.
 */
let t: TestStack;
let anon: SupabaseClient;
let service: SupabaseClient;

before(async () => {
  // Without email confirmation a sign-up yields a session at once, which the row rules test needs
  // to write notes straight away.
  t = await startTestStack({ confirmEmail: false });
  await t.db.exec(FIXTURE);
  anon = t.client();
  service = t.client('service_role');
});
after(async () => {
  // The optional call covers a failed start, where t is still unset and a second error here would
  // bury the first.
  await t?.close();
});

/**
 * Null data gives undefined, which strict comparison tells apart from an empty list.
 */
const ids = (rows: unknown) => (rows as { id: number }[] | null)?.map((r) => r.id);

describe('reads', () => {
  const people = () => anon.from('people');
  // Requests are wrapped in functions because anon has no value yet when this list is built. Cases
  // expecting several rows also set an order, since the ids are compared in sequence. Ages are 30,
  // null, 50 and 41 for ids 1 to 4, so descending with nulls first gives 2, 3, 4, 1. In the nested
  // or, Ann passes the age range and id 3 passes through the double negation not.neq.
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown][] = [
    ['eq', () => people().select('id').eq('name', 'Ann'), [1]],
    ['neq', () => people().select('id').neq('name', 'Ann').order('id'), [2, 3, 4]],
    ['gt / lte', () => people().select('id').gt('age', 30).lte('age', 50).order('id'), [3, 4]],
    ['gte / lt', () => people().select('id').gte('age', 30).lt('age', 50).order('id'), [1, 4]],
    ['like with * as wildcard', () => people().select('id').like('name', 'O*jr'), [3]],
    ['ilike', () => people().select('id').ilike('name', 'DEE'), [4]],
    ['like takes % literally', () => people().select('id').like('nick', 'D%'), [4]],
    [
      'in with reserved characters',
      () => people().select('id').in('name', ['Bob', "O'Brien (2nd), jr"]).order('id'),
      [2, 3],
    ],
    ['in with an empty list', () => people().select('id').in('id', []), []],
    ['is null', () => people().select('id').is('age', null), [2]],
    ['not is null', () => people().select('id').not('age', 'is', null).order('id'), [1, 3, 4]],
    ['not in', () => people().select('id').not('id', 'in', '(1,2)').order('id'), [3, 4]],
    ['or', () => people().select('id').or('age.gt.45,name.eq.Bob').order('id'), [2, 3]],
    [
      'or with nested and, not and quoted values',
      () =>
        people()
          .select('id')
          .or(`and(age.gte.30,age.lt.41),name.not.neq."O'Brien (2nd), jr"`)
          .order('id'),
      [1, 3],
    ],
    [
      'filter on timestamptz',
      () => people().select('id').lt('joined', '2026-06-01T00:00:00Z'),
      [1],
    ],
    [
      'order desc nulls first',
      () => people().select('id').order('age', { ascending: false, nullsFirst: true }),
      [2, 3, 4, 1],
    ],
    [
      'order asc nulls last, then id',
      () => people().select('id').order('age', { nullsFirst: false }).order('id'),
      [1, 4, 3, 2],
    ],
    ['limit and offset', () => people().select('id').order('id').limit(2).range(1, 2), [2, 3]],
    ['range', () => people().select('id').order('id').range(2, 3), [3, 4]],
  ];
  for (const [name, run, expected] of cases) {
    test(name, async () => {
      const { data, error } = await run();
      // Checked before the rows, so a refused request fails with its own error rather than as a
      // mismatch of ids.
      assert.equal(error, null);
      assert.deepEqual(ids(data), expected);
    });
  }

  test('values come back as the database renders them in JSON', async () => {
    const { data, error } = await people().select('*').eq('id', 1).single();
    assert.equal(error, null);
    // The expected values differ in form from the inserted ones: the array literal {x,y} arrives
    // as a JSON list, the timestamp in ISO form with its offset, and 1.50 as the number 1.5 once
    // the JSON is parsed.
    assert.deepEqual(data, {
      id: 1,
      name: 'Ann',
      age: 30,
      nick: 'annie',
      joined: '2026-01-02T03:04:05+00:00',
      meta: { a: [1, 2] },
      tags: ['x', 'y'],
      score: 1.5,
    });
  });

  test('aliases and embeds: to-one object, to-many array, one-to-one object, hints by key and column', async () => {
    // Two foreign keys lead from pets to people, so each embed needs a hint: owner_id picks the
    // pets Ann owns, and the constraint name picks the vet of each pet. The order on the
    // referenced table fixes Rex before Tom, because the parent's order says nothing about
    // embedded rows.
    const { data, error } = await anon
      .from('people')
      .select('id, who:name, badges(level), pets!owner_id(name, vet:people!pets_vet_id_fkey(name))')
      .eq('id', 1)
      .order('id', { referencedTable: 'pets' })
      .single();
    assert.equal(error, null);
    // badges is an object and not a list because person_id is both the primary key and the foreign
    // key, so a person has at most one badge.
    assert.deepEqual(data, {
      id: 1,
      who: 'Ann',
      badges: { level: 5 },
      pets: [
        { name: 'Rex', vet: { name: 'Bob' } },
        { name: 'Tom', vet: { name: "O'Brien (2nd), jr" } },
      ],
    });
  });

  test('an embed with no match is null or an empty list', async () => {
    // Bob is the vet of two pets but owns none, so an empty list also shows that the join went
    // through owner_id and not vet_id.
    const { data } = await anon
      .from('people')
      .select('id, badges(level), pets!owner_id(id)')
      .eq('id', 2)
      .single();
    assert.deepEqual(data, { id: 2, badges: null, pets: [] });
  });

  test('!inner keeps only the parents whose embed matches its filters', async () => {
    // Only person 3 owns Fifi, so with !inner the other three parents drop out.
    const { data, error } = await anon
      .from('people')
      .select('id, pets!owner_id!inner(name)')
      .eq('pets.name', 'Fifi');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 3, pets: [{ name: 'Fifi' }] }]);
    // The same filter without !inner narrows the embedded list but keeps every parent.
    const left = await anon
      .from('people')
      .select('id, pets!owner_id(name)')
      .eq('pets.name', 'Fifi')
      .order('id');
    // The lengths follow ids 1 to 4: Ann's two pets are filtered away, and person 3 keeps Fifi.
    assert.deepEqual(
      left.data?.map((p) => p.pets.length),
      [0, 0, 1, 0]
    );
  });

  test('embedded order and limit apply inside the embed', async () => {
    // Ann owns pets 1 and 2; descending order puts 2 first and the limit keeps it. A limit applied
    // to the joined rows as a whole could not tell the two levels apart.
    const { data } = await anon
      .from('people')
      .select('id, pets!owner_id(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'pets', ascending: false })
      .limit(1, { referencedTable: 'pets' })
      .single();
    assert.deepEqual(data, { id: 1, pets: [{ id: 2 }] });
  });

  test('exact counts, with and without rows, and Content-Range paging', async () => {
    // Three people have an age above 10; Bob's null age does not satisfy the comparison. A head
    // request carries no rows, so the count has to come from the headers.
    const head = await anon
      .from('people')
      .select('*', { count: 'exact', head: true })
      .gt('age', 10);
    assert.deepEqual([head.error, head.data, head.count, head.status], [null, null, 3, 200]);
    // range is inclusive at both ends, so 0 to 1 asks for two rows. Two of four is a partial
    // answer, hence 206 rather than 200.
    const page = await anon.from('people').select('id', { count: 'exact' }).order('id').range(0, 1);
    assert.deepEqual([ids(page.data), page.count, page.status], [[1, 2], 4, 206]);
    // A count of zero is still a full answer with status 200, and it must arrive as 0 and not
    // null.
    const none = await anon
      .from('people')
      .select('id', { count: 'exact', head: true })
      .eq('id', 99);
    assert.deepEqual([none.count, none.status], [0, 200]);
  });

  test('single and maybeSingle', async () => {
    // single demands exactly one row, so an empty result is an error whose details carry the
    // number of rows found.
    const zero = await anon.from('people').select('id').eq('id', 99).single();
    assert.equal(zero.status, 406);
    assert.deepEqual(zero.error, {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // The expected 4 is the whole fixture, which holds only while this runs before the suites that
    // insert people.
    const many = await anon.from('people').select('id').single();
    assert.deepEqual(
      [many.status, (many.error as { details: string }).details],
      [406, 'The result contains 4 rows']
    );
    // maybeSingle turns the zero-row case into null data with no error.
    const maybe = await anon.from('people').select('id').eq('id', 99).maybeSingle();
    assert.deepEqual([maybe.data, maybe.error], [null, null]);
    const one = await anon.from('people').select('id').eq('id', 2).maybeSingle();
    assert.deepEqual(one.data, { id: 2 });
  });
});

describe('writes', () => {
  test('insert one row and read it back; insert without select answers 201 and no body', async () => {
    // The body leaves out age, nick, joined and score; these columns have no default, so the row
    // reads back with nulls there.
    const one = await anon
      .from('people')
      .insert({ id: 10, name: 'Ten', tags: ['a'], meta: { k: 1 } })
      .select()
      .single();
    assert.equal(one.status, 201);
    assert.deepEqual(one.data, {
      id: 10,
      name: 'Ten',
      age: null,
      nick: null,
      joined: null,
      meta: { k: 1 },
      tags: ['a'],
      score: null,
    });
    // With no select the client asks for no rows back, so data is null although the insert
    // succeeded.
    const minimal = await anon.from('people').insert({ id: 11, name: 'Eleven' });
    assert.deepEqual([minimal.status, minimal.data, minimal.error], [201, null, null]);
  });

  test('insert an array whose rows have different keys: missing keys become null', async () => {
    // Rows of one insert share a single column list, so the row that lacks age must still supply
    // something for it.
    const { data, error } = await anon
      .from('people')
      .insert([
        { id: 12, name: 'Twelve', age: 12 },
        { id: 13, name: 'Thirteen' },
      ])
      .select('id, age');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 12, age: 12 },
      { id: 13, age: null },
    ]);
  });

  test('update with filters, with and without representation', async () => {
    await anon.from('people').insert([
      { id: 20, name: 'a' },
      { id: 21, name: 'b' },
      { id: 22, name: 'c' },
    ]);
    // The order applies to the returned rows, which makes the comparison below independent of the
    // order in which the database updated them.
    const updated = await anon
      .from('people')
      .update({ age: 7 })
      .in('id', [20, 21])
      .select('id, age')
      .order('id');
    assert.deepEqual(
      [updated.status, updated.data],
      [
        200,
        [
          { id: 20, age: 7 },
          { id: 21, age: 7 },
        ],
      ]
    );
    // An update that returns nothing answers 204, where an insert that returns nothing answers
    // 201.
    const minimal = await anon.from('people').update({ nick: 'z' }).eq('id', 22);
    assert.deepEqual([minimal.status, minimal.data], [204, null]);
    // Matching no row is no error for an update in itself; the 406 comes from single, which finds
    // nothing to return.
    const none = await anon.from('people').update({ age: 1 }).eq('id', 999).select().single();
    assert.deepEqual([none.status, (none.error as { code: string }).code], [406, 'PGRST116']);
  });

  test('a write asked for as one object is undone when it touches several rows', async () => {
    await anon.from('people').insert([
      { id: 30, name: 'same' },
      { id: 31, name: 'same' },
    ]);
    // Two rows share the name, so single cannot be met, yet that is known only after the update
    // has run.
    const res = await anon.from('people').update({ age: 99 }).eq('name', 'same').select().single();
    assert.equal(res.status, 406);
    const { data } = await anon.from('people').select('age').eq('name', 'same');
    // Ages still null prove that the update was rolled back and not merely reported as failed.
    assert.deepEqual(data, [{ age: null }, { age: null }]);
  });

  test('upsert merges on the primary key or on_conflict, or ignores duplicates', async () => {
    await anon.from('people').insert({ id: 40, name: 'forty', age: 40 });
    // The body has no age, and the row keeps 40: a merge sets only the columns that were sent. The
    // conflict target defaults to the primary key here.
    const merged = await anon
      .from('people')
      .upsert({ id: 40, name: 'FORTY' })
      .select('id, name, age')
      .single();
    assert.deepEqual(merged.data, { id: 40, name: 'FORTY', age: 40 });
    // Badge 40 refers to the person inserted above, so the foreign key fixes the order of these
    // steps.
    await anon.from('badges').upsert({ person_id: 40, level: 1 }, { onConflict: 'person_id' });
    const again = await anon
      .from('badges')
      .upsert({ person_id: 40, level: 2 }, { onConflict: 'person_id' })
      .select();
    assert.deepEqual(again.data, [{ person_id: 40, level: 2 }]);
    // Both keys already exist, 40 from the step above and 1 from the fixture, so both rows are
    // skipped and nothing is returned.
    const ignored = await anon
      .from('badges')
      .upsert(
        [
          { person_id: 40, level: 9 },
          { person_id: 1, level: 9 },
        ],
        { onConflict: 'person_id', ignoreDuplicates: true }
      )
      .select();
    assert.deepEqual([ignored.error, ignored.data], [null, []]);
    // Level 2 instead of 9 shows that the ignored row left the stored one untouched.
    const kept = await anon.from('badges').select('level').eq('person_id', 40).single();
    assert.deepEqual(kept.data, { level: 2 });
  });

  test('delete, with the deleted rows read back', async () => {
    await anon.from('people').insert([
      { id: 50, name: 'x' },
      { id: 51, name: 'y' },
    ]);
    const gone = await anon.from('people').delete().gte('id', 50).lte('id', 51).select('id');
    assert.deepEqual([gone.status, ids(gone.data)], [200, [50, 51]]);
    // Row 50 is already gone; deleting nothing is still a success with 204.
    const again = await anon.from('people').delete().eq('id', 50);
    assert.deepEqual([again.status, again.error], [204, null]);
  });
});

describe('errors the client reads', () => {
  // Each entry gives the request, the HTTP status and the code in the body. Five-character codes
  // are PostgreSQL's own error classes; those starting with PGRST belong to the interface. badges
  // and pets both point at people but not at each other, so embedding one in the other finds no
  // relationship, while pets reaches people by two keys and is ambiguous. The failing inserts
  // leave no rows behind.
  const cases: [string, () => PromiseLike<{ error: unknown; status: number }>, number, string][] = [
    ['duplicate key', () => anon.from('people').insert({ id: 1, name: 'dup' }), 409, '23505'],
    [
      'foreign key',
      () => anon.from('pets').insert({ id: 90, owner_id: 999, name: 'x' }),
      409,
      '23503',
    ],
    ['not null', () => anon.from('people').insert({ id: 91 }), 400, '23502'],
    [
      'bad value for the column type',
      () => anon.from('people').select('id').eq('age', 'old'),
      400,
      '22P02',
    ],
    ['unknown table', () => anon.from('nobody').select('*'), 404, 'PGRST205'],
    ['unknown column in select', () => anon.from('people').select('id, shoe'), 400, '42703'],
    [
      'unknown column in a filter',
      () => anon.from('people').select('id').eq('shoe', 1),
      400,
      '42703',
    ],
    [
      'unknown column in a body',
      () => anon.from('people').insert({ id: 92, name: 'n', shoe: 1 }),
      400,
      'PGRST204',
    ],
    ['no relationship', () => anon.from('badges').select('*, pets(*)'), 400, 'PGRST200'],
    ['ambiguous relationship', () => anon.from('pets').select('*, people(*)'), 300, 'PGRST201'],
    [
      'filter on an embed not selected',
      () => anon.from('people').select('id').eq('pets.name', 'Rex'),
      400,
      'PGRST108',
    ],
    [
      'unsupported operator',
      () => anon.from('people').select('id').contains('tags', ['x']),
      400,
      'PGRST100',
    ],
    ['anon without grants', () => anon.from('notes').select('*'), 401, '42501'],
  ];
  for (const [name, run, status, code] of cases) {
    test(name, async () => {
      const res = await run();
      assert.equal(res.status, status);
      const error = res.error as { code: string; message: string; details: unknown; hint: unknown };
      assert.equal(error.code, code);
      assert.equal(typeof error.message, 'string');
      // Both fields must be present even when they hold null, so clients can read them without a
      // check.
      assert.ok('details' in error && 'hint' in error);
    });
  }

  test('row rules: a signed-in user sees and writes only their own notes', async () => {
    // Each call makes a separate client, so the two sign-ups do not overwrite one another's
    // session.
    const ann = t.client();
    const bob = t.client();
    for (const [client, email] of [
      [ann, 'ann@example.com'],
      [bob, 'bob@example.com'],
    ] as const) {
      const { error } = await client.auth.signUp({ email, password: 'secret-pass' });
      assert.equal(error, null);
    }
    // No owner is sent; the column default auth.uid() fills in the caller, which also satisfies
    // the policy's check.
    const mine = await ann.from('notes').insert({ body: 'mine' }).select().single();
    assert.equal(mine.error, null);
    assert.deepEqual((await bob.from('notes').select('id')).data, []);
    const annId = (mine.data as { owner: string }).owner;
    // Naming another owner breaks the policy's with check clause. A signed-in caller gets 403 for
    // 42501, whereas the anonymous caller in the error cases above gets 401 for the same code.
    const forged = await bob.from('notes').insert({ body: 'forged', owner: annId });
    assert.equal(forged.status, 403);
    assert.equal(forged.error?.code, '42501');
    // For updates the using clause hides Ann's row from Bob, so this matches nothing and returns
    // an empty list without an error.
    const changed = await bob.from('notes').update({ body: 'x' }).eq('id', mine.data.id).select();
    assert.deepEqual(changed.data, []);
    // The service role is not held to the row rules, so it sees the whole table: one unchanged
    // note means neither of Bob's writes landed.
    const all = await service.from('notes').select('body');
    assert.deepEqual(all.data, [{ body: 'mine' }]);
  });

  test('an invalid or expired token is refused with PGRST301', async () => {
    // The end of a token is its signature, so replacing the last two characters leaves the claims
    // readable but breaks verification.
    const res = await fetch(`${t.stack.supabaseUrl}/rest/v1/people?select=id`, {
      headers: {
        apikey: t.stack.anonKey,
        Authorization: `Bearer ${t.stack.anonKey.slice(0, -2)}xx`,
      },
    });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST301');
    // With neither an apikey nor an Authorization header the request is turned away with 401 as
    // well.
    const noKey = await fetch(`${t.stack.supabaseUrl}/rest/v1/people?select=id`);
    assert.equal(noKey.status, 401);
  });
});

describe('hostile input changes nothing but the answer', () => {
  // Each entry puts SQL text into a different part of a request: filter values, column names,
  // embed names and hints, order, limit, table name and body keys. Most of them name public.pets,
  // so a statement that did run would show in the row count taken after the suite.
  const attempts: [string, () => PromiseLike<{ error: unknown; data: unknown }>][] = [
    ['quote in a filter value', () => anon.from('people').select('id').eq('name', "x' or '1'='1")],
    [
      'statement in a filter value',
      () => anon.from('people').select('id').eq('name', "'; drop table public.pets; --"),
    ],
    [
      'statement in an in-list',
      () => anon.from('people').select('id').in('name', ["a'); drop table public.pets; --"]),
    ],
    [
      'statement in an or value',
      () => anon.from('people').select('id').or(`name.eq.x');drop table public.pets;--`),
    ],
    [
      'quoted column name',
      () => anon.from('people').select('id, "name""; drop table public.pets; --"'),
    ],
    [
      'column name in a filter',
      () => anon.from('people').select('id').eq('name;drop table public.pets', 'x'),
    ],
    ['embed name', () => anon.from('people').select('id, "pets; drop table public.pets"(*)')],
    [
      'embed hint',
      () => anon.from('people').select('id, pets!"owner_id; drop table public.pets"(*)'),
    ],
    ['order column', () => anon.from('people').select('id').order('id; drop table public.pets')],
    [
      'limit',
      () =>
        anon
          .from('people')
          .select('id')
          .limit('1; drop table public.pets' as unknown as number),
    ],
    ['table name', () => anon.from('people; drop table public.pets').select('*')],
    [
      'body key',
      () =>
        anon
          .from('people')
          .insert({ id: 93, name: 'n', 'name") values (1); drop table public.pets; --': 1 }),
    ],
  ];
  for (const [name, run] of attempts) {
    test(name, async () => {
      const { data, error } = await run();
      // An error and an empty list both pass: a value holding SQL may simply equal no name,
      // whereas a strange column or table name is refused. Any returned row would mean the text
      // had changed the filter.
      assert.ok(
        error !== null || (Array.isArray(data) && data.length === 0),
        `unexpected data ${JSON.stringify(data)}`
      );
    });
  }

  // Runs once all attempts are done. The fixture's three pets must still be there, so a test that
  // adds a pet for good before this point would break the check.
  after(async () => {
    const { rows } = await t.db.query<{ n: number }>('select count(*)::int as n from public.pets');
    assert.equal(rows[0]!.n, 3);
  });
});

describe('bounds on what one request may cost', () => {
  // The default token is read on each call, by which time the stack is up. Queries are sent as
  // written, without the client library building them.
  const get = (query: string, token = t.stack.anonKey) =>
    fetch(`${t.stack.supabaseUrl}/rest/v1/${query}`, {
      headers: { apikey: t.stack.anonKey, Authorization: `Bearer ${token}` },
    });
  /** people → badges → people → … embedded `depth` levels deep. */
  const nested = (depth: number) => {
    // Built from the innermost select outwards. Odd levels are badges and even ones people, so the
    // parity of the depth decides which column the innermost level asks for: nested(2) gives
    // id,badges(level,people(id)).
    let select = depth % 2 ? 'level' : 'id';
    for (let level = depth; level >= 1; level -= 1)
      select = `${level % 2 ? 'id,badges' : 'level,people'}(${select})`;
    return `people?select=${select}&id=eq.1`;
  };

  test('embeds nest at most eight levels; deeper selects and logic trees are refused with a 400', async () => {
    // Eight is exactly the limit and must still be answered.
    const eight = await get(nested(8));
    assert.equal(eight.status, 200);
    // Twelve levels is modestly over the limit. The two trees of 3000 levels must be stopped while
    // parsing, before recursion can exhaust the stack, and since no table is called a, the code
    // below also shows that refusal comes ahead of any name lookup.
    for (const query of [
      nested(12),
      `people?select=${'a('.repeat(3000)}b${')'.repeat(3000)}`,
      `people?or=(${'and('.repeat(3000)}id.eq.1${')'.repeat(3000)})`,
    ]) {
      const res = await get(query);
      assert.equal(res.status, 400, query.slice(0, 40));
      const body = (await res.json()) as { code: string; message: string; details: string };
      assert.equal(body.code, 'PGRST100');
      // Other malformed queries share PGRST100, so the wording is what proves that depth was the
      // reason.
      assert.match(`${body.message} ${body.details}`, /nest/);
    }
  });

  test('one select holds at most sixteen embeds, counted over the whole tree whatever their aliases; more are refused before the database is asked', async () => {
    /** `copies` aliased embeds a level, people → badges → people → …, `levels` deep. */
    const wide = (levels: number, copies: number) => {
      // Depth and index go into each alias, so siblings never share a name: wide(1, 2) asks for
      // id,b00:badges(level),b01:badges(level). The relation alternates with depth, as in nested
      // above.
      const level = (depth: number): string => {
        if (depth === levels) return depth % 2 ? 'level' : 'id';
        const relation = depth % 2 ? 'people' : 'badges';
        const items = Array.from(
          { length: copies },
          (_, i) => `${relation[0]}${depth}${i}:${relation}(${level(depth + 1)})`
        ).join(',');
        return `${depth % 2 ? 'level' : 'id'},${items}`;
      };
      return `people?select=${level(0)}&id=eq.1`;
    };
    // Embeds add up over the levels: two a level over three levels is 2 + 4 + 8 = 14, under the
    // limit, while four a level over two is 4 + 16 = 20, over it. The pair of sixteen and
    // seventeen side by side pins the exact boundary at a depth of one.
    const cases: [string, string, number][] = [
      ['sixteen side by side', wide(1, 16), 200],
      ['two a level, three levels (fourteen)', wide(3, 2), 200],
      ['seventeen side by side', wide(1, 17), 400],
      ['two a level, eight levels', wide(8, 2), 400],
      ['four a level, two levels', wide(2, 4), 400],
    ];
    const original = t.db.transaction;
    let transactions = 0;
    // The wrapper counts calls and hands them on, with t.db as receiver so that the original
    // method still finds its own state.
    t.db.transaction = <T>(fn: (tx: Queryable) => Promise<T>) => {
      transactions += 1;
      return original.call(t.db, fn) as Promise<T>;
    };
    try {
      for (const [name, query, status] of cases) {
        // Reset for each case, because the accepted ones do open transactions.
        transactions = 0;
        const res = await get(query);
        const body = (await res.json()) as { code?: string; message?: string };
        assert.equal(res.status, status, name);
        if (status === 200) {
          // The id filter leaves one parent, and the embeds are folded into its columns, so
          // sixteen of them must not multiply the rows.
          assert.equal((body as unknown as unknown[]).length, 1, name);
          continue;
        }
        assert.equal(body.code, 'PGRST100', name);
        assert.match(body.message ?? '', /more than 16/, name);
        // Zero transactions shows that the refusal came from the parser and cost the database
        // nothing.
        assert.equal(transactions, 0, `${name}: the database was asked`);
      }
    } finally {
      // Restored even when an assertion fails, since later tests use the same database object.
      t.db.transaction = original;
    }
  });

  test('a body nested deeper than 256 levels is refused with 400, not failed on', async () => {
    // The nested value is spliced in as text, so JSON.stringify never has to walk a structure
    // 100,000 levels deep.
    const post = (meta: string) =>
      fetch(`${t.stack.supabaseUrl}/rest/v1/people`, {
        method: 'POST',
        headers: { apikey: t.stack.anonKey, 'Content-Type': 'application/json' },
        body: `{"id": 90, "name": "deep", "meta": ${meta}}`,
      });
    const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
    // The row object is itself a level, so 256 brackets make 257, just over the limit. The huge
    // value checks that measuring the depth does not itself overflow the stack.
    for (const levels of [256, 100_000]) {
      const res = await post(nested(levels));
      assert.equal(res.status, 400, `${levels}`);
      const body = (await res.json()) as { code: string; details: string };
      assert.deepEqual(
        [body.code, body.details],
        ['PGRST102', 'The body nests deeper than 256 levels']
      );
    }
    // The row and 255 levels of its value make 256: written as sent.
    const written = await post(nested(255));
    assert.equal(written.status, 201);
    // The stored value prints as brackets only, one pair per level, so half the text length is the
    // depth: 510 characters give 255.
    const { rows } = await t.db.query<{ depth: number }>(
      `select length(meta::text) / 2 as depth from public.people where id = 90`
    );
    assert.equal(rows[0]!.depth, 255);
    // Removes the row, so the deep value does not stay in the shared table.
    await t.db.query('delete from public.people where id = 90');
  });

  test(
    'statements time out after 3 s for anon and 8 s for signed-in callers',
    {
      skip: process.env.DATABASE_URL
        ? false
        : 'the embedded database cannot interrupt a running statement',
    },
    async () => {
      // The 3.5 second sleep lies between the two limits, so one view is cut off for anon and
      // completes for a signed-in caller.
      await t.db.exec(`
        create view public.slow as select true as slept from pg_sleep(3.5);
        grant select on public.slow to anon, authenticated;`);
      // Signed directly with the stack's secret; the view needs only the role, so no account has
      // to exist for this random id.
      const user = await signToken(
        { role: 'authenticated', sub: randomUUID() },
        t.stack.jwtSecret,
        60
      );
      const started = Date.now();
      // Sent together: anon is stopped at about 3 seconds and the other call ends at about 3.5,
      // which leaves room under the 7 second bound below.
      const [anonRes, userRes] = await Promise.all([get('slow'), get('slow', user)]);
      const anonBody = (await anonRes.json()) as { code: string };
      // 57014 is PostgreSQL's code for a cancelled query, which sets the timeout apart from other
      // failures.
      assert.equal(anonBody.code, '57014');
      assert.equal(userRes.status, 200);
      assert.deepEqual(await userRes.json(), [{ slept: true }]);
      assert.ok(Date.now() - started < 7000);
    }
  );
});

describe(
  'a database that drops its connections',
  {
    skip:
      !process.env.DATABASE_URL &&
      'PostgreSQL only: the embedded database runs in this process, with no connection to drop',
  },
  () => {
    test(
      'answers in flight fail with 503, the stack stays up and the next requests reconnect',
      { timeout: 30_000 },
      async () => {
        // Each full read of this table carries about 8 MB of text, 4000 rows of 2000 characters,
        // so answers take long enough to be caught under way. The late view waits five seconds and
        // still yields one row.
        await t.db.exec(`
      create table public.wide (id int primary key, body text);
      insert into public.wide select g, repeat('x', 2000) from generate_series(1, 4000) g;
      grant select on public.wide to anon;
      create view public.wide_late as select w.id from public.wide w, pg_sleep(5) where w.id = 1;
      grant select on public.wide_late to anon;`);
        // A connection of its own, outside the stack's pool. With a maximum of one, the statement
        // below spares it by excluding its own backend and ends all others on this database.
        const admin = postgres(t.db.url!, { max: 1, onnotice: () => {} });
        try {
          for (let round = 0; round < 3; round += 1) {
            // Plain requests: the client library would retry a 503 on its own.
            const inFlight = Array.from({ length: 10 }, () =>
              fetch(`${t.stack.supabaseUrl}/rest/v1/wide?select=*`, {
                headers: { apikey: t.stack.anonKey },
              }).then(async (res) => {
                // The body is read to its end before the status is reported, so an answer cut off
                // midway rejects here and fails the test instead of passing as a 200.
                await res.arrayBuffer();
                return res.status;
              })
            );
            // One answer that is surely still being made when the connections drop.
            const late = fetch(`${t.stack.supabaseUrl}/rest/v1/wide_late?select=id`, {
              headers: { apikey: t.stack.anonKey },
            }).then(async (res) => [res.status, ((await res.json()) as { code?: string }).code]);
            // The waits are 60, 100 and 140 ms over the three rounds, so the connections drop at
            // different stages of the work.
            await new Promise((resolve) => setTimeout(resolve, 60 + round * 40));
            await admin`select pg_terminate_backend(pid) from pg_stat_activity
                    where datname = current_database() and pid <> pg_backend_pid()`;
            // Either status is accepted, since some reads may have finished before the drop.
            for (const status of await Promise.all(inFlight))
              assert.ok([200, 503].includes(status));
            // This one was still sleeping when its connection ended, so only 503 is right.
            assert.equal((await late)[0], 503);
            // An ordinary read straight after the drop must succeed, which takes fresh connections
            // without restarting the stack.
            const next = await anon.from('wide').select('id').eq('id', 7);
            assert.deepEqual([next.status, next.data], [200, [{ id: 7 }]]);
          }
        } finally {
          // Closed even after a failure, so the extra connection does not keep the test process
          // alive.
          await admin.end({ timeout: 2 });
        }
      }
    );
  }
);

test('the catalogue loads again on a schema change, not on every unknown name', async () => {
  // The stack's own catalogue, brought up to date with what earlier tests created.
  const cache = t.stack.catalog;
  // Awaited before the counter is read, so a reload owed to tables made by earlier tests is not
  // charged to the loop below.
  await cache.changed();
  const loaded = cache.loads;
  // Twenty different names, so remembering a single missing name would not be enough to keep the
  // count unchanged.
  for (let i = 0; i < 20; i += 1) {
    const res = await anon.from(`nowhere_${i}`).select('*');
    assert.equal(res.status, 404);
  }
  assert.equal(cache.loads, loaded);

  // Nothing here tells the catalogue about the new table; the request that follows has to find it
  // all the same.
  await t.db.exec(`create table public.late_arrival (id int primary key);
                   grant select on public.late_arrival to anon;`);
  const res = await anon.from('late_arrival').select('id');
  assert.deepEqual([res.status, res.data], [200, []]);
  // The change may cost up to two loads, which leaves slack for timing but rules out a reload on
  // every request.
  assert.ok(cache.loads <= loaded + 2);
});

describe('as the hosted table interface answers', () => {
  before(async () => {
    // Head (1) leads Ali and Bea, and Ali (2) leads Cem, so the one foreign key can be followed
    // both down to children and up to a parent.
    await t.db.exec(`
      create table public.staff (id int primary key, name text not null,
                                 boss_id int references public.staff (id));
      insert into public.staff values (1, 'Head', null), (2, 'Ali', 1), (3, 'Bea', 1), (4, 'Cem', 2);
      grant all on public.staff to anon;`);
  });

  test('an upsert answers 201 when it inserted a row and 200 when it only updated', async () => {
    // The cases run in order on the same rows: the first inserts 60, which makes the second a pure
    // update, and the mixed one adds 61 for the last. One inserted row is enough for 201, even
    // when another in the same request was only updated.
    const cases: [string, unknown, boolean, number][] = [
      ['insert', { id: 60, name: 'sixty' }, false, 201],
      ['update only', { id: 60, name: 'SIXTY' }, false, 200],
      ['update only, with the rows', { id: 60, name: 'Sixty' }, true, 200],
      [
        'insert and update',
        [
          { id: 60, name: '60' },
          { id: 61, name: '61' },
        ],
        true,
        201,
      ],
      [
        'update only, two rows',
        [
          { id: 60, name: 'a' },
          { id: 61, name: 'b' },
        ],
        false,
        200,
      ],
    ];
    for (const [name, rows, representation, status] of cases) {
      const query = anon.from('people').upsert(rows as never);
      const res = representation ? await query.select('id, name') : await query;
      assert.deepEqual([res.status, res.error], [status, null], name);
    }
    // The last case asked for no rows back, so its effect is read separately here.
    const { data } = await anon.from('people').select('id, name').in('id', [60, 61]).order('id');
    assert.deepEqual(data, [
      { id: 60, name: 'a' },
      { id: 61, name: 'b' },
    ]);
  });

  test('embeds by foreign-key constraint name, by foreign-key column, and of a self-referencing table', async () => {
    // One constraint works from either side: from pets it gives a single object, from people a
    // list. With no alias, the name written in the select becomes the key of the answer, as in
    // pets_vet_id_fkey and vet_id. For staff both directions exist, so the table name stands for
    // the children and the column boss_id for the parent.
    const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown][] = [
      [
        'constraint name, to one',
        () => anon.from('pets').select('name, owner:pets_owner_id_fkey(name)').eq('id', 1).single(),
        { name: 'Rex', owner: { name: 'Ann' } },
      ],
      [
        'constraint name, to many',
        () => anon.from('people').select('id, pets_vet_id_fkey(name)').eq('id', 3).single(),
        { id: 3, pets_vet_id_fkey: [{ name: 'Tom' }] },
      ],
      [
        'column name',
        () => anon.from('pets').select('name, vet_id(name)').eq('id', 3).single(),
        { name: 'Fifi', vet_id: { name: 'Bob' } },
      ],
      [
        'self reference by table name gives the children',
        () =>
          anon
            .from('staff')
            .select('name, staff(name)')
            .eq('id', 1)
            .order('id', { referencedTable: 'staff' })
            .single(),
        { name: 'Head', staff: [{ name: 'Ali' }, { name: 'Bea' }] },
      ],
      [
        'self reference by column gives the parent',
        () => anon.from('staff').select('name, boss:boss_id(name)').eq('id', 4).single(),
        { name: 'Cem', boss: { name: 'Ali' } },
      ],
    ];
    for (const [name, run, expected] of cases) {
      const { data, error } = await run();
      assert.equal(error, null, name);
      assert.deepEqual(data, expected, name);
    }
  });

  test('two embeds under one name are refused with 42712', async () => {
    // The second select embeds two different tables under the alias x, so it is the key in the
    // answer that must be unique, not the relation.
    for (const select of [
      'id, badges(level), badges(level)',
      'id, x:badges(level), x:pets!owner_id(id)',
    ]) {
      const res = await anon.from('people').select(select);
      assert.equal(res.status, 400, select);
      assert.equal(res.error?.code, '42712', select);
      assert.match(res.error!.message, /specified more than once/);
    }
  });
});
