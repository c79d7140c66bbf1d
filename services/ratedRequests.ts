// Which repair requests got their rating during this run of the app, told to whoever keeps an
// offer to rate them (the completion prompt), whichever screen stored the rating. Nothing is
// kept: a request rated while no one listens is found rated by the next read of `ratings`.
import { log } from '../lib/log';

export type RatedListener = (requestId: string) => void;

const listeners = new Set<RatedListener>();

/** Adds the listener; gives the function that removes it. */
export function subscribeRated(listener: RatedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the request has its rating. A listener that throws is skipped. */
export function announceRated(requestId: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(requestId);
    } catch (error) {
      log.caught('ratedRequests.listener', error);
    }
  }
}
