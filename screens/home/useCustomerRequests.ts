// The customer's own requests for their home: loaded once when the home mounts and again on a
// pull, not on focus, so coming back to the tab shows the list of the last load. Of overlapping
// loads the latest one started is kept; a failed load keeps the list as it was, silently.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import { MY_REQUESTS_LIMIT } from './customerHomeRules';

export interface CustomerRequests {
  requests: RepairRequest[];
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

export function useCustomerRequests(): CustomerRequests {
  const [requests, setRequests] = useState<RepairRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    latest.current += 1;
    const mine = latest.current;
    try {
      const list = await requestsService.getMyRequests(MY_REQUESTS_LIMIT);
      if (mine === latest.current) setRequests(list);
    } catch (error) {
      log.caught('customer.dashboard load', error);
    } finally {
      if (mine === latest.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { requests, loading, refreshing, refresh };
}
