/*
 * Builds the database schema in three ways and reads PostgreSQL's own catalogues to confirm that
 * each way ends in the same shape. The first two tests cover the local stack, once on a database
 * that comes ready and once on an embedded one where the schema is applied by hand. The third
 * starts empty, lays down the hosted base, checks exactly what that base holds, and only then runs
 * the migrations, so the order of its steps is part of what it proves. Each test opens its own
 * database and closes it in a finally block, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createBackendApp } from '../api/backendApp.ts';
import { call, testDeps } from '../api/testing.ts';
import { applySchema } from '../db/index.ts';
import { openPglite } from '../db/pglite.ts';
import { hostedBaseFiles, migrationFiles, runSqlFiles } from '../db/schema.ts';
import { emptyDatabase, freshDatabase } from '../db/testing.ts';
import type { Database, Queryable } from '../db/types.ts';

/**
 * Needs the schema in place already: the regclass casts raise an error for a table that does not
 * exist, so a missing table shows up as a failed query, not as a difference between lists.
 */
async function checkShape(db: Queryable): Promise<void> {
  // Takes the foreign keys (contype 'f') that point at users from these four tables only. A new
  // key to users on one of them fails the check until its name is added below; one on another
  // table goes unnoticed.
  const { rows: fks } = await db.query<{ conname: string }>(
    `select conname from pg_constraint
      where contype = 'f' and confrelid = 'public.users'::regclass
        and conrelid in ('public.repair_requests'::regclass, 'public.technicians'::regclass,
                         'public.mechanics'::regclass, 'public.gas_distributors'::regclass)
      order by conname`
  );
  assert.deepEqual(
    fks.map((r) => r.conname),
    [
      'gas_distributors_user_id_fkey',
      'mechanics_user_id_fkey',
      'repair_requests_customer_id_fkey',
      'repair_requests_technician_id_fkey',
      'technicians_user_id_fkey',
    ]
  );
  // Comparing whole rows covers two failures at once: a missing bucket gives an empty list, a
  // private one gives public: false.
  const { rows: bucket } = await db.query<{ public: boolean }>(
    `select public from storage.buckets where id = 'request-images'`
  );
  assert.deepEqual(bucket, [{ public: true }]);
  // The full list is compared, so publishing one more table to realtime fails here just as
  // dropping one does. The query sorts by name, and the expected list has to keep that order.
  const { rows: published } = await db.query<{ tablename: string }>(
    `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename`
  );
  assert.deepEqual(
    published.map((r) => r.tablename),
    [
      'car_listings',
      'car_offers',
      'gas_requests',
      'messages',
      'notifications',
      'price_agreements',
      'price_offers',
      'repair_requests',
    ]
  );
}

test("the local stack's schema applies on the test database", async () => {
  const db = await freshDatabase();
  try {
    await checkShape(db);
  } finally {
    await db.close();
  }
});

test("the local stack's schema applies on a cold embedded database", async () => {
  const db = await openPglite();
  try {
    // Nothing has been applied to this database yet, so the whole schema runs here, before the
    // shape is read.
    await applySchema(db);
    await checkShape(db);
  } finally {
    await db.close();
  }
});

/** The objects of the schemas a hosted project has from the start, beyond PostgreSQL's own. */
async function hostedObjects(db: Queryable): Promise<string[]> {
  // The doubled backslash reaches SQL as pg\_%, which makes the underscore literal instead of a
  // wildcard. Objects that belong to an extension (deptype 'e') are left out, so pgcrypto appears
  // as one extension row and not as a row for each of its functions.
  const { rows } = await db.query<{ object: string }>(
    `select 'schema ' || nspname as object from pg_namespace
      where nspname not like 'pg\\_%' and nspname not in ('information_schema', 'public')
     union all
     select 'table ' || c.oid::regclass::text from pg_class c
      where c.relkind in ('r', 'v', 'm', 'p', 'S')
        and c.relnamespace not in ('pg_catalog'::regnamespace, 'information_schema'::regnamespace)
        and not exists (select 1 from pg_depend d
                         where d.objid = c.oid and d.deptype = 'e')
     union all
     select 'function ' || p.oid::regprocedure::text from pg_proc p
      where p.pronamespace not in ('pg_catalog'::regnamespace, 'information_schema'::regnamespace)
        and not exists (select 1 from pg_depend d
                         where d.objid = p.oid and d.deptype = 'e')
     union all
     select 'publication ' || pubname from pg_publication
     union all
     select 'extension ' || extname || ' in ' || extnamespace::regnamespace::text from pg_extension
      where extname <> 'plpgsql'
     order by 1`
  );
  return rows.map((row) => row.object);
}

/**
 * Goes through the HTTP route instead of the tables, so it also shows that the app can serve what
 * the migrations stored. The order of the answer is kept, which makes the order of the categories
 * part of the comparison.
 */
async function catalogueNames(db: Database, lng: 'ar' | 'en'): Promise<string[]> {
  const answer = await call(
    createBackendApp(testDeps(db).deps),
    'GET',
    `/api/catalog/categories?lng=${lng}`
  );
  assert.equal(answer.status, 200);
  return (answer.body.data as { key: string; name: string }[]).map((c) => `${c.key}: ${c.name}`);
}

// A hosted project is given the migrations alone: they may rely on what it has from the start
// (server/local/sql/hosted), never on the local stand-in's own internals. On PostgreSQL this
// database is made from the server's bare template.
test('the migrations apply on what a hosted project has, and bring the catalogue', async () => {
  const db = await emptyDatabase();
  try {
    await runSqlFiles(db, hostedBaseFiles());
    // Checked before the migrations run: an object added to the base files would otherwise let a
    // migration lean on something absent from this list.
    assert.deepEqual(await hostedObjects(db), [
      'extension pgcrypto in extensions',
      'function auth.email()',
      'function auth.jwt()',
      'function auth.role()',
      'function auth.uid()',
      'function storage.extension(text)',
      'function storage.filename(text)',
      'function storage.foldername(text)',
      'publication supabase_realtime',
      'schema auth',
      'schema extensions',
      'schema storage',
      'table auth.users',
      'table storage.buckets',
      'table storage.objects',
    ]);

    await runSqlFiles(db, migrationFiles());
    await checkShape(db);
    // Only the base files and the migrations have run, so these names can come from nowhere else.
    assert.deepEqual(await catalogueNames(db, 'ar'), [
      'phone: الهواتف',
      'air-conditioning: التكييف والتبريد',
      'vehicle: السيارات',
    ]);
    assert.deepEqual(await catalogueNames(db, 'en'), [
      'phone: Phones',
      'air-conditioning: Air Conditioning',
      'vehicle: Vehicles',
    ]);
  } finally {
    await db.close();
  }
});
