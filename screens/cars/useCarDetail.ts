// Loads one listing for the detail screen and, for a sold one, the price of its completed deal.
// Loads may overlap (mount, pull-to-refresh, after marking sold): the answer of the load started
// last is the one kept.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { carsService } from '../../services/carsService';
import type { CarListing } from '../../services/carTypes';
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

export function useCarDetail(
  carId: string,
  /** A new value loads again (the interface language, say). */
  reloadKey: unknown,
  handlers: { onListing: (listing: CarListing) => void; onFailure: (error: unknown) => void }
): CarDetailLoad {
  const [listing, setListing] = useState<CarListing | null>(null);
  const [deal, setDeal] = useState<DealPrice | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(0);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const reload = useCallback(async () => {
    started.current += 1;
    const sequence = started.current;
    const isLatest = () => sequence === started.current;
    try {
      const found = await carsService.getListingById(carId);
      if (!isLatest()) return;
      setListing(found);
      latest.current.onListing(found);
      const sold = found.status === 'sold' ? await soldDeal(found) : null;
      if (!isLatest()) return;
      setDeal(sold);
    } catch (error) {
      if (isLatest()) latest.current.onFailure(error);
    } finally {
      if (isLatest()) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [carId]);

  // The load sets state only once its answers are in.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload, reloadKey]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { listing, deal, firstLoad, refreshing, reload, refresh };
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
