// The car market on base "web": listings (read by anyone, signed in or not; written by their
// owner), and under /offers and /reports the deals and the reports. Every query runs as its caller,
// so the database's rules decide ownership and the deal steps; these routes validate and explain.
import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';

import { withClaims } from '../../db/asRole.ts';
import type { Queryable } from '../../db/index.ts';
import {
  ACCIDENT_STATUSES,
  CAR_LISTING_STATUSES,
  CURRENCIES,
  DEFAULT_CURRENCY,
  FUEL_TYPES,
  TEXT_CAPS,
  TRANSMISSION_TYPES,
} from '../../../lib/wire.ts';
import { actAs, activeAccount, type CallerEnv, requireCaller } from '../caller.ts';
import { DEFAULT_MAX_ROWS, type ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';
import { successJson } from '../jsonText.ts';
import type { Caller } from '../tokens.ts';

import { carOfferRoutes, carReportRoutes } from './carDeals.ts';
import { guid, optionalText, requiredText } from './carFields.ts';

type Row = Record<string, unknown>;

/**
 * Counts the entries of images: six pass, and a seventh makes the whole body invalid.
 */
const MAX_LISTING_PHOTOS = 6;
const CAPS = TEXT_CAPS.car_listings;

/** "all", an empty text and an absent value all mean no filter. */
const filter = <T extends z.ZodType<string>>(schema: T) =>
  z.preprocess((v) => (v === '' || v === 'all' ? undefined : v), schema.optional());

/**
 * A value outside a filter's schema is refused, not ignored, while "all" drops that filter. So
 * brand=Kia with city=all narrows by brand alone.
 */
const listingQuery = z.object({
  query: z.string().trim().max(200).optional(),
  brand: filter(z.string().max(60)),
  city: filter(z.string().max(100)),
  accidents: filter(z.enum(ACCIDENT_STATUSES)),
  sellerId: filter(guid('sellerId')),
});

/**
 * Required texts are trimmed before their length is checked, so a brand of spaces is refused.
 * Optional ones are measured as sent, then trimmed, with blanks turned into null. seller_id is
 * accepted but not passed to the insert.
 */
const createBody = z.object({
  id: guid('id').optional(),
  title: optionalText(CAPS.title),
  brand: requiredText('brand', CAPS.brand),
  model: requiredText('model', CAPS.model),
  year: z.number('year must be a number').int().min(1900).max(2100),
  trim: optionalText(CAPS.trim),
  color: optionalText(CAPS.color),
  fuel_type: z.enum(FUEL_TYPES),
  transmission: z.enum(TRANSMISSION_TYPES),
  mileage: z.number().int().min(0).nullish(),
  asking_price: z.number('asking_price must be a number').min(0),
  currency: z.enum(CURRENCIES).nullish(),
  accidents_status: z.enum(ACCIDENT_STATUSES).nullish(),
  current_faults: optionalText(CAPS.current_faults),
  faults_details: optionalText(CAPS.faults_details),
  fines_status: optionalText(CAPS.fines_status),
  images: z.array(z.string().max(2000)).max(MAX_LISTING_PHOTOS).nullish(),
  additional_notes: optionalText(CAPS.additional_notes),
  seller_id: guid('seller_id').nullish(),
  seller_name: optionalText(CAPS.seller_name),
  seller_phone: requiredText('seller_phone', CAPS.seller_phone),
  location_city: requiredText('location_city', CAPS.location_city),
  location_district: optionalText(CAPS.location_district),
});

/**
 * Being strict, it refuses a body with another field, such as title, instead of silently dropping
 * it. status is required each time, so a price change must repeat the current status. An empty
 * currency is allowed and means keep the stored one.
 */
const changeBody = z
  .object({
    status: z.enum(CAR_LISTING_STATUSES),
    asking_price: z.number().min(0).optional(),
    currency: z.union([z.enum(CURRENCIES), z.literal('')]).optional(),
  })
  .strict();

const listingId = guid('id');

/** Keeps the caller when the request carries a token, which must then be valid. */
function optionalCaller(deps: ApiDeps): MiddlewareHandler<CallerEnv> {
  // Only the presence of the header decides. Without it the request goes on with no caller set,
  // which readAs takes as an anonymous read; with it, a failed check is not downgraded to
  // anonymous.
  const required = requireCaller(deps);
  return (c, next) => (c.req.header('Authorization') ? required(c, next) : next());
}

/**
 * Runs the same read under either identity, as the signed-in user or as the anon role, so which
 * rows come back is left to the row rules. Both paths are read-only, so fn must not write.
 */
function readAs<T>(deps: ApiDeps, caller: Caller | undefined, fn: (tx: Queryable) => Promise<T>) {
  return caller
    ? actAs(deps.db, caller, fn, { readOnly: true })
    : withClaims(deps.db, { role: 'anon' }, fn, { readOnly: true });
}

/**
 * Gives undefined for a listing that is missing or hidden from whoever runs the transaction.
 * Reading one, repeating a publish and explaining a refused write all rely on it.
 */
async function listingById(tx: Queryable, id: string): Promise<Row | undefined> {
  const { rows } = await tx.query<{ row: Row }>(
    `select to_jsonb(l) as row from public.car_listings l where l.id = $1`,
    [id]
  );
  return rows[0]?.row;
}

/** The reason a write by id changed no row: not the caller's listing, or none at all. */
async function refusalFor(tx: Queryable, id: string): Promise<ApiError> {
  // Call it in the same transaction as the write that changed nothing. A listing the caller can
  // read gives 403; one they cannot read gives 404, so its existence is not revealed. The error is
  // returned, not thrown, and the caller must throw it.
  return (await listingById(tx, id))
    ? new ApiError(403, "Only the listing's owner can change it")
    : new ApiError(404, 'Car listing not found');
}

/**
 * Either column is enough: a listing the user created counts as theirs even if seller_id names
 * someone else.
 */
const ownedBy = (row: Row, userId: string) => row.seller_id === userId || row.created_by === userId;

/**
 * Reads take an optional caller and writes require one, so the check is set per route here and not
 * for the whole app. The mounted deal and report routes bring their own.
 */
export function carRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  // Before "/:id", so that neither word is taken for a listing id.
  app.route('/offers', carOfferRoutes(deps));
  app.route('/reports', carReportRoutes(deps));

  // The newest listings up to the table interface's row cap, as the table path gets them.
  const maxRows = deps.maxRows ?? DEFAULT_MAX_ROWS;
  app.get('/', optionalCaller(deps), async (c) => {
    const f = parseWith(listingQuery, c.req.query());
    // The query is already trimmed, and it is lowered here because the SQL lowers only the
    // columns: "BMW" becomes "bmw" and is found within "Used BMW X5". An empty query becomes null,
    // which switches the search off.
    const search = f.query?.toLowerCase() || null;
    // Each null parameter switches its condition off. The order and the limit sit inside the
    // subquery, so the aggregate receives only the newest rows up to the cap; a limit outside
    // would act on its single result row and cap nothing.
    const listings = await readAs(deps, c.var.caller, async (tx) => {
      // Plain comparisons, no patterns: a filter text matches only as itself.
      const { rows } = await tx.query<{ data: string }>(
        `select coalesce(json_agg(l), '[]')::text as data
           from (select * from public.car_listings l
                  where ($1::text is null or lower(l.brand) = lower($1))
                    and ($2::text is null or l.location_city = $2)
                    and ($3::text is null or l.accidents_status = $3)
                    and ($4::uuid is null or l.seller_id = $4)
                    and ($5::text is null
                         or strpos(lower(coalesce(l.title, '')), $5) > 0
                         or strpos(lower(coalesce(l.brand, '')), $5) > 0
                         or strpos(lower(coalesce(l.model, '')), $5) > 0
                         or strpos(lower(coalesce(l.location_city, '')), $5) > 0)
                  order by l.created_at desc, l.id
                  limit $6) l`,
        [f.brand ?? null, f.city ?? null, f.accidents ?? null, f.sellerId ?? null, search, maxRows]
      );
      // An aggregate without grouping returns exactly one row even when no listing matches, and
      // coalesce makes its value an empty array, so the assertion holds.
      return rows[0]!.data;
    });
    // The list is already JSON text. Passing it to c.json would encode it a second time, as a
    // string.
    return successJson(c, listings);
  });

  app.get('/:id', optionalCaller(deps), async (c) => {
    // Checking the id first means a malformed one is refused here and does not reach the database
    // as a failed uuid comparison.
    const id = parseWith(listingId, c.req.param('id'));
    const listing = await readAs(deps, c.var.caller, (tx) => listingById(tx, id));
    if (!listing) throw new ApiError(404, 'Car listing not found');
    return c.json({ success: true, data: listing });
  });

  app.post('/', requireCaller(deps), async (c) => {
    const caller = c.get('caller');
    const input = await readBody(c, createBody);
    // A missing or blank title is already null here, so brand "Toyota", model "Corolla" and year
    // 2018 give "Toyota Corolla 2018".
    const title = input.title || `${input.brand} ${input.model} ${input.year}`;
    // Omitted fields get their defaults in the parameter list: mileage 0, no accidents, no faults,
    // fines "none" and an empty photo array. Other optional texts are stored as null. The
    // parameters are positional, so a new column needs its place in the column list, the values
    // and the array alike.
    const { listing, created } = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      // The database makes the caller the seller and creator, whoever the body names, and the
      // listing active.
      const { rows } = await tx.query<{ row: Row }>(
        `insert into public.car_listings as l
           (id, title, brand, model, year, trim, color, fuel_type, transmission, mileage, asking_price,
            currency, accidents_status, current_faults, faults_details, fines_status, images,
            additional_notes, seller_name, seller_phone, location_city, location_district)
         values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11,
                 $12, $13, $14, $15, $16, ($17::text)::jsonb, $18, $19, $20, $21, $22)
         on conflict (id) do nothing
         returning to_jsonb(l) as row`,
        [
          input.id ?? null,
          title,
          input.brand,
          input.model,
          input.year,
          input.trim,
          input.color,
          input.fuel_type,
          input.transmission,
          input.mileage ?? 0,
          input.asking_price,
          input.currency ?? DEFAULT_CURRENCY,
          input.accidents_status ?? 'no',
          input.current_faults ?? 'no',
          input.faults_details,
          input.fines_status ?? 'none',
          JSON.stringify(input.images ?? []),
          input.additional_notes,
          input.seller_name,
          input.seller_phone,
          input.location_city,
          input.location_district,
        ]
      );
      if (rows[0]) return { listing: rows[0].row, created: true };
      // The id is taken: a repeat of the caller's own publish gets the listing it made.
      const existing = await listingById(tx, input.id!);
      // An id held by a listing that is hidden or not the caller's gives the same 409. For the
      // owner the stored listing comes back as it is, without the values of the repeated body.
      if (!existing || !ownedBy(existing, caller.userId)) {
        throw new ApiError(409, 'This listing id is already in use');
      }
      return { listing: existing, created: false };
    });
    // The status tells a new listing, 201, from a repeated publish, 200.
    return c.json({ success: true, data: listing }, created ? 201 : 200);
  });

  app.patch('/:id', requireCaller(deps), async (c) => {
    const caller = c.get('caller');
    const id = parseWith(listingId, c.req.param('id'));
    const change = await readBody(c, changeBody);
    const listing = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      // Omitted values arrive as null and keep the stored column, and an empty currency is turned
      // into null for the same effect. A price of 0 is not null and is stored: status with
      // asking_price 0 changes both and leaves the currency alone.
      const { rows } = await tx.query<{ row: Row }>(
        `update public.car_listings l
            set status = $2, asking_price = coalesce($3, l.asking_price),
                currency = coalesce(nullif($4, ''), l.currency), updated_at = now()
          where l.id = $1 returning to_jsonb(l) as row`,
        [id, change.status, change.asking_price ?? null, change.currency ?? null]
      );
      // The reason is looked up only after the update matched nothing, so a successful change
      // costs no extra read. The await matters, as without it a promise would be thrown in place
      // of the error.
      if (!rows[0]) throw await refusalFor(tx, id);
      return rows[0].row;
    });
    return c.json({ success: true, data: listing });
  });

  app.delete('/:id', requireCaller(deps), async (c) => {
    const caller = c.get('caller');
    const id = parseWith(listingId, c.req.param('id'));
    await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      // The returned id is the only sign that a row was deleted: a delete that matches nothing, or
      // only a row the rules withhold, succeeds with no rows.
      const { rows } = await tx.query(
        `delete from public.car_listings where id = $1 returning id`,
        [id]
      );
      if (!rows[0]) throw await refusalFor(tx, id);
    });
    // The row is gone by now, so the answer carries just its id. Repeating the delete gives a 404.
    return c.json({ success: true, data: { id } });
  });

  return app;
}
