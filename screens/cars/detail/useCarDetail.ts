// Loads one listing for the detail screen and, for a sold one, the price of its completed deal.
// Loads may overlap (mount, pull-to-refresh, after marking sold): the latest answer is the one
// kept. Once the screen has gone, an answer or a failure that arrives is dropped.
import { useCallback, useEffect, useRef } from 'react';

import { log } from '@/lib/log';
import { useLiveData } from '@/lib/useLiveData';
import { carsService } from '@/services/carsService';
import type { CarListing } from '@/services/carTypes';
import { completedDealPrice, type DealPrice } from './detailRules';

export interface CarDetailLoad {
  listing: CarListing | null;
  deal: DealPrice | null;
  firstLoad: boolean;
  refreshing: boolean;
  /** Loads again and resolves once done; never raises. */
  reload: () => Promise<void>;
  /** Pull-to-refresh: the same load with the refreshing flag. */
  refresh: () => void;
}

interface Detail {
  listing: CarListing | null;
  deal: DealPrice | null;
}

const NOTHING: Detail = { listing: null, deal: null };

export function useCarDetail(
  carId: string,
  /** A new value loads again (the interface language, say). */
  reloadKey: unknown,
  handlers: { onListing: (listing: CarListing) => void; onFailure: (error: unknown) => void }
): CarDetailLoad {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const live = useLiveData<Detail>({
    where: 'carDetail.load',
    key: carId,
    refollowKey: String(reloadKey),
    initial: NOTHING,
    read: async () => {
      const listing = await carsService.getListingById(carId);
      return { listing, deal: listing.status === 'sold' ? await soldDeal(listing) : null };
    },
    onAnswer: ({ listing }) => {
      if (listing) latest.current.onListing(listing);
    },
    onFailure: (error) => latest.current.onFailure(error),
  });

  const { load } = live;
  const reload = useCallback(() => load(), [load]);
  return {
    listing: live.data.listing,
    deal: live.data.deal,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    reload,
    refresh: live.refresh,
  };
}

/**
 * The completed deal's price of a sold listing, and the device's record of it brought up to date
 * (not waited for). A failure here leaves the listing's own sold price to show.
 */
async function soldDeal(listing: CarListing): Promise<DealPrice | null> {
  try {
    const deal = completedDealPrice(await carsService.getOffers(listing.id), listing.currency);
    if (deal) {
      carsService
        .syncSoldCarPrice(listing.id, deal.price, deal.currency)
        .catch((error: unknown) => log.caught('carDetail.syncSoldCarPrice', error));
    }
    return deal;
  } catch (error) {
    log.caught('carDetail.soldDeal', error);
    return null;
  }
}
