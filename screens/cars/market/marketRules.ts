// The market list's rules: the chips it offers, what a chip tap does, the filters a load sends,
// and how a card prints a listing.
import { CAR_BRANDS, IRAQ_CAR_CITIES, formatCarPrice } from '@/services/carConstants';
import type { CarListing, ListingFilters } from '@/services/carTypes';

/** The value of the "all" chips. */
export const ALL = 'all';

/** The brands and cities that have a chip of their own; the others are found by searching. */
export const MARKET_BRANDS: readonly string[] = CAR_BRANDS.slice(0, 12);
export const MARKET_CITIES: readonly string[] = IRAQ_CAR_CITIES.slice(0, 10);

/** The city a listing without one is shown in. */
const DEFAULT_CITY = 'بغداد';

export interface MarketFilters {
  query: string;
  brand: string;
  city: string;
  /** Only the signed-in user's own listings. */
  mine: boolean;
}

export const INITIAL_MARKET_FILTERS: MarketFilters = {
  query: '',
  brand: ALL,
  city: ALL,
  mine: false,
};

/** A brand or city chip tap: its value, or back to "all" when it was already chosen. */
export function toggleChoice(current: string, value: string): string {
  return current === value ? ALL : value;
}

/** What a load asks for: the search text as typed (the service trims it), never `accidents`. */
export function listingFilters(filters: MarketFilters, userId: string | undefined): ListingFilters {
  return {
    query: filters.query,
    brand: filters.brand,
    city: filters.city,
    ...(filters.mine && userId ? { sellerId: userId } : {}),
  };
}

export function cardTitle(car: Pick<CarListing, 'title' | 'brand' | 'model' | 'year'>): string {
  return car.title || [car.brand, car.model, car.year].join(' ');
}

export function cardCity(car: Pick<CarListing, 'location_city'>): string {
  return car.location_city || DEFAULT_CITY;
}

export function cardPhoto(car: Pick<CarListing, 'images'>): string | null {
  const images: unknown = car.images;
  return Array.isArray(images) && typeof images[0] === 'string' && images[0] ? images[0] : null;
}

const MILEAGE_NUMBER = new Intl.NumberFormat();

/** The mileage item's text, grouped by the device's number format; null when not above 0. */
export function cardMileage(car: Pick<CarListing, 'mileage'>): string | null {
  const mileage = car.mileage;
  return typeof mileage === 'number' && mileage > 0 ? `${MILEAGE_NUMBER.format(mileage)} km` : null;
}

/**
 * The price a card shows: a sold car's sold price (its asking price when none is known), else
 * the asking price, in the listing's currency.
 */
export function cardPrice(
  car: Pick<CarListing, 'status' | 'sold_price' | 'asking_price' | 'currency'>,
  arabic: boolean
): { sold: boolean; price: string } {
  const sold = car.status === 'sold';
  const value = sold ? (car.sold_price ?? car.asking_price) : car.asking_price;
  return { sold, price: formatCarPrice(value, car.currency, arabic) };
}
