// The signed-in user's notifications as the list shows them: loaded on every focus and on a pull,
// marked read in the list at once when the user marks them, and loaded again when marking all of
// them failed. Loads may overlap; the latest answer is the one kept, and a mark made in the list
// is applied again over the answers of loads started before it, so none brings back a highlight
// the user just cleared. A failed load keeps the list as it was, silently.
import { useCallback } from 'react';

import { isUnread } from '../../components/notificationCount';
import { log } from '../../lib/log';
import { useFocusedLiveData } from '../../lib/useLiveData';
import { notificationService, type AppNotification } from '../../services/notificationService';

export interface NotificationList {
  items: AppNotification[];
  /** True until the first load has ended. */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  refresh: () => void;
  /** Marks every notification read in the list, then on the server; loads again if that fails. */
  markAll: () => Promise<void>;
  /** Marks one unread notification read in the list and tells the server, without waiting. */
  markOne: (item: AppNotification) => void;
}

const NONE: AppNotification[] = [];

export function useNotifications(userId: string | undefined): NotificationList {
  const live = useFocusedLiveData<AppNotification[]>({
    where: 'notifications.load',
    key: userId ?? '',
    enabled: Boolean(userId),
    initial: NONE,
    read: () => notificationService.getAll(userId!),
  });
  const { change, load } = live;

  const markAll = useCallback(async () => {
    if (!userId) return;
    change((shown) => shown.map((item) => ({ ...item, is_read: true })));
    try {
      await notificationService.markAllAsRead(userId);
    } catch (error) {
      log.caught('notifications.markAll', error);
      await load();
    }
  }, [userId, change, load]);

  const markOne = useCallback(
    (item: AppNotification) => {
      if (!isUnread(item)) return;
      change((shown) =>
        shown.map((entry) => (entry.id === item.id ? { ...entry, is_read: true } : entry))
      );
      void notificationService.markAsRead(item.id);
    },
    [change]
  );

  return {
    items: live.data,
    loading: live.firstLoad,
    refreshing: live.refreshing,
    refresh: live.refresh,
    markAll,
    markOne,
  };
}
