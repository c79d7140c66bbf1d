// The customer's own requests for their home: loaded once when the home mounts and again on a
// pull, not on focus, so coming back to the tab shows the list of the last load. Of overlapping
// loads the latest answer is kept; a failed load keeps the list as it was, silently.
import { useLiveData } from '../../lib/useLiveData';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import { MY_REQUESTS_LIMIT } from './customerHomeRules';

export interface CustomerRequests {
  requests: RepairRequest[];
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

const NONE: RepairRequest[] = [];

export function useCustomerRequests(): CustomerRequests {
  const live = useLiveData<RepairRequest[]>({
    where: 'customer.dashboard load',
    key: 'mine',
    initial: NONE,
    read: () => requestsService.getMyRequests(MY_REQUESTS_LIMIT),
  });
  return {
    requests: live.data,
    loading: live.firstLoad,
    refreshing: live.refreshing,
    refresh: live.refresh,
  };
}
