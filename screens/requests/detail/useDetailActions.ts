// What the detail screen's users do with a request: the customer confirms the agreed provider,
// the assigned provider moves the job on, either side cancels, and the customer rates the work or
// files a complaint. The three status writes share one write guard: a second tap while one runs
// does nothing. A write the database refuses (the screen was out of date, say) is shown and the
// request read again.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/alert/platformAlert';
import { classifyFailure, failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { complaintService, isComplaintAlreadyFiled } from '@/services/complaintService';
import { notificationService } from '@/services/notificationService';
import { isAlreadyRated, ratingService, type ServiceRatingInput } from '@/services/ratingService';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import type { ComplaintSubmission } from './ComplaintModal';
import { locationOf, nextStepOf, type CancelReason, type Viewer } from './detailRules';
import { assignedNotice, statusNotice } from './requestNotifications';

export interface CancelChoice {
  reason: CancelReason;
  notes: string;
}

export interface DetailActionsInput {
  request: RepairRequest | null;
  viewer: Viewer | null;
  reload: () => Promise<void>;
  markProviderAlertShown: () => void;
  /** Called once the provider is on the way to a request with coordinates. */
  openRoute: () => void;
  closeCancelSheet: () => void;
}

export function useDetailActions({
  request,
  viewer,
  reload,
  markProviderAlertShown,
  openRoute,
  closeCancelSheet,
}: DetailActionsInput) {
  const { t } = useTranslation();
  const guard = useWriteGuard();

  const tellFailure = useCallback(
    (error: unknown) => showAlert(t('common.error'), failureMessage(error) || t('common.error')),
    [t]
  );

  /** Runs one status write under the guard; a failure is told, and a refusal reloads. */
  const { run: guarded } = guard;
  const run = useCallback(
    (where: string, write: () => Promise<void>) =>
      guarded(async () => {
        try {
          await write();
        } catch (error) {
          log.caught(where, error);
          tellFailure(error);
          if (classifyFailure(error).kind !== 'offline') await reload();
        }
      }).then(() => undefined),
    [guarded, reload, tellFailure]
  );

  const confirmProvider = useCallback(() => {
    if (!request) return Promise.resolve();
    return run('detail.confirmProvider', async () => {
      await requestsService.confirmProvider(request.id);
      if (request.technician_id) {
        void notificationService.create(assignedNotice(request.id, request.technician_id));
      }
      await reload();
    });
  }, [request, reload, run]);

  const advance = useCallback(() => {
    const step = request && viewer ? nextStepOf(request.status, viewer) : null;
    if (!request || !step) return Promise.resolve();
    return run('detail.advance', async () => {
      await requestsService.updateStatus(request.id, step.next);
      const notice = request.customer_id
        ? statusNotice(request.id, request.customer_id, step.next)
        : null;
      if (notice) void notificationService.create(notice);
      await reload();
      if (step.next === 'Provider On The Way' && locationOf(request)) openRoute();
    });
  }, [request, viewer, reload, run, openRoute]);

  const cancel = useCallback(
    (choice: CancelChoice) => {
      if (!request || !viewer) return Promise.resolve();
      return run('detail.cancel', async () => {
        const notes = choice.notes.trim();
        await requestsService.cancelRequest(request.id, {
          reason: choice.reason,
          ...(notes ? { notes } : {}),
          cancelled_by: viewer.view === 'customer' ? 'customer' : 'provider',
        });
        closeCancelSheet();
        if (viewer.view === 'provider') markProviderAlertShown();
        await reload();
      });
    },
    [request, viewer, reload, run, closeCancelSheet, markProviderAlertShown]
  );

  // The rating and the complaint carry the signed-in customer's id. One already stored for the
  // request (from another device, or a submit whose answer was lost) counts as done: the sheet
  // closes and the screen shows it. Any other failure is told and keeps the sheet as it is. The
  // rating service announces a stored rating with its row, which the screen shows as it is, and
  // a refused second one without, which the screen reads (useRequestDetail): nothing to read here.
  const submitRating = useCallback(
    async (row: ServiceRatingInput) => {
      try {
        await ratingService.submitRating(row);
        showAlert(t('rating.title'), t('rating.success'));
      } catch (error) {
        if (!isAlreadyRated(error)) {
          tellFailure(error);
          throw error;
        }
        log.caught('detail.rate: rated already', error);
      }
    },
    [t, tellFailure]
  );

  const submitComplaint = useCallback(
    async ({ category, description }: ComplaintSubmission) => {
      if (!request?.technician_id || !viewer) return;
      try {
        await complaintService.submitComplaint({
          request_id: request.id,
          customer_id: viewer.userId,
          provider_id: request.technician_id,
          category,
          description,
        });
        showAlert(t('complaint.title'), t('complaint.submittedSuccess'));
      } catch (error) {
        if (!isComplaintAlreadyFiled(error)) {
          tellFailure(error);
          throw error;
        }
        log.caught('detail.complain: filed already', error);
      }
      await reload();
    },
    [request, viewer, reload, t, tellFailure]
  );

  return { busy: guard.busy, confirmProvider, advance, cancel, submitRating, submitComplaint };
}
