/*
 * Pins down what callers rely on from a database adapter: value shapes, rollback, error codes,
 * notifications and the running of pending schema files. The tests share one database, opened
 * before the first and closed after the last, so tables they create stay for the later ones. That
 * database must arrive with its schema files already run, since the last test first expects
 * nothing to be pending.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { freshDatabase, type TestDatabase } from './testing.ts';

let db: TestDatabase;
before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.close();
});

test('values come back in the same shapes on both databases', async () => {
  const { rows } = await db.query(
    `select 1::int8 as big, 2.5::numeric as num, true as flag, '{"a":1}'::jsonb as doc,
            '2026-01-02 03:04:05+00'::timestamptz as at, $1::text as param`,
    ['x']
  );
  assert.deepEqual(rows[0], {
    big: 1,
    num: 2.5,
    flag: true,
    doc: { a: 1 },
    at: rows[0]!.at,
    param: 'x',
  });
  assert.equal(typeof rows[0]!.at, 'string');
});

test('a transaction rolls back when its function throws', async () => {
  // Created outside the transaction, so the table outlives the rollback and its rows can be
  // counted afterwards.
  await db.exec('create table if not exists adapter_probe (n int)');
  await assert.rejects(
    db.transaction(async (tx) => {
      await tx.query('insert into adapter_probe values (1)');
      throw new Error('stop');
    }),
    /stop/
  );
  const { rows } = await db.query<{ count: number }>(
    'select count(*)::int as count from adapter_probe'
  );
  assert.equal(rows[0]!.count, 0);
});

test('errors carry the SQLSTATE', async () => {
  await assert.rejects(db.query('select * from no_such_table'), (error: { code?: string }) => {
    // 42P01 is PostgreSQL's code for an undefined table. The validator has to return true for
    // `assert.rejects` to accept the error.
    assert.equal(error.code, '42P01');
    return true;
  });
});

test('notifications reach a listener', async () => {
  let heard: (payload: string) => void = () => {};
  // A promise runs its function at once, so `heard` is already the resolver when it is passed to
  // `listen`.
  const got = new Promise<string>((resolve) => (heard = resolve));
  const stop = await db.listen('adapter_probe', heard);
  try {
    await db.query(`select pg_notify('adapter_probe', 'hello')`);
    assert.equal(await got, 'hello');
  } finally {
    await stop();
  }
});

test('JSON parameters read the same whether given as text or as a value', async () => {
  const { rows } = await db.query<{ a: unknown; b: unknown }>(
    'select $1::jsonb as a, $2::jsonb as b',
    ['{"role":"technician"}', JSON.stringify({ role: 'technician' })]
  );
  assert.deepEqual(rows[0], { a: { role: 'technician' }, b: { role: 'technician' } });
});

test('a kept database runs only the schema files it has not run yet', async () => {
  const { applyPendingSchema, schemaFiles } = await import('./schema.ts');
  const files = schemaFiles();
  assert.deepEqual(await applyPendingSchema(db, files), { applied: [], changed: [] });

  const probe = { name: '99991231000000_probe.sql', sql: 'create table pending_probe (n int);' };
  // An added SQL comment is enough to make the first file count as changed. It is reported but not
  // run again, while the new probe file is applied.
  const edited = files.map((file, index) =>
    index === 0 ? { ...file, sql: `${file.sql}\n-- edited` } : file
  );
  assert.deepEqual(await applyPendingSchema(db, [...edited, probe]), {
    applied: [probe.name],
    changed: [files[0]!.name],
  });
  // `to_regclass` gives null for a missing table instead of raising an error, so a failure would
  // show as `made` being false.
  const { rows } = await db.query(`select to_regclass('public.pending_probe') is not null as made`);
  assert.equal(rows[0]!.made, true);
});
