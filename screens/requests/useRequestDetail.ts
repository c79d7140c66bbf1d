// One repair request with its rating and complaint, kept live while the detail screen is shown:
// a channel on the request's row reloads it at every change. Loads overlap (the channel, a pull,
// the reload after an action, the offers panel), and the answer of the latest one started wins.
// A failed first load tells the user and leaves the screen, once; a failed later load keeps what
// is shown and tells once. A provider is told once per opening that the request was cancelled
// (unless by themselves) or taken by another provider.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/platformAlert';
import { i18n } from '../../i18n';
import { channelSuffix } from '../../lib/channelSuffix';
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { complaintService, type Complaint } from '../../services/complaintService';
import { ratingService, type ServiceRating } from '../../services/ratingService';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import type { UserRole } from '../../services/types';
import {
  isProviderRole,
  loadFailureAlert,
  providerAlertOf,
  viewerOf,
  type AlertText,
  type DataLanguage,
  type Viewer,
} from './detailRules';

export interface RequestDetail {
  request: RepairRequest | null;
  rating: ServiceRating | null;
  complaint: Complaint | null;
}

export interface RequestDetailState extends RequestDetail {
  firstLoad: boolean;
  refreshing: boolean;
  /** Loads again; resolves once the answer is shown, dropped or told. */
  load: () => Promise<void>;
  /** A pull: the spinner runs until the latest load has ended. */
  refresh: () => void;
  /** The provider cancelled from this screen: nothing more is told of the cancellation. */
  markProviderAlertShown: () => void;
}

type SignedIn = { id: string; role: UserRole | string } | null | undefined;

/** The request was read, but it is not for this user to see (another customer's request). */
class NotYourRequest extends Error {
  constructor() {
    super('');
    this.name = 'NotYourRequest';
  }
}

function tell(alert: AlertText): void {
  showAlert(i18n.t(alert.title), 'key' in alert.body ? i18n.t(alert.body.key) : alert.body.text);
}

/** A rating or complaint that cannot be read counts as none. */
const orNone = <T>(where: string, read: Promise<T | null>): Promise<T | null> =>
  read.catch((error: unknown) => {
    log.caught(where, error);
    return null;
  });

export function useRequestDetail(
  requestId: string,
  language: DataLanguage,
  user: SignedIn
): RequestDetailState {
  const navigation = useNavigation();
  const [detail, setDetail] = useState<RequestDetail>({
    request: null,
    rating: null,
    complaint: null,
  });
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(0);
  const shown = useRef(0);
  const hasRequest = useRef(false);
  const left = useRef(false);
  const failureTold = useRef(false);
  const providerAlertShown = useRef(false);
  const userNow = useRef(user);
  useEffect(() => {
    userNow.current = user;
  });

  const tellProvider = useCallback(
    async (request: RepairRequest, viewer: Viewer) => {
      if (providerAlertShown.current || viewer.view !== 'provider') return;
      let cancellation;
      if (request.status === 'Cancelled' || request.status === 'cancelled') {
        // Who cancelled decides the alert; when that cannot be read, a later load tells it.
        cancellation = await requestsService.getCancellation(requestId).catch((error: unknown) => {
          log.caught('detail.load: cancellation', error);
          return undefined;
        });
      }
      const alert = providerAlertOf(request, viewer, cancellation);
      if (!alert || providerAlertShown.current || left.current) return;
      providerAlertShown.current = true;
      tell(
        alert === 'cancelled'
          ? {
              title: 'alerts.cancelledByCustomerTitle',
              body: { key: 'alerts.cancelledByCustomerBody' },
            }
          : { title: 'alerts.takenByOtherTitle', body: { key: 'alerts.takenByOtherBody' } }
      );
    },
    [requestId]
  );

  const fail = useCallback(
    (error: unknown) => {
      const alert = loadFailureAlert(error, isProviderRole(userNow.current?.role));
      if (!hasRequest.current) {
        left.current = true;
        tell(alert);
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      log.caught('detail.reload', error);
      if (failureTold.current) return;
      failureTold.current = true;
      tell(alert);
    },
    [navigation]
  );

  const load = useCallback(async () => {
    if (left.current) return;
    started.current += 1;
    const sequence = started.current;
    try {
      const [request, rating, complaint] = await Promise.all([
        requestsService.getRequestById(requestId, language),
        orNone('detail.load: rating', ratingService.getByRequest(requestId)),
        orNone('detail.load: complaint', complaintService.getByRequest(requestId)),
      ]);
      if (left.current || sequence <= shown.current) return;
      const viewer = viewerOf(userNow.current, request);
      if (!viewer) throw new NotYourRequest();
      shown.current = sequence;
      hasRequest.current = true;
      failureTold.current = false;
      setDetail({ request, rating, complaint });
      setFirstLoad(false);
      await tellProvider(request, viewer);
    } catch (error) {
      // Only the latest load started speaks for the screen; an older one's failure is dropped.
      if (left.current || sequence !== started.current) return;
      fail(error);
    } finally {
      if (sequence === started.current) setRefreshing(false);
    }
  }, [requestId, language, tellProvider, fail]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  useEffect(() => {
    // The load sets state only once its answers are in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    const channel = supabase
      .channel(`mobile-request-${requestId}-${channelSuffix()}`)
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'repair_requests',
          filter: `id=eq.${requestId}`,
        },
        () => void load()
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [requestId, load]);

  const markProviderAlertShown = useCallback(() => {
    providerAlertShown.current = true;
  }, []);

  return { ...detail, firstLoad, refreshing, load, refresh, markProviderAlertShown };
}
