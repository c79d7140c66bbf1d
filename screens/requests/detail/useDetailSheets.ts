// The detail screen's overlays and what they hold: which sheet is open, the cancel sheet's reason
// and notes (kept across closings), and whether the customer put the confirm spotlight off.
import { useCallback, useState } from 'react';

import { CANCEL_REASONS, type CancelReason } from './detailRules';

export function useDetailSheets(status: string | null) {
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reason, setReason] = useState<CancelReason>(CANCEL_REASONS[0]!.key);
  const [notes, setNotes] = useState('');
  const [ratingOpen, setRatingOpen] = useState(false);
  const [complaintOpen, setComplaintOpen] = useState(false);
  const [routeOpen, setRouteOpen] = useState(false);
  const [spotlightDismissed, setSpotlightDismissed] = useState(false);
  // The spotlight comes back each time the request becomes "Price Agreed" again.
  const [seenStatus, setSeenStatus] = useState(status);
  if (status !== seenStatus) {
    setSeenStatus(status);
    if (status === 'Price Agreed') setSpotlightDismissed(false);
  }

  return {
    cancelOpen,
    openCancel: useCallback(() => setCancelOpen(true), []),
    closeCancel: useCallback(() => setCancelOpen(false), []),
    reason,
    setReason,
    notes,
    setNotes,
    ratingOpen,
    setRatingOpen,
    complaintOpen,
    setComplaintOpen,
    routeOpen,
    openRoute: useCallback(() => setRouteOpen(true), []),
    closeRoute: useCallback(() => setRouteOpen(false), []),
    spotlightDismissed,
    dismissSpotlight: useCallback(() => setSpotlightDismissed(true), []),
  };
}

export type DetailSheets = ReturnType<typeof useDetailSheets>;
