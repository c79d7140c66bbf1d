// The words the app, the REST API and the database exchange, each defined once: the statuses of a
// repair request and the groups its readers and rules test, the car market's coded values and the
// stages and actions of a car deal, the currencies, the price bound and the longest text of each
// column.
//
// Why here: lib/ is the app's lowest layer, so every service, store, component and screen may
// import it, and this file imports nothing, so the server's code (compiled on its own, under
// tsconfig.server.json) imports it as `lib/wire.ts` without taking any of the app along. Keep it
// pure data: no imports, no platform, no behaviour.
//
// The database states the same words in its check constraints, helper lists and guards
// (`private.open_request_statuses()`, the stage check of `car_offers`, ...):
// server/schema/wire.test.ts reads them from a migrated database and fails when one word differs
// from here. A migration that changes such a word changes it here too.

// ——— Repair requests ———

/** The statuses the app writes and reads, in title case. */
export const REQUEST_STATUSES = [
  'Created',
  'Waiting For Offers',
  'Negotiating',
  'Price Agreed',
  'Assigned',
  'Provider On The Way',
  'In Progress',
  'Completed',
  'Cancelled',
  'Disputed',
] as const;
export type RepairRequestStatus = (typeof REQUEST_STATUSES)[number];

/** Older lower-case statuses that rows may still hold; they are read and never written. */
export const LEGACY_REQUEST_STATUSES = [
  'pending',
  'accepted',
  'on_way',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
] as const;
export type LegacyRequestStatus = (typeof LEGACY_REQUEST_STATUSES)[number];

/** Every status a `repair_requests` row may hold. */
export type StoredRequestStatus = RepairRequestStatus | LegacyRequestStatus;

// The groups below are lists of text, so that any status read from a row can be looked up in
// them; `satisfies` keeps each of their words one of the statuses above.

/**
 * Open to providers: the provider feed lists these (its REST answer is kept to them), and every
 * provider may read such a request.
 */
export const OPEN_REQUEST_STATUSES: readonly string[] = [
  'Created',
  'Waiting For Offers',
  'Negotiating',
  'pending',
] satisfies readonly StoredRequestStatus[];

/** Open to offers, compared exactly: offers are sent and answered only in these. */
export const NEGOTIABLE_REQUEST_STATUSES: readonly string[] = [
  'Created',
  'Waiting For Offers',
  'Negotiating',
] satisfies readonly RepairRequestStatus[];

/** Closed, in both spellings: no action and no chat. */
export const CLOSED_REQUEST_STATUSES: readonly string[] = [
  'Completed',
  'completed',
  'Cancelled',
  'cancelled',
] satisfies readonly StoredRequestStatus[];

/** Work under way: nobody may cancel. */
export const WORKING_REQUEST_STATUSES: readonly string[] = [
  'In Progress',
  'in_progress',
  'arrived',
] satisfies readonly StoredRequestStatus[];

// ——— Prices and currencies ———

/** The currencies of listings, deals and offers. */
export const CURRENCIES = ['IQD', 'USD', 'PAPER'] as const;
export type Currency = (typeof CURRENCIES)[number];

/** The currency of a price given without one. */
export const DEFAULT_CURRENCY: Currency = 'IQD';

/** An offer's price on a repair request, and a gas price, lie above 0 and below this bound. */
export const PRICE_LIMIT = 1_000_000_000_000;

// ——— The car market ———

export const CAR_LISTING_STATUSES = ['active', 'sold'] as const;
export type CarListingStatus = (typeof CAR_LISTING_STATUSES)[number];

export const FUEL_TYPES = ['gasoline', 'hybrid', 'electric', 'diesel'] as const;
export type FuelType = (typeof FUEL_TYPES)[number];

export const TRANSMISSION_TYPES = ['automatic', 'manual'] as const;
export type TransmissionType = (typeof TRANSMISSION_TYPES)[number];

/** Whether the car had accidents. */
export const ACCIDENT_STATUSES = ['no', 'yes'] as const;
export type AccidentStatus = (typeof ACCIDENT_STATUSES)[number];

/** The two sides of a deal: who signs a message, who made the price in force. */
export const CAR_DEAL_ROLES = ['buyer', 'seller'] as const;
export type CarDealRole = (typeof CAR_DEAL_ROLES)[number];

/** The stages of a deal, in the order a deal goes through them. */
export const CAR_OFFER_STAGES = [
  'offer_sent',
  'counter_sent',
  'price_accepted',
  'buyer_confirmed',
  'location_shared',
  'buyer_en_route',
  'buyer_arrived',
  'deal_completed',
  'deal_cancelled',
] as const;
export type CarOfferStage = (typeof CAR_OFFER_STAGES)[number];

/** A deal in one of these stages takes no action and no message. */
export const CLOSED_DEAL_STAGES: readonly CarOfferStage[] = ['deal_completed', 'deal_cancelled'];

export const CAR_OFFER_ACTIONS = [
  'accept_price',
  'counter_price',
  'buyer_confirm',
  'share_location',
  'buyer_en_route',
  'buyer_arrived',
  'confirm_sale',
  'cancel_deal',
  'add_message',
] as const;
export type CarOfferAction = (typeof CAR_OFFER_ACTIONS)[number];

/** The stage each action moves a deal to; a message leaves it where it is. */
export const CAR_DEAL_ACTION_STAGES: Readonly<Record<CarOfferAction, CarOfferStage | null>> = {
  accept_price: 'price_accepted',
  counter_price: 'counter_sent',
  buyer_confirm: 'buyer_confirmed',
  share_location: 'location_shared',
  buyer_en_route: 'buyer_en_route',
  buyer_arrived: 'buyer_arrived',
  confirm_sale: 'deal_completed',
  cancel_deal: 'deal_cancelled',
  add_message: null,
};

// ——— Text caps ———

/**
 * The longest text each column takes, in characters. The REST API's schemas read their limits
 * here, and the database holds the same ones as check constraints named
 * `<table>_<column>_length_check`, so a text too long is refused on every path: with a 400 by
 * the REST API, with 23514 by the tables.
 */
export const TEXT_CAPS = {
  users: { name: 100, phone: 32 },
  technicians: { bio: 2000, skills: 1000, service_areas: 1000 },
  mechanics: {
    workshop_name: 200,
    supported_cities: 1000,
    supported_vehicles: 1000,
    services_offered: 2000,
    languages_spoken: 500,
  },
  repair_requests: {
    description: 4000,
    location_address: 500,
    destination_address: 500,
    cancellation_reason: 200,
  },
  cancellations: { reason: 200, notes: 2000 },
  price_offers: { message: 2000 },
  messages: { content: 4000 },
  complaints: { description: 2000 },
  notifications: {
    title_ar: 300,
    title_en: 300,
    message_ar: 2000,
    message_en: 2000,
    type: 40,
    link: 300,
  },
  car_listings: {
    title: 200,
    brand: 60,
    model: 100,
    trim: 100,
    color: 60,
    current_faults: 200,
    faults_details: 2000,
    fines_status: 200,
    additional_notes: 4000,
    seller_name: 200,
    seller_phone: 40,
    location_city: 100,
    location_district: 200,
  },
  car_offers: { buyer_name: 200, buyer_phone: 40, cancellation_reason: 500 },
  car_reports: {
    reporter_name: 200,
    reporter_phone: 40,
    reason: 1000,
    reason_code: 40,
    description: 2000,
  },
} as const;

/**
 * Each message of a car deal (an element of `car_offers.messages`): its text and its sender's
 * name. The database checks them with `car_offers_messages_length_check`.
 */
export const CAR_DEAL_MESSAGE_CAPS = { text: 2000, sender_name: 200 } as const;
