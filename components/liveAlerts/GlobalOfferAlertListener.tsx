// The app's live alerts, mounted once for the whole run, signed in or not: the one subscriber of
// the in-app alert bus, which shows the latest alert from any emitter as a banner, and, while
// someone is signed in, the realtime channels that turn new offers, notifications and open work
// into a sound and an alert.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { TextKey } from '../../i18n/textKeys';
import { useAuthStore } from '../../store/authStore';
import { AlertBanner } from './AlertBanner';
import { useBannerAlert } from './useBannerAlert';
import { useLiveAlertChannels } from './useLiveAlertChannels';

export function GlobalOfferAlertListener() {
  const userId = useAuthStore((state) => state.user?.id);
  const role = useAuthStore((state) => state.user?.role);
  const { i18n } = useTranslation();
  const language = i18n.language;
  const t = useMemo(() => {
    const fixed = i18n.getFixedT(language);
    return (key: TextKey) => fixed(key);
  }, [i18n, language]);

  useLiveAlertChannels({ userId, role, language, t });
  const { alert, close } = useBannerAlert();

  return alert ? <AlertBanner alert={alert} onClose={close} /> : null;
}
