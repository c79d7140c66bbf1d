// The open repair requests a provider may make offers on, and how many of their own jobs are
// active, kept live while the home is focused: a channel on every repair request and a poll.
// From the second successful load on, a new open request sounds the nearby alert and posts it on
// the alert bus; an open request the provider saw that its customer cancelled, or that another
// provider took, posts an alert without a sound. An answer older than the one shown is dropped;
// a failed load keeps what is shown, silently.
import { useFocusEffect } from '@react-navigation/native';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { i18n } from '../../i18n';
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import { soundService } from '../../services/soundService';
import { channelSuffix, DASHBOARD_POLL_INTERVAL_MS } from '../gas/gasRules';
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

export function useTechnicianFeed(
  userId: string | undefined,
  /** Rebuilds the channel and loads again when it changes (after a stored availability). */
  availability: string | undefined,
  /** Runs after every successful load (the availability chips follow the profile then). */
  onLoaded?: () => void
): TechnicianFeed {
  const [available, setAvailable] = useState<RepairRequest[]>([]);
  const [activeJobs, setActiveJobs] = useState(0);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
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
      const [open, mine] = await Promise.all([
        requestsService.getAvailableRequests(AVAILABLE_REQUESTS_LIMIT),
        requestsService.getMyRequests(MY_JOBS_LIMIT),
      ]);
      if (sequence < shown.current) return;
      shown.current = sequence;
      const fresh = firstNewOpenRequest(open, seenOpenIds.current, userId);
      if (fresh) {
        void soundService.playNearbyRequestAlert();
        emitInAppAlert({
          kind: 'request',
          title: i18n.t('alerts.nearbyRequestTitle'),
          body: newRequestAlertBody(fresh, (key) => i18n.t(key)),
        });
      }
      seenOpenIds.current = new Set(open.map((request) => request.id));
      setAvailable(open);
      setActiveJobs(countActiveJobs(mine));
      loaded.current?.();
    } catch (error) {
      log.caught('technician.dashboard load', error);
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

  // A load on mount, and another when the screen gains focus (so two on first show).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const handleChange = useCallback(
    (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const change = feedChange(payload, seenOpenIds.current, userId);
      if (change === 'cancelled') {
        emitInAppAlert({
          kind: 'request',
          title: i18n.t('alerts.cancelledByCustomerTitle'),
          body: i18n.t('alerts.cancelledByCustomerBody'),
        });
      } else if (change === 'taken') {
        emitInAppAlert({
          kind: 'request',
          title: i18n.t('alerts.takenByOtherTitle'),
          body: i18n.t('alerts.takenByOtherBody'),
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
        .channel(`mobile-tech-dash-reqs-${channelSuffix()}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'repair_requests' },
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

  return { available, activeJobs, firstLoad, refreshing, refresh };
}
