// Rules both car screens share: whose listing it is, the listing's name and place, and how a
// typed price is read.
import type { CarListing } from '@/services/carTypes';

type Owned = Pick<CarListing, 'seller_id' | 'created_by'>;

/**
 * Whether the listing is the user's own: its seller or its creator is the user. A phone number
 * never makes a listing anyone's; the database decides ownership by the same ids.
 */
export function isListingOwner(
  listing: Owned | null | undefined,
  userId: string | null | undefined
): boolean {
  if (!listing || !userId) return false;
  return listing.seller_id === userId || listing.created_by === userId;
}

const joined = (...parts: (string | number | null | undefined)[]) =>
  parts.filter((part) => part !== null && part !== undefined && String(part) !== '').join(' ');

/** The listing's title, else its brand, model and year. */
export function listingTitle(listing: Pick<CarListing, 'title' | 'brand' | 'model' | 'year'>) {
  return listing.title || joined(listing.brand, listing.model, listing.year);
}

/** The negotiation header's name of the car: its title, else its brand and model. */
export function listingShortTitle(listing: Pick<CarListing, 'title' | 'brand' | 'model'>) {
  return listing.title || joined(listing.brand, listing.model);
}

/** The city as stored, then " - " and the district when there is one. */
export function listingPlace(
  listing: Pick<CarListing, 'location_city' | 'location_district'>
): string {
  return listing.location_district
    ? `${listing.location_city} - ${listing.location_district}`
    : listing.location_city;
}

/**
 * The price a typed text gives: the decimal number it starts with ("12abc" gives 12), or null
 * when it gives none, or one that is not above 0 or not finite.
 */
export function typedPrice(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
