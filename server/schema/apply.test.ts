import assert from 'node:assert/strict';
import { test } from 'node:test';

import { applySchema } from '../db/index.ts';
import { openPglite } from '../db/pglite.ts';
import { freshDatabase } from '../db/testing.ts';
import type { Queryable } from '../db/types.ts';

async function checkShape(db: Queryable): Promise<void> {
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
  const { rows: bucket } = await db.query<{ public: boolean }>(
    `select public from storage.buckets where id = 'request-images'`
  );
  assert.deepEqual(bucket, [{ public: true }]);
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

test('base SQL, migrations and seed apply on the test database', async () => {
  const db = await freshDatabase();
  try {
    await checkShape(db);
  } finally {
    await db.close();
  }
});

test('base SQL, migrations and seed apply on a cold embedded database', async () => {
  const db = await openPglite();
  try {
    await applySchema(db);
    await checkShape(db);
  } finally {
    await db.close();
  }
});
