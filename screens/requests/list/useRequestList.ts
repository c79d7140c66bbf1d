import { useFocusedLiveData } from '@/lib/useLiveData';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';

// The signed-in user's own requests, loaded each time the screen gains focus and on a pull. Loads
// may overlap (a focus while a pull runs): the latest answer is the one kept. A failed load keeps
// the list as it was.

export const MY_REQUESTS_LIMIT = 50;

export interface RequestList {
  requests: RepairRequest[];
  /** True until the first load has ended. */
  firstLoad: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  refresh: () => void;
}

const NONE: RepairRequest[] = [];

export function useRequestList(limit = MY_REQUESTS_LIMIT): RequestList {
  const live = useFocusedLiveData<RepairRequest[]>({
    where: 'requests.list',
    key: String(limit),
    initial: NONE,
    read: () => requestsService.getMyRequests(limit),
  });
  return {
    requests: live.data,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    refresh: live.refresh,
  };
}
