// The offers panel's lists kept from the rows the realtime server hands over, without reading the
// history again: an offer row replaces the shown offer of its id or joins the list in its time
// order, and an agreement row is the agreement. A row carries the offer's own columns only, not
// its sender's name and role, so a new offer from someone the list does not know yet is read.
import { isRecord } from '@/lib/values';
import type { PriceAgreement, PriceOffer, PriceOfferRow } from '@/services/negotiationService';

export type OfferSender = NonNullable<PriceOffer['sender']>;

/** An offer row as the channel hands it over, with what the rows and their rules read. */
export function isOfferRow(row: unknown): row is PriceOfferRow {
  return (
    isRecord(row) &&
    typeof row.id === 'string' &&
    typeof row.request_id === 'string' &&
    typeof row.sender_id === 'string' &&
    'receiver_id' in row &&
    typeof row.price === 'number' &&
    typeof row.status === 'string' &&
    'expires_at' in row &&
    typeof row.created_at === 'string'
  );
}

export function isAgreementRow(row: unknown): row is PriceAgreement {
  return (
    isRecord(row) &&
    typeof row.id === 'string' &&
    typeof row.request_id === 'string' &&
    typeof row.agreed_price === 'number'
  );
}

/**
 * The sender of an offer as the list can name them without a read: the signed-in user, or whoever
 * sent another offer of the list. Undefined when the list does not know them.
 */
export function knownSender(
  history: readonly PriceOffer[],
  senderId: string,
  me: { id: string; sender: OfferSender } | null
): OfferSender | null | undefined {
  if (me && me.id === senderId) return me.sender;
  const known = history.find((offer) => offer.sender_id === senderId && offer.sender !== undefined);
  return known?.sender;
}

const timeOf = (offer: PriceOfferRow): number => {
  const at = Date.parse(offer.created_at);
  return Number.isNaN(at) ? Infinity : at;
};

/** The list with the offer in it: in place of the one of its id (keeping its sender), or in time order. */
export function putOffer(history: readonly PriceOffer[], offer: PriceOffer): PriceOffer[] {
  const index = history.findIndex((shown) => shown.id === offer.id);
  if (index >= 0) {
    const shown = history[index]!;
    const next = [...history];
    next[index] = { ...shown, ...offer, sender: offer.sender ?? shown.sender };
    return next;
  }
  const after = history.findIndex((shown) => timeOf(shown) > timeOf(offer));
  return after < 0
    ? [...history, offer]
    : [...history.slice(0, after), offer, ...history.slice(after)];
}
