// How a repair request leaves the API: the row with the customer's and the provider's names and
// phones, the catalogue keys, and (for one request) the provider's rating, read as the caller, so
// that a name the caller may not see comes out as null. The table interface gives the app the same
// record.
import { OPEN_REQUEST_STATUSES } from '../../lib/wire.ts';
import type { Queryable } from '../db/index.ts';

export type RequestRecord = Record<string, unknown> & { id: string };

// Each related row is looked up by its key for the rows of the page alone ("limit 1" keeps the
// planner from turning a lookup into a join that tests the row rules of every user).
const lookup = (alias: string, sql: string) =>
  `left join lateral (${sql} limit 1) ${alias} on true`;
const keyOf = (alias: string) =>
  `case when ${alias}.id is null then null else json_build_object('key', ${alias}.key) end`;
const personOf = (alias: string) =>
  `case when ${alias}.id is null then null
        else json_build_object('name', ${alias}.name, 'phone', ${alias}.phone) end`;

/**
 * The rows of `source` (aliased r) that `tail` (a where or order clause on r) keeps, each with the
 * record's other fields as columns of their own; `row_to_json` of one is its record. Built as
 * json rather than jsonb: a page's worth of jsonb objects and their merging cost more than the
 * rest of the read. `ratings` looks up the provider's rating (and a mechanic's workshop); without
 * it those fields are null, as the app's lists have them from the tables, which look them up for
 * one request only: each lookup tests the provider's row rules once more for every row of a page.
 */
function recordColumns(source: string, tail: string, ratings: boolean): string {
  const rating = ratings
    ? `coalesce(tp.rating, mp.rating) as rating,
             coalesce(tp.rating_count, mp.rating_count) as rating_count,
             mp.workshop_name as workshop_name`
    : `null::float8 as rating, null::int as rating_count, null::text as workshop_name`;
  const ratingLookups = ratings
    ? `${lookup('tp', 'select rating, rating_count from public.technicians where user_id = r.technician_id')}
        ${lookup('mp', 'select rating, rating_count, workshop_name from public.mechanics where user_id = r.technician_id')}`
    : '';
  return `
      select r.*,
             ${personOf('cu')} as customer,
             ${personOf('tu')} as technician,
             ${keyOf('dt')} as device_types,
             ${keyOf('vt')} as vehicle_types,
             ${keyOf('pt')} as problem_types,
             coalesce(dt.key, vt.key) as device_type,
             pt.key as issue_type,
             cu.name as customer_name,
             cu.phone as customer_phone,
             tu.name as technician_name,
             tu.phone as technician_phone,
             ${rating}
        from ${source} r
        ${lookup('cu', 'select id, name, phone from public.users where id = r.customer_id')}
        ${lookup('tu', 'select id, name, phone from public.users where id = r.technician_id')}
        ${ratingLookups}
        ${lookup('dt', 'select id, key from public.device_types where id = r.device_type_id')}
        ${lookup('vt', 'select id, key from public.vehicle_types where id = r.vehicle_type_id')}
        ${lookup('pt', 'select id, key from public.problem_types where id = r.problem_type_id')}
        ${tail}`;
}

/** A read whose one row and column ("data") is the answer's data as JSON text. */
export interface JsonRead {
  sql: string;
  params: unknown[];
}

/** The JSON array text (column "data") of the `item` texts of `rowsSql`, in its order. */
const arrayOf = (rowsSql: string) =>
  `select '[' || coalesce(string_agg(q.item, ','), '') || ']' as data from (${rowsSql}) q`;

/** One request as the caller may read it, or undefined. */
export async function requestRecord(tx: Queryable, id: string): Promise<RequestRecord | undefined> {
  const { rows } = await tx.query<{ request: RequestRecord }>(
    `select row_to_json(x) as request
       from (${recordColumns('public.repair_requests', 'where r.id = $1', true)}) x`,
    [id]
  );
  return rows[0]?.request;
}

/** The caller's own requests, as customer or provider, newest first. */
export function ownRequestRecords(userId: string, limit: number): JsonRead {
  // The page is cut before the joins, so they run for the rows returned only.
  const records = recordColumns(
    `(select * from public.repair_requests
       where customer_id = $1 or technician_id = $1
       order by created_at desc limit $2)`,
    'order by r.created_at desc',
    false
  );
  return {
    sql: arrayOf(`select row_to_json(x)::text as item from (${records}) x`),
    params: [userId, limit],
  };
}

// Great-circle distance in km (haversine, the Earth's diameter taken as 12742 km) from the
// caller's position to the request's, when both are known.
const DISTANCE = `
  case when me.latitude is null or me.longitude is null
         or x.location_lat is null or x.location_lng is null then null
       else round((12742 * asin(least(1, sqrt(
              power(sin(radians(x.location_lat - me.latitude) / 2), 2)
              + cos(radians(me.latitude)) * cos(radians(x.location_lat))
                * power(sin(radians(x.location_lng - me.longitude) / 2), 2)))))::numeric, 2)
  end`;

// The caller's users row: the account's state, its feed category (the database's rule) and its
// position. Materialized, so the category is worked out once.
const ME = `me as materialized (
  select coalesce(u.is_active, false) as active, private.feed_category(u.id) as category,
         u.latitude, u.longitude
    from public.users u where u.id = (select auth.uid()))`;

/** The feed's records (column "data") of the open requests that `where` keeps, newest first. */
function feedItems(where: string): string {
  const records = recordColumns(
    `(select * from public.repair_requests
       where status = any ($1::text[]) and ${where}
       order by created_at desc limit $2)`,
    'order by r.created_at desc',
    false
  );
  // The distance joins the record's own fields, and is left out when it is not known.
  return arrayOf(
    `select case when d.km is null then d.record
                 else left(d.record, -1) || ',"distance":' || d.km::text || '}' end as item
       from (${records}) x
       cross join me
       cross join lateral (select row_to_json(x)::text as record, ${DISTANCE} as km) d`
  );
}

/**
 * The provider feed in one statement: the caller's account state (column "active", as
 * `activeAccount` reads it: null without a users row), their feed category, and the open requests
 * of that category ("data"), newest first, each with its distance from the caller when both
 * positions are known. A caller without a feed category gets none here: see `everyOpenRecord`.
 */
export function feedRecords(limit: number): JsonRead {
  return {
    sql: `with ${ME}
          select (select active from me) as active, (select category from me) as category,
                 (${feedItems('service_category = (select category from me)')}) as data`,
    params: [OPEN_REQUEST_STATUSES, limit],
  };
}

/** The feed of a caller without a feed category: every open request they may read ("data"). */
export function everyOpenRecord(limit: number): JsonRead {
  return {
    sql: `with ${ME} ${feedItems('true')}`,
    params: [OPEN_REQUEST_STATUSES, limit],
  };
}
