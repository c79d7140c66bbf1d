import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { carsService } from '../../services/carsService';
import type { CarListing } from '../../services/carTypes';
import { listingFilters, type MarketFilters } from './marketRules';

/** How long after the last change of the filters the settling load starts. */
export const SETTLE_DELAY_MS = 250;

/**
 * The market's listings for the given filters. A load starts on every focus, at once whenever the
 * filters or the user change while the screen is focused, 250 ms after mount and after the last
 * change, and on a pull to refresh. Loads overlap when the filters change quickly: only the
 * answer of the latest started load is shown, so the list always ends on the current filters. A
 * failed load keeps the list as it was.
 */
export function useCarListings(filters: MarketFilters, userId: string | undefined) {
  const [listings, setListings] = useState<CarListing[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);

  const request = useMemo(() => listingFilters(filters, userId), [filters, userId]);

  const load = useCallback(async () => {
    const seq = ++latest.current;
    const isCurrent = () => mounted.current && seq === latest.current;
    try {
      const rows = await carsService.getListings(request);
      if (isCurrent()) setListings(rows);
    } catch (error) {
      log.caught('cars.market: load', error);
    } finally {
      if (isCurrent()) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [request]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On focus, and again at once whenever `load` changes (new filters or user) while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load])
  );

  // The settling load; a newer change or unmounting cancels the pending one.
  useEffect(() => {
    const timer = setTimeout(() => void load(), SETTLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { listings, firstLoad, refreshing, refresh };
}
