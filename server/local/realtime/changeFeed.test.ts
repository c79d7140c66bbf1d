// The change feed reads back only the captured changes some binding covers: by schema, table and
// kind of change, each of them possibly "any".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { freshDatabase, type TestDatabase } from '../../db/testing.ts';

import { ChangeFeed, type Coverage } from './changeFeed.ts';
import { until } from './testing.ts';

let db: TestDatabase;
let feed: ChangeFeed;
/**
 * The feed calls back for this at each batch it reads, so a test changes what is read back by
 * assigning a new list, with no restart.
 */
let covered: Coverage[] = [];
const got: string[] = [];
const errors: unknown[] = [];

before(async () => {
  db = await freshDatabase();
  await db.exec(`
    create table public.cf_a (id int primary key, label text);
    create table public.cf_b (id int primary key, label text);
    create table public.cf_marker (id int primary key);
    alter publication supabase_realtime add table public.cf_a, public.cf_b, public.cf_marker;
  `);
  feed = new ChangeFeed(
    db,
    async (changes) => {
      for (const change of changes) got.push(`${change.table.table} ${change.type}`);
    },
    (error) => errors.push(error),
    () => covered
  );
  await feed.start();
});

after(async () => {
  await feed?.stop();
  await db?.close();
});

test('changes nobody covers are not read back', async () => {
  // Covered in every case and inserted last: its arrival shows that the changes before it were
  // dealt with, even where the expected list is empty.
  const marker: Coverage = { schema: 'public', table: 'cf_marker', type: 'INSERT' };
  const cases: [Coverage[], string[]][] = [
    [[], []],
    [[{ schema: 'public', table: 'cf_a', type: 'INSERT' }], ['cf_a INSERT']],
    [[{ schema: 'public', table: 'cf_a', type: '*' }], ['cf_a INSERT', 'cf_a UPDATE']],
    [[{ schema: 'public', table: '*', type: 'DELETE' }], ['cf_b DELETE']],
    [[{ schema: 'other', table: '*', type: '*' }], []],
    [
      [{ schema: '*', table: '*', type: '*' }],
      ['cf_a INSERT', 'cf_a UPDATE', 'cf_b INSERT', 'cf_b DELETE'],
    ],
  ];
  for (const [n, [wanted, expected]] of cases.entries()) {
    // Set before the inserts, because coverage is looked up when a batch is read, not when the
    // change is captured.
    covered = [...wanted, marker];
    got.length = 0;
    // The cf_a and marker rows stay in place, so the case index serves as a fresh primary key each
    // round.
    await db.exec(`
      insert into cf_a values (${n}, 'one');
      update cf_a set label = 'uno' where id = ${n};
      insert into cf_b values (${n}, 'one');
      delete from cf_b where id = ${n};
      insert into cf_marker values (${n});`);
    await until(() => got.includes('cf_marker INSERT'), 5000, 'the marker');
    // The last entry is the marker. It comes once even where '*' covers it too, since a change is
    // matched by existence, not once per coverage entry.
    assert.deepEqual(got.slice(0, -1), expected, JSON.stringify(wanted));
  }
  assert.deepEqual(errors, []);
});

test('a change that arrives while the last batch is still being handed on follows it', async () => {
  covered = [{ schema: '*', table: '*', type: '*' }];
  const seen: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const slow = new ChangeFeed(
    db,
    async (changes) => {
      for (const change of changes) seen.push(`${change.table.table} ${change.record?.id}`);
      // Holds back only the first batch; by the second, two entries have been seen.
      if (seen.length === 1) await gate;
    },
    (error) => errors.push(error),
    () => covered
  );
  await slow.start();
  try {
    await db.exec(`insert into cf_marker values (100)`);
    await until(() => seen.length === 1, 5000, 'the first change');
    await db.exec(`insert into cf_marker values (101)`);
    // With the queue empty, the drain loop waits for the batch it handed on, so 101 stays queued
    // until the gate opens.
    const queued = () => (slow as unknown as { queue: number[] }).queue.length;
    await until(() => queued() > 0, 5000, 'the second change to be queued');
    release();
    await until(() => seen.length === 2, 5000, 'the second change');
    assert.deepEqual(seen, ['cf_marker 100', 'cf_marker 101']);
  } finally {
    // If a check above failed, the gate may still be shut, and stop() would wait forever for the
    // drain; a second release does nothing.
    release();
    await slow.stop();
  }
});
