// The open repair requests a provider may make offers on, and how many of their own jobs are
// active, kept live while the home is focused: a channel on every repair request and a poll.
// From the second successful load on, a new open request sounds the nearby alert and posts it on
// the alert bus; an open request the provider saw that its customer cancelled, or that another
// provider took, posts an alert without a sound. An answer older than the one shown is dropped;
// a failed load keeps what is shown, silently.
import { i18n } from '../../i18n';
import { log } from '../../lib/log';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import { useLiveDashboard } from '../shared/useLiveDashboard';
import {
  AVAILABLE_REQUESTS_LIMIT,
  countActiveJobs,
  feedChange,
  firstNewOpenRequest,
  MY_JOBS_LIMIT,
  newRequestAlertBody,
} from './technicianHomeRules';

export interface TechnicianFeed {
  available: RepairRequest[];
  activeJobs: number;
  firstLoad: boolean;
  refreshing: boolean;
  refresh: () => void;
}

interface FeedLists {
  available: RepairRequest[];
  activeJobs: number;
}

export function useTechnicianFeed(
  userId: string | undefined,
  /** Rebuilds the channel and loads again when it changes (after a stored availability). */
  availability: string | undefined,
  /** Runs after every successful load (the availability chips follow the profile then). */
  onLoaded?: () => void
): TechnicianFeed {
  const { data, firstLoad, refreshing, refresh } = useLiveDashboard<FeedLists, RepairRequest>({
    initial: { available: [], activeJobs: 0 },
    read: async () => {
      const [available, mine] = await Promise.all([
        requestsService.getAvailableRequests(AVAILABLE_REQUESTS_LIMIT),
        requestsService.getMyRequests(MY_JOBS_LIMIT),
      ]);
      return { available, activeJobs: countActiveJobs(mine) };
    },
    openItems: (feed) => feed.available,
    firstNew: (open, seen) => firstNewOpenRequest(open, seen, userId),
    newItemAlert: (request) => ({
      title: i18n.t('alerts.nearbyRequestTitle'),
      body: newRequestAlertBody(request, (key) => i18n.t(key)),
    }),
    classify: (change, seen) => feedChange(change, seen, userId),
    changeAlerts: {
      cancelled: {
        title: 'alerts.cancelledByCustomerTitle',
        body: 'alerts.cancelledByCustomerBody',
      },
      taken: { title: 'alerts.takenByOtherTitle', body: 'alerts.takenByOtherBody' },
    },
    alertKind: 'request',
    onShown: onLoaded,
    onFailed: (error) => log.caught('technician.dashboard load', error),
    channelPrefix: 'mobile-tech-dash-reqs',
    table: 'repair_requests',
    userId,
    availability,
  });

  return { ...data, firstLoad, refreshing, refresh };
}
