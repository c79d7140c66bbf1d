import { useCallback, useEffect, useRef, useState } from 'react';

import { channelSuffix } from '@/lib/channelSuffix';
import { useLiveData, type LiveControls } from '@/lib/useLiveData';
import type { TableChange } from '@/lib/realtime';
import {
  negotiationService,
  type OfferHistory,
  type PriceOffer,
} from '@/services/negotiationService';
import { soundService } from '@/services/soundService';
import { nextExpiry } from './negotiationRules';
import { isAgreementRow, isOfferRow, knownSender, putOffer, type OfferSender } from './offerRows';

// The offers and agreement of one request, followed live. The history loads when the panel is
// shown; after that the channels hand over each changed offer and agreement row, which the lists
// take as they are: an offer from someone the list does not know yet (its row does not name its
// sender) reads the history again, and so does a channel that joined again. A new offer from
// someone else chimes. The channels live once per request and user.

export interface OfferHistoryState {
  history: PriceOffer[];
  agreement: OfferHistory['agreement'];
  /** True until the first load has ended, whatever its outcome. */
  firstLoad: boolean;
  /** The time the offers' expiry is judged at: the last change, and each expiry as it passes. */
  now: number;
  /** Loads again; a failure is logged and the lists keep what they held. */
  reload: () => Promise<void>;
  /** Shows the user's own offer as the send's answer gave it, without reading it back. */
  addOwn: (offer: PriceOffer) => void;
}

/** The signed-in user as the sender of their own offers. */
export type Me = { id: string; sender: OfferSender } | null;

const MAX_TIMER_MS = 2_147_483_647;

const NOTHING: OfferHistory = { history: [], agreement: null };

export function useOfferHistory(requestId: string, me: Me): OfferHistoryState {
  const [now, setNow] = useState(() => Date.now());
  const meNow = useRef(me);
  useEffect(() => {
    meNow.current = me;
  });

  const followOffer = (live: LiveControls<OfferHistory, OfferHistory>, change: TableChange) => {
    const row = change.new;
    if (change.eventType === 'INSERT') {
      const sender = (row as { sender_id?: string | null }).sender_id;
      if (!sender || sender !== meNow.current?.id) void soundService.playOfferChime();
    }
    if (change.eventType === 'DELETE' || !isOfferRow(row)) return void live.load();
    const shown = live.current().history;
    // The sender goes with the change, which may be applied again over a list without the offer.
    const shownOffer = shown.find((entry) => entry.id === row.id);
    const sender = shownOffer
      ? (shownOffer.sender ?? null)
      : knownSender(shown, row.sender_id, meNow.current);
    if (sender === undefined) return void live.load();
    const offer: PriceOffer = { ...row, sender };
    live.change((lists) => ({ ...lists, history: putOffer(lists.history, offer) }));
    setNow(Date.now());
  };

  const followAgreement = (live: LiveControls<OfferHistory, OfferHistory>, change: TableChange) => {
    const row = change.new;
    if (change.eventType === 'DELETE' || !isAgreementRow(row)) return void live.load();
    live.change((lists) => ({ ...lists, agreement: row }));
  };

  const live = useLiveData<OfferHistory>({
    where: 'negotiation.getHistory',
    key: requestId,
    refollowKey: me?.id ?? '',
    initial: NOTHING,
    read: () => negotiationService.getHistory(requestId),
    onAnswer: () => setNow(Date.now()),
    channels: (controls) => {
      const suffix = channelSuffix();
      const filter = `request_id=eq.${requestId}`;
      return [
        {
          name: `mobile-offers-${requestId}-${suffix}`,
          where: 'negotiation.offersChannel',
          changes: [
            {
              event: '*',
              table: 'price_offers',
              filter,
              onChange: (change) => followOffer(controls, change),
            },
          ],
        },
        {
          name: `mobile-agreements-${requestId}-${suffix}`,
          where: 'negotiation.agreementsChannel',
          changes: [
            {
              event: '*',
              table: 'price_agreements',
              filter,
              onChange: (change) => followAgreement(controls, change),
            },
          ],
        },
      ];
    },
  });

  const { load, change } = live;
  const reload = useCallback(() => load(), [load]);
  const addOwn = useCallback(
    (offer: PriceOffer) => {
      const sender = meNow.current?.sender ?? null;
      const own = { ...offer, sender: offer.sender ?? sender };
      change((lists) => ({ ...lists, history: putOffer(lists.history, own) }));
      setNow(Date.now());
    },
    [change]
  );

  // A pending offer loses its buttons when its time passes, without waiting for a reload.
  const { history, agreement } = live.data;
  const expiry = nextExpiry(history, now);
  useEffect(() => {
    if (expiry === null) return;
    // A timer cannot wait longer than about 24.8 days; a later expiry is looked at again then.
    const wait = Math.min(Math.max(0, expiry - Date.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [expiry, now]);

  return { history, agreement, firstLoad: live.firstLoad, now, reload, addOwn };
}
