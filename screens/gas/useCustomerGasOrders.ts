// The customer's gas orders and the distributors online, kept live while the screen is focused: a
// channel on the customer's own orders and a poll. A load that changed an order's status chimes
// and posts one in-app alert. An answer older than the one shown is dropped, and a failed read
// keeps what is shown.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { i18n } from '../../i18n';
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { gasService, type GasRequest, type OnlineDistributors } from '../../services/gasService';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import { soundService } from '../../services/soundService';
import {
  channelSuffix,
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

export function useCustomerGasOrders(userId: string | undefined): CustomerGasOrders {
  const [orders, setOrders] = useState<GasRequest[]>([]);
  const [online, setOnline] = useState<OnlineDistributors | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const lastSeen = useRef<StatusMap | null>(null);
  const started = useRef(0);
  const shown = useRef(0);

  const load = useCallback(async () => {
    started.current += 1;
    const sequence = started.current;
    const [distributors, list] = await Promise.allSettled([
      gasService.checkOnlineDistributors(),
      userId ? gasService.getCustomerGasRequests(userId) : Promise.resolve([]),
    ]);
    if (sequence < shown.current) return;
    shown.current = sequence;

    if (distributors.status === 'fulfilled') setOnline(distributors.value);
    if (list.status === 'fulfilled') {
      const changed = firstStatusChange(list.value, lastSeen.current);
      if (changed) {
        void soundService.playOfferChime();
        emitInAppAlert({
          kind: 'gas',
          title: i18n.t('gas.title'),
          body: gasStatusLabel(changed.status, (key) => i18n.t(key)),
        });
      }
      lastSeen.current = statusMapOf(list.value);
      setOrders(list.value);
    } else {
      // What is shown stays: a passing failure must not look like "no orders".
      log.caught('gas.customerOrders load', list.reason);
    }
    setFirstLoad(false);
    setRefreshing(false);
  }, [userId]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  // A load on mount, and another when the screen gains focus (so two on first show). The load
  // sets state only once its answers are in.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      void load();
      if (!userId) return undefined;
      const channel = supabase
        .channel(`mobile-customer-gas-${userId}-${channelSuffix()}`)
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'gas_requests',
            filter: `customer_id=eq.${userId}`,
          },
          () => void load()
        )
        .subscribe();
      const timer = setInterval(() => void load(), GAS_ORDERS_POLL_INTERVAL_MS);
      return () => {
        clearInterval(timer);
        void supabase.removeChannel(channel);
      };
    }, [userId, load])
  );

  return { orders, online, firstLoad, refreshing, load, refresh };
}
