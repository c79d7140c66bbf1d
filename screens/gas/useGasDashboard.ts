// The distributor's open orders and own deliveries, kept live while the home is focused: a
// channel on every gas order and a poll. From the second successful load on, a new open order
// sounds the nearby alert; an open order the distributor saw that its customer cancelled, or that
// another distributor took, posts an in-app alert. An answer older than the one shown is dropped;
// a failed load shows its error text and keeps the rest.
import { useState } from 'react';

import type { TextKey } from '../../i18n/textKeys';
import { i18n } from '../../i18n';
import { gasService, type GasRequest } from '../../services/gasService';
import { useLiveDashboard } from '../shared/useLiveDashboard';
import { dashboardLoadFailureKey, firstNewOpenOrder, openOrderChange } from './gasRules';

export interface GasDashboard {
  open: GasRequest[];
  mine: GasRequest[];
  firstLoad: boolean;
  refreshing: boolean;
  errorKey: TextKey | null;
  setErrorKey: (key: TextKey | null) => void;
  /** Loads again; resolves once the answer is shown, dropped, or its failure set. */
  load: () => Promise<void>;
  refresh: () => void;
}

interface DistributorOrders {
  open: GasRequest[];
  mine: GasRequest[];
}

export function useGasDashboard(
  userId: string | undefined,
  /** Rebuilds the channel and loads again when it changes (after a stored availability). */
  availability: string | undefined,
  /** Runs after every successful load (the availability chips follow the profile then). */
  onLoaded?: () => void
): GasDashboard {
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);
  const { data, firstLoad, refreshing, load, refresh } = useLiveDashboard<
    DistributorOrders,
    GasRequest
  >({
    initial: { open: [], mine: [] },
    read: async () => {
      const [open, mine] = await Promise.all([
        gasService.getSearchingGasRequests(),
        userId ? gasService.getDistributorGasRequests(userId) : Promise.resolve([]),
      ]);
      return { open, mine };
    },
    openItems: (orders) => orders.open,
    firstNew: (open, seen) => firstNewOpenOrder(open, seen, userId),
    newItemAlert: (order) => ({
      title: i18n.t('alerts.nearbyGasTitle'),
      body: order.customer_address?.trim() || i18n.t('alerts.nearbyGasBody'),
    }),
    classify: (change, seen) => openOrderChange(change, seen, userId),
    changeAlerts: {
      cancelled: { title: 'alerts.cancelledByCustomerTitle', body: 'gas.cancelledByCustomer' },
      taken: { title: 'alerts.takenByOtherTitle', body: 'gas.takenByOtherDistributor' },
    },
    alertKind: 'gas',
    onShown: () => {
      setErrorKey(null);
      onLoaded?.();
    },
    onFailed: (error) => setErrorKey(dashboardLoadFailureKey(error)),
    channelPrefix: 'mobile-gas-dash-reqs',
    table: 'gas_requests',
    userId,
    availability,
  });

  return { ...data, firstLoad, refreshing, errorKey, setErrorKey, load, refresh };
}
