// The deal screen's data: the listing and its offers, kept live while the screen has focus by a
// realtime channel and a 4-second poll, with the chime when the shown offers changed. An offer row
// the channel hands over holds everything the deal shows, so it takes the place of the shown
// offer of its id (or joins the list) without a reload; a change of the listing, a deleted offer
// or a row that does not carry the offer reloads, and so does a channel that joined again. Loads
// overlap (focus, channel, poll, pull-to-refresh, after an action): the latest answer is the one
// kept, and each change of the shown offers is compared with the signature kept last.
import { useCallback, useRef, useState } from 'react';

import { channelSuffix } from '@/lib/channelSuffix';
import { useFocusedLiveData } from '@/lib/useLiveData';
import { isRecord } from '@/lib/values';
import { carsService } from '@/services/carsService';
import type { CarListing, CarOffer } from '@/services/carTypes';
import { soundService } from '@/services/soundService';
import {
  dealRole,
  offersSignature,
  POLL_INTERVAL_MS,
  shouldChime,
  shownOffers,
} from './negotiationRules';

export interface NegotiationData {
  listing: CarListing | null;
  offers: CarOffer[];
  selectedId: string | null;
  select: (offerId: string) => void;
  firstLoad: boolean;
  refreshing: boolean;
  /** Loads again and resolves once done; a failed load keeps what was shown and never raises. */
  reload: () => Promise<void>;
  refresh: () => void;
}

interface Deal {
  listing: CarListing | null;
  offers: CarOffer[];
}

const NOTHING: Deal = { listing: null, offers: [] };

/** The columns of an offer the deal shows and its rules read. */
const OFFER_COLUMNS = [
  'id',
  'car_id',
  'buyer_id',
  'seller_id',
  'stage',
  'offered_price',
  'counter_price',
  'agreed_price',
  'price_set_by',
  'currency',
  'messages',
  'pickup_location',
  'created_at',
] as const;

/** An offer row as the channel hands it over, as the service gives offers; null when it cannot. */
function offerOfRow(row: unknown, carId: string): CarOffer | null {
  if (!isRecord(row) || row.car_id !== carId) return null;
  if (!OFFER_COLUMNS.every((column) => column in row)) return null;
  const offer = row as unknown as CarOffer;
  return Array.isArray(offer.messages) ? offer : { ...offer, messages: [] };
}

/** The offers, newest first as the service orders them, with this one in place of its id. */
function putOffer(offers: readonly CarOffer[], offer: CarOffer): CarOffer[] {
  if (offers.some((shown) => shown.id === offer.id)) {
    return offers.map((shown) => (shown.id === offer.id ? offer : shown));
  }
  const at = Date.parse(offer.created_at);
  const index = offers.findIndex((shown) => Date.parse(shown.created_at) < at);
  return index < 0
    ? [...offers, offer]
    : [...offers.slice(0, index), offer, ...offers.slice(index)];
}

export function useNegotiation(
  carId: string,
  offerId: string | undefined,
  userId: string | null
): NegotiationData {
  const [selectedId, setSelectedId] = useState<string | null>(offerId ?? null);
  // The loader reads the selection as it is now, not as it was when the loader was made.
  const selection = useRef<string | null>(offerId ?? null);
  const signature = useRef<string | null>(null);

  const select = useCallback((id: string) => {
    selection.current = id;
    setSelectedId(id);
  }, []);

  /** What is shown now, against the signature kept last: a chime, and the selection's default. */
  const compare = (deal: Deal) => {
    const role = dealRole(deal.listing, userId);
    const shown = shownOffers(deal.offers, role, userId);
    const selectedBefore = selection.current;
    if (selectedBefore === null && shown.length > 0) select(shown[0]!.id);
    const next = offersSignature(shown);
    if (shouldChime(signature.current, next, shown, selectedBefore, role)) {
      void soundService.playOfferChime();
    }
    signature.current = next;
  };

  const live = useFocusedLiveData<Deal>({
    where: 'carNegotiate.load',
    key: `${carId}:${userId ?? ''}`,
    initial: NOTHING,
    read: async () => {
      const [listing, offers] = await Promise.all([
        carsService.getListingById(carId),
        carsService.getOffers(carId),
      ]);
      return { listing, offers };
    },
    onAnswer: (_answer, deal) => compare(deal),
    channels: (controls) => [
      {
        name: `mobile-car-negotiate-${carId}-${channelSuffix()}`,
        where: 'carNegotiate.channel',
        changes: [
          {
            event: '*',
            table: 'car_offers',
            filter: `car_id=eq.${carId}`,
            onChange: (change) => {
              const offer = change.eventType === 'DELETE' ? null : offerOfRow(change.new, carId);
              if (!offer || !controls.current().listing) return void controls.load();
              controls.change((deal) => ({ ...deal, offers: putOffer(deal.offers, offer) }));
              compare(controls.current());
            },
          },
          {
            event: 'UPDATE',
            table: 'car_listings',
            filter: `id=eq.${carId}`,
            onChange: () => void controls.load(),
          },
        ],
      },
    ],
    pollMs: POLL_INTERVAL_MS,
  });

  const { load } = live;
  const reload = useCallback(() => load(), [load]);
  return {
    listing: live.data.listing,
    offers: live.data.offers,
    selectedId,
    select,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    reload,
    refresh: live.refresh,
  };
}
