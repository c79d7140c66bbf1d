import { isClosedStatus } from '../../shared/statusLook';

// Which requests the list shows under each filter. "All" and "active" list the active requests;
// "completed" lists the closed ones. Under "all", the closed ones sit below in a history block
// that opens and closes.

export type RequestFilter = 'all' | 'active' | 'completed';

export const REQUEST_FILTERS: readonly RequestFilter[] = ['all', 'active', 'completed'];

export interface SplitRequests<T> {
  active: T[];
  closed: T[];
}

/** Active and closed requests, each in the order loaded. */
export function splitByStatus<T extends { status: string }>(
  requests: readonly T[]
): SplitRequests<T> {
  const split: SplitRequests<T> = { active: [], closed: [] };
  for (const request of requests) {
    (isClosedStatus(request.status) ? split.closed : split.active).push(request);
  }
  return split;
}

export interface ListView<T> {
  /** The list's own rows. */
  rows: T[];
  /** The history block under "all" while there are closed requests, else null. */
  history: { count: number; expanded: boolean; rows: T[] } | null;
  /** The empty card: nothing to list, and no history block under it. */
  showEmpty: boolean;
}

export function listView<T>(
  filter: RequestFilter,
  { active, closed }: SplitRequests<T>,
  historyExpanded: boolean
): ListView<T> {
  const rows = filter === 'completed' ? closed : active;
  const history =
    filter === 'all' && closed.length > 0
      ? { count: closed.length, expanded: historyExpanded, rows: historyExpanded ? closed : [] }
      : null;
  return { rows, history, showEmpty: rows.length === 0 && history === null };
}
