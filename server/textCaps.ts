// The longest text each column takes, in characters. The REST API's schemas read their limits
// here, and the database holds the same ones as check constraints named
// `<table>_<column>_length_check` (a test keeps the two alike), so a text too long is refused on
// every path: with a 400 by the REST API, with 23514 by the tables.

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
