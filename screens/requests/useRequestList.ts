import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';

// The signed-in user's own requests, loaded each time the screen gains focus and on a pull. Loads
// may overlap (a focus while a pull runs): the answer of the latest one started is the one kept.
// A failed load keeps the list as it was.

export const MY_REQUESTS_LIMIT = 50;

export interface RequestList {
  requests: RepairRequest[];
  /** True until the first load has ended. */
  firstLoad: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  refresh: () => void;
}

export function useRequestList(limit = MY_REQUESTS_LIMIT): RequestList {
  const [requests, setRequests] = useState<RepairRequest[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    latest.current += 1;
    const mine = latest.current;
    try {
      const list = await requestsService.getMyRequests(limit);
      if (mine === latest.current) setRequests(list);
    } catch (error) {
      log.caught('requests.list', error);
    } finally {
      if (mine === latest.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [limit]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load])
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { requests, firstLoad, refreshing, refresh };
}
