// The offers panel's rules: reading the form's texts, when an offer has expired, who may answer
// which offer, whom a counter-offer goes to, and what each row's state reads.
import type { TextKey } from '@/i18n/textKeys';
import { NEGOTIABLE_REQUEST_STATUSES, PRICE_LIMIT } from '@/lib/wire';
import type { PriceOffer, PriceOfferRow } from '@/services/negotiationService';
import type { ThemePalette } from '@/theme';

export type NegotiationRole = 'customer' | 'provider';

export const isNegotiable = (status: string): boolean =>
  NEGOTIABLE_REQUEST_STATUSES.includes(status);

/**
 * The price the text begins with ("250abc" gives 250, "12.5" gives 12.5), or null when it has no
 * leading number, or the number is not finite, is 0 or less, or is not below the database's
 * bound ("Infinity", "1e400" and "-5" give null).
 */
export function parseOfferPrice(text: string): number | null {
  const price = Number.parseFloat(text);
  return Number.isFinite(price) && price > 0 && price < PRICE_LIMIT ? price : null;
}

/** The whole minutes the text begins with, or null for none, 0 or less. */
export function parseOfferDuration(text: string): number | null {
  const minutes = Number.parseInt(text, 10);
  return Number.isSafeInteger(minutes) && minutes > 0 ? minutes : null;
}

/**
 * Marked expired, or pending with an expiry time that is not later than `now`. An offer without
 * an expiry time never expires here.
 */
export function isOfferExpired(
  offer: Pick<PriceOfferRow, 'status' | 'expires_at'>,
  now: number = Date.now()
): boolean {
  if (offer.status === 'expired') return true;
  if (offer.status !== 'pending' || !offer.expires_at) return false;
  const at = Date.parse(offer.expires_at);
  return !Number.isNaN(at) && at <= now;
}

/** The earliest expiry time still ahead among the pending offers, in milliseconds; null for none. */
export function nextExpiry(
  offers: readonly Pick<PriceOfferRow, 'status' | 'expires_at'>[],
  now: number
): number | null {
  let next: number | null = null;
  for (const offer of offers) {
    if (offer.status !== 'pending' || !offer.expires_at) continue;
    const at = Date.parse(offer.expires_at);
    if (at > now && (next === null || at < next)) next = at;
  }
  return next;
}

export interface Viewer {
  role: NegotiationRole;
  /** The signed-in user's id; null when nobody is signed in. */
  userId: string | null;
  requestStatus: string;
}

export const isMine = (offer: Pick<PriceOfferRow, 'sender_id'>, viewer: Viewer): boolean =>
  viewer.userId !== null && offer.sender_id === viewer.userId;

/**
 * Whether the row carries accept and decline (and for the customer the counter button): the
 * request is open to offers, the offer is pending and unexpired and not the viewer's, and the
 * viewer is the customer or the one it is addressed to.
 */
export function canAnswer(offer: PriceOffer, viewer: Viewer, now: number = Date.now()): boolean {
  return (
    isNegotiable(viewer.requestStatus) &&
    offer.status === 'pending' &&
    !isOfferExpired(offer, now) &&
    !isMine(offer, viewer) &&
    (viewer.role === 'customer' || offer.receiver_id === viewer.userId)
  );
}

/** The provider a customer's counter-offer on this row goes to. */
export function counterTargetOf(offer: PriceOffer): string {
  return offer.sender?.role !== 'customer' ? offer.sender_id : offer.receiver_id;
}

/**
 * Who sent the offer, as its row names them: the sender's name, else their side (the customer
 * for a counter-offer, a technician otherwise, also when the sender could not be read).
 */
export function senderLabel(
  offer: Pick<PriceOffer, 'sender'>
): { text: string } | { key: TextKey } {
  if (offer.sender?.name) return { text: offer.sender.name };
  return { key: offer.sender?.role === 'customer' ? 'roles.customer' : 'roles.technician' };
}

/** The counter target after the customer taps a row's counter button: the same one clears it. */
export function toggleCounterTarget(current: string | null, offer: PriceOffer): string | null {
  const target = counterTargetOf(offer);
  return current === target ? null : target;
}

/**
 * Whether the form shows: a provider's offer while the request is open and nothing is agreed, a
 * customer's counter-offer while the request is open and a target is chosen.
 */
export function showsOfferForm(
  viewer: Viewer,
  hasAgreement: boolean,
  counterTarget: string | null
): boolean {
  if (!isNegotiable(viewer.requestStatus)) return false;
  return viewer.role === 'provider' ? !hasAgreement : counterTarget !== null;
}

/** A row's state label and its colour. */
export function offerStateLabel(
  offer: PriceOfferRow,
  now: number = Date.now()
): { key: TextKey; color: keyof ThemePalette } {
  if (isOfferExpired(offer, now)) return { key: 'negotiation.expiredOffer', color: 'textMuted' };
  if (offer.status === 'accepted') return { key: 'negotiation.acceptedOffer', color: 'accentDark' };
  if (offer.status === 'rejected') return { key: 'negotiation.rejectedOffer', color: 'danger' };
  return { key: 'negotiation.pendingOffer', color: 'textMuted' };
}

/** A price with the device's digit grouping, a space and the currency ("IQD" when none). */
export function formatOfferPrice(price: number, currency?: string | null): string {
  return `${Number(price).toLocaleString()} ${currency || 'IQD'}`;
}
