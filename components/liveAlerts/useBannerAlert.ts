// The alert the banner shows: the latest one from the in-app alert bus, for 6.5 seconds from its
// arrival. A newer alert replaces it at once and starts its own time; closing clears it at once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeInAppAlert, type InAppAlert } from '../../services/inAppAlertBus';

export const BANNER_DURATION_MS = 6500;

export interface BannerAlert {
  alert: InAppAlert | null;
  close: () => void;
}

export function useBannerAlert(): BannerAlert {
  const [alert, setAlert] = useState<InAppAlert | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = subscribeInAppAlert((next) => {
      setAlert(next);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        // Only this alert's own time clears it: one that replaced it in the meantime stays.
        setAlert((shown) => (shown?.id === next.id ? null : shown));
      }, BANNER_DURATION_MS);
    });
    return () => {
      unsubscribe();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, []);

  // The timer is left to run; it then finds nothing of its own to clear.
  const close = useCallback(() => setAlert(null), []);

  return { alert, close };
}
