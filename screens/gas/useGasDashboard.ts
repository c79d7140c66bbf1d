// The distributor's open orders and own deliveries, kept live while the home is focused: a
// channel on every gas order and a poll. From the second successful load on, a new open order
// sounds the nearby alert; an open order the distributor saw that its customer cancelled, or that
// another distributor took, posts an in-app alert. An answer older than the one shown is dropped;
// a failed load shows its error text and keeps the rest.
import { useFocusEffect } from '@react-navigation/native';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TextKey } from '../../i18n/textKeys';
import { i18n } from '../../i18n';
import { supabase } from '../../lib/supabase';
import { gasService, type GasRequest } from '../../services/gasService';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import { soundService } from '../../services/soundService';
import {
  channelSuffix,
  dashboardLoadFailureKey,
  DASHBOARD_POLL_INTERVAL_MS,
  firstNewOpenOrder,
  openOrderChange,
} from './gasRules';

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

export function useGasDashboard(
  userId: string | undefined,
  /** Rebuilds the channel and loads again when it changes (after a stored availability). */
  availability: string | undefined,
  /** Runs after every successful load (the availability chips follow the profile then). */
  onLoaded?: () => void
): GasDashboard {
  const [open, setOpen] = useState<GasRequest[]>([]);
  const [mine, setMine] = useState<GasRequest[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);
  const seenOpenIds = useRef<Set<string> | null>(null);
  const started = useRef(0);
  const shown = useRef(0);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });

  const load = useCallback(async () => {
    started.current += 1;
    const sequence = started.current;
    try {
      const [openOrders, myOrders] = await Promise.all([
        gasService.getSearchingGasRequests(),
        userId ? gasService.getDistributorGasRequests(userId) : Promise.resolve([]),
      ]);
      if (sequence < shown.current) return;
      shown.current = sequence;
      const fresh = firstNewOpenOrder(openOrders, seenOpenIds.current, userId);
      if (fresh) {
        void soundService.playNearbyRequestAlert();
        emitInAppAlert({
          kind: 'gas',
          title: i18n.t('alerts.nearbyGasTitle'),
          body: fresh.customer_address?.trim() || i18n.t('alerts.nearbyGasBody'),
        });
      }
      seenOpenIds.current = new Set(openOrders.map((order) => order.id));
      setOpen(openOrders);
      setMine(myOrders);
      setErrorKey(null);
      loaded.current?.();
    } catch (error) {
      if (sequence < shown.current) return;
      setErrorKey(dashboardLoadFailureKey(error));
    } finally {
      if (sequence >= shown.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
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

  const handleChange = useCallback(
    (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const change = openOrderChange(payload, seenOpenIds.current, userId);
      if (change === 'cancelled') {
        emitInAppAlert({
          kind: 'gas',
          title: i18n.t('alerts.cancelledByCustomerTitle'),
          body: i18n.t('gas.cancelledByCustomer'),
        });
      } else if (change === 'taken') {
        emitInAppAlert({
          kind: 'gas',
          title: i18n.t('alerts.takenByOtherTitle'),
          body: i18n.t('gas.takenByOtherDistributor'),
        });
      }
      void load();
    },
    [userId, load]
  );

  useFocusEffect(
    useCallback(() => {
      void load();
      const channel = supabase
        .channel(`mobile-gas-dash-reqs-${channelSuffix()}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'gas_requests' },
          handleChange
        )
        .subscribe();
      const timer = setInterval(() => void load(), DASHBOARD_POLL_INTERVAL_MS);
      return () => {
        clearInterval(timer);
        void supabase.removeChannel(channel);
      };
      // The availability is a trigger only: a stored change rebuilds the channel and loads.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, handleChange, availability])
  );

  return { open, mine, firstLoad, refreshing, errorKey, setErrorKey, load, refresh };
}
