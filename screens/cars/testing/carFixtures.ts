// Rows of the car screens' tests: a listing and an offer as the tables return them, changed by
// the fields a test gives.
import type { CarListing, CarOffer } from '@/services/carTypes';

/**
 * Builds a new object on each call, so a test may change its row without touching another's.
 * `fields` is spread last and wins over the defaults: `listingFixture({ status: 'sold' })` differs
 * in the status alone. A key given as undefined also replaces its default.
 */
export function listingFixture(fields: Partial<CarListing> = {}): CarListing {
  return {
    id: 'car-1',
    title: 'Toyota Camry 2022',
    brand: 'Toyota',
    model: 'Camry',
    year: 2022,
    trim: null,
    color: null,
    fuel_type: 'gasoline',
    transmission: 'automatic',
    mileage: 0,
    asking_price: 20000000,
    currency: 'IQD',
    accidents_status: 'no',
    current_faults: 'no',
    faults_details: null,
    fines_status: 'none',
    images: [],
    additional_notes: null,
    seller_id: 'seller-1',
    created_by: 'seller-1',
    seller_name: 'Omar',
    seller_phone: '07700000009',
    location_city: 'بغداد',
    location_district: null,
    location_lat: 33.3152,
    location_lng: 44.3661,
    status: 'active',
    created_at: '2026-12-30T09:00:00.000Z',
    updated_at: '2026-12-30T09:00:00.000Z',
    ...fields,
  };
}

/**
 * The default offer belongs to the default listing through `car_id` and `seller_id`, with a
 * different user as buyer. A test that changes either id on the listing must change it here too.
 */
export function offerFixture(fields: Partial<CarOffer> = {}): CarOffer {
  return {
    id: 'o1',
    car_id: 'car-1',
    seller_id: 'seller-1',
    buyer_id: 'buyer-1',
    buyer_name: 'Ali Hassan',
    buyer_first_name: 'Ali',
    buyer_phone: '',
    offered_price: 18000000,
    counter_price: null,
    agreed_price: null,
    price_set_by: 'buyer',
    currency: 'IQD',
    stage: 'offer_sent',
    stage_ar: null,
    messages: [],
    pickup_location: null,
    cancellation_reason: null,
    created_at: '2026-12-30T10:00:00.000Z',
    updated_at: '2026-12-30T10:00:00.000Z',
    ...fields,
  };
}
