// The deal screen's rules: my side of the deal, the offers I see and the one selected, the price
// on the deal card, which steps each side is offered at each stage, when a reload chimes, and the
// inspection point.
import type { TextKey } from '@/i18n/textKeys';
import { DEFAULT_MAP_CENTER, isFiniteNumber, type GeoPoint } from '@/lib/geo';
import { isRecord } from '@/lib/values';
import {
  CLOSED_DEAL_STAGES,
  dealPrice,
  priceInForce,
  type CarDealRole,
  type CarListing,
  type CarOffer,
  type CarOfferAction,
  type CarOfferMessage,
  type CarOfferStage,
} from '@/services/carTypes';
import type { IconName } from '@/theme';
import { isListingOwner } from '../shared/listingRules';

/** The reason every cancellation from the app gives, in both languages. */
export const CANCEL_REASON = 'إلغاء من التطبيق';

/** The names messages and steps carry when the profile has none. */
export const UNNAMED_SENDER: Readonly<Record<CarDealRole, string>> = {
  seller: 'البائع',
  buyer: 'المشتري',
};

export const POLL_INTERVAL_MS = 4000;

/** I am the seller of the listing's deals when it is mine, else a buyer. */
export function dealRole(
  listing: Pick<CarListing, 'seller_id' | 'created_by'> | null,
  userId: string | null | undefined
): CarDealRole {
  return isListingOwner(listing, userId) ? 'seller' : 'buyer';
}

/** The seller sees every offer on the car; a buyer only their own. */
export function shownOffers(
  offers: readonly CarOffer[],
  role: CarDealRole,
  userId: string | null | undefined
): CarOffer[] {
  return role === 'seller' ? [...offers] : offers.filter((offer) => offer.buyer_id === userId);
}

/** The shown offer with the selected id, else the first (newest) shown, else none. */
export function selectedOffer(
  shown: readonly CarOffer[],
  selectedId: string | null
): CarOffer | null {
  return shown.find((offer) => offer.id === selectedId) ?? shown[0] ?? null;
}

export function isDealClosed(stage: string | null | undefined): boolean {
  return (CLOSED_DEAL_STAGES as readonly string[]).includes(stage ?? '');
}

/** The deal's messages in stored order; a value that is not a list holds none. */
export function dealMessages(offer: Pick<CarOffer, 'messages'>): CarOfferMessage[] {
  const messages: unknown = offer.messages;
  return Array.isArray(messages) ? messages.filter(isRecord).map(asMessage) : [];
}

function asMessage(message: Record<string, unknown>): CarOfferMessage {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    sender_role: message.sender_role === 'seller' ? 'seller' : 'buyer',
    sender_id: text(message.sender_id),
    sender_name: text(message.sender_name),
    text: text(message.text),
    timestamp: text(message.timestamp),
  };
}

/**
 * The price on the deal card: the price in force while it is talked about (the counter once
 * countered, else the offer), then the agreed price, which the database also sells the car at.
 */
export function dealCardPrice(
  offer: Pick<CarOffer, 'agreed_price' | 'counter_price' | 'offered_price'>
): number {
  return dealPrice(offer);
}

/**
 * What a reload compares to know that something changed: each shown offer's id, stage, price on
 * the deal card and number of messages, in order.
 */
export function offersSignature(shown: readonly CarOffer[]): string {
  return shown
    .map((offer) =>
      [offer.id, offer.stage, dealCardPrice(offer), dealMessages(offer).length].join(':')
    )
    .join('|');
}

/**
 * Whether a reload chimes: only when the shown offers changed since the last reload, and then
 * unless the last message of the offer selected before it is mine. (A step carries no message, so
 * this follows the last message's author, not the step's.) The first reload never chimes.
 */
export function shouldChime(
  previousSignature: string | null,
  nextSignature: string,
  shown: readonly CarOffer[],
  selectedBefore: string | null,
  role: CarDealRole
): boolean {
  if (previousSignature === null || previousSignature === nextSignature) return false;
  const offer = selectedOffer(shown, selectedBefore);
  const messages = offer ? dealMessages(offer) : [];
  const last = messages[messages.length - 1];
  return !last || last.sender_role !== role;
}

export type DealControl =
  | 'accept'
  | 'counter'
  | 'buyerConfirm'
  | 'shareLocation'
  | 'enRoute'
  | 'arrived'
  | 'confirmSale'
  | 'cancel';

const TALKING: readonly string[] = ['offer_sent', 'counter_sent'];

/**
 * The controls of the deal card for my side at the offer's stage, in the card's order. Accept
 * goes only to the side that did not make the price in force; a closed deal has none.
 */
export function dealControls(
  role: CarDealRole,
  offer: Pick<CarOffer, 'stage' | 'counter_price' | 'offered_price' | 'price_set_by'>
): DealControl[] {
  const { stage } = offer;
  if (isDealClosed(stage)) return [];
  const controls: DealControl[] = [];
  if (TALKING.includes(stage)) {
    if (priceInForce(offer).setBy !== role) controls.push('accept');
    controls.push('counter');
  }
  const step = STEPS.find((entry) => entry.stage === stage && entry.role === role);
  if (step) controls.push(step.control);
  if (stage === 'buyer_arrived') controls.push('confirmSale');
  controls.push('cancel');
  return controls;
}

const STEPS: readonly { stage: CarOfferStage; role: CarDealRole; control: DealControl }[] = [
  { stage: 'price_accepted', role: 'buyer', control: 'buyerConfirm' },
  { stage: 'buyer_confirmed', role: 'seller', control: 'shareLocation' },
  { stage: 'location_shared', role: 'buyer', control: 'enRoute' },
  { stage: 'buyer_en_route', role: 'buyer', control: 'arrived' },
];

export interface RouteAction {
  labelKey: TextKey;
  icon: IconName;
  action: Extract<CarOfferAction, 'buyer_en_route' | 'buyer_arrived'>;
}

/** The route sheet's own step: the buyer sets out, then arrives; nobody else gets one. */
export function routeSheetAction(role: CarDealRole, stage: string): RouteAction | null {
  if (role !== 'buyer') return null;
  if (stage === 'location_shared') {
    return { labelKey: 'cars.enRouteBtn', icon: 'car-sport', action: 'buyer_en_route' };
  }
  if (stage === 'buyer_en_route') {
    return { labelKey: 'cars.arrivedBtn', icon: 'checkmark-done-circle', action: 'buyer_arrived' };
  }
  return null;
}

/** The name a step or message is sent under. */
export function senderName(name: string | null | undefined, role: CarDealRole): string {
  return name || UNNAMED_SENDER[role];
}

/** The inspection point's note: the picker's address, else the listing's city, else a fixed text. */
export function inspectionAddress(
  pickerAddress: string | undefined,
  listingCity: string | null | undefined,
  arabic: boolean
): string {
  return (
    pickerAddress?.trim() ||
    listingCity ||
    (arabic ? 'موقع معاينة السيارة' : 'Car inspection location')
  );
}

/** Where the picker starts: the listing's point, each coordinate missing or 0 taken from the centre. */
export function pickerStart(
  listing: Pick<CarListing, 'location_lat' | 'location_lng'> | null
): GeoPoint {
  const coordinate = (value: unknown, fallback: number) =>
    isFiniteNumber(value) && value !== 0 ? value : fallback;
  return {
    latitude: coordinate(listing?.location_lat, DEFAULT_MAP_CENTER.latitude),
    longitude: coordinate(listing?.location_lng, DEFAULT_MAP_CENTER.longitude),
  };
}

/** The offer's inspection point when it has numeric coordinates. */
export function pickupPoint(offer: Pick<CarOffer, 'pickup_location'> | null): GeoPoint | null {
  const location: unknown = offer?.pickup_location;
  if (!isRecord(location) || !isFiniteNumber(location.lat) || !isFiniteNumber(location.lng)) {
    return null;
  }
  return { latitude: location.lat, longitude: location.lng };
}

/** The inspection note of the offer, when it has one. */
export function pickupNote(offer: Pick<CarOffer, 'pickup_location'> | null): string {
  const location: unknown = offer?.pickup_location;
  return isRecord(location) && typeof location.address_notes === 'string'
    ? location.address_notes
    : '';
}
