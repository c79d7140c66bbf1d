// Price offers on a repair request and its agreement, on the tables alone (`price_offers`,
// `price_agreements`, reading `repair_requests` and the senders' `users` rows); there is no REST
// path. The database holds the rules: who may offer to whom and answer what, that an offer starts
// pending and expires, and, on an acceptance, the request's one agreement with its provider and
// status. Every operation raises the table's error as it came (its code and message).
import type { Tables } from '../lib/database.types';
import { supabase } from '../lib/supabase';
import { requireUserId, type BackendClient } from './restFallback';
import type { UserRole } from './types';

/** "expired" is set by the backend only; the app writes the answers. */
export type PriceOfferStatus = 'pending' | 'accepted' | 'rejected' | 'expired';

/** The two answers to an offer. */
export type OfferAnswer = 'accepted' | 'rejected';

/** One `price_offers` row. */
export type PriceOfferRow = Omit<Tables<'price_offers'>, 'status'> & {
  status: PriceOfferStatus | string;
};

/** An offer as the history reads it: with the sending user's name and role, or null. */
export interface PriceOffer extends PriceOfferRow {
  sender?: { name: string | null; role: UserRole | string | null } | null;
}

/** The request's agreement, written by the backend when an offer is accepted. */
export type PriceAgreement = Tables<'price_agreements'>;

export interface OfferHistory {
  /** Every offer of the request, oldest first. */
  history: PriceOffer[];
  agreement: PriceAgreement | null;
}

export interface PriceOfferInput {
  requestId: string;
  price: number;
  /** "IQD" when not given. */
  currency?: string;
  message?: string;
  /** Whole minutes. */
  estimated_duration?: number | null;
  /** The provider a customer's counter-offer answers; when absent the request's other side. */
  receiverId?: string;
}

const HISTORY_SELECT = '*, sender:users!sender_id(name, role)';

/** Who an offer goes to when the caller names nobody: the request's other side. */
function defaultReceiver(
  senderId: string,
  request: { customer_id: string; technician_id: string | null }
): string {
  const other = senderId === request.customer_id ? request.technician_id : request.customer_id;
  return other || request.customer_id;
}

export interface NegotiationServiceDeps {
  client: BackendClient;
}

/**
 * The operations on one backend client: the app's is `negotiationService`; a test's device makes
 * its own.
 */
export function createNegotiationService({ client }: NegotiationServiceDeps) {
  return {
    /** The request's offers, oldest first, with their senders, and its agreement or null. */
    async getHistory(requestId: string): Promise<OfferHistory> {
      const offers = await client
        .from('price_offers')
        .select(HISTORY_SELECT)
        .eq('request_id', requestId)
        .order('created_at', { ascending: true });
      if (offers.error) throw offers.error;
      const agreement = await client
        .from('price_agreements')
        .select('*')
        .eq('request_id', requestId)
        .maybeSingle();
      if (agreement.error) throw agreement.error;
      return {
        history: (offers.data ?? []) as PriceOffer[],
        agreement: agreement.data ?? null,
      };
    },

    /**
     * Sends an offer as the signed-in user ("Not authenticated" without one) and gives the stored
     * row. It starts pending; the database sets its expiry.
     */
    async submitOffer(input: PriceOfferInput): Promise<PriceOfferRow> {
      const senderId = await requireUserId(client);
      const request = await client
        .from('repair_requests')
        .select('customer_id, technician_id')
        .eq('id', input.requestId)
        .single();
      if (request.error) throw request.error;
      const message = input.message?.trim() ?? '';
      const { data, error } = await client
        .from('price_offers')
        .insert({
          request_id: input.requestId,
          sender_id: senderId,
          receiver_id: input.receiverId || defaultReceiver(senderId, request.data),
          price: input.price,
          currency: input.currency ?? 'IQD',
          message: message === '' ? null : message,
          estimated_duration: input.estimated_duration ?? null,
          is_revision: false,
          status: 'pending',
        })
        .select()
        .single();
      if (error) throw error;
      return data;
    },

    /** Accepts or declines an offer; only its status changes. Gives the stored row. */
    async respondToOffer(offerId: string, status: OfferAnswer): Promise<PriceOfferRow> {
      const { data, error } = await client
        .from('price_offers')
        .update({ status })
        .eq('id', offerId)
        .select()
        .single();
      if (error) throw error;
      return data;
    },
  };
}

export const negotiationService = createNegotiationService({ client: supabase });

export type NegotiationService = ReturnType<typeof createNegotiationService>;
