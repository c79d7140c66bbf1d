// Repair requests: creating one, the caller's own, the provider feed, and the three steps the app
// takes on one (confirming the agreed provider, advancing the status, cancelling). Every query
// runs as the caller, so the row rules and the database's transition guard decide as they do for
// the table interface; the routes add validation and readable refusals.
import { Hono } from 'hono';
import { z } from 'zod';

import { isDatabaseError, type Queryable } from '../../db/index.ts';
import { REQUEST_STATUSES, TEXT_CAPS } from '../../../lib/wire.ts';
import {
  actAs,
  activeAccount,
  type CallerEnv,
  readOfActiveAccount,
  requireCaller,
} from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';
import { successJson } from '../jsonText.ts';
import {
  everyOpenRecord,
  feedRecords,
  ownRequestRecords,
  requestRecord,
  type RequestRecord,
} from '../requestRecords.ts';

const requestIdParam = z.guid('The request id is not an id');
const catalogueId = (name: string) => z.guid(`${name} must be an id`).nullable().optional();
const latitude = (name: string) =>
  z
    .number(`${name} must be a number`)
    .min(-90, `${name} is out of range`)
    .max(90, `${name} is out of range`);
const longitude = (name: string) =>
  z
    .number(`${name} must be a number`)
    .min(-180, `${name} is out of range`)
    .max(180, `${name} is out of range`);

/**
 * Not strict: zod drops keys that aren't listed, so a `status` or `customer_id` in the body gets
 * no further. `trim` runs before `min`, so a description made of blanks is refused as missing.
 */
const createBody = z.object({
  // Made by the app once per request and sent again on every retry.
  id: z.guid('id must be a request id').optional(),
  description: z
    .string('A description is required')
    .trim()
    .min(1, 'A description is required')
    .max(TEXT_CAPS.repair_requests.description, 'The description is too long'),
  service_category: z.string('A service category is required').trim().min(1).max(64),
  service_category_id: catalogueId('service_category_id'),
  device_type_id: catalogueId('device_type_id'),
  vehicle_type_id: catalogueId('vehicle_type_id'),
  brand_id: catalogueId('brand_id'),
  model_id: catalogueId('model_id'),
  problem_category_id: catalogueId('problem_category_id'),
  problem_type_id: catalogueId('problem_type_id'),
  year: z
    .number('year must be a number')
    .int('year must be a whole number')
    .min(1900, 'year must be between 1900 and 2100')
    .max(2100, 'year must be between 1900 and 2100')
    .nullable()
    .optional(),
  location_lat: latitude('location_lat'),
  location_lng: longitude('location_lng'),
  location_address: z
    .string('An address is required')
    .trim()
    .max(TEXT_CAPS.repair_requests.location_address, 'The address is too long'),
  radius_km: z
    .number('radius_km must be a number')
    .positive('radius_km must be more than 0')
    .max(500, 'radius_km is too large'),
  images: z
    .array(z.string().max(2048, 'An image address is too long'), 'images must be a list')
    .max(10, 'Too many images')
    .optional(),
  destination_lat: latitude('destination_lat').nullable().optional(),
  destination_lng: longitude('destination_lng').nullable().optional(),
  destination_address: z
    .string()
    .trim()
    .max(TEXT_CAPS.repair_requests.destination_address, 'The address is too long')
    .nullable()
    .optional(),
});

const statusBody = z.object({
  status: z.enum(REQUEST_STATUSES, 'status must be a request status'),
});

// The reason is stored on the request and on its cancellation record.
const REASON_CAP = Math.min(
  TEXT_CAPS.repair_requests.cancellation_reason,
  TEXT_CAPS.cancellations.reason
);

const cancelBody = z.object({
  reason: z
    .string('A reason is required')
    .trim()
    .min(1, 'A reason is required')
    .max(REASON_CAP, 'The reason is too long'),
  notes: z
    .string()
    .trim()
    .max(TEXT_CAPS.cancellations.notes, 'The notes are too long')
    .nullable()
    .optional(),
});

/**
 * Query values are strings, hence the coercion: '10' becomes 10, while 'abc' turns into NaN and is
 * refused. The fallback applies only when `limit` is absent; an empty `limit=` coerces to 0 and
 * fails the minimum.
 */
const limitQuery = (fallback: number) =>
  z.object({
    limit: z.coerce
      .number('limit must be a number')
      .int('limit must be a whole number')
      .min(1, 'limit must be between 1 and 100')
      .max(100, 'limit must be between 1 and 100')
      .default(fallback),
  });

/**
 * Each name is at once a key of the parsed body and a column of the insert, and the order here
 * sets the order of the values. A new column needs a key of the same name in `createBody`. `id`
 * and `customer_id` stay out because the route supplies them itself.
 */
const CREATED_COLUMNS = [
  'description',
  'service_category',
  'service_category_id',
  'device_type_id',
  'vehicle_type_id',
  'brand_id',
  'model_id',
  'problem_category_id',
  'problem_type_id',
  'year',
  'location_lat',
  'location_lng',
  'location_address',
  'radius_km',
  'images',
  'destination_lat',
  'destination_lng',
  'destination_address',
] as const;

/**
 * `technician_id` is null on a request without a provider, and then matches no caller's id in the
 * access checks.
 */
interface RequestParties {
  customer_id: string;
  technician_id: string | null;
  status: string;
}

/** The request's parties and status; 404 when the caller may not read it. */
async function partiesOf(tx: Queryable, id: string): Promise<RequestParties> {
  const { rows } = await tx.query<RequestParties>(
    `select customer_id, technician_id, status from public.repair_requests where id = $1`,
    [id]
  );
  if (!rows[0]) throw new ApiError(404, 'Request not found');
  return rows[0];
}

/** Runs a status change; a step the database's transition guard refuses is a 409 with its text. */
async function changeStatus(tx: Queryable, sql: string, params: unknown[]): Promise<void> {
  try {
    await tx.query(sql, params);
  } catch (error) {
    // P0001 is the code PostgreSQL gives to a plain `raise exception` in PL/pgSQL, so the guard's
    // own text can be passed on. Other errors, a broken constraint for instance, go up unchanged.
    // Both paths throw, since a failed statement leaves a PostgreSQL transaction unusable for
    // further queries.
    if (isDatabaseError(error) && error.code === 'P0001') {
      throw new ApiError(409, error.message);
    }
    throw error;
  }
}

/**
 * The status routes call this after their update on the same `tx`, so the answer shows the row
 * with whatever the database itself changed in that step.
 */
async function recordOf(tx: Queryable, id: string): Promise<RequestRecord> {
  const record = await requestRecord(tx, id);
  if (!record) throw new ApiError(404, 'Request not found');
  return record;
}

/**
 * The handlers that change an existing request keep one order: the account, the request's parties,
 * the caller's side, and only then the request's state. A caller on neither side is thus refused
 * with a 403 that doesn't depend on the status.
 */
export function requestRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  app.use('*', requireCaller(deps));

  app.post('/', async (c) => {
    const caller = c.get('caller');
    const input = await readBody(c, createBody);
    const { request, created } = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      // `images` goes over as JSON text to fit the `::jsonb` cast below, and a missing list
      // becomes '[]' rather than null. Other missing values become null.
      const values = CREATED_COLUMNS.map((column) => {
        const value = input[column];
        if (column === 'images') return JSON.stringify(value ?? []);
        return value ?? null;
      });
      const columns = ['id', 'customer_id', ...CREATED_COLUMNS];
      // A placeholder's number is its column's position plus one, so `columns` and the parameter
      // list have to keep the same order: `id` is `$1`, `customer_id` is `$2`, `description` is
      // `$3` and `images` is `$17`. A null id makes `coalesce` fall to a generated one.
      const placeholders = columns.map((column, index) =>
        column === 'id'
          ? `coalesce($1::uuid, gen_random_uuid())`
          : column === 'images'
            ? `($${index + 1}::text)::jsonb`
            : `$${index + 1}`
      );
      // The database sets the status ("Waiting For Offers") and the times; a repeated id is
      // the same request sent again.
      const inserted = await tx.query<{ id: string }>(
        `insert into public.repair_requests (${columns.join(', ')})
         values (${placeholders.join(', ')})
         on conflict (id) do nothing
         returning id`,
        [input.id ?? null, caller.userId, ...values]
      );
      // A conflict returns no row, and it comes from an id the app sent, which is what the `!`
      // relies on. The first send gets its id back from the insert and ends in a 201; a retry
      // falls to `input.id`, reads the stored request, which the new body doesn't change, and ends
      // in a 200.
      const id = inserted.rows[0]?.id ?? input.id!;
      const record = await requestRecord(tx, id);
      // The id may belong to someone else's request: the caller then either can't read it or sees
      // another `customer_id`, and both give the same 409.
      if (!record || record.customer_id !== caller.userId) {
        throw new ApiError(409, 'This request id is already in use');
      }
      return { request: record, created: inserted.rows.length > 0 };
    });
    return c.json({ success: true, data: { request } }, created ? 201 : 200);
  });

  app.get('/my', async (c) => {
    const caller = c.get('caller');
    const { limit } = parseWith(limitQuery(30), c.req.query());
    const requests = await actAs(
      deps.db,
      caller,
      (tx) => readOfActiveAccount(tx, ownRequestRecords(caller.userId, limit)),
      { readOnly: true }
    );
    return successJson(c, requests);
  });

  // The provider feed: open requests of the caller's category (technicians by their main
  // category and skills, mechanics vehicles); anyone else gets every open request they may read.
  app.get('/', async (c) => {
    const caller = c.get('caller');
    const { limit } = parseWith(limitQuery(25), c.req.query());
    const requests = await actAs(
      deps.db,
      caller,
      async (tx) => {
        // One query brings the account's state, its category and the feed, so a caller with a
        // category needs no second one.
        const feed = feedRecords(limit);
        const { rows } = await tx.query<{
          active: boolean | null;
          category: string | null;
          data: string;
        }>(feed.sql, feed.params);
        const account = rows[0];
        // Null has to be tested before falsy: `!null` is true as well, so a missing profile would
        // otherwise be reported as suspended.
        if (!account || account.active === null) throw new ApiError(404, 'User profile not found');
        if (!account.active) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
        if (account.category !== null) return account.data;
        // Reached only when the category is null; `data` from the first query is then left aside.
        // The `!` below relies on this query giving one row even when nothing is open.
        const every = everyOpenRecord(limit);
        return (await tx.query<{ data: string }>(every.sql, every.params)).rows[0]!.data;
      },
      { readOnly: true }
    );
    // `requests` is already JSON text; `c.json` would encode it again as a quoted string.
    return successJson(c, requests);
  });

  app.post('/:id/confirm', async (c) => {
    const caller = c.get('caller');
    const id = parseWith(requestIdParam, c.req.param('id'));
    const request = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const parties = await partiesOf(tx, id);
      if (parties.customer_id !== caller.userId) {
        throw new ApiError(403, 'Access denied: not your request');
      }
      if (parties.status !== 'Price Agreed') {
        throw new ApiError(409, 'A final price agreement must be reached first.');
      }
      if (!parties.technician_id) {
        throw new ApiError(409, 'No agreed provider associated with this request.');
      }
      await changeStatus(
        tx,
        `update public.repair_requests set status = 'Assigned', updated_at = now() where id = $1`,
        [id]
      );
      return recordOf(tx, id);
    });
    return c.json({ success: true, data: request });
  });

  app.patch('/:id/status', async (c) => {
    const caller = c.get('caller');
    const id = parseWith(requestIdParam, c.req.param('id'));
    // Any of `REQUEST_STATUSES` passes this check; whether it may follow the present status is
    // left to the guard behind `changeStatus`.
    const { status } = await readBody(c, statusBody);
    const request = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const parties = await partiesOf(tx, id);
      if (parties.customer_id !== caller.userId && parties.technician_id !== caller.userId) {
        throw new ApiError(403, 'Access denied: not your request');
      }
      // `completion_date` is stamped only by a move to 'Completed', with the transaction's time; a
      // move to another status keeps the value it had.
      await changeStatus(
        tx,
        `update public.repair_requests
            set status = $2, updated_at = now(),
                completion_date = case when $2 = 'Completed' then now() else completion_date end
          where id = $1`,
        [id, status]
      );
      return recordOf(tx, id);
    });
    return c.json({ success: true, data: request });
  });

  // The side that cancels comes from the token: the request's customer or its provider.
  app.post('/:id/cancel', async (c) => {
    const caller = c.get('caller');
    const id = parseWith(requestIdParam, c.req.param('id'));
    const { reason, notes } = await readBody(c, cancelBody);
    const request = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const parties = await partiesOf(tx, id);
      // A caller on neither side gets null, and the 403 for that comes before the shortcut for
      // 'Cancelled', so repeating a cancel doesn't hand the record to an outsider.
      const cancelledBy =
        parties.customer_id === caller.userId
          ? 'customer'
          : parties.technician_id === caller.userId
            ? 'provider'
            : null;
      if (!cancelledBy) throw new ApiError(403, 'Access denied: not your request');
      // A repeat of a cancel that went through changes nothing.
      if (parties.status === 'Cancelled') return recordOf(tx, id);
      // The reason is written in the same statement as the status, so a trigger that acts on the
      // change sees both together.
      await changeStatus(
        tx,
        `update public.repair_requests
            set status = 'Cancelled', cancellation_reason = $2, updated_at = now()
          where id = $1`,
        [id, reason]
      );
      // The status change has recorded the cancellation (the database decides whether it was
      // justified); the notes join that record.
      if (notes) {
        // Has to follow the status change, which is what creates the row. `notes is null` keeps
        // notes already stored, and empty notes skip the query like null ones, since an empty
        // string is falsy.
        await tx.query(
          `update public.cancellations set notes = $2 where request_id = $1 and notes is null`,
          [id, notes]
        );
      }
      return recordOf(tx, id);
    });
    return c.json({ success: true, data: request });
  });

  return app;
}
