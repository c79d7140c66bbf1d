// A small marketplace for the schema tests: two customers, two phone technicians, a mechanic and
// a gas distributor, with requests, offers, gas orders and a car deal in the states the tests need.
// Rows are written as the database owner, which the guards trust.
import { createAuthUser } from './harness.ts';
import type { Queryable } from '../db/types.ts';

export interface World {
  customer: string;
  otherCustomer: string;
  /** The provider on the customer's requests (a phone technician). */
  provider: string;
  /** A phone technician who has no part in the customer's requests. */
  otherProvider: string;
  mechanic: string;
  /** A verified gas distributor. */
  distributor: string;
  /** A gas distributor not verified yet. */
  unverifiedDistributor: string;
  customerPhone: string;
  /** Open, no offers yet. */
  reqOpen: string;
  /** Negotiating, with a pending offer of the provider (`offerPending`). */
  reqNeg: string;
  offerPending: string;
  /** Price agreed with the provider, with its agreement. */
  reqAgreed: string;
  /** Assigned to the provider, with one message. */
  reqActive: string;
  /** Completed by the provider, not rated. */
  reqDone: string;
  /** Completed by the provider and rated. */
  reqRated: string;
  /** Cancelled by the customer. */
  reqCancelled: string;
  /** A customer whose one request is taken: assigned to the provider, after an offer of the other provider. */
  takenCustomer: string;
  reqTaken: string;
  gasOpen: string;
  /** Accepted by the distributor. */
  gasHeld: string;
  gasDelivered: string;
  gasDone: string;
  notification: string;
  listing: string;
  /** The other customer's offer on the customer's listing. */
  carOffer: string;
}

async function one(db: Queryable, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await db.query<{ id: string }>(sql, params);
  return rows[0]!.id;
}

export async function buildWorld(db: Queryable): Promise<World> {
  const customerPhone = `0770${Math.floor(Math.random() * 1e7)}`.padEnd(11, '0');
  const customer = await createAuthUser(db, { role: 'customer', phone: customerPhone });
  const otherCustomer = await createAuthUser(db, {
    role: 'customer',
    phone: `0771${customerPhone.slice(4)}`,
  });
  const provider = await createAuthUser(db, {
    role: 'technician',
    name: 'Ali',
    mainCategory: 'phone',
  });
  const otherProvider = await createAuthUser(db, {
    role: 'technician',
    name: 'Omar',
    mainCategory: 'phone',
  });
  const mechanic = await createAuthUser(db, { role: 'mechanic', name: 'Hassan' });
  const distributor = await createAuthUser(db, { role: 'gas_distributor', name: 'Karim' });
  await db.query(`update gas_distributors set is_verified = true where user_id = $1`, [
    distributor,
  ]);
  const unverifiedDistributor = await createAuthUser(db, { role: 'gas_distributor', name: 'Sami' });

  const request = (status: string, technician: string | null) =>
    one(
      db,
      `insert into repair_requests (customer_id, technician_id, status, description, service_category,
                                    location_lat, location_lng, location_address, radius_km)
       values ($1, $2, $3, 'Screen cracked', 'phone', 33.31, 44.36, 'Karrada', 10) returning id`,
      [customer, technician, status]
    );
  const reqOpen = await request('Waiting For Offers', null);
  const reqNeg = await request('Waiting For Offers', null);
  const reqAgreed = await request('Price Agreed', provider);
  const reqActive = await request('Assigned', provider);
  const reqDone = await request('Completed', provider);
  const reqRated = await request('Completed', provider);
  const reqCancelled = await request('Cancelled', null);

  const takenCustomer = await createAuthUser(db, {
    role: 'customer',
    phone: `0772${customerPhone.slice(4)}`,
  });
  const reqTaken = await one(
    db,
    `insert into repair_requests (customer_id, technician_id, status, description, service_category)
     values ($1, $2, 'Assigned', 'Battery swells', 'phone') returning id`,
    [takenCustomer, provider]
  );
  await db.query(
    `insert into price_offers (request_id, sender_id, receiver_id, price, status) values ($1, $2, $3, 40000, 'rejected')`,
    [reqTaken, otherProvider, takenCustomer]
  );

  const offerPending = await one(
    db,
    `insert into price_offers (request_id, sender_id, receiver_id, price) values ($1, $2, $3, 25000) returning id`,
    [reqNeg, provider, customer]
  );
  await db.query(
    `insert into price_agreements (request_id, customer_id, technician_id, agreed_price) values ($1, $2, $3, 30000)`,
    [reqAgreed, customer, provider]
  );
  await db.query(
    `insert into messages (request_id, sender_id, content) values ($1, $2, 'On my way soon')`,
    [reqActive, provider]
  );
  await db.query(
    `insert into ratings (request_id, customer_id, technician_id, overall_rating, quality_rating, arrival_rating,
                          communication_rating, price_rating)
     values ($1, $2, $3, 4, 4, 4, 4, 4)`,
    [reqRated, customer, provider]
  );
  await db.query(`insert into reviews (technician_id, rating, comment) values ($1, 5, 'Good')`, [
    provider,
  ]);

  const gas = (status: string, distributor_id: string | null) =>
    one(
      db,
      `insert into gas_requests (customer_id, distributor_id, status, customer_lat, customer_lng, customer_address)
       values ($1, $2, $3, 33.3, 44.4, 'Mansour') returning id`,
      [customer, distributor_id, status]
    );
  const gasOpen = await gas('searching', null);
  const gasHeld = await gas('accepted', distributor);
  const gasDelivered = await gas('delivered', distributor);
  const gasDone = await gas('completed', distributor);

  const notification = await one(
    db,
    `insert into notifications (user_id, title_en, message_en, type, link)
     values ($1, 'New offer', 'An offer arrived', 'new_offer', $2) returning id`,
    [customer, `/requests/${reqNeg}`]
  );

  const listing = await one(
    db,
    `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price, seller_id,
                               created_by, seller_phone, location_city)
     values ('Toyota Camry 2019', 'Toyota', 'Camry', 2019, 'gasoline', 'automatic', 18500000, $1, $3, $2, 'بغداد')
     returning id`,
    [customer, customerPhone, customer]
  );
  const carOffer = await one(
    db,
    `insert into car_offers (car_id, seller_id, buyer_id, buyer_name, offered_price)
     values ($1, $2, $3, 'Zaid Ahmed', 17000000) returning id`,
    [listing, customer, otherCustomer]
  );
  await db.query(
    `insert into storage.objects (bucket_id, name, owner) values ('request-images', $1, $2)`,
    [`${customer}/avatar_1.png`, customer]
  );

  return {
    customer,
    otherCustomer,
    provider,
    otherProvider,
    mechanic,
    distributor,
    unverifiedDistributor,
    customerPhone,
    reqOpen,
    reqNeg,
    offerPending,
    reqAgreed,
    reqActive,
    reqDone,
    reqRated,
    reqCancelled,
    takenCustomer,
    reqTaken,
    gasOpen,
    gasHeld,
    gasDelivered,
    gasDone,
    notification,
    listing,
    carOffer,
  };
}
