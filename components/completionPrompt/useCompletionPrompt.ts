// The completion prompt's data and actions while a customer is signed in: a first load, two
// channels on the customer's gas orders and repairs, a poll every 10 s, and the three actions
// (confirm a gas delivery, rate a repair, confirm a repair only). Everything stops when the
// customer signs out or another user signs in; an answer that arrives after that is dropped.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { log } from '../../lib/log';
import { openChannel, removeChannelQuietly, type TableChange } from '../../lib/realtime';
import { gasService, type GasRequest } from '../../services/gasService';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import {
  isAlreadyRated,
  ratingService,
  subscribeRated,
  type ServiceRatingInput,
} from '../../services/ratingService';
import { soundService } from '../../services/soundService';
import { useAuthStore } from '../../store/authStore';
import { showAlert } from '../alert/platformAlert';
import {
  COMPLETION_POLL_MS,
  isCompletedRepairStatus,
  type CompletedRepair,
} from './completionRules';
import {
  completionReducer,
  initialCompletionState,
  promptShows,
  type CompletionState,
} from './completionState';
import { persistConfirmedRepairId } from './confirmedRepairs';
import { loadPendingCompletions } from './loadPendingCompletions';

/** Counts the channel runs of every mount; a run's channel names end in the user's id and it. */
let channelSeq = 0;

/** The status of the row a change hands over, if it has one. */
const statusOf = (change: TableChange): unknown =>
  (change.new as { status?: unknown } | null | undefined)?.status;

export interface CompletionPrompt {
  state: CompletionState;
  /** Whether the prompt draws anything now. */
  shows: boolean;
  expand: () => void;
  minimise: () => void;
  rateRepair: (request: CompletedRepair | null) => void;
  closeGasRating: () => void;
  handleConfirmGas: (order: GasRequest) => Promise<void>;
  handleConfirmRepairOnly: (request: CompletedRepair) => Promise<void>;
  handleRatingSubmit: (row: ServiceRatingInput) => Promise<void>;
}

export function useCompletionPrompt(): CompletionPrompt {
  const { t } = useTranslation();
  const userId = useAuthStore((state) => state.user?.id);
  const role = useAuthStore((state) => state.user?.role);
  const customerId = role === 'customer' && userId ? userId : undefined;
  const [state, dispatch] = useReducer(completionReducer, customerId, initialCompletionState);
  // Another customer, or none: start afresh before anything of the last one shows.
  if (state.customerId !== customerId) dispatch({ type: 'customer', customerId });
  // Set at once, so a second tap in the same moment finds the first action under way.
  const busy = useRef(false);

  const load = useCallback(async () => {
    if (!customerId) return;
    try {
      const items = await loadPendingCompletions(customerId);
      dispatch({ type: 'loaded', customerId, items });
    } catch (error) {
      log.caught('completionPrompt.load', error);
    }
  }, [customerId]);

  useEffect(() => {
    if (!customerId) return undefined;
    void load();
    channelSeq += 1;
    const tail = `${customerId}-${channelSeq}`;
    const filter = `customer_id=eq.${customerId}`;
    const gasChannel = openChannel({
      name: `mobile-completion-gas-${tail}`,
      where: 'completionPrompt.gasChannel',
      changes: [
        {
          event: '*',
          table: 'gas_requests',
          filter,
          onChange: (change) => {
            if (statusOf(change) === 'delivered') {
              dispatch({ type: 'expand' });
              void soundService.playOfferChime();
            }
            void load();
          },
        },
      ],
      onRejoin: () => void load(),
    });
    const repairChannel = openChannel({
      name: `mobile-completion-repair-${tail}`,
      where: 'completionPrompt.repairChannel',
      changes: [
        {
          event: 'UPDATE',
          table: 'repair_requests',
          filter,
          onChange: (change) => {
            if (isCompletedRepairStatus(statusOf(change))) {
              dispatch({ type: 'expand' });
              void soundService.playOfferChime();
            }
            void load();
          },
        },
      ],
      onRejoin: () => void load(),
    });
    const poll = setInterval(() => void load(), COMPLETION_POLL_MS);
    return () => {
      clearInterval(poll);
      removeChannelQuietly(gasChannel, 'completionPrompt.remove');
      removeChannelQuietly(repairChannel, 'completionPrompt.remove');
    };
  }, [customerId, load]);

  // A repair rated anywhere in the app (its detail screen, say) leaves the prompt at once, not at
  // the next poll.
  useEffect(() => {
    if (!customerId) return undefined;
    return subscribeRated((requestId) => dispatch({ type: 'rated', requestId }));
  }, [customerId]);

  /** Runs one action at a time, with every button of the card off meanwhile. */
  const exclusive = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    dispatch({ type: 'busy', busy: true });
    try {
      await action();
    } finally {
      busy.current = false;
      dispatch({ type: 'busy', busy: false });
    }
  }, []);

  const handleConfirmGas = useCallback(
    (order: GasRequest) =>
      exclusive(async () => {
        if (!customerId) return;
        try {
          await gasService.updateGasStatus(order.id, { action: 'confirm_receipt' });
        } catch (error) {
          log.caught('completionPrompt.confirmGas', error);
          showAlert(t('common.error'), t('gas.actionFailed'));
          return;
        }
        emitInAppAlert({
          kind: 'gas',
          title: t('alerts.completionConfirmedSuccess'),
          body: t('gas.actionSuccess'),
        });
        dispatch({ type: 'rateGas', order });
        await load();
      }),
    [customerId, exclusive, load, t]
  );

  const handleConfirmRepairOnly = useCallback(
    (request: CompletedRepair) =>
      exclusive(async () => {
        await persistConfirmedRepairId(request.id);
        emitInAppAlert({
          kind: 'notification',
          title: t('alerts.completionConfirmedSuccess'),
          body: request.description || t('alerts.completionConfirmedSuccess'),
        });
        await load();
      }),
    [exclusive, load, t]
  );

  // The rating dialog's submit. A request rated already (here, on another device or on its
  // detail screen) counts as done. Any other failure is told and raised again, so the dialog
  // stays open with the scores and comment the customer gave, ready for another try.
  const handleRatingSubmit = useCallback(
    async (row: ServiceRatingInput) => {
      try {
        await ratingService.submitRating(row);
      } catch (error) {
        if (!isAlreadyRated(error)) {
          showAlert(t('common.error'), t('common.error'));
          throw error;
        }
      }
      await persistConfirmedRepairId(row.request_id);
      emitInAppAlert({ kind: 'notification', title: t('rating.title'), body: t('rating.success') });
      dispatch({ type: 'rateRepair', request: null });
      await load();
    },
    [load, t]
  );

  return {
    state,
    shows: promptShows(state, customerId !== undefined),
    expand: useCallback(() => dispatch({ type: 'expand' }), []),
    minimise: useCallback(() => dispatch({ type: 'minimise' }), []),
    rateRepair: useCallback(
      (request: CompletedRepair | null) => dispatch({ type: 'rateRepair', request }),
      []
    ),
    closeGasRating: useCallback(() => dispatch({ type: 'rateGas', order: null }), []),
    handleConfirmGas,
    handleConfirmRepairOnly,
    handleRatingSubmit,
  };
}
