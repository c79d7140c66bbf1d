// The in-app alert bus: whatever screen or listener sees a live event hands an alert to whoever
// shows it (the alert banner). It keeps no queue and no last alert: an alert emitted while no
// one listens is lost.
import { log } from '../lib/log';

/** Chooses the banner's icon and frame colour. */
export type InAppAlertKind = 'offer' | 'request' | 'gas' | 'notification';

export interface InAppAlert {
  kind: InAppAlertKind;
  /** Already translated by the emitter. */
  title: string;
  body: string;
  /** Set by the bus: epoch milliseconds, a dash and up to four base-36 characters. */
  id: string;
}

export type InAppAlertListener = (alert: InAppAlert) => void;

const listeners = new Set<InAppAlertListener>();

/** Adds the listener (once, however often it subscribes); gives the function that removes it. */
export function subscribeInAppAlert(listener: InAppAlertListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const newAlertId = (): string => `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;

/**
 * Stamps a new id on a copy of the alert and hands that copy to every listener, in the order they
 * subscribed, before returning. A listener that throws is skipped; the others still run.
 */
export function emitInAppAlert(alert: Omit<InAppAlert, 'id'>): void {
  const stamped: InAppAlert = { ...alert, id: newAlertId() };
  for (const listener of [...listeners]) {
    try {
      listener(stamped);
    } catch (error) {
      log.caught('inAppAlert.listener', error);
    }
  }
}
