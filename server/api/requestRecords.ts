// How a repair request leaves the API: the row with the customer's and the provider's names and
// phones, the catalogue keys, and the provider's rating, read as the caller, so that a name the
// caller may not see comes out as null. The table interface gives the app the same record.
import { OPEN_REQUEST_STATUSES } from '../../lib/wire.ts';
import type { Queryable } from '../db/index.ts';

export type RequestRecord = Record<string, unknown> & { id: string };

// Each related row is looked up by its key for the rows of the page alone ("limit 1" keeps the
// planner from turning a lookup into a join that tests the row rules of every user).
const lookup = (alias: string, sql: string) =>
  `left join lateral (${sql} limit 1) ${alias} on true`;
const keyOf = (alias: string) =>
  `case when ${alias}.id is null then null else jsonb_build_object('key', ${alias}.key) end`;
const personOf = (alias: string) =>
  `case when ${alias}.id is null then null
        else jsonb_build_object('name', ${alias}.name, 'phone', ${alias}.phone) end`;

/** The record of each row of `source` (aliased r); `extra` adds fields such as the distance. */
function recordSelect(source: string, extra = `'{}'::jsonb`): string {
  return `
    select to_jsonb(r) || jsonb_build_object(
             'customer', ${personOf('cu')},
             'technician', ${personOf('tu')},
             'device_types', ${keyOf('dt')},
             'vehicle_types', ${keyOf('vt')},
             'problem_types', ${keyOf('pt')},
             'device_type', coalesce(dt.key, vt.key),
             'issue_type', pt.key,
             'customer_name', cu.name,
             'customer_phone', cu.phone,
             'technician_name', tu.name,
             'technician_phone', tu.phone,
             'rating', coalesce(tp.rating, mp.rating),
             'rating_count', coalesce(tp.rating_count, mp.rating_count),
             'workshop_name', mp.workshop_name
           ) || ${extra} as request
      from ${source} r
      ${lookup('cu', 'select id, name, phone from public.users where id = r.customer_id')}
      ${lookup('tu', 'select id, name, phone from public.users where id = r.technician_id')}
      ${lookup('tp', 'select rating, rating_count from public.technicians where user_id = r.technician_id')}
      ${lookup('mp', 'select rating, rating_count, workshop_name from public.mechanics where user_id = r.technician_id')}
      ${lookup('dt', 'select id, key from public.device_types where id = r.device_type_id')}
      ${lookup('vt', 'select id, key from public.vehicle_types where id = r.vehicle_type_id')}
      ${lookup('pt', 'select id, key from public.problem_types where id = r.problem_type_id')}`;
}

/** One request as the caller may read it, or undefined. */
export async function requestRecord(tx: Queryable, id: string): Promise<RequestRecord | undefined> {
  const { rows } = await tx.query<{ request: RequestRecord }>(
    `${recordSelect('public.repair_requests')} where r.id = $1`,
    [id]
  );
  return rows[0]?.request;
}

/** The caller's own requests, as customer or provider, newest first. */
export async function ownRequestRecords(
  tx: Queryable,
  userId: string,
  limit: number
): Promise<RequestRecord[]> {
  // The page is cut before the joins, so they run for the rows returned only.
  const { rows } = await tx.query<{ request: RequestRecord }>(
    `${recordSelect(
      `(select * from public.repair_requests
         where customer_id = $1 or technician_id = $1
         order by created_at desc limit $2)`
    )}
     order by r.created_at desc`,
    [userId, limit]
  );
  return rows.map((row) => row.request);
}

// Great-circle distance in km (haversine, the Earth's diameter taken as 12742 km) from the
// caller's position to the request's, when both are known.
const DISTANCE = `
  case when me.latitude is null or me.longitude is null
         or r.location_lat is null or r.location_lng is null then '{}'::jsonb
       else jsonb_build_object('distance', round((12742 * asin(least(1, sqrt(
              power(sin(radians(r.location_lat - me.latitude) / 2), 2)
              + cos(radians(me.latitude)) * cos(radians(r.location_lat))
                * power(sin(radians(r.location_lng - me.longitude) / 2), 2)))))::numeric, 2))
  end`;

/**
 * The open requests of a category (every category when null), newest first, each with its
 * distance from the caller when both positions are known.
 */
export async function feedRecords(
  tx: Queryable,
  userId: string,
  category: string | null,
  limit: number
): Promise<RequestRecord[]> {
  const params: unknown[] = [OPEN_REQUEST_STATUSES, limit, userId];
  const byCategory = category === null ? '' : 'and service_category = $4';
  if (category !== null) params.push(category);
  const { rows } = await tx.query<{ request: RequestRecord }>(
    `${recordSelect(
      `(select * from public.repair_requests
         where status = any ($1::text[]) ${byCategory}
         order by created_at desc limit $2)`,
      DISTANCE
    )}
      ${lookup('me', 'select latitude, longitude from public.users where id = $3')}
     order by r.created_at desc`,
    params
  );
  return rows.map((row) => row.request);
}
