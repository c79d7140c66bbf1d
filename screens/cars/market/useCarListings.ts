import { useEffect, useMemo } from 'react';

import { useFocusedLiveData } from '@/lib/useLiveData';
import { carsService } from '@/services/carsService';
import type { CarListing } from '@/services/carTypes';
import { listingFilters, type MarketFilters } from './marketRules';

/** How long after the last change of the filters the settling load starts. */
export const SETTLE_DELAY_MS = 250;

const NONE: CarListing[] = [];

/**
 * The market's listings for the given filters. A load starts on every focus, at once whenever the
 * filters or the user change while the screen is focused, 250 ms after mount and after the last
 * change, and on a pull to refresh. Loads overlap when the filters change quickly: only the
 * latest answer is shown, so the list always ends on the current filters. A failed load keeps the
 * list as it was.
 */
export function useCarListings(filters: MarketFilters, userId: string | undefined) {
  const request = useMemo(() => listingFilters(filters, userId), [filters, userId]);
  const live = useFocusedLiveData<CarListing[]>({
    where: 'cars.market: load',
    key: 'market',
    // New filters or another user load at once while focused.
    refollowKey: JSON.stringify(request),
    initial: NONE,
    read: () => carsService.getListings(request),
  });

  // The settling load; a newer change or unmounting cancels the pending one.
  const { load } = live;
  useEffect(() => {
    const timer = setTimeout(() => void load(), SETTLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [load, request]);

  return {
    listings: live.data,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    refresh: live.refresh,
  };
}
