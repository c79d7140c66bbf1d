// The code of the signed-in screens, fetched once and kept. The browser build gets it as a file of
// its own: it is asked for while the sign-in screen shows (after its first paint), or during the
// splash for a restored session, so that no screen ever waits on it. Until it is there, the root
// keeps the screen it shows (RootNavigator.tsx). On the phone it is in the bundle already.
import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../lib/log';

export type SignedInRoutes = typeof import('./signedInRoutes');

/** After a failed fetch, the next try waits this long. */
export const RETRY_MS = 2000;

let loaded: SignedInRoutes | null = null;
let loading: Promise<SignedInRoutes> | null = null;
const listeners = new Set<() => void>();

/** Fetches the code, once; after a failure the next call fetches it again. */
export function loadSignedInRoutes(): Promise<SignedInRoutes> {
  loading ??= import('./signedInRoutes').then(
    (routes) => {
      loaded = routes;
      for (const listener of listeners) listener();
      return routes;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    }
  );
  return loading;
}

/** The code when it is here already, else null. */
export function signedInRoutes(): SignedInRoutes | null {
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The code, or null while it is not here; `wanted` fetches it (trying again while it fails). The
 * caller renders again once it has come.
 */
export function useSignedInRoutes(wanted: boolean): SignedInRoutes | null {
  const routes = useSyncExternalStore(subscribe, signedInRoutes, signedInRoutes);
  useEffect(() => {
    if (!wanted || routes) return undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const fetchCode = () => {
      loadSignedInRoutes().catch((error: unknown) => {
        log.caught('navigation.loadScreens', error);
        if (active) retry = setTimeout(fetchCode, RETRY_MS);
      });
    };
    fetchCode();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [wanted, routes]);
  return routes;
}

/** Fetches the code once the screen now drawn has been painted, without holding it up. */
export function usePrefetchAfterPaint(active: boolean): void {
  useEffect(() => {
    if (!active || loaded) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the next paint; the timer it sets, after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadSignedInRoutes().catch((error: unknown) =>
          log.caught('navigation.prefetchScreens', error)
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [active]);
}
