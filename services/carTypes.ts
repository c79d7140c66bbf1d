// The car market's records, the car service's inputs and the market's coded values. Rows come from
// the generated database types; the JSON columns get their shapes here.
import type { Database } from '../lib/database.types';
import type { CarDealRole, CarOfferAction } from '../lib/wire';

type Tables = Database['public']['Tables'];

// The market's coded values and the deal's stages and actions are words of the wire, defined in
// lib/wire.ts; they are offered here beside the records that hold them (the currencies under the
// market's own names).
export {
  ACCIDENT_STATUSES,
  CURRENCIES as CAR_CURRENCIES,
  CAR_DEAL_ACTION_STAGES,
  CAR_DEAL_ROLES,
  CAR_LISTING_STATUSES,
  CAR_OFFER_ACTIONS,
  CAR_OFFER_STAGES,
  CLOSED_DEAL_STAGES,
  FUEL_TYPES,
  TRANSMISSION_TYPES,
  type AccidentStatus,
  type Currency as CarCurrency,
  type CarDealRole,
  type CarListingStatus,
  type CarOfferAction,
  type CarOfferStage,
  type FuelType,
  type TransmissionType,
} from '../lib/wire';

/** One car listing, as the table and the REST API return it. */
export type CarListing = Omit<Tables['car_listings']['Row'], 'images'> & {
  images: string[];
  /** Not a column: the price a sold car went for, attached by the reads. */
  sold_price?: number;
};

// Type aliases, not interfaces: the JSON columns take them as they are.
export type CarOfferMessage = {
  sender_role: CarDealRole;
  sender_id: string;
  sender_name: string;
  text: string;
  timestamp: string;
};

export type PickupLocation = {
  lat: number;
  lng: number;
  address_notes: string;
};

/**
 * One buyer's offer on a listing and the deal that grows from it. `price_set_by` is the side that
 * made the price in force (the counter price once countered, else the offered price): only the
 * other side may accept it.
 */
export type CarOffer = Omit<Tables['car_offers']['Row'], 'messages' | 'pickup_location'> & {
  messages: CarOfferMessage[];
  pickup_location: PickupLocation | null;
};

export type CarReport = Tables['car_reports']['Row'];

export interface SoldPriceEntry {
  price: number;
  currency?: string;
}

/** "all", an empty text and an absent field all mean no filter. */
export interface ListingFilters {
  query?: string;
  brand?: string;
  city?: string;
  accidents?: 'no' | 'yes' | 'all';
  sellerId?: string;
}

export interface CreateListingInput {
  brand: string;
  model: string;
  year: number;
  fuel_type: string;
  transmission: string;
  asking_price: number;
  seller_phone: string;
  location_city: string;
  title?: string;
  trim?: string;
  color?: string;
  mileage?: number;
  currency?: string;
  accidents_status?: string;
  current_faults?: string;
  faults_details?: string;
  fines_status?: string;
  images?: string[];
  additional_notes?: string;
  seller_id?: string;
  seller_name?: string;
  location_district?: string;
}

export interface CarOfferInput {
  car_id: string;
  buyer_id: string;
  buyer_name: string;
  buyer_phone: string;
  offered_price: number;
  currency?: string;
  initial_message?: string;
}

export interface CarOfferPatch {
  offer_id: string;
  action: CarOfferAction;
  sender_role: CarDealRole;
  sender_id?: string;
  sender_name?: string;
  counter_price?: number;
  pickup_location?: PickupLocation;
  cancellation_reason?: string;
  message_text?: string;
}

export interface CarReportInput {
  listing_id: string;
  reporter_id: string;
  reporter_name: string;
  reporter_phone: string;
  reason: string;
  reason_code: string;
  description: string;
}

const positive = (value: unknown): number | null => {
  const n = Number(value);
  return value != null && Number.isFinite(n) && n !== 0 ? n : null;
};

/**
 * The price a deal is struck at, for every reader: the agreed price, else the counter price, else
 * the offered price (0 when none is a number).
 */
export function dealPrice(
  offer: Pick<CarOffer, 'agreed_price' | 'counter_price' | 'offered_price'>
): number {
  return (
    positive(offer.agreed_price) ??
    positive(offer.counter_price) ??
    positive(offer.offered_price) ??
    0
  );
}

/** The price on the table before acceptance, and the side that made it. */
export function priceInForce(
  offer: Pick<CarOffer, 'counter_price' | 'offered_price' | 'price_set_by'>
): { price: number; setBy: CarDealRole } {
  return {
    price: positive(offer.counter_price) ?? Number(offer.offered_price ?? 0),
    setBy: offer.price_set_by === 'seller' ? 'seller' : 'buyer',
  };
}
