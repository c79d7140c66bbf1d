import { useCallback, useEffect, useRef, useState } from 'react';

import { channelSuffix } from '../../lib/channelSuffix';
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import {
  negotiationService,
  type OfferHistory,
  type PriceAgreement,
  type PriceOffer,
} from '../../services/negotiationService';
import { soundService } from '../../services/soundService';
import { nextExpiry } from './negotiationRules';

// The offers and agreement of one request, followed live. The history loads when the panel is
// shown and again on every change of the request's offers or agreement; a new offer from someone
// else chimes. The channels live once per request and user: the host's `onUpdated` may be a new
// function at every redraw, and the latest one is called without subscribing again.

export interface OfferHistoryState {
  history: PriceOffer[];
  agreement: PriceAgreement | null;
  /** True until the first load has ended, whatever its outcome. */
  firstLoad: boolean;
  /** The time the offers' expiry is judged at: the last load, and each expiry as it passes. */
  now: number;
  /** Loads again; a failure is logged and the lists keep what they held. */
  reload: () => Promise<void>;
}

interface Loaded extends OfferHistory {
  /** The request these lists belong to. */
  requestId: string;
  /** Its first load has ended. */
  ended: boolean;
}

const MAX_TIMER_MS = 2_147_483_647;

const NOTHING: OfferHistory = { history: [], agreement: null };

export function useOfferHistory(
  requestId: string,
  userId: string | null,
  onUpdated: () => void
): OfferHistoryState {
  const [loaded, setLoaded] = useState<Loaded>({ requestId, ...NOTHING, ended: false });
  const [now, setNow] = useState(() => Date.now());
  // Loads overlap (an event, the reload after an answer): the latest started one is kept, so an
  // older answer that arrives last cannot bring back an offer's earlier state.
  const latestLoad = useRef(0);
  const onUpdatedRef = useRef(onUpdated);
  useEffect(() => {
    onUpdatedRef.current = onUpdated;
  }, [onUpdated]);

  const reload = useCallback((): Promise<void> => {
    const load = ++latestLoad.current;
    const keep = (result: OfferHistory | null) => {
      if (load !== latestLoad.current) return;
      setNow(Date.now());
      setLoaded((current) => ({
        requestId,
        // A failed load keeps what the lists held for this request.
        ...(result ?? (current.requestId === requestId ? current : NOTHING)),
        ended: true,
      }));
    };
    return negotiationService.getHistory(requestId).then(keep, (error: unknown) => {
      log.caught('negotiation.getHistory', error);
      keep(null);
    });
  }, [requestId]);

  useEffect(() => {
    void reload();
    const suffix = channelSuffix();
    const filter = `request_id=eq.${requestId}`;
    const offers = supabase
      .channel(`mobile-offers-${requestId}-${suffix}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'price_offers', filter },
        (payload) => {
          if (payload.eventType === 'INSERT') {
            const sender = (payload.new as { sender_id?: string | null }).sender_id;
            if (!sender || sender !== userId) void soundService.playOfferChime();
          }
          void reload();
          onUpdatedRef.current();
        }
      )
      .subscribe();
    const agreements = supabase
      .channel(`mobile-agreements-${requestId}-${suffix}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'price_agreements', filter },
        () => {
          void reload();
          onUpdatedRef.current();
        }
      )
      .subscribe();
    return () => {
      // Answers of loads still on their way are dropped.
      latestLoad.current += 1;
      for (const channel of [offers, agreements]) {
        supabase.removeChannel(channel).catch((error: unknown) => {
          log.caught('negotiation.removeChannel', error);
        });
      }
    };
  }, [requestId, userId, reload]);

  // A pending offer loses its buttons when its time passes, without waiting for a reload.
  const current = loaded.requestId === requestId ? loaded : null;
  const expiry = nextExpiry(current?.history ?? [], now);
  useEffect(() => {
    if (expiry === null) return;
    // A timer cannot wait longer than about 24.8 days; a later expiry is looked at again then.
    const wait = Math.min(Math.max(0, expiry - Date.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [expiry, now]);

  return {
    history: current?.history ?? NOTHING.history,
    agreement: current?.agreement ?? null,
    firstLoad: !current?.ended,
    now,
    reload,
  };
}
