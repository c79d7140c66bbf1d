// The feed and list reads of the app under the row rules. A marketplace is seeded (requests with
// offers over customers and providers of every category, gas orders, notifications and a car
// market), then each read is timed four ways, side by side in one run:
//   plain    the SQL the table interface makes for it, run as the service role (no row rules)
//   rules    the same SQL as the signed-in caller (the row rules apply)
//   service  supabase-js through the stack with the service-role key (the interface, no rules)
//   api      supabase-js through the stack as the caller
// rules/plain is what the rules cost; api−rules beside service−plain shows whether the table
// interface adds more than its own overhead under the rules. Each at concurrency 1 and 20. Runs on
// the embedded database, and on PostgreSQL too when DATABASE_URL is set.
//
//   npx tsx server/local/bench/feed.ts
//   DATABASE_URL=… BENCH_REQUESTS=10000 BENCH_CONCURRENCY=1,20 BENCH_CALLS=20 npx tsx server/local/bench/feed.ts
//   BENCH_QUERIES=feed,my  (only the reads whose names contain one of these)
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { OPEN_REQUEST_STATUSES } from '../../../lib/wire.ts';
import { withClaims, type RequestClaims } from '../../db/asRole.ts';
import type { Database, Queryable } from '../../db/types.ts';
import { readToken, signToken } from '../../tokens.ts';
import { createCatalogCache } from '../rest/catalog.ts';
import { planRead } from '../rest/plan.ts';
import { parseQuery } from '../rest/query.ts';
import { ROOT } from '../rest/mutations.ts';
import { aggregateSql, nodeSql, SqlBuilder, tableRef } from '../rest/sql.ts';
import { startTestStack } from '../testing.ts';

/** The table interface's row cap ([api] max_rows), given to the stack so the SQL matches. */
const MAX_ROWS = 1000;

// The app's selections (services/requestsService.ts, negotiationService.ts).
const PEOPLE = 'customer:users!repair_requests_customer_id_fkey(name, phone)';
/**
 * Both this embed and the customer one lead from repair_requests to users, so each names its
 * foreign key to say which person is meant. The word before the colon is the key in the answer.
 */
const PROVIDER = 'technician:users!repair_requests_technician_id_fkey(name, phone)';
const CATALOGUE_KEYS = 'device_types(key), vehicle_types(key), problem_types(key)';
const LIST_SELECT = `*, ${PEOPLE}, ${PROVIDER}, ${CATALOGUE_KEYS}`;
/**
 * Leaves out the technician, so users is embedded once per row here and twice in the list
 * selection.
 */
const FEED_SELECT = `*, ${PEOPLE}, ${CATALOGUE_KEYS}`;
/**
 * Embeds two levels deep: each request carries an array of its offers, and each offer its sender.
 */
const WITH_OFFERS_SELECT = '*, price_offers(*, sender:users!sender_id(name, role))';

type Kind = 'customer' | 'phone' | 'ac' | 'mechanic' | 'gas';
/**
 * The order matters: seedMarket maps this array to the parameters $1 to $5, and its values list
 * names the kinds in the same order.
 */
const KINDS: Kind[] = ['customer', 'phone', 'ac', 'mechanic', 'gas'];

/** People per kind for a number of requests: 380 users at 10,000 requests. */
function peopleFor(requests: number): Record<Kind, number> {
  // At least three people of each kind, so a tiny run still has callers and more than one provider
  // to pick from. With 200 requests there are 6 customers and 3 of each other kind, 18 people in
  // all.
  const share = (per: number) => Math.max(3, Math.round(requests * per));
  return {
    customer: share(0.03),
    phone: share(0.003),
    ac: share(0.002),
    mechanic: share(0.002),
    gas: share(0.001),
  };
}

/** A read as supabase-js makes it, for one caller; `ids` are the ids a follow-up read names. */
interface Read {
  /**
   * Also what the `only` option and BENCH_QUERIES match against, by substring.
   */
  name: string;
  caller: Kind;
  /**
   * Must return the query without awaiting it. A supabase-js query is sent only when awaited, so
   * the SQL paths can build one just to take its URL.
   */
  build(client: SupabaseClient, me: string, ids: string[]): PromiseLike<unknown> & { url: URL };
  /** The ids a follow-up read takes (from the rows the service role reads). */
  ids?(db: Database, me: string): Promise<string[]>;
}

type Built = PromiseLike<unknown> & { url: URL };
/**
 * A cast alone, with nothing checked at run time: it relies on the query builder keeping its
 * request address in a `url` property.
 */
const built = (query: unknown) => query as Built;

/**
 * Runs directly on the database handle, outside withClaims, so the ids do not come from the
 * caller's own view of the rows.
 */
async function idsOf(db: Database, sql: string, params: unknown[]): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(sql, params);
  return rows.map((r) => r.id);
}

/**
 * The lateral values turn the two person columns into rows, so an order without a distributor
 * yields only its customer, and distinct names each person once. One parameter is bound whatever
 * the fragment, so `where` has to mention $1 even when it does not filter by the caller.
 */
const gasPeople = (where: string) => (db: Database, me: string) =>
  idsOf(
    db,
    `select distinct x.id from public.gas_requests g,
            lateral (values (g.customer_id), (g.distributor_id)) as x(id)
      where ${where} and x.id is not null`,
    [me]
  );

/**
 * The reads are measured and reported in this order. Entries that differ only in caller or
 * category are generated from small tuples.
 */
export const READS: Read[] = [
  ...(
    [
      ['phone technician', 'phone', 'phone'],
      ['AC technician', 'ac', 'air-conditioning'],
      ['mechanic', 'mechanic', 'vehicle'],
    ] as const
  ).map(([who, caller, category]): Read => ({
    name: `feed (${who})`,
    caller,
    // Takes no caller id: the filter is the category alone, and who is asking reaches the database
    // only through the token or claims.
    build: (c) =>
      built(
        c
          .from('repair_requests')
          .select(FEED_SELECT)
          .in('status', OPEN_REQUEST_STATUSES)
          .eq('service_category', category)
          .order('created_at', { ascending: false })
          .limit(25)
      ),
  })),
  ...(
    [
      ['customer', 'customer'],
      ['technician', 'phone'],
    ] as const
  ).map(([who, caller]): Read => ({
    name: `my requests (${who})`,
    caller,
    // One query serves both sides, since the id is compared with both columns: a customer's
    // requests match on the first and a technician's on the second.
    build: (c, me) =>
      built(
        c
          .from('repair_requests')
          .select(LIST_SELECT)
          .or(`customer_id.eq.${me},technician_id.eq.${me}`)
          .order('created_at', { ascending: false })
          .limit(30)
      ),
  })),
  {
    name: 'requests with offers (customer)',
    caller: 'customer',
    // The limit counts requests; the offers nested in each one are not reduced by it.
    build: (c, me) =>
      built(
        c
          .from('repair_requests')
          .select(WITH_OFFERS_SELECT)
          .eq('customer_id', me)
          .order('created_at', { ascending: false })
          .limit(30)
      ),
  },
  {
    name: 'gas orders (customer)',
    caller: 'customer',
    // Sets no limit of its own, so MAX_ROWS is what bounds it.
    build: (c, me) =>
      built(
        c.from('gas_requests').select('*').eq('customer_id', me).order('created_at', {
          ascending: false,
        })
      ),
  },
  {
    name: 'gas order people (customer)',
    caller: 'customer',
    ids: gasPeople('g.customer_id = $1'),
    // The second step of a two-step screen. Its ids are collected before any timing, so the
    // figures cover this lookup alone.
    build: (c, _me, ids) =>
      built(c.from('users').select('id, name, phone, profile_photo').in('id', ids)),
  },
  {
    name: 'gas searching orders (distributor)',
    caller: 'gas',
    // Not tied to the caller by any filter. With 10,000 requests there are 2,000 gas orders, of
    // which the newest 60 are seeded as searching.
    build: (c) =>
      built(
        c.from('gas_requests').select('*').eq('status', 'searching').order('created_at', {
          ascending: false,
        })
      ),
  },
  {
    name: 'gas searching order people (distributor)',
    caller: 'gas',
    ids: gasPeople(`g.status = 'searching' and $1::uuid is not null`),
    build: (c, _me, ids) =>
      built(c.from('users').select('id, name, phone, profile_photo').in('id', ids)),
  },
  {
    name: 'gas orders (distributor)',
    caller: 'gas',
    build: (c, me) =>
      built(
        c.from('gas_requests').select('*').eq('distributor_id', me).order('created_at', {
          ascending: false,
        })
      ),
  },
  {
    name: 'gas order people (distributor)',
    caller: 'gas',
    ids: gasPeople('g.distributor_id = $1'),
    build: (c, _me, ids) =>
      built(c.from('users').select('id, name, phone, profile_photo').in('id', ids)),
  },
  {
    name: 'notifications (technician)',
    caller: 'phone',
    // The extra notifications of the seed go to customers only, so what a technician reads here
    // are the notices the database wrote while requests were inserted.
    build: (c, me) =>
      built(
        c
          .from('notifications')
          .select('*')
          .eq('user_id', me)
          .order('created_at', { ascending: false })
          .limit(50)
      ),
  },
  {
    name: 'car market (customer)',
    caller: 'customer',
    // Reads listings of every status with no limit. The default size seeds 400 of them; beyond
    // 25,000 requests the seed passes 1,000 listings and MAX_ROWS starts to cut the answer.
    build: (c) =>
      built(c.from('car_listings').select('*').order('created_at', { ascending: false })),
  },
  {
    name: 'car sold prices (customer)',
    caller: 'customer',
    // The same list for every caller, hence no parameters. Every tenth listing is seeded as sold,
    // which makes 40 ids out of 400.
    ids: (db) => idsOf(db, `select id from public.car_listings where status = 'sold'`, []),
    // Each sold listing is seeded with one completed deal, so without row rules this gives one row
    // per id.
    build: (c, _me, ids) =>
      built(
        c
          .from('car_offers')
          .select('car_id, offered_price, counter_price, agreed_price, currency')
          .in('car_id', ids)
          .eq('stage', 'deal_completed')
          .order('created_at', { ascending: true })
      ),
  },
];

// ---------------------------------------------------------------------------------------------
// The marketplace
// ---------------------------------------------------------------------------------------------

/**
 * Seeds the marketplace as the database owner (whom the guards trust; the database's own
 * triggers run, so notices of open requests are written as in use). The newest requests are open,
 * then taken ones, then a long history of completed and cancelled ones; providers are picked per
 * category by a hash, so some are much busier than others.
 */
export async function seedMarket(db: Database, requests: number): Promise<void> {
  const people = peopleFor(requests);
  // One transaction holds the whole seed, because the temporary table and the pg_temp functions
  // exist only on its connection. It also means that a failure leaves no half-filled market.
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       select gen_random_uuid(), 'feed-' || k.kind || '-' || i || '@example.test', 'x', now(),
              jsonb_build_object('role', k.role, 'name', initcap(k.kind) || ' ' || i,
                                 'main_category', k.main)
         from (values ('customer', 'customer', null, $1::text::int),
                      ('phone', 'technician', 'phone', $2::text::int),
                      ('ac', 'technician', 'air_conditioning', $3::text::int),
                      ('mechanic', 'mechanic', null, $4::text::int),
                      ('gas', 'gas_distributor', null, $5::text::int)) as k(kind, role, main, n),
              lateral generate_series(1, k.n) as i`,
      KINDS.map((kind) => String(people[kind]))
    );
    // Nothing here inserts distributors, so this depends on the insert above having brought their
    // rows into being.
    await tx.query(`update public.gas_distributors set is_verified = true`);
    // Numbers the people of each kind from 0 and stores the size of the kind beside each, which is
    // what lets pick choose with a modulo. The table disappears at commit.
    await tx.query(
      `create temp table feed_people on commit drop as
       select a.id, split_part(a.email, '-', 2) as kind,
              (row_number() over (partition by split_part(a.email, '-', 2) order by a.id) - 1)::int as n,
              count(*) over (partition by split_part(a.email, '-', 2))::int as of
         from auth.users a where a.email like 'feed-%'`
    );
    // The remainder always falls between 0 and of - 1, so exactly one person matches as long as
    // the kind has people. With 300 customers, request 1 hashes to 7919 and gets customer number
    // 119.
    await tx.query(
      `create function pg_temp.pick(p_kind text, p_hash int) returns uuid language sql stable as $$
         select id from feed_people where kind = p_kind and n = abs(p_hash) % of
       $$`
    );
    // Vehicle requests fall into the else branch, so any new category would go to the mechanics
    // unless it is added here.
    await tx.query(
      `create function pg_temp.kind_of(p_category text) returns text language sql immutable as $$
         select case p_category when 'phone' then 'phone' when 'air-conditioning' then 'ac' else 'mechanic' end
       $$`
    );
    // Requests: i = 0 is the newest.
    await tx.query(
      `insert into public.repair_requests (customer_id, technician_id, status, description,
                                           service_category, location_lat, location_lng,
                                           created_at, updated_at)
       select pg_temp.pick('customer', i * 7919), s.technician, s.status, 'Request ' || i,
              s.category, 33.3, 44.4, now() - i * interval '7 minutes', now() - i * interval '7 minutes'
         from generate_series(0, $1::text::int - 1) as i,
              lateral (select (array['phone', 'phone', 'air-conditioning', 'vehicle'])[1 + i % 4] as category) c,
              lateral (select case
                  when i < $1::text::int * 0.08 then case when i % 2 = 0 then 'Waiting For Offers' else 'Negotiating' end
                  when i < $1::text::int * 0.11 then (array['Price Agreed', 'Assigned', 'In Progress'])[1 + i % 3]
                  when i % 5 = 0 then 'Cancelled'
                  else 'Completed' end as status) st,
              lateral (select st.status, c.category,
                              case when st.status in ('Waiting For Offers', 'Negotiating')
                                     or (st.status = 'Cancelled' and i % 2 = 0) then null
                                   else pg_temp.pick(pg_temp.kind_of(c.category), hashtext(i::text)) end
                                as technician) s`,
      [String(requests)]
    );
    // Offers: one on every request past waiting (the holder's, accepted, when it has one), and
    // a competing one on every eighth.
    await tx.query(
      `insert into public.price_offers (request_id, sender_id, receiver_id, price, status, expires_at,
                                        created_at, updated_at)
       select r.id, o.sender, r.customer_id, 20000 + abs(hashtext(r.id::text)) % 50000,
              case when r.status = 'Negotiating' then 'pending'
                   when o.sender = r.technician_id then 'accepted' else 'rejected' end,
              r.created_at + interval '1 day', r.created_at + o.k * interval '1 minute',
              r.created_at + o.k * interval '1 minute'
         from public.repair_requests r,
              lateral (select 1 as k, coalesce(r.technician_id,
                                               pg_temp.pick(pg_temp.kind_of(r.service_category), hashtext(r.id::text))) as sender
                       union all
                       select 2, pg_temp.pick(pg_temp.kind_of(r.service_category), hashtext(r.id::text) + 1)
                        where abs(hashtext(r.id::text)) % 8 = 0) o
        where r.status <> 'Waiting For Offers' and o.sender is not null
          and (o.k = 1 or o.sender is distinct from coalesce(r.technician_id,
               pg_temp.pick(pg_temp.kind_of(r.service_category), hashtext(r.id::text))))`
    );
    // Needs the offers to be in place already. A competing offer never comes from the holder of
    // the request, so the join finds a single offer per request and copies its price.
    await tx.query(
      `insert into public.price_agreements (request_id, offer_id, customer_id, technician_id, agreed_price)
       select r.id, o.id, r.customer_id, r.technician_id, o.price
         from public.repair_requests r
         join public.price_offers o on o.request_id = r.id and o.sender_id = r.technician_id
        where r.technician_id is not null and r.status <> 'Cancelled'`
    );
    // Gas orders: a few open or on their way, then a history of completed and cancelled ones.
    const orders = Math.max(20, Math.round(requests / 5));
    // The lowest numbers are the newest orders. Out of 2,000, numbers 0 to 59 are searching, 60 to
    // 99 accepted, 100 to 119 on the way and 120 to 159 delivered; after that every fifth is
    // cancelled and the rest completed. Searching orders have no distributor, nor do cancelled
    // ones with an even number.
    await tx.query(
      `insert into public.gas_requests (customer_id, distributor_id, status, customer_lat, customer_lng,
                                        customer_address, created_at, updated_at)
       select pg_temp.pick('customer', i * 104729), case when s.status in ('searching', 'pending')
                or (s.status = 'cancelled' and i % 2 = 0) then null
              else pg_temp.pick('gas', hashtext('gas' || i)) end,
              s.status, 33.3, 44.4, 'Mansour', now() - i * interval '11 minutes', now() - i * interval '11 minutes'
         from generate_series(0, $1::text::int - 1) as i,
              lateral (select case
                  when i < $1::text::int * 0.03 then 'searching'
                  when i < $1::text::int * 0.05 then 'accepted'
                  when i < $1::text::int * 0.06 then 'on_the_way'
                  when i < $1::text::int * 0.08 then 'delivered'
                  when i % 5 = 0 then 'cancelled'
                  else 'completed' end as status) s`,
      [String(orders)]
    );
    // Notifications beside the new-request notices the database wrote: 20 per customer.
    await tx.query(
      `insert into public.notifications (user_id, title_en, message_en, type, link, created_at)
       select p.id, 'New offer', 'An offer arrived', 'new_offer', '/requests/x', now() - i * interval '1 hour'
         from feed_people p, generate_series(1, 20) as i where p.kind = 'customer'`
    );
    // The car market: listings of anyone, a tenth sold through a completed deal, offers from others.
    const listings = Math.max(10, Math.round(requests / 25));
    // The seller is whoever has the smallest hash for this listing, so people of any kind can
    // sell.
    await tx.query(
      `insert into public.car_listings (title, brand, model, year, fuel_type, transmission, asking_price,
                                        seller_id, created_by, seller_name, seller_phone, location_city,
                                        status, created_at)
       select 'Car ' || i, 'Toyota', 'Camry', 2015 + i % 9, 'gasoline', 'automatic', 15000000 + i * 1000,
              p.id, p.id::text, 'Seller', '0770000' || lpad(i::text, 4, '0'), 'بغداد',
              case when i % 10 = 0 then 'sold' else 'active' end, now() - i * interval '3 hours'
         from generate_series(0, $1::text::int - 1) as i,
              lateral (select id from feed_people order by abs(hashtext('car' || i || id::text)) limit 1) p`,
      [String(listings)]
    );
    // Two offers per listing, each from someone other than the seller. A car asked at 15,000,000
    // gets offers of 14,500,000 and 14,000,000, and on a sold car the first of them is the
    // completed deal.
    await tx.query(
      `insert into public.car_offers (car_id, buyer_id, buyer_name, offered_price, stage)
       select l.id, b.id, 'Buyer ' || k, l.asking_price - 500000 * k,
              case when l.status = 'sold' and k = 1 then 'deal_completed' else 'offer_sent' end
         from public.car_listings l, generate_series(1, 2) as k,
              lateral (select id from feed_people where id <> l.seller_id
                        order by abs(hashtext(k || l.id::text || id::text)) limit 1) b`
    );
  });
  // Runs after the commit so that the planner has statistics on the new rows; without them the
  // timings could reflect badly chosen plans.
  await db.query('analyze');
}

// ---------------------------------------------------------------------------------------------
// Timing
// ---------------------------------------------------------------------------------------------

export type Path = 'plain' | 'rules' | 'service' | 'api';
/**
 * Both the order in which the paths are run and the order of the printed columns. The heading in
 * printFeedFigures spells out the same order by hand, so the two must change together.
 */
const PATHS: Path[] = ['plain', 'rules', 'service', 'api'];

/**
 * The percentiles are in milliseconds, and n is the number of timed calls behind them.
 */
export interface Timing {
  p50: number;
  p95: number;
  n: number;
}

/**
 * One entry per read and concurrency level, so a read measured at two levels appears twice.
 */
export interface ReadFigures {
  name: string;
  concurrency: number;
  /** Rows each path answered (for the first caller); a difference means the rules hid some. */
  rows: Record<Path, number>;
  times: Record<Path, Timing>;
  /** rules p50 over plain p50. */
  ratio: number;
}

/**
 * The three counts come from the tables after the run, so they also include rows that were there
 * before the seed.
 */
export interface FeedFigures {
  database: 'embedded' | 'PostgreSQL';
  requests: number;
  offers: number;
  users: number;
  reads: ReadFigures[];
}

/**
 * Nearest-rank percentile of an ascending array, always a value that was really measured. Of 20
 * values, p50 is the tenth and p95 the nineteenth. An empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

function timing(latencies: number[]): Timing {
  // The comparison function is needed because the default sort orders numbers as text. Sorting a
  // copy leaves the caller's array as it was.
  const sorted = [...latencies].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
}

/** The statement the table interface runs for a GET of `url`, with its parameters. */
export function statementOf(
  catalog: Awaited<ReturnType<ReturnType<typeof createCatalogCache>['get']>>,
  url: URL
) {
  // The table is the last segment of the path, so this expects the URL of a table read.
  const table = decodeURIComponent(url.pathname.split('/').pop()!);
  const query = parseQuery(url.searchParams);
  // The empty key holds the limit of the outermost table. A read asking for 25 rows keeps 25, and
  // one without a limit gets 1000, as the stack would give it.
  query.limit.set('', Math.min(query.limit.get('') ?? MAX_ROWS, MAX_ROWS));
  const node = planRead(catalog, table, query);
  // Collects the parameters while nodeSql writes the statement, so its params must be read only
  // after that call.
  const b = new SqlBuilder();
  const rows = nodeSql(b, node, { from: tableRef(table), alias: ROOT });
  // Wraps the rows into a single result row, whose n column the benchmark reads as the number of
  // rows.
  return { sql: aggregateSql(rows), params: b.params };
}

interface Caller {
  id: string;
  /** The claims the stack reads from the caller's token, which the rules path runs with too. */
  claims: RequestClaims;
  client: SupabaseClient;
  /**
   * Filled once when the caller is set up, and empty for reads that need no earlier step.
   */
  ids: string[];
}

/**
 * Starts a stack, seeds it, then measures each read at each level over the four paths. The stack
 * is closed again whether the run succeeds or throws.
 */
export async function runFeedBench(
  options: {
    requests?: number;
    concurrency?: number[];
    /** Calls at concurrency 1; beside others each worker makes a quarter of them. */
    calls?: number;
    /** Only the reads whose names contain one of these. */
    only?: string[];
  } = {}
): Promise<FeedFigures> {
  const requests = options.requests ?? 10_000;
  const levels = options.concurrency ?? [1, 20];
  const calls = options.calls ?? 20;
  const t = await startTestStack({ confirmEmail: false, maxRows: MAX_ROWS });
  // A cache of its own on the stack's database, used to plan the statements of the plain and rules
  // paths.
  const catalogCache = createCatalogCache(t.db);
  try {
    await seedMarket(t.db, requests);
    const catalog = await catalogCache.get();
    const { supabaseUrl, anonKey, jwtSecret } = t.stack;
    const service = t.client('service_role');
    const serviceRead = await readToken(t.stack.serviceRoleKey, jwtSecret);
    // A token that fails verification comes back without claims. Stopping here keeps the plain
    // path from being measured under the wrong role.
    if (!('claims' in serviceRead)) throw new Error('the service key does not verify');
    const serviceClaims = serviceRead.claims as RequestClaims;

    // Ordering by address gives the same numbered people as callers in every run of a given size,
    // although their ids are random.
    const { rows: roster } = await t.db.query<{ id: string; kind: Kind }>(
      `select u.id, split_part(a.email, '-', 2) as kind
         from auth.users a join public.users u on u.id = a.id
        where a.email like 'feed-%' order by a.email`
    );
    const callersOf = new Map<Kind, string[]>();
    for (const r of roster) callersOf.set(r.kind, [...(callersOf.get(r.kind) ?? []), r.id]);

    // A missing or empty list keeps all reads. The match is case-sensitive and by substring, so
    // 'my' selects both 'my requests' reads.
    const reads = READS.filter(
      (r) => !options.only?.length || options.only.some((part) => r.name.includes(part))
    );
    const figures: ReadFigures[] = [];
    const maxLevel = Math.max(...levels);
    for (const read of reads) {
      // As many callers of the kind as the widest level has workers (fewer when there are not).
      const ids = callersOf.get(read.caller)!.slice(0, maxLevel);
      // Callers are set up once per read and shared by all levels, so signing tokens and
      // collecting ids stay out of the timings.
      const callers: Caller[] = [];
      for (const id of ids) {
        const token = await signToken(
          { role: 'authenticated', sub: id, aud: 'authenticated' },
          jwtSecret,
          3600
        );
        // The claims are read back from the signed token instead of reusing the object above, so
        // the rules path runs with what verification really yields.
        const verified = await readToken(token, jwtSecret);
        if (!('claims' in verified)) throw new Error('the benchmark token does not verify');
        callers.push({
          id,
          claims: verified.claims as RequestClaims,
          client: createClient(supabaseUrl, anonKey, {
            // Makes the client send this token as the caller's identity, with no sign-in; the anon
            // key only identifies the project.
            accessToken: async () => token,
            realtime: { transport: ws as never },
          }),
          ids: read.ids ? await read.ids(t.db, id) : [],
        });
      }
      // Makes one call over one path and reports its duration and row count. Both the warm-up and
      // the measured calls go through it.
      const run = async (path: Path, caller: Caller): Promise<{ ms: number; rows: number }> => {
        const query = path === 'service' ? read.build(service, caller.id, caller.ids) : undefined;
        const started = performance.now();
        if (path === 'plain' || path === 'rules') {
          // The query is built only for its URL and never awaited, so no HTTP request is made.
          // Parsing and planning fall within the measured time.
          const { sql, params } = statementOf(
            catalog,
            read.build(caller.client, caller.id, caller.ids).url
          );
          // Both SQL paths go through withClaims in a read-only transaction, so the cost of
          // setting the role is in both and the claims are their only difference.
          const claims = path === 'plain' ? serviceClaims : caller.claims;
          const rows = await withClaims(
            t.db,
            claims,
            async (tx: Queryable) => {
              const { rows } = await tx.query<{ n: number }>(sql, params);
              // The count may arrive as a string, depending on the driver and column type, so it
              // is converted before being compared with the lengths of the API answers.
              return Number(rows[0]!.n);
            },
            { readOnly: true }
          );
          return { ms: performance.now() - started, rows };
        }
        // Awaiting is what sends the request. The service path uses the query prepared above; the
        // api path builds its own with the caller's client.
        const answer = (await (query ?? read.build(caller.client, caller.id, caller.ids))) as {
          data: unknown[] | null;
          error: { message: string } | null;
        };
        const ms = performance.now() - started;
        // supabase-js returns errors instead of throwing them. Without this check a refused read
        // would count as a very fast answer with no rows.
        if (answer.error) throw new Error(`${read.name} (${path}): ${answer.error.message}`);
        return { ms, rows: answer.data?.length ?? 0 };
      };

      for (const concurrency of levels) {
        // Starts empty despite its type; the loop over the paths fills in all four keys before the
        // figures are stored.
        const times = {} as Record<Path, Timing>;
        const rows = {} as Record<Path, number>;
        // A quarter of the calls per worker beside others: enough for p95 without taking long.
        const perWorker = concurrency === 1 ? calls : Math.max(3, Math.ceil(calls / 4));
        // The paths run one after another, so they never compete with each other for the database.
        for (const path of PATHS) {
          // Row counts come from the first caller on every path, which makes them comparable. This
          // call is not timed.
          rows[path] = (await run(path, callers[0]!)).rows;
          // A warm-up whose results are dropped: every caller runs once, so first-call costs stay
          // out of the latencies.
          for (const caller of callers) await run(path, caller);
          const latencies: number[] = [];
          // Each worker waits for its own call before making the next, so at most `concurrency`
          // calls are in flight at a time.
          await Promise.all(
            Array.from({ length: concurrency }, async (_, w) => {
              // Workers share callers when the kind has too few people: with 10 distributors and
              // 20 workers, workers 0 and 10 both act as the first one.
              const caller = callers[w % callers.length]!;
              // With the default of 20 calls, level 1 collects 20 latencies, and level 20 collects
              // 100 from five calls per worker. The order in which workers add theirs does not
              // matter, since timing sorts them.
              for (let i = 0; i < perWorker; i += 1) latencies.push((await run(path, caller)).ms);
            })
          );
          times[path] = timing(latencies);
        }
        figures.push({
          name: read.name,
          concurrency,
          rows,
          times,
          ratio: times.rules.p50 / times.plain.p50,
        });
      }
    }
    // The column names match the fields of FeedFigures, because the row is spread straight into
    // the result.
    const { rows: counts } = await t.db.query<{ requests: number; offers: number; users: number }>(
      `select (select count(*) from public.repair_requests)::int as requests,
              (select count(*) from public.price_offers)::int as offers,
              (select count(*) from public.users)::int as users`
    );
    return {
      database: t.db.kind === 'pglite' ? 'embedded' : 'PostgreSQL',
      ...counts[0]!,
      reads: figures,
    };
  } finally {
    // The cache goes first because it works on the database that belongs to the stack.
    await catalogCache.close();
    await t.close();
  }
}

export function printFeedFigures(f: FeedFigures): void {
  const ms = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `\n${f.database}: ${f.requests} requests, ${f.offers} offers, ${f.users} users (p50 / p95 in ms)`
  );
  console.log(
    `${'read'.padEnd(42)} ${'c'.padStart(3)} ${'rows'.padStart(5)}  ${'plain'.padStart(17)}  ` +
      `${'rules'.padStart(17)}  ${'service'.padStart(17)}  ${'api'.padStart(17)}  rules/plain  api-rules  service-plain`
  );
  for (const r of f.reads) {
    // A single number when the caller sees as many rows as the service role; otherwise '12/25'
    // means that 12 of 25 remain under the rules.
    const rows =
      r.rows.plain === r.rows.rules ? String(r.rows.plain) : `${r.rows.rules}/${r.rows.plain}`;
    const cell = (p: Path) => `${ms(r.times[p].p50)} /${ms(r.times[p].p95)}`;
    // The last two columns subtract one median from another, so small or noisy runs can show
    // negative values.
    console.log(
      `${r.name.padEnd(42)} ${String(r.concurrency).padStart(3)} ${rows.padStart(5)}  ` +
        `${PATHS.map(cell).join('  ')}  ${r.ratio.toFixed(2).padStart(11)}  ` +
        `${ms(r.times.api.p50 - r.times.rules.p50)}  ${ms(r.times.service.p50 - r.times.plain.p50)}`
    );
  }
}

async function main(): Promise<void> {
  // Empty parts of BENCH_QUERIES are dropped because an empty string is contained in every name:
  // 'feed,' would otherwise select all the reads.
  const options = {
    requests: Number(process.env.BENCH_REQUESTS ?? 10_000),
    concurrency: (process.env.BENCH_CONCURRENCY ?? '1,20').split(',').map(Number),
    calls: Number(process.env.BENCH_CALLS ?? 20),
    only: process.env.BENCH_QUERIES?.split(',').filter(Boolean),
  };
  const databaseUrl = process.env.DATABASE_URL;
  // Taken out of the environment so that the first run starts on the embedded database, and put
  // back just before the second.
  delete process.env.DATABASE_URL;
  // BENCH_DATABASES set to 'postgres' skips the embedded run and 'embedded' skips the other. Left
  // unset, both take place, provided that DATABASE_URL was given.
  if (process.env.BENCH_DATABASES !== 'postgres') printFeedFigures(await runFeedBench(options));
  if (databaseUrl && process.env.BENCH_DATABASES !== 'embedded') {
    process.env.DATABASE_URL = databaseUrl;
    printFeedFigures(await runFeedBench(options));
  }
}

// True only when this module is the script being run, so importing READS or runFeedBench from a
// test does not start a benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    // Ends the process with a failure code at once, even if something still holds the event loop
    // open.
    process.exit(1);
  });
}
