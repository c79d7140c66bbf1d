// One repair request with its rating and complaint, kept live while the detail screen is shown.
// The request's channel hands over its row at every change: a change of what the screen shows is
// taken from the row, and only a change the row cannot show (another provider, another catalogue
// choice, a row that does not carry every shown column) reads the request again. The rating and
// complaint are read only for the completed request of the customer's view, the one view that
// shows them, and a rating stored from any screen is shown at once. Loads overlap (a pull, the
// reload after an action, a channel that joined again) and the latest answer wins. A failed first
// load tells the user and leaves the screen, once; a failed later load keeps what is shown and
// tells once. A provider is told once per opening that the request was cancelled (unless by
// themselves) or taken by another provider. Once the screen has gone, nothing of this happens.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from '@/components/alert/platformAlert';
import { i18n } from '@/i18n';
import { channelSuffix } from '@/lib/channelSuffix';
import { log } from '@/lib/log';
import { useLiveData, type LiveControls } from '@/lib/useLiveData';
import { complaintService, type Complaint } from '@/services/complaintService';
import { ratingService, subscribeRated, type ServiceRating } from '@/services/ratingService';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import type { UserRole } from '@/services/types';
import {
  isProviderRole,
  loadFailureAlert,
  providerAlertOf,
  showsRatingBlock,
  viewerOf,
  type AlertText,
  type DataLanguage,
  type Viewer,
} from './detailRules';
import { carriesRequestRow, requestRowChange } from './requestRow';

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

const NOTHING: RequestDetail = { request: null, rating: null, complaint: null };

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

/** The rating and complaint a request shows to this viewer: read only when the view shows them. */
async function withOutcome(request: RepairRequest, viewer: Viewer): Promise<RequestDetail> {
  if (!showsRatingBlock(request, viewer)) return { request, rating: null, complaint: null };
  const [rating, complaint] = await Promise.all([
    orNone('detail.load: rating', ratingService.getByRequest(request.id)),
    orNone('detail.load: complaint', complaintService.getByRequest(request.id)),
  ]);
  return { request, rating, complaint };
}

export function useRequestDetail(
  requestId: string,
  language: DataLanguage,
  user: SignedIn
): RequestDetailState {
  const navigation = useNavigation();
  const hasRequest = useRef(false);
  const failureTold = useRef(false);
  const providerAlertShown = useRef(false);
  const userNow = useRef(user);
  useEffect(() => {
    userNow.current = user;
  });
  // The live data's own controls, for the follow-up work of an answer.
  const controls = useRef<LiveControls<RequestDetail, RequestDetail> | null>(null);

  const viewerNow = (request: RepairRequest): Viewer | null => viewerOf(userNow.current, request);

  const tellProvider = async (request: RepairRequest, viewer: Viewer) => {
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
    if (!alert || providerAlertShown.current || !controls.current?.alive()) return;
    providerAlertShown.current = true;
    tell(
      alert === 'cancelled'
        ? {
            title: 'alerts.cancelledByCustomerTitle',
            body: { key: 'alerts.cancelledByCustomerBody' },
          }
        : { title: 'alerts.takenByOtherTitle', body: { key: 'alerts.takenByOtherBody' } }
    );
  };

  const fail = (error: unknown) => {
    const alert = loadFailureAlert(error, isProviderRole(userNow.current?.role));
    if (!hasRequest.current) {
      tell(alert);
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (failureTold.current) return;
    failureTold.current = true;
    tell(alert);
  };

  /**
   * The request's row as the channel handed it over. A row that does not carry what the screen
   * shows is read at once; one that does is compared with what is shown once the loads under way
   * have ended, since one of them may already hold it.
   */
  const followRow = async (live: LiveControls<RequestDetail, RequestDetail>, row: unknown) => {
    if (!carriesRequestRow(row)) return live.load();
    await live.settled();
    const shown = live.current().request;
    const viewer = shown ? viewerNow(shown) : null;
    if (!shown || !viewer) return live.load();
    const change = requestRowChange(shown, row, viewer);
    if (change.kind === 'same') return;
    if (change.kind === 'read') return live.load();
    const request = { ...shown, ...change.columns };
    // The request has just become one whose rating and complaint the screen shows.
    if (showsRatingBlock(request, viewer) && !showsRatingBlock(shown, viewer)) {
      return live.load(() => withOutcome(request, viewer));
    }
    live.change((detail) =>
      detail.request?.id === request.id
        ? { ...detail, request: { ...detail.request, ...change.columns } }
        : detail
    );
    await tellProvider(request, viewer);
  };

  const live = useLiveData<RequestDetail>({
    where: 'detail.load',
    key: requestId,
    // Another language names the catalogue choices anew.
    refollowKey: language,
    initial: NOTHING,
    read: async () => {
      const request = await requestsService.getRequestById(requestId, language);
      const viewer = viewerNow(request);
      if (!viewer) throw new NotYourRequest();
      return withOutcome(request, viewer);
    },
    onAnswer: (detail) => {
      hasRequest.current = true;
      failureTold.current = false;
      const viewer = detail.request ? viewerNow(detail.request) : null;
      if (detail.request && viewer) void tellProvider(detail.request, viewer);
    },
    onFailure: fail,
    channels: (controls) => [
      {
        name: `mobile-request-${requestId}-${channelSuffix()}`,
        where: 'detail.channel',
        changes: [
          {
            event: 'UPDATE',
            table: 'repair_requests',
            filter: `id=eq.${requestId}`,
            onChange: (change) => void followRow(controls, change.new),
          },
        ],
      },
    ],
  });
  useEffect(() => {
    controls.current = live;
  });

  // A rating stored from any screen (the completion prompt, say) shows here at once.
  const { change, load } = live;
  useEffect(
    () =>
      subscribeRated((ratedId, rating) => {
        if (ratedId !== requestId) return;
        if (rating) change((detail) => ({ ...detail, rating }));
        else void load();
      }),
    [requestId, change, load]
  );

  const markProviderAlertShown = useCallback(() => {
    providerAlertShown.current = true;
  }, []);
  const reload = useCallback(() => load(), [load]);

  return {
    ...live.data,
    firstLoad: live.firstLoad,
    refreshing: live.refreshing,
    load: reload,
    refresh: live.refresh,
    markProviderAlertShown,
  };
}
