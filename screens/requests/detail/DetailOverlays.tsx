/*
 * Mounts the sheets and modals of the detail screen and wires them to two shared objects: sheets
 * holds what is open and what has been entered, actions does the work and reports busy. A press
 * inside an overlay goes to one of these, and the changed state comes back as visible, busy or
 * loading. The request and the viewer further limit which overlays can appear.
 */
import { useTranslation } from 'react-i18next';

import { RatingModal } from '@/components/RatingModal';
import { RouteNavigationModal } from '@/components/map';
import type { RepairRequest } from '@/services/requestTypes';
import { CancelSheet } from './CancelSheet';
import { ComplaintModal } from './ComplaintModal';
import { ConfirmSpotlight } from './ConfirmSpotlight';
import { requestPinKind } from './detailMap';
import {
  isWorkingStatus,
  locationOf,
  type DataLanguage,
  type ProviderStep,
  type Viewer,
} from './detailRules';
import type { DetailSheets } from './useDetailSheets';
import type { useDetailActions } from './useDetailActions';

// What the detail screen draws over itself: the customer's confirm spotlight, the cancel sheet,
// the route to the request's place, and the customer's rating and complaint sheets.

export interface DetailOverlaysProps {
  request: RepairRequest;
  viewer: Viewer;
  language: DataLanguage;
  step: ProviderStep | null;
  sheets: DetailSheets;
  /**
   * Derived from the hook itself, so this prop follows any change to what useDetailActions
   * returns.
   */
  actions: ReturnType<typeof useDetailActions>;
}

export function DetailOverlays({
  request,
  viewer,
  language,
  step,
  sheets,
  actions,
}: DetailOverlaysProps) {
  const { t } = useTranslation();
  // Limits the spotlight, the rating and the complaint to the customer. The cancel sheet and the
  // route modal are not tied to the viewer here; their visibility follows sheets.
  const customer = viewer.view === 'customer';
  // The route modal needs a destination, so without a location it is not mounted at all, even when
  // sheets.routeOpen is true.
  const location = locationOf(request);
  // The spotlight needs all three conditions at once: it goes away when dismissed, but also by
  // itself as soon as the status is no longer 'Price Agreed'. Rating and complaint need a
  // technician_id, because the rating is recorded against that id.
  return (
    <>
      <ConfirmSpotlight
        visible={customer && request.status === 'Price Agreed' && !sheets.spotlightDismissed}
        providerName={request.technician_name}
        busy={actions.busy}
        onConfirm={() => void actions.confirmProvider()}
        onLater={sheets.dismissSpotlight}
      />
      <CancelSheet
        visible={sheets.cancelOpen}
        onClose={sheets.closeCancel}
        language={language}
        reason={sheets.reason}
        onReason={sheets.setReason}
        notes={sheets.notes}
        onNotes={sheets.setNotes}
        busy={actions.busy}
        onConfirm={() => void actions.cancel({ reason: sheets.reason, notes: sheets.notes })}
      />
      {location ? (
        <RouteNavigationModal
          visible={sheets.routeOpen}
          onClose={sheets.closeRoute}
          destination={location}
          destinationAddress={request.location_address ?? undefined}
          customerName={request.customer_name ?? undefined}
          pinKind={requestPinKind(request)}
          isWorking={isWorkingStatus(request.status)}
          {...(step
            ? {
                primaryActionLabel: t(step.label),
                primaryActionIcon: step.icon,
                // Label, icon and handler are spread in together, so the route modal gets all
                // three or none. The action's result is discarded with void; its progress shows
                // through primaryActionLoading.
                onPrimaryAction: () => void actions.advance(),
              }
            : {})}
          primaryActionLoading={actions.busy}
        />
      ) : null}
      {customer && request.technician_id ? (
        <>
          <RatingModal
            visible={sheets.ratingOpen}
            onClose={() => sheets.setRatingOpen(false)}
            onSubmit={actions.submitRating}
            requestId={request.id}
            customerId={viewer.userId}
            technicianId={request.technician_id}
            serviceCategory={request.service_category}
          />
          <ComplaintModal
            visible={sheets.complaintOpen}
            onClose={() => sheets.setComplaintOpen(false)}
            onSubmit={actions.submitComplaint}
          />
        </>
      ) : null}
    </>
  );
}
