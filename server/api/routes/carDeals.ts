// Car deals and reports on base "web". A deal is one buyer's offer on a listing: its buyer makes
// it, and its buyer and the listing's seller take it through its stages. Which side may take which
// step, who signs a message and which price is agreed are the database's rules; an action here is
// written as the stage and columns it changes, as the caller.
import { Hono } from 'hono';
import { z } from 'zod';

import { isDatabaseError, type Queryable } from '../../db/index.ts';
import {
  CAR_DEAL_ACTION_STAGES,
  CAR_DEAL_MESSAGE_CAPS,
  CAR_DEAL_ROLES,
  CAR_OFFER_ACTIONS,
  CURRENCIES,
  TEXT_CAPS,
} from '../../../lib/wire.ts';
import { actAs, activeAccount, type CallerEnv, requireCaller } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';

import { guid } from './carFields.ts';

/**
 * A whole table row as to_jsonb returns it, keyed by column name. Values stay unknown, so a field
 * such as buyer_id can be compared but needs a check before any other use.
 */
type Row = Record<string, unknown>;

const OFFER = TEXT_CAPS.car_offers;
const MESSAGE = CAR_DEAL_MESSAGE_CAPS;
const REPORT = TEXT_CAPS.car_reports;

/**
 * Zero is refused as well as negatives: 0 fails and 0.01 passes. The name is put into the message,
 * so the caller learns which price was wrong.
 */
const price = (name: string) =>
  z.number(`${name} must be a number`).positive(`${name} must be above 0`).finite();

const offersQuery = z.object({ carId: guid('carId') });

/**
 * buyer_id is read only to be compared with the session. buyer_name is stored both in its own
 * column and as the first message's sender_name, so it takes the smaller of the two caps; with the
 * larger one, a name could fit one place and overflow the other.
 */
const offerBody = z.object({
  id: guid('id').optional(),
  car_id: guid('car_id'),
  buyer_id: guid('buyer_id').nullish(),
  buyer_name: z.string().max(Math.min(OFFER.buyer_name, MESSAGE.sender_name)).nullish(),
  buyer_phone: z.string().max(OFFER.buyer_phone).nullish(),
  offered_price: price('offered_price'),
  currency: z.enum(CURRENCIES).nullish(),
  initial_message: z.string().max(MESSAGE.text).nullish(),
});

// The sender's side and id are the session's: whatever the patch says about them is not used.
const patchBody = z.object({
  offer_id: guid('offer_id'),
  action: z.enum(CAR_OFFER_ACTIONS, 'action is not a deal action'),
  sender_role: z.enum(CAR_DEAL_ROLES).nullish(),
  sender_id: z.string().max(100).nullish(),
  sender_name: z.string().max(MESSAGE.sender_name).nullish(),
  counter_price: price('counter_price').nullish(),
  pickup_location: z
    .object({
      lat: z.number().min(-90).max(90),
      lng: z.number().min(-180).max(180),
      address_notes: z.string().max(500).default(''),
    })
    .nullish(),
  cancellation_reason: z.string().max(OFFER.cancellation_reason).nullish(),
  message_text: z.string().max(MESSAGE.text).nullish(),
});

/**
 * As with an offer, reporter_id is only compared with the session. Every text may be left out, and
 * the insert below supplies the fallbacks.
 */
const reportBody = z.object({
  listing_id: guid('listing_id'),
  reporter_id: guid('reporter_id').nullish(),
  reporter_name: z.string().max(REPORT.reporter_name).nullish(),
  reporter_phone: z.string().max(REPORT.reporter_phone).nullish(),
  reason: z.string().max(REPORT.reason).nullish(),
  reason_code: z.string().max(REPORT.reason_code).nullish(),
  description: z.string().max(REPORT.description).nullish(),
});

/**
 * Runs on the caller's own transaction, so a listing the row rules hide from the caller gives the
 * same 404 as one that does not exist. Call it before the insert, so that a wrong id is explained
 * here.
 */
async function requireListing(tx: Queryable, id: string): Promise<void> {
  const { rows } = await tx.query(`select 1 from public.car_listings where id = $1`, [id]);
  if (!rows[0]) throw new ApiError(404, 'Car listing not found');
}

/**
 * Gives undefined both for a missing offer and for one the caller may not see. Each use picks its
 * own answer: 409 when an id is reused, 404 when a step is asked for.
 */
async function offerById(tx: Queryable, id: string): Promise<Row | undefined> {
  const { rows } = await tx.query<{ row: Row }>(
    `select to_jsonb(o) as row from public.car_offers o where o.id = $1`,
    [id]
  );
  return rows[0]?.row;
}

/** A deal message as the client writes it; the database signs it with the session's side and id. */
function dealMessage(senderName: string | null | undefined, text: string): string {
  // The result is JSON text for a single message, not an object. Creating an offer wraps it in
  // brackets to form the whole array, while a later step has the update append it to the stored
  // array. The time is the server's, in UTC.
  return JSON.stringify({
    sender_role: '',
    sender_id: '',
    sender_name: senderName ?? '',
    text,
    timestamp: new Date().toISOString(),
  });
}

/**
 * The caller check is registered before the handlers because Hono runs them in that order, and
 * each handler reads the caller it leaves in the context.
 */
export function carOfferRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  app.use('*', requireCaller(deps));

  app.get('/', async (c) => {
    const caller = c.get('caller');
    // A missing carId reaches the schema as undefined and is refused, so the query below has a
    // listing to filter on.
    const { carId } = parseWith(offersQuery, { carId: c.req.query('carId') });
    const offers = await actAs(
      deps.db,
      caller,
      async (tx) => {
        await activeAccount(tx);
        // Only the caller's own deals come back: the buyer's, or all of them for the seller.
        const { rows } = await tx.query<{ row: Row }>(
          `select to_jsonb(o) as row from public.car_offers o
            where o.car_id = $1 order by o.created_at desc, o.id desc`,
          [carId]
        );
        return rows.map((r) => r.row);
      },
      { readOnly: true }
    );
    return c.json({ success: true, data: offers });
  });

  app.post('/', async (c) => {
    const caller = c.get('caller');
    const input = await readBody(c, offerBody);
    // An absent or null buyer_id passes, since the insert takes the buyer from the session in
    // either case.
    if (input.buyer_id && input.buyer_id !== caller.userId) {
      throw new ApiError(403, 'You can only make offers as yourself');
    }
    // A text of spaces alone counts as no message and the deal starts with an empty array; "
    // Hello " starts it with one message whose text is "Hello". The length cap was applied before
    // this trim.
    const text = input.initial_message?.trim() ?? '';
    const messages = text ? `[${dealMessage(input.buyer_name, text)}]` : '[]';
    const { offer, created } = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      await requireListing(tx, input.car_id);
      // The database takes the seller from the listing, and its currency when none is sent.
      const { rows } = await tx.query<{ row: Row }>(
        `insert into public.car_offers as o
           (id, car_id, buyer_id, buyer_name, buyer_phone, offered_price, currency, messages)
         values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, $5, $6, $7, ($8::text)::jsonb)
         on conflict (id) do nothing
         returning to_jsonb(o) as row`,
        [
          input.id ?? null,
          input.car_id,
          caller.userId,
          input.buyer_name ?? '',
          input.buyer_phone ?? '',
          input.offered_price,
          input.currency ?? null,
          messages,
        ]
      );
      // A taken id makes the insert return no row instead of failing, which leaves the transaction
      // usable for the lookup that follows.
      if (rows[0]) return { offer: rows[0].row, created: true };
      // A freshly generated id practically cannot collide, so getting here means the client sent
      // one; the non-null assertion relies on that.
      const existing = await offerById(tx, input.id!);
      // Being able to read the offer is not enough, because the listing's seller can read it too.
      // Only its buyer gets it back; a hidden offer and someone else's get the same 409.
      if (!existing || existing.buyer_id !== caller.userId) {
        throw new ApiError(409, 'This offer id is already in use');
      }
      return { offer: existing, created: false };
    });
    // A first send answers 201. Repeating it with the same id answers 200 with the offer as
    // stored, and nothing from the second body is written.
    return c.json({ success: true, data: offer }, created ? 201 : 200);
  });

  app.patch('/', async (c) => {
    const caller = c.get('caller');
    const patch = await readBody(c, patchBody);
    // The schema leaves this field optional because other actions do without it, so the need is
    // checked per action. The loose comparison catches both null and undefined.
    if (patch.action === 'counter_price' && patch.counter_price == null) {
      throw new ApiError(400, 'counter_price is required to counter');
    }
    if (patch.action === 'share_location' && !patch.pickup_location) {
      throw new ApiError(400, 'pickup_location is required to share the inspection point');
    }
    const text = patch.message_text?.trim() ?? '';
    const offer = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      // Looking the offer up first gives an unknown or hidden id a plain 404 before the deal rules
      // have a say.
      if (!(await offerById(tx, patch.offer_id))) throw new ApiError(404, 'Car offer not found');
      try {
        // A null parameter keeps the stored column, so a step cannot clear one. Each extra value
        // is passed only with its own action: counter_price with 4500 sets the stage and the
        // price, while a cancellation_reason in the same body is dropped. A message is appended to
        // the array in SQL, so earlier ones are not sent back and overwritten.
        const { rows } = await tx.query<{ row: Row }>(
          `update public.car_offers o
              set stage = coalesce($2, o.stage),
                  counter_price = coalesce($3, o.counter_price),
                  pickup_location = coalesce(($4::text)::jsonb, o.pickup_location),
                  cancellation_reason = coalesce($5, o.cancellation_reason),
                  messages = case when $6::text is null then o.messages
                                  else o.messages || jsonb_build_array(($6::text)::jsonb) end,
                  updated_at = now()
            where o.id = $1 returning to_jsonb(o) as row`,
          [
            patch.offer_id,
            CAR_DEAL_ACTION_STAGES[patch.action],
            patch.action === 'counter_price' ? patch.counter_price : null,
            patch.action === 'share_location' ? JSON.stringify(patch.pickup_location) : null,
            patch.action === 'cancel_deal' ? (patch.cancellation_reason ?? null) : null,
            text ? dealMessage(patch.sender_name, text) : null,
          ]
        );
        // The update can still match nothing after the lookup, for example if the offer was
        // deleted in between.
        if (!rows[0]) throw new ApiError(404, 'Car offer not found');
        return rows[0].row;
      } catch (error) {
        // The deal rules refuse a step out of turn with a text meant for the caller.
        if (isDatabaseError(error) && error.code === 'P0001')
          throw new ApiError(409, error.message);
        // Other errors go on unchanged, including the 404 thrown inside the try.
        throw error;
      }
    });
    return c.json({ success: true, data: offer });
  });

  return app;
}

/**
 * Takes new reports only. The listing must be visible to the caller, and the reporter stored is
 * the session's user.
 */
export function carReportRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  app.use('*', requireCaller(deps));

  app.post('/', async (c) => {
    const caller = c.get('caller');
    const input = await readBody(c, reportBody);
    if (input.reporter_id && input.reporter_id !== caller.userId) {
      throw new ApiError(403, 'You can only report as yourself');
    }
    const report = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      await requireListing(tx, input.listing_id);
      // A blank reason_code becomes "user_report", because the fallback also applies to an empty
      // text after trimming. An empty description is stored as null, while a missing reason is
      // stored as an empty text.
      const { rows } = await tx.query<{ row: Row }>(
        `insert into public.car_reports as r
           (listing_id, reporter_id, reporter_name, reporter_phone, reason, reason_code, description)
         values ($1, $2, $3, $4, $5, $6, $7) returning to_jsonb(r) as row`,
        [
          input.listing_id,
          caller.userId,
          input.reporter_name ?? null,
          input.reporter_phone ?? null,
          input.reason ?? '',
          input.reason_code?.trim() || 'user_report',
          input.description || null,
        ]
      );
      // There is no conflict clause to skip the row, so a successful insert is taken to have
      // returned it.
      return rows[0]!.row;
    });
    return c.json({ success: true, data: report }, 201);
  });

  return app;
}
