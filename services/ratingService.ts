// The one rating a customer gives a repair request, on the `ratings` table only. The database
// takes a rating only from the request's customer, about its provider, once it is completed, and
// only one per request (the unique key `ratings_request_id_key`). A request found rated, by a
// stored rating (announced with it) or by the refusal of a second one, is announced
// (ratedRequests.ts).
import type { Tables, TablesInsert } from '../lib/database.types';
import { failureCode, failureMessage } from '../lib/errors';
import { supabase } from '../lib/supabase';
import { announceRated } from './ratedRequests';

export { subscribeRated } from './ratedRequests';

/** One `ratings` row. */
export type ServiceRating = Tables<'ratings'>;

/** The row the rating dialog builds: everything but what the server gives. */
export type ServiceRatingInput = Omit<TablesInsert<'ratings'>, 'id' | 'created_at'>;

/** Whether a failed submit means the request is rated already. */
export function isAlreadyRated(error: unknown): boolean {
  return failureCode(error) === '23505' || failureMessage(error).includes('ratings_request_id_key');
}

/** The rating of the request, or null when it has none. Raises the table's error. */
async function getByRequest(requestId: string): Promise<ServiceRating | null> {
  const { data, error } = await supabase
    .from('ratings')
    .select('*')
    .eq('request_id', requestId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

/**
 * Stores the rating and gives it as stored. Raises the table's error with its code and message:
 * a second rating of one request fails with "23505" (see `isAlreadyRated`).
 */
async function submitRating(row: ServiceRatingInput): Promise<ServiceRating> {
  const { data, error } = await supabase.from('ratings').insert(row).select().single();
  if (error) {
    if (isAlreadyRated(error)) announceRated(row.request_id);
    throw error;
  }
  announceRated(data.request_id, data);
  return data;
}

export const ratingService = {
  getByRequest,
  submitRating,
};
