// The customer's gas orders and the distributors online, kept live while the screen is focused: a
// channel on the customer's own orders and a poll. A load that changed an order's status chimes
// and posts one in-app alert. The latest answer is the one shown, and a failed read keeps what is
// shown.
import { useCallback, useRef } from 'react';

import { i18n } from '../../i18n';
import { channelSuffix } from '../../lib/channelSuffix';
import { log } from '../../lib/log';
import { useFocusedLiveData } from '../../lib/useLiveData';
import { gasService, type GasRequest, type OnlineDistributors } from '../../services/gasService';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import { soundService } from '../../services/soundService';
import {
  firstStatusChange,
  GAS_ORDERS_POLL_INTERVAL_MS,
  gasStatusLabel,
  statusMapOf,
  type StatusMap,
} from './gasRules';

export interface CustomerGasOrders {
  orders: GasRequest[];
  online: OnlineDistributors | null;
  firstLoad: boolean;
  refreshing: boolean;
  /** Loads again; resolves when this load has been shown (or dropped for a newer one). */
  load: () => Promise<void>;
  /** Turns the refreshing state on and loads. */
  refresh: () => void;
}

interface GasPage {
  orders: GasRequest[];
  online: OnlineDistributors | null;
}

/** One load: each read may fail alone (null). */
interface GasRead {
  orders: GasRequest[] | null;
  online: OnlineDistributors | null;
}

const NOTHING: GasPage = { orders: [], online: null };

export function useCustomerGasOrders(userId: string | undefined): CustomerGasOrders {
  const lastSeen = useRef<StatusMap | null>(null);

  const live = useFocusedLiveData<GasPage, GasRead>({
    where: 'gas.customerOrders load',
    key: userId ?? '',
    // A load on mount, and another when the screen gains focus (so two on first show).
    loadOnMount: true,
    initial: NOTHING,
    read: async () => {
      const [distributors, list] = await Promise.allSettled([
        gasService.checkOnlineDistributors(),
        userId ? gasService.getCustomerGasRequests(userId) : Promise.resolve([]),
      ]);
      // What is shown stays: a passing failure must not look like "no orders".
      if (list.status === 'rejected') log.caught('gas.customerOrders load', list.reason);
      return {
        online: distributors.status === 'fulfilled' ? distributors.value : null,
        orders: list.status === 'fulfilled' ? list.value : null,
      };
    },
    merge: (answer, shown) => ({
      online: answer.online ?? shown.online,
      orders: answer.orders ?? shown.orders,
    }),
    onAnswer: ({ orders }) => {
      if (!orders) return;
      const changed = firstStatusChange(orders, lastSeen.current);
      if (changed) {
        void soundService.playOfferChime();
        emitInAppAlert({
          kind: 'gas',
          title: i18n.t('gas.title'),
          body: gasStatusLabel(changed.status, (key) => i18n.t(key)),
        });
      }
      lastSeen.current = statusMapOf(orders);
    },
    // Without a signed-in user there is neither channel nor poll.
    channels: (controls) =>
      userId
        ? [
            {
              name: `mobile-customer-gas-${userId}-${channelSuffix()}`,
              where: 'gas.customerOrders channel',
              changes: [
                {
                  event: '*',
                  table: 'gas_requests',
                  filter: `customer_id=eq.${userId}`,
                  onChange: () => void controls.load(),
                },
              ],
            },
          ]
        : [],
    ...(userId ? { pollMs: GAS_ORDERS_POLL_INTERVAL_MS } : {}),
  });

  const { load: start } = live;
  const load = useCallback(() => start(), [start]);
  return {
    orders: live.data.orders,
    online: live.data.online,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    load,
    refresh: live.refresh,
  };
}
