// Technicians' and mechanics' own provider rows (availability and profile), and the reviews of a
// provider.
import { Hono } from 'hono';
import { z } from 'zod';

import type { Queryable } from '../../db/index.ts';
import { TEXT_CAPS } from '../../../lib/wire.ts';
import { actAs, activeAccount, asService, type CallerEnv, requireCaller } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';

type Kind = 'technician' | 'mechanic';

// The two provider tables by kind; table names never come from the request.
const TABLES: Record<Kind, { table: string; label: string }> = {
  technician: { table: 'public.technicians', label: 'technician' },
  mechanic: { table: 'public.mechanics', label: 'mechanic' },
};

/**
 * Goes into the SQL text itself, not in as a parameter, so it has to stay a number fixed in code.
 */
const REVIEWS_LIMIT = 15;

const availabilityBody = z.object({ availability_status: z.enum(['online', 'busy', 'offline']) });

const text = (max: number) => z.string().max(max).nullable().optional();

/**
 * Strict, so a key outside these three fails the whole body instead of being dropped. The
 * availability has its own route and can't be set through the profile.
 */
const technicianProfileBody = z
  .object({
    bio: text(TEXT_CAPS.technicians.bio),
    skills: text(TEXT_CAPS.technicians.skills),
    service_areas: text(TEXT_CAPS.technicians.service_areas),
  })
  .strict();

const mechanicProfileBody = z
  .object({
    workshop_name: text(TEXT_CAPS.mechanics.workshop_name),
    years_of_experience: z.number().int().min(0).max(80).nullable().optional(),
    supported_cities: text(TEXT_CAPS.mechanics.supported_cities),
    supported_vehicles: text(TEXT_CAPS.mechanics.supported_vehicles),
    services_offered: text(TEXT_CAPS.mechanics.services_offered),
    languages_spoken: text(TEXT_CAPS.mechanics.languages_spoken),
  })
  .strict();

const userIdParam = z.guid('userId must be a user id');

/**
 * Takes the role from the account read on this `tx`, not from the request, and throws before the
 * update that follows. A mechanic calling the technician routes gets the 403 here, ahead of the
 * 404 of `updatedRow`.
 */
async function requireKind(tx: Queryable, kind: Kind): Promise<void> {
  const account = await activeAccount(tx);
  if (account.role !== kind)
    throw new ApiError(403, `Only a ${TABLES[kind].label} can change this profile`);
}

/**
 * `sql` must return its row under the alias `row`, because only that column is read. An update
 * that matches no row is no error to the database, so the empty result is what becomes the 404.
 */
async function updatedRow(tx: Queryable, kind: Kind, sql: string, params: unknown[]) {
  const { rows } = await tx.query<{ row: Record<string, unknown> }>(sql, params);
  if (!rows[0]) throw new ApiError(404, `No ${TABLES[kind].label} profile for this account`);
  return rows[0].row;
}

/**
 * The kind is fixed when the routes are set up. `requireCaller` is registered ahead of the
 * handlers because Hono runs them in order of registration, and the handlers read `caller` from
 * the context.
 */
export function providerRoutes(deps: ApiDeps, kind: Kind): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  const { table } = TABLES[kind];
  app.use('*', requireCaller(deps));

  app.patch('/availability', async (c) => {
    const caller = c.get('caller');
    const { availability_status } = await readBody(c, availabilityBody);
    const row = await actAs(deps.db, caller, async (tx) => {
      await requireKind(tx, kind);
      return updatedRow(
        tx,
        kind,
        `update ${table} p set availability_status = $2, updated_at = now()
          where p.user_id = $1 returning to_jsonb(p) as row`,
        [caller.userId, availability_status]
      );
    });
    return c.json({ success: true, data: row });
  });

  app.put('/profile', async (c) => {
    const caller = c.get('caller');
    // A save replaces the technician's profile fields: a key that is left out is written as null.
    // A body with only `bio` therefore also clears `skills` and `service_areas`.
    if (kind === 'technician') {
      const input = await readBody(c, technicianProfileBody);
      const row = await actAs(deps.db, caller, async (tx) => {
        await requireKind(tx, kind);
        return updatedRow(
          tx,
          kind,
          `update public.technicians p
              set bio = $2, skills = $3, service_areas = $4, updated_at = now()
            where p.user_id = $1 returning to_jsonb(p) as row`,
          [caller.userId, input.bio ?? null, input.skills ?? null, input.service_areas ?? null]
        );
      });
      return c.json({ success: true, data: row });
    }
    const input = await readBody(c, mechanicProfileBody);
    // languages_spoken changes only when the body holds the key (null included).
    const setsLanguages = input.languages_spoken !== undefined;
    const row = await actAs(deps.db, caller, async (tx) => {
      await requireKind(tx, kind);
      // The languages need two parameters, since `$8` is null both for a missing key and for an
      // explicit null. With an empty body `$7` is false and the column stays, while the other
      // profile columns become null; with an explicit null `$7` is true and the column is cleared.
      return updatedRow(
        tx,
        kind,
        `update public.mechanics p
            set workshop_name = $2, years_of_experience = $3, supported_cities = $4,
                supported_vehicles = $5, services_offered = $6,
                languages_spoken = case when $7::boolean then $8::text else p.languages_spoken end,
                updated_at = now()
          where p.user_id = $1 returning to_jsonb(p) as row`,
        [
          caller.userId,
          input.workshop_name ?? null,
          input.years_of_experience ?? null,
          input.supported_cities ?? null,
          input.supported_vehicles ?? null,
          input.services_offered ?? null,
          setsLanguages,
          input.languages_spoken ?? null,
        ]
      );
    });
    return c.json({ success: true, data: row });
  });

  // The provider's ratings, newest first; the older reviews table only when there are none.
  // Every signed-in user may read them here, while the row rules show ratings only to the two
  // sides of a request: the service role reads these columns alone.
  app.get('/:userId/reviews', async (c) => {
    const caller = c.get('caller');
    const userId = parseWith(userIdParam, c.req.param('userId'));
    // Runs as the caller and drops its result, so it matters here only when it throws. It has to
    // come before the service-role read, which doesn't look at who is asking.
    await actAs(deps.db, caller, activeAccount, { readOnly: true });
    const reviews = await asService(deps.db, async (tx) => {
      // `source` and `rating` become SQL text, so only fixed strings may be passed; the user id
      // stays a bound parameter. The left join keeps a review whose customer has no user row, with
      // a null name, and `s.id` settles the order of equal times.
      const item = (source: string, rating: string) =>
        `select jsonb_build_object(
             'id', s.id, 'request_id', s.request_id, 'rating', ${rating},
             'comment', nullif(s.comment, ''), 'created_at', s.created_at,
             'customer_name', u.name) as review
           from ${source} s left join public.users u on u.id = s.customer_id
           where s.technician_id = $1
           order by s.created_at desc, s.id
           limit ${REVIEWS_LIMIT}`;
      // An overall rating of 0 or null is shown as 5: `nullif(0, 0)` gives null and `coalesce`
      // then gives 5, while a 4 stays 4.
      const ratings = await tx.query<{ review: unknown }>(
        item('public.ratings', 'coalesce(nullif(s.overall_rating, 0), 5)'),
        [userId]
      );
      if (ratings.rows.length > 0) return ratings.rows.map((r) => r.review);
      const older = await tx.query<{ review: unknown }>(item('public.reviews', 's.rating'), [
        userId,
      ]);
      return older.rows.map((r) => r.review);
    });
    return c.json({ success: true, data: { reviews } });
  });

  return app;
}
