// Who may do what: every operation the app performs on a table, tried by every kind of caller,
// each attempt rolled back. An operation succeeds when it returns or changes at least one row;
// anything else (an error, or no row because the row rules hid it) is a refusal.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { attempt, type Caller } from './harness.ts';
import { buildWorld, type World } from './world.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';

/**
 * Apart from 'anon' and 'service', these names are also keys of World that hold user ids, because
 * callerOf looks them up there. A new signed-in actor needs an entry in the world too.
 */
type Actor =
  | 'anon'
  | 'customer'
  | 'otherCustomer'
  | 'provider'
  | 'otherProvider'
  | 'mechanic'
  | 'distributor'
  | 'service';
/**
 * The type does not exist at run time, so the actors are listed again here. The compiler rejects
 * an unknown name but does not notice a missing one, and an actor left out would simply go
 * untested.
 */
const ACTORS: Actor[] = [
  'anon',
  'customer',
  'otherCustomer',
  'provider',
  'otherProvider',
  'mechanic',
  'distributor',
  'service',
];
/**
 * ACTORS without 'anon' and 'service': the callers with an account of their own. The list is used
 * in `allow` and also names the accounts that the second test suspends one by one.
 */
const SIGNED_IN: Actor[] = [
  'customer',
  'otherCustomer',
  'provider',
  'otherProvider',
  'mechanic',
  'distributor',
];

/**
 * The statement is a function because CASES is built when the module loads, before the hook below
 * has filled the world with ids. It is called anew for each attempt.
 */
interface Case {
  name: string;
  /** The statement; `me` is the caller's user id (a stand-in user for the service role). */
  sql: (w: World, me: string) => [string, unknown[]];
  /**
   * The list is exact in both directions: an actor in it must succeed and an actor missing from it
   * must be refused. A rule that becomes too generous fails the test just as one that becomes too
   * strict does.
   */
  allow: Actor[];
}

/**
 * These five columns are spliced into the inserts on ratings, which must supply five values at the
 * same position.
 */
const rating = `overall_rating, quality_rating, arrival_rating, communication_rating, price_rating`;

/**
 * Statements that use `me` test acting for oneself; those that name a fixed user of the world also
 * test whether others can act in that user's name. Each must begin with select, insert, update or
 * delete, since the second test tells reads from writes by the first word. A statement opening
 * with `with` would be taken for a write.
 */
const CASES: Case[] = [
  // users and provider profiles
  {
    name: 'users: phone lookup (id, role)',
    // The anonymous caller finds this row, while the other customer and the mechanic, though
    // signed in, do not. Being signed in therefore does not simply add to what an anonymous caller
    // sees.
    sql: (w) => [`select id, role from users where phone = $1`, [w.customerPhone]],
    allow: ['anon', 'customer', 'provider', 'otherProvider', 'distributor', 'service'],
  },
  {
    name: "users: read a customer's whole row",
    sql: (w) => [`select * from users where id = $1`, [w.customer]],
    allow: ['customer', 'provider', 'otherProvider', 'distributor', 'service'],
  },
  {
    // Their one request is taken: only its provider still sees them, not a provider whose
    // offer lost, nor the others of the category.
    name: 'users: read the customer of a taken request',
    sql: (w) => [`select name from users where id = $1`, [w.takenCustomer]],
    allow: ['provider', 'service'],
  },
  {
    name: 'users: read someone one has no dealings with',
    sql: (w) => [`select * from users where id = $1`, [w.otherCustomer]],
    allow: ['otherCustomer', 'service'],
  },
  {
    name: "users: update a customer's name",
    sql: (w) => [`update users set name = 'Sara', updated_at = now() where id = $1`, [w.customer]],
    allow: ['customer', 'service'],
  },
  {
    // A phone-only customer's digits are their sign-in: only the REST API moves the two together.
    name: "users: give one's own phone new digits",
    // Builds an 11-digit number that differs from one attempt to the next: a random 4521 is padded
    // to 0004521 and gives 07990004521.
    sql: (_w, me) => [
      `update users set phone = '0799' || lpad(floor(random() * 1e7)::text, 7, '0') where id = $1`,
      [me],
    ],
    allow: ['provider', 'otherProvider', 'mechanic', 'distributor', 'service'],
  },
  {
    name: "users: spell one's own phone anew, the digits kept",
    // Puts a space after the first four digits, so 07701230001 becomes 0770 1230001 and the digits
    // stay the same. The doubled backslash is for the template string; PostgreSQL receives \1.
    sql: (_w, me) => [
      `update users set phone = regexp_replace(phone, '^([0-9]{4})', '\\1 ') where id = $1`,
      [me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },
  {
    name: 'users: registration upsert of one own row',
    // The signed-in callers already have a row, so the insert turns into the update. That update
    // leaves out email and phone, so the nulls in the insert do not wipe the stored ones. Success
    // means that a row was written; which role it ends up with is not checked here.
    sql: (w, me) => [
      `insert into users (id, name, email, phone, role, is_active) values ($1, null, null, null, 'customer', true)
       on conflict (id) do update set name = excluded.name, role = excluded.role, is_active = excluded.is_active`,
      [me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },
  {
    name: "technicians: read the provider's profile",
    sql: (w) => [`select rating, rating_count from technicians where user_id = $1`, [w.provider]],
    allow: ['customer', 'provider', 'otherProvider', 'service'],
  },
  {
    name: "technicians: change the provider's availability",
    sql: (w) => [
      `update technicians set availability_status = 'busy', updated_at = now() where user_id = $1`,
      [w.provider],
    ],
    allow: ['provider', 'service'],
  },
  {
    name: 'technicians: create a technician row for oneself',
    // Naming oneself is not enough: a customer, the mechanic and the distributor are refused, so
    // nobody gains a technician row just by inserting it under their own id.
    sql: (w, me) => [
      `insert into technicians (user_id, availability_status) values ($1, 'online')
       on conflict (user_id) do update set availability_status = excluded.availability_status`,
      [me],
    ],
    allow: ['provider', 'otherProvider', 'service'],
  },
  {
    name: 'gas_distributors: list the online verified distributors',
    // Has no parameters, so it passes only while the world holds at least one distributor who is
    // both online and verified.
    sql: () => [
      `select user_id from gas_distributors where availability_status = 'online' and is_verified`,
      [],
    ],
    allow: [...SIGNED_IN, 'service'],
  },

  // repair requests
  {
    name: 'repair_requests: create a request for the customer',
    // The row names the customer whoever runs the statement. A provider is refused here for
    // ordering in someone else's name, which says nothing about requests of their own.
    sql: (w) => [
      `insert into repair_requests (customer_id, description, service_category, status)
       values ($1, 'AC not cooling', 'air-conditioning', 'Waiting For Offers')`,
      [w.customer],
    ],
    allow: ['customer', 'service'],
  },
  {
    // Every provider is alerted to every new request, so every provider may open one.
    name: 'repair_requests: read an open phone request',
    sql: (w) => [`select id from repair_requests where id = $1`, [w.reqOpen]],
    allow: ['customer', 'provider', 'otherProvider', 'mechanic', 'service'],
  },
  {
    // Providers of the category keep the request through its life: they learn it was taken.
    name: 'repair_requests: read an assigned request',
    sql: (w) => [`select id from repair_requests where id = $1`, [w.reqActive]],
    allow: ['customer', 'provider', 'otherProvider', 'service'],
  },
  {
    name: 'repair_requests: read a cancelled phone request',
    sql: (w) => [`select id from repair_requests where id = $1`, [w.reqCancelled]],
    allow: ['customer', 'provider', 'otherProvider', 'service'],
  },
  {
    name: 'repair_requests: read the customer of an open request through the embed',
    // The join needs both rows to be visible. The mechanic may read this open request, as the case
    // above shows, but not its customer, so the join gives no row and counts as a refusal.
    sql: (w) => [
      `select c.name from repair_requests r join users c on c.id = r.customer_id where r.id = $1`,
      [w.reqOpen],
    ],
    allow: ['customer', 'provider', 'otherProvider', 'service'],
  },
  {
    name: 'repair_requests: confirm the agreed provider',
    sql: (w) => [
      `update repair_requests set status = 'Assigned', updated_at = now() where id = $1`,
      [w.reqAgreed],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: 'repair_requests: provider sets out',
    // The counterpart of the previous case: there the customer confirms and the provider may not,
    // here the provider moves the request on and the customer may not.
    sql: (w) => [
      `update repair_requests set status = 'Provider On The Way', updated_at = now() where id = $1`,
      [w.reqActive],
    ],
    allow: ['provider', 'service'],
  },
  {
    name: 'repair_requests: cancel an open request',
    sql: (w) => [
      `update repair_requests set status = 'Cancelled', cancellation_reason = 'Other', updated_at = now() where id = $1`,
      [w.reqOpen],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: 'repair_requests: write the provider directly',
    // Even the customer who owns the request may not fill in the provider. For the app's users the
    // provider comes from an accepted offer, not from a direct write.
    sql: (w) => [
      `update repair_requests set technician_id = $2 where id = $1`,
      [w.reqOpen, w.otherProvider],
    ],
    allow: ['service'],
  },
  {
    name: 'cancellations: record the customer cancellation',
    sql: (w) => [
      `insert into cancellations (request_id, cancelled_by, provider_id, customer_id, reason, is_justified, status)
       values ($1, 'customer', null, $2, 'Other', true, 'approved')`,
      [w.reqCancelled, w.customer],
    ],
    allow: ['customer', 'service'],
  },

  // negotiation
  {
    name: 'price_offers: read the offers of a negotiating request',
    sql: (w) => [`select id from price_offers where request_id = $1`, [w.reqNeg]],
    allow: ['customer', 'provider', 'otherProvider', 'service'],
  },
  {
    name: 'price_offers: offer a price to the customer as oneself',
    // For the customer, sender and receiver are the same person here, and the offer is refused.
    // The mechanic is refused too, although they can read this request.
    sql: (w, me) => [
      `insert into price_offers (request_id, sender_id, receiver_id, price, currency, status, is_revision)
       values ($1, $2, $3, 20000, 'IQD', 'pending', false)`,
      [w.reqOpen, me, w.customer],
    ],
    allow: ['provider', 'otherProvider', 'service'],
  },
  {
    name: 'price_offers: counter the provider',
    // The sender is fixed as the customer, so the provider's attempt would be a counter-offer
    // forged in the customer's name.
    sql: (w) => [
      `insert into price_offers (request_id, sender_id, receiver_id, price) values ($1, $2, $3, 22000)`,
      [w.reqNeg, w.customer, w.provider],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: "price_offers: accept the provider's offer",
    // The provider who made the offer may not accept it; that is for the one who received it.
    sql: (w) => [`update price_offers set status = 'accepted' where id = $1`, [w.offerPending]],
    allow: ['customer', 'service'],
  },
  {
    name: 'price_offers: change the price of an offer',
    // The same row as in the case above: the customer may change its status but not its price, so
    // an offer cannot be accepted at a figure the provider did not name.
    sql: (w) => [`update price_offers set price = 1 where id = $1`, [w.offerPending]],
    allow: ['service'],
  },
  {
    name: 'price_agreements: read the agreement',
    sql: (w) => [`select agreed_price from price_agreements where request_id = $1`, [w.reqAgreed]],
    allow: ['customer', 'provider', 'service'],
  },
  {
    name: 'price_agreements: write an agreement',
    // Agreements follow from accepting an offer. Neither side may insert one directly, or the
    // customer could set any price, here 1.
    sql: (w) => [
      `insert into price_agreements (request_id, agreed_price) values ($1, 1)`,
      [w.reqOpen],
    ],
    allow: ['service'],
  },

  // chat, ratings, complaints, reviews
  {
    name: 'messages: read the chat of an assigned request',
    sql: (w) => [`select id from messages where request_id = $1`, [w.reqActive]],
    allow: ['customer', 'provider', 'service'],
  },
  {
    name: 'messages: send as oneself in an assigned request',
    sql: (w, me) => [
      `insert into messages (request_id, sender_id, content) values ($1, $2, 'Hello')`,
      [w.reqActive, me],
    ],
    allow: ['customer', 'provider', 'service'],
  },
  {
    name: 'messages: send in a request still open for offers',
    // The same insert as in the previous case with another request. The chat opens with the
    // assignment, so even the request's own customer cannot write yet.
    sql: (w, me) => [
      `insert into messages (request_id, sender_id, content) values ($1, $2, 'Hello')`,
      [w.reqOpen, me],
    ],
    allow: ['service'],
  },
  {
    name: 'ratings: rate a completed request',
    // The five fives fill the spliced columns; 'fully_solved' and null then go to
    // problem_resolution and comment.
    sql: (w) => [
      `insert into ratings (request_id, customer_id, technician_id, service_type, ${rating}, problem_resolution, comment)
       values ($1, $2, $3, 'phone', 5, 5, 5, 5, 5, 'fully_solved', null)`,
      [w.reqDone, w.customer, w.provider],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: 'ratings: rate a request that is not completed',
    // Customer and provider are the same as above and just the request differs, so a refusal here
    // is due to its state and not to the people.
    sql: (w) => [
      `insert into ratings (request_id, customer_id, technician_id, ${rating}) values ($1, $2, $3, 5, 5, 5, 5, 5)`,
      [w.reqActive, w.customer, w.provider],
    ],
    allow: ['service'],
  },
  {
    name: 'ratings: read the rating of a request',
    sql: (w) => [`select id from ratings where request_id = $1`, [w.reqRated]],
    allow: ['customer', 'provider', 'service'],
  },
  {
    name: "reviews: read the provider's reviews",
    // Customers are refused: this table is readable by the provider it concerns, whereas the
    // average rating in `technicians` is open to customers as well.
    sql: (w) => [`select id from reviews where technician_id = $1`, [w.provider]],
    allow: ['provider', 'service'],
  },
  {
    name: 'complaints: complain about a completed request',
    sql: (w) => [
      `insert into complaints (request_id, customer_id, provider_id, category, description, status)
       values ($1, $2, $3, 'delay', 'Came two hours late', 'open')`,
      [w.reqDone, w.customer, w.provider],
    ],
    allow: ['customer', 'service'],
  },

  // notifications
  {
    name: "notifications: read the customer's notifications",
    sql: (w) => [`select id from notifications where user_id = $1`, [w.customer]],
    allow: ['customer', 'service'],
  },
  {
    name: "notifications: mark the customer's notification read",
    sql: (w) => [`update notifications set is_read = true where id = $1`, [w.notification]],
    allow: ['customer', 'service'],
  },
  {
    name: 'notifications: tell the customer of a new offer',
    // The link names the request the notice is about. The provider may send it and the other
    // provider may not, so being a provider is not enough to write to this customer.
    sql: (w) => [
      `insert into notifications (user_id, title_ar, title_en, message_ar, message_en, type, link)
       values ($1, 'عرض', 'Offer', 'عرض', 'Offer', 'new_offer', $2)`,
      [w.customer, `/requests/${w.reqNeg}`],
    ],
    allow: ['provider', 'service'],
  },
  {
    name: 'notifications: tell a distributor of a new gas order',
    sql: (w) => [
      `insert into notifications (user_id, title_ar, title_en, message_ar, message_en, type, link, is_read)
       values ($1, 'غاز', 'Gas', 'غاز', 'Gas', 'gas_request', $2, false)`,
      [w.distributor, `/gas-distributor/requests/${w.gasOpen}`],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: 'notifications: tell an unverified distributor of a new gas order',
    // The statement matches the previous one except for the recipient, so the refusal of the
    // customer comes from the distributor being unverified.
    sql: (w) => [
      `insert into notifications (user_id, title_ar, title_en, message_ar, message_en, type, link, is_read)
       values ($1, 'غاز', 'Gas', 'غاز', 'Gas', 'gas_request', $2, false)`,
      [w.unverifiedDistributor, `/gas-distributor/requests/${w.gasOpen}`],
    ],
    allow: ['service'],
  },
  {
    name: 'notifications: tell a distributor of an order already taken',
    // The recipient is the verified distributor again, but the link points to an order that is
    // already held. The notice is tied to the state of the order as well as to the recipient.
    sql: (w) => [
      `insert into notifications (user_id, title_en, message_en, type, link)
       values ($1, 'Gas', 'Gas', 'gas_request', $2)`,
      [w.distributor, `/gas-distributor/requests/${w.gasHeld}`],
    ],
    allow: ['service'],
  },
  {
    name: 'notifications: write free text to the customer',
    // Has neither a link nor a known event behind it. Refusing it keeps users from sending each
    // other arbitrary texts as notifications.
    sql: (w) => [
      `insert into notifications (user_id, title_en, type) values ($1, 'Hi', 'info')`,
      [w.customer],
    ],
    allow: ['service'],
  },

  // gas
  {
    name: 'gas_requests: order gas as oneself',
    sql: (w, me) => [
      `insert into gas_requests (customer_id, cylinder_type, cylinder_count, customer_lat, customer_lng, status)
       values ($1, 'standard', 2, 33.3, 44.4, 'searching')`,
      [me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },
  {
    name: 'gas_requests: read a searching order',
    sql: (w) => [`select id from gas_requests where id = $1`, [w.gasOpen]],
    allow: ['customer', 'distributor', 'service'],
  },
  {
    name: 'gas_requests: accept a searching order as oneself',
    // The conditions on status and distributor_id make the acceptance a claim on a free order:
    // once somebody holds it, the update matches no row, and that counts as a refusal. The
    // customer who ordered cannot take the order either.
    sql: (w, me) => [
      `update gas_requests set distributor_id = $2, status = 'accepted', accepted_at = now()
        where id = $1 and status = 'searching' and distributor_id is null`,
      [w.gasOpen, me],
    ],
    allow: ['distributor', 'service'],
  },
  {
    name: 'gas_requests: set out with an accepted order',
    sql: (w) => [`update gas_requests set status = 'on_the_way' where id = $1`, [w.gasHeld]],
    allow: ['distributor', 'service'],
  },
  {
    name: 'gas_requests: cancel a searching order',
    sql: (w) => [`update gas_requests set status = 'cancelled' where id = $1`, [w.gasOpen]],
    allow: ['customer', 'service'],
  },
  {
    name: 'gas_requests: confirm receipt',
    // Closing the order is left to the customer. The distributor, who may set out with an order,
    // is refused here and so cannot declare their own delivery received.
    sql: (w) => [`update gas_requests set status = 'completed' where id = $1`, [w.gasDelivered]],
    allow: ['customer', 'service'],
  },
  {
    name: 'gas_requests: rate a completed order',
    sql: (w) => [
      `update gas_requests set rating = 5, rating_comment = 'Fast' where id = $1`,
      [w.gasDone],
    ],
    allow: ['customer', 'service'],
  },

  // car market
  {
    name: 'car_listings: browse',
    sql: (w) => [`select id from car_listings where id = $1`, [w.listing]],
    allow: ACTORS,
  },
  {
    name: 'car_listings: list a car as oneself',
    sql: (w, me) => [
      `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, seller_id,
                                 created_by, seller_phone, location_city, status)
       values ('Kia Sportage 2021', 'Kia', 'Sportage', 2021, 'gasoline', 'automatic', 26000000, $1, $2,
               '07701234567', 'أربيل', 'active')`,
      [me, me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },
  {
    name: "car_listings: mark the customer's car sold",
    sql: (w) => [
      `update car_listings set status = 'sold', updated_at = now() where id = $1`,
      [w.listing],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: "car_listings: delete the customer's car",
    // The delete is rolled back like the other attempts, which is why the cases below can still
    // use this listing.
    sql: (w) => [`delete from car_listings where id = $1`, [w.listing]],
    allow: ['customer', 'service'],
  },
  {
    name: 'car_offers: read an open deal',
    sql: (w) => [`select id from car_offers where id = $1`, [w.carOffer]],
    allow: ['customer', 'otherCustomer', 'service'],
  },
  {
    name: 'car_offers: make an offer as oneself',
    sql: (w, me) => [
      `insert into car_offers (car_id, buyer_id, buyer_name, buyer_phone, offered_price, currency, stage, messages)
       values ($1, $2, 'Buyer', '', 16000000, 'IQD', 'offer_sent', '[]')`,
      [w.listing, me],
    ],
    // Not on one's own listing: the customer sells this car.
    allow: ['otherCustomer', 'provider', 'otherProvider', 'mechanic', 'distributor', 'service'],
  },
  {
    name: 'car_offers: counter in a deal',
    // Both sides of the deal may counter, the seller as well as the buyer, so one statement is
    // allowed to two customers.
    sql: (w) => [
      `update car_offers set stage = 'counter_sent', counter_price = 17500000, updated_at = now() where id = $1`,
      [w.carOffer],
    ],
    allow: ['customer', 'otherCustomer', 'service'],
  },
  {
    name: 'car_reports: report a listing as oneself',
    sql: (w, me) => [
      `insert into car_reports (listing_id, reporter_id, reporter_name, reporter_phone, reason, reason_code, status)
       values ($1, $2, 'X', '', 'Fake photos', 'user_report', 'pending')`,
      [w.listing, me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },

  // catalogue and storage
  {
    name: 'catalogue: read service categories and names',
    // Success needs an active category together with its translated name. If either table were
    // hidden from a caller, the join would be empty and the case would fail for them.
    sql: () => [
      `select c.id from service_categories c join translations t on t.record_id = c.id
        where c.is_active and t.table_name = 'service_categories' and t.field_name = 'name'`,
      [],
    ],
    allow: ACTORS,
  },
  {
    name: 'storage: upload into one own folder',
    // The first part of the path is the uploader's id, and that folder decides who may write. The
    // time in the name keeps it from matching a file that is already there.
    sql: (w, me) => [
      `insert into storage.objects (bucket_id, name, owner) values ('request-images', $1, $2)`,
      [`${me}/${Date.now()}_0.jpg`, me],
    ],
    allow: [...SIGNED_IN, 'service'],
  },
  {
    name: "storage: upload into the customer's folder",
    sql: (w) => [
      `insert into storage.objects (bucket_id, name) values ('request-images', $1)`,
      [`${w.customer}/intruder.jpg`],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: 'storage: overwrite one own upload',
    sql: (w) => [
      `update storage.objects set metadata = '{}'::jsonb where bucket_id = 'request-images' and name = $1`,
      [`${w.customer}/avatar_1.png`],
    ],
    allow: ['customer', 'service'],
  },
  {
    // Files are served by their public address; their rows are their uploader's alone.
    name: "storage: read the row of the customer's object",
    sql: (w) => [
      `select id from storage.objects where bucket_id = 'request-images' and name = $1`,
      [`${w.customer}/avatar_1.png`],
    ],
    allow: ['customer', 'service'],
  },
  {
    name: "storage: list the bucket beyond one's own folder",
    // `is distinct from` also holds for null. A file outside any folder, such as a.jpg, has no
    // first folder; with <> the comparison would be null and the row would drop out unseen.
    sql: (_w, me) => [
      `select name from storage.objects
        where bucket_id = 'request-images' and (storage.foldername(name))[1] is distinct from $1`,
      [me],
    ],
    allow: ['service'],
  },
  {
    // Every upload of the app is an upsert, which reads the row it replaces.
    name: "storage: replace the customer's object (upsert)",
    sql: (w, me) => [
      `insert into storage.objects (bucket_id, name, owner) values ('request-images', $1, $2)
       on conflict (bucket_id, name) do update set owner = excluded.owner, updated_at = now()
       returning id`,
      [`${w.customer}/avatar_1.png`, me],
    ],
    allow: ['customer', 'service'],
  },
];

/**
 * Both tests share one database and one world, built once. That works because attempts leave
 * nothing behind; a statement sent through db.query directly stays and must be undone by hand.
 */
let db: TestDatabase;
let world: World;
before(async () => {
  db = await freshDatabase();
  world = await buildWorld(db);
});
after(async () => {
  await db?.close();
});

/**
 * Turns an actor into the identity the statement runs under and the id it uses for "me". For the
 * anonymous caller "me" is an existing user, so a refusal cannot be put down to an unknown id. It
 * reads the world, so it can be called only after the setup.
 */
function callerOf(actor: Actor): { caller: Caller; me: string } {
  if (actor === 'anon') return { caller: 'anon', me: world.otherCustomer };
  // The service role has no user of its own; statements that name "me" use a bystander.
  if (actor === 'service') return { caller: 'service', me: world.otherProvider };
  return { caller: world[actor], me: world[actor] };
}

test('every operation succeeds exactly for the callers allowed to perform it', async () => {
  const mismatches: string[] = [];
  for (const c of CASES) {
    for (const actor of ACTORS) {
      const { caller, me } = callerOf(actor);
      const [sql, params] = c.sql(world, me);
      const outcome = await attempt(db, caller, sql, params);
      // A select returns rows, while an update without `returning` reports just the rows it
      // changed. Taking the larger of the two judges both alike. An update that matches no row
      // raises no error but gives 0 and so counts as refused.
      const succeeded = outcome.ok && Math.max(outcome.rows, outcome.affected) > 0;
      const expected = c.allow.includes(actor);
      if (succeeded !== expected) {
        const detail = outcome.ok
          ? `${Math.max(outcome.rows, outcome.affected)} rows`
          : `${outcome.code}: ${outcome.message}`;
        mismatches.push(
          `${c.name} as ${actor}: expected ${expected ? 'success' : 'refusal'}, got ${detail}`
        );
      }
    }
  }
  // Mismatches are collected and compared once at the end, so a single run names each wrong pair
  // of operation and caller instead of stopping at the first.
  assert.deepEqual(mismatches, []);
});

// A suspended account keeps reading what it read (the app sees the suspension and signs out)
// and writes nothing, files included: every write above that its account may make is refused
// once the account is suspended.
test('a suspended account reads as before and writes no row', async () => {
  // Gives the first word in lower case, so "insert into messages" yields 'insert'. Leading white
  // space is skipped.
  const verb = (sql: string) =>
    /^\s*(select|insert|update|delete)\b/i.exec(sql)?.[1]!.toLowerCase();
  const mismatches: string[] = [];
  for (const actor of SIGNED_IN) {
    const { caller, me } = callerOf(actor);
    // Sent directly and not through `attempt`, so the suspension lasts for all the statements
    // below.
    await db.query(`update public.users set is_active = false where id = $1`, [me]);
    try {
      // Operations the actor may not perform anyway are left out, as their refusal would say
      // nothing about the suspension.
      for (const c of CASES.filter((c) => c.allow.includes(actor))) {
        const [sql, params] = c.sql(world, me);
        const outcome = await attempt(db, caller, sql, params);
        const succeeded = outcome.ok && Math.max(outcome.rows, outcome.affected) > 0;
        // A read must still succeed and a write must not. An insert that adds one row gives true
        // against false and is reported; so is a select that finds nothing, with false against
        // true.
        if (succeeded !== (verb(sql) === 'select')) {
          const detail = outcome.ok
            ? `${Math.max(outcome.rows, outcome.affected)} rows`
            : outcome.code;
          mismatches.push(`${c.name} as suspended ${actor}: ${detail}`);
        }
      }
    } finally {
      // Runs even when a statement throws. The next actor's cases also touch this account's rows,
      // so leaving it suspended could change their results.
      await db.query(`update public.users set is_active = true where id = $1`, [me]);
    }
  }
  assert.deepEqual(mismatches, []);
});
