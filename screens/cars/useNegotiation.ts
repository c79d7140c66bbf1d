// The deal screen's data: the listing and its offers, kept live while the screen has focus by a
// realtime channel and a 4-second poll, with the chime when a reload finds the shown offers
// changed. Reloads overlap (focus, channel, poll, pull-to-refresh, after an action): the answer of
// the reload started last is the one kept, and each compares with the signature kept last.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { carsService } from '../../services/carsService';
import type { CarListing, CarOffer } from '../../services/carTypes';
import { soundService } from '../../services/soundService';
import {
  channelSuffix,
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

export function useNegotiation(
  carId: string,
  offerId: string | undefined,
  userId: string | null
): NegotiationData {
  const [listing, setListing] = useState<CarListing | null>(null);
  const [offers, setOffers] = useState<CarOffer[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(offerId ?? null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The loader reads the selection as it is now, not as it was when the loader was made.
  const selection = useRef<string | null>(offerId ?? null);
  const signature = useRef<string | null>(null);
  const started = useRef(0);
  const stored = useRef(0);

  const select = useCallback((id: string) => {
    selection.current = id;
    setSelectedId(id);
  }, []);

  const reload = useCallback(async () => {
    started.current += 1;
    const sequence = started.current;
    try {
      const [nextListing, nextOffers] = await Promise.all([
        carsService.getListingById(carId),
        carsService.getOffers(carId),
      ]);
      // A reload started later has already shown its answer.
      if (sequence < stored.current) return;
      stored.current = sequence;
      const role = dealRole(nextListing, userId);
      const shown = shownOffers(nextOffers, role, userId);
      const selectedBefore = selection.current;
      setListing(nextListing);
      setOffers(nextOffers);
      if (selectedBefore === null && shown.length > 0) select(shown[0].id);
      const next = offersSignature(shown);
      if (shouldChime(signature.current, next, shown, selectedBefore, role)) {
        void soundService.playOfferChime();
      }
      signature.current = next;
    } catch (error) {
      log.caught('carNegotiate.load', error);
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [carId, userId, select]);

  useFocusEffect(
    useCallback(() => {
      void reload();
      const channel = supabase
        .channel(`mobile-car-negotiate-${carId}-${channelSuffix()}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'car_offers', filter: `car_id=eq.${carId}` },
          () => void reload()
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'car_listings', filter: `id=eq.${carId}` },
          () => void reload()
        )
        .subscribe();
      const poll = setInterval(() => void reload(), POLL_INTERVAL_MS);
      return () => {
        clearInterval(poll);
        supabase
          .removeChannel(channel)
          .catch((error: unknown) => log.caught('carNegotiate.removeChannel', error));
      };
    }, [carId, reload])
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { listing, offers, selectedId, select, firstLoad, refreshing, reload, refresh };
}
