// The sell form's rules: its fields as the draft keeps them, the checks before publishing, the
// listing built from the fields, and the text a failed publish shows.
import type { TextKey } from '@/i18n/textKeys';
import { NETWORK_WORDS } from '@/lib/errors';
import type { CreateListingInput } from '@/services/carTypes';

export const MAX_LISTING_PHOTOS = 6;

/** The form's 16 fields, as typed (year, mileage and price too), in the draft's order. */
export interface SellCarForm {
  brand: string;
  model: string;
  year: string;
  trim: string;
  color: string;
  fuelType: string;
  transmission: string;
  mileage: string;
  askingPrice: string;
  currency: string;
  accidentsStatus: string;
  city: string;
  district: string;
  sellerName: string;
  sellerPhone: string;
  notes: string;
}

export const SELL_FORM_KEYS: readonly (keyof SellCarForm)[] = [
  'brand',
  'model',
  'year',
  'trim',
  'color',
  'fuelType',
  'transmission',
  'mileage',
  'askingPrice',
  'currency',
  'accidentsStatus',
  'city',
  'district',
  'sellerName',
  'sellerPhone',
  'notes',
];

export interface Seller {
  id: string;
  name?: string | null;
  phone?: string | null;
}

/** The form as it opens, before a draft is restored: the contact from the signed-in user. */
export function initialSellForm(user: Seller | null): SellCarForm {
  return {
    brand: 'Toyota',
    model: '',
    year: '2022',
    trim: '',
    color: '',
    fuelType: 'gasoline',
    transmission: 'automatic',
    mileage: '',
    askingPrice: '',
    currency: 'IQD',
    accidentsStatus: 'no',
    city: 'بغداد',
    district: '',
    sellerName: user?.name ?? '',
    sellerPhone: user?.phone ?? '',
    notes: '',
  };
}

const DEFAULT_YEAR = 2022;
const MIN_YEAR = 1900;
const MAX_YEAR = 2100;

/** The whole number at the start of the text (base 10), or null. */
function leadingInteger(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The decimal number at the start of the text, or null. */
function leadingNumber(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isNaN(n) ? null : n;
}

/** The year sent: the leading whole number, or 2022 when there is none or it is 0. */
export function listingYear(text: string): number {
  return leadingInteger(text) || DEFAULT_YEAR;
}

/** The mileage sent: the leading whole number, or 0. */
export function listingMileage(text: string): number {
  return leadingInteger(text) ?? 0;
}

/** The asking price sent: the leading decimal number, or 0 (a text without a number publishes 0). */
export function listingPrice(text: string): number {
  return leadingNumber(text) ?? 0;
}

/**
 * The text key of what stops the form from publishing, or null. The model, price and phone must
 * be there; a negative price, a year outside 1900–2100 and a negative mileage are refused before
 * anything is sent.
 */
export function sellFormProblem(form: SellCarForm): TextKey | null {
  if (!form.model.trim() || !form.askingPrice.trim() || !form.sellerPhone.trim()) {
    return 'cars.sellValidationError';
  }
  const price = listingPrice(form.askingPrice);
  if (price < 0 || !Number.isFinite(price)) return 'negotiation.invalidPrice';
  const year = listingYear(form.year);
  if (year < MIN_YEAR || year > MAX_YEAR) return 'cars.invalidYear';
  if (listingMileage(form.mileage) < 0) return 'cars.invalidMileage';
  return null;
}

const optional = (text: string): string | undefined => text.trim() || undefined;

/** The listing the form publishes, with the URLs of the photos that were uploaded. */
export function listingInput(
  form: SellCarForm,
  user: Seller,
  images: string[]
): CreateListingInput {
  const input: CreateListingInput = {
    brand: form.brand,
    model: form.model.trim(),
    year: listingYear(form.year),
    trim: optional(form.trim),
    color: optional(form.color),
    fuel_type: form.fuelType,
    transmission: form.transmission,
    mileage: listingMileage(form.mileage),
    asking_price: listingPrice(form.askingPrice),
    currency: form.currency,
    accidents_status: form.accidentsStatus,
    current_faults: 'no',
    fines_status: 'none',
    images,
    additional_notes: optional(form.notes),
    seller_id: user.id,
    seller_name: optional(form.sellerName) ?? (user.name || undefined),
    seller_phone: form.sellerPhone.trim(),
    location_city: form.city,
    location_district: optional(form.district),
  };
  // Fields left out are absent, not undefined, so the REST body is the input as given.
  for (const key of Object.keys(input) as (keyof CreateListingInput)[]) {
    if (input[key] === undefined) delete input[key];
  }
  return input;
}

/** What a failed publish shows: the network text for a lost connection, else the publish text. */
export function publishFailureKey(error: unknown): TextKey {
  const message = (error instanceof Error ? error.message : String(error ?? '')).toLowerCase();
  return NETWORK_WORDS.some((word) => message.includes(word))
    ? 'auth.networkError'
    : 'cars.publishFailed';
}
