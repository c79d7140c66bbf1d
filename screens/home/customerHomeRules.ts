// The customer home's counters: the loaded requests by state, each status read in lower case.
// Cancelled and disputed requests count in the total only.
import type { TextKey } from '../../i18n/textKeys';
import type { RepairRequest } from '../../services/requestTypes';
import type { FixedColor, ThemePalette } from '../../theme';

export const MY_REQUESTS_LIMIT = 30;
export const RECENT_REQUESTS_SHOWN = 5;

const WAITING = ['created', 'waiting for offers', 'negotiating', 'pending'];
const ACTIVE = [
  'price agreed',
  'assigned',
  'accepted',
  'provider on the way',
  'on_way',
  'arrived',
  'in progress',
  'in_progress',
];
const COMPLETED = ['completed'];

export type CounterName = 'total' | 'waiting' | 'active' | 'completed';

export type RequestCounters = Record<CounterName, number>;

export function requestCounters(
  requests: readonly Pick<RepairRequest, 'status'>[]
): RequestCounters {
  const counters: RequestCounters = { total: requests.length, waiting: 0, active: 0, completed: 0 };
  for (const { status } of requests) {
    const lower = String(status ?? '').toLowerCase();
    if (WAITING.includes(lower)) counters.waiting += 1;
    else if (ACTIVE.includes(lower)) counters.active += 1;
    else if (COMPLETED.includes(lower)) counters.completed += 1;
  }
  return counters;
}

/** The four tiles in the order they stand, with their labels and colours. */
export const COUNTER_TILES: readonly {
  name: CounterName;
  labelKey: TextKey;
  color: keyof ThemePalette | FixedColor;
}[] = [
  { name: 'total', labelKey: 'dashboard.totalRequests', color: 'primary' },
  { name: 'waiting', labelKey: 'dashboard.waitingRequests', color: 'warning' },
  { name: 'active', labelKey: 'dashboard.activeRequests', color: 'activeCounter' },
  { name: 'completed', labelKey: 'dashboard.completedRequests', color: 'accent' },
];
