// `npm run db:schema -- --check` compares supabase/schema.sql with what the migrations give: any
// change a migration can make to the schema must show in the file, or a stale file would pass.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Database, Queryable } from '../server/db/index.ts';
import { openMigratedPglite } from '../server/db/prepared.ts';
import { isCurrent, migrationSchemas, renderSchema } from './db-schema.ts';

/**
 * Tests the schema text and its comparison with a file, on one migrated embedded database that the
 * tests share. The text rendered at the start is kept in memory and in a temporary file, which
 * stands in for the committed one. Each change is then made in a transaction, rendered inside it
 * and rolled back, so the next test finds the database as migrated. The last test needs no
 * database and reads schema names from small migration files.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-db-schema-'));
const file = path.join(dir, 'schema.sql');
let db: Database;
let current: string;

before(async () => {
  db = await openMigratedPglite();
  current = await renderSchema(db);
  writeFileSync(file, current);
});
after(async () => {
  // The database is still undefined here if opening it failed.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Recognised by identity, so an error from the database is never mistaken for it.
 */
const ROLLBACK = new Error('rollback');

/** The file as it would be made after `sql`, which is then undone. */
async function renderedAfter(sql: string): Promise<string> {
  let text = '';
  await db
    .transaction(async (tx: Queryable) => {
      await tx.exec(sql);
      // Rendered through the transaction, which alone sees the change before it is undone. The
      // text is held outside the callback and so outlives the throw that forces the rollback.
      text = await renderSchema(tx);
      throw ROLLBACK;
    })
    .catch((error: unknown) => {
      // A statement that fails must surface here. Swallowed, it would leave the text empty, which
      // also differs from the current schema, and the test would pass without having tested its
      // change.
      if (error !== ROLLBACK) throw error;
    });
  return text;
}

describe('the check', () => {
  test('passes on the file just made and fails on a missing one', () => {
    assert.equal(isCurrent(current, file), true);
    assert.equal(isCurrent(current, path.join(dir, 'missing.sql')), false);
  });

  // The first item completes the test's title, the second is the SQL. Between them the entries
  // touch different parts of the catalogue, so one that the rendering stopped reading would show
  // up as a failing test.
  const changes: [string, string][] = [
    [
      'changes a function body',
      `create or replace function private.ac_device_keys() returns text[] language sql immutable
         as $$ select array['split_ac'] $$`,
    ],
    ['changes a policy', `alter policy brands_select on public.brands to authenticated`],
    ['drops a policy on storage.objects', `drop policy request_images_update on storage.objects`],
    ['drops the trigger on auth.users', `drop trigger on_auth_user_created on auth.users`],
    ['disables a trigger', `alter table public.users disable trigger guard_users`],
    ['revokes a table grant', `revoke insert on public.cancellations from authenticated`],
    ['grants a column', `grant update (is_active) on public.brands to authenticated`],
    ['grants a function', `grant execute on function private.ac_device_keys() to anon`],
    ['changes a column default', `alter table public.users alter column language set default 'ar'`],
    ['drops a check', `alter table public.users drop constraint users_language_check`],
    ['adds an index', `create index brands_key_idx on public.brands (key)`],
    [
      'takes a table off the change feed',
      `alter publication supabase_realtime drop table public.messages`,
    ],
    ['changes a replica identity', `alter table public.users replica identity full`],
    ['turns row security off', `alter table public.reviews disable row level security`],
    ['adds a table', `create table private.scratch (id uuid primary key)`],
    ['adds a view', `create view public.scratch as select id from public.users`],
  ];
  for (const [what, sql] of changes) {
    test(`fails when a migration ${what} and the file is not made again`, async () => {
      const changed = await renderedAfter(sql);
      assert.notEqual(changed, current);
      assert.equal(isCurrent(changed, file), false);
    });
  }

  test("the platform's own tables and the local stand-in's SQL are not part of it", async () => {
    assert.doesNotMatch(current, /change_feed|velmor_local/);
    // Each statement alters something the rendering leaves out: columns and indexes of platform
    // tables, of which it prints just policies and triggers, and objects in schemas that no
    // migration creates.
    const untouched = await renderedAfter(`
      alter table auth.users add column scratch text;
      create table velmor_local.scratch (id int);
      create or replace function change_feed.scratch() returns int language sql as $$ select 1 $$;
      create index objects_scratch_idx on storage.objects (created_at);`);
    assert.equal(untouched, current);
  });
});

test('the covered schemas are "public" and those the migrations create', () => {
  const migrations = mkdtempSync(path.join(dir, 'migrations-'));
  writeFileSync(
    path.join(migrations, '1_a.sql'),
    `create schema if not exists private;\nCREATE SCHEMA "Reports";\n` +
      `-- create schema commented;\n/* create schema hidden; */\ncreate table x.create_schema_y ();`
  );
  writeFileSync(path.join(migrations, 'notes.txt'), 'create schema ignored;');
  // The quoted name keeps its capital and sorts first, as capitals come before small letters. The
  // commented statements, the table named create_schema_y and the .txt file add nothing, while
  // "public" is there without being created.
  assert.deepEqual(migrationSchemas(migrations), ['Reports', 'private', 'public']);
});
