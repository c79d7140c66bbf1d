// Which repair requests got their rating during this run of the app, told to whoever shows them
// (the completion prompt, the request's detail), whichever screen stored the rating: with the
// rating as stored when this run stored it, without when a second one was refused. Nothing is
// kept: a request rated while no one listens is found rated by the next read of `ratings`.
import type { Tables } from '../lib/database.types';
import { log } from '../lib/log';

export type RatedListener = (requestId: string, rating: Tables<'ratings'> | null) => void;

const listeners = new Set<RatedListener>();

/** Adds the listener; gives the function that removes it. */
export function subscribeRated(listener: RatedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the request has its rating. A listener that throws is skipped. */
export function announceRated(requestId: string, rating: Tables<'ratings'> | null = null): void {
  for (const listener of [...listeners]) {
    try {
      listener(requestId, rating);
    } catch (error) {
      log.caught('ratedRequests.listener', error);
    }
  }
}
