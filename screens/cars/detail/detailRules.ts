// The car detail screen's rules: the sold price it shows, the rows of the car's details, and the
// offer and report it sends.
import type { TextKey } from '@/i18n/textKeys';
import { formatCarPrice } from '@/services/carConstants';
import {
  CAR_CURRENCIES,
  dealPrice,
  type CarCurrency,
  type CarListing,
  type CarOffer,
  type CarOfferInput,
  type CarReportInput,
} from '@/services/carTypes';

export interface DealPrice {
  price: number;
  currency: string;
}

export interface Viewer {
  id: string;
  name?: string | null;
  phone?: string | null;
}

/** The reason a report starts with, in both languages. */
export const DEFAULT_REPORT_REASON = 'معلومات مضللة';
export const REPORT_REASON_CODE = 'user_report';

/** The listing's currency when it is one the offer sheet offers. */
export function offerCurrencyOf(listing: Pick<CarListing, 'currency'>): CarCurrency | null {
  return (CAR_CURRENCIES as readonly string[]).includes(listing.currency)
    ? (listing.currency as CarCurrency)
    : null;
}

export function offerPricePlaceholder(currency: CarCurrency): string {
  if (currency === 'PAPER') return '120';
  if (currency === 'USD') return '12000';
  return '15000000';
}

/**
 * The price of the car's completed deal (the newest one; offers come newest first), at the price
 * the deal was struck at, in its currency or else the listing's. None when no deal completed.
 */
export function completedDealPrice(
  offers: readonly CarOffer[],
  listingCurrency: string
): DealPrice | null {
  const deal = offers.find((offer) => offer.stage === 'deal_completed');
  if (!deal) return null;
  return { price: dealPrice(deal), currency: deal.currency || listingCurrency };
}

/**
 * What a sold listing's banner shows: the deal's price, else the sold price the reads attached,
 * else the asking price (the database puts the sold price there); in the deal's currency when
 * there is a deal, else the listing's.
 */
export function soldPriceShown(
  listing: Pick<CarListing, 'sold_price' | 'asking_price' | 'currency'>,
  deal: DealPrice | null
): DealPrice {
  if (deal) return deal;
  return { price: listing.sold_price ?? listing.asking_price, currency: listing.currency };
}

export interface SpecRowValue {
  labelKey: TextKey;
  value: string;
}

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** The rows of the car's details, in order; the optional ones only when the listing has them. */
export function specRows(
  listing: CarListing,
  formatNumber: (n: number) => string = (n) => n.toLocaleString()
): SpecRowValue[] {
  const rows: SpecRowValue[] = [
    { labelKey: 'cars.brandLabel', value: listing.brand },
    { labelKey: 'cars.modelLabel', value: listing.model },
    { labelKey: 'cars.yearLabel', value: String(listing.year) },
  ];
  const optional: [TextKey, string | null | undefined][] = [
    ['cars.colorLabel', listing.color],
    ['cars.fuelLabel', listing.fuel_type],
    ['cars.transmissionLabel', listing.transmission],
  ];
  for (const [labelKey, value] of optional) {
    if (present(value)) rows.push({ labelKey, value });
  }
  if (typeof listing.mileage === 'number' && Number.isFinite(listing.mileage)) {
    rows.push({ labelKey: 'cars.mileageLabel', value: `${formatNumber(listing.mileage)} km` });
  }
  if (present(listing.accidents_status)) {
    rows.push({ labelKey: 'cars.accidentsLabel', value: listing.accidents_status });
  }
  return rows;
}

/** The offer's first message: the price as shown, then " — " and the trimmed note when there is one. */
export function firstOfferMessage(
  price: number,
  currency: CarCurrency,
  arabic: boolean,
  note: string
): string {
  const priceText = formatCarPrice(price, currency, arabic);
  const trimmed = note.trim();
  return trimmed ? `${priceText} — ${trimmed}` : priceText;
}

/** The offer a viewer sends; `unnamed` stands in for a profile without a name. */
export function offerInput(
  listing: Pick<CarListing, 'id'>,
  viewer: Viewer,
  offer: { price: number; currency: CarCurrency; message: string },
  unnamed: string
): CarOfferInput {
  return {
    car_id: listing.id,
    buyer_id: viewer.id,
    buyer_name: viewer.name || unnamed,
    buyer_phone: viewer.phone || '',
    offered_price: offer.price,
    currency: offer.currency,
    initial_message: offer.message,
  };
}

/** The report a viewer files, with the reason exactly as typed. */
export function reportInput(
  listing: Pick<CarListing, 'id'>,
  viewer: Viewer,
  reason: string,
  unnamed: string
): CarReportInput {
  return {
    listing_id: listing.id,
    reporter_id: viewer.id,
    reporter_name: viewer.name || unnamed,
    reporter_phone: viewer.phone || '',
    reason,
    reason_code: REPORT_REASON_CODE,
    description: reason,
  };
}
