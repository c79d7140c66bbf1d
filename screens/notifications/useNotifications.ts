// The signed-in user's notifications as the list shows them: loaded on every focus and on a pull,
// marked read in the list at once when the user marks them, and loaded again when marking all of
// them failed. Loads may overlap; the answer of the latest one started is the one kept, and a
// mark made in the list outdates the answers already under way, so none brings back a highlight
// the user just cleared. A failed load keeps the list as it was, silently.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { isUnread } from '../../components/notificationCount';
import { log } from '../../lib/log';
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

export function useNotifications(userId: string | undefined): NotificationList {
  const [items, setItems] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    if (!userId) return;
    latest.current += 1;
    const mine = latest.current;
    try {
      const list = await notificationService.getAll(userId);
      if (mine === latest.current) setItems(list);
    } catch (error) {
      log.caught('notifications.load', error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load])
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const markAll = useCallback(async () => {
    if (!userId) return;
    latest.current += 1;
    setItems((shown) => shown.map((item) => ({ ...item, is_read: true })));
    try {
      await notificationService.markAllAsRead(userId);
    } catch (error) {
      log.caught('notifications.markAll', error);
      await load();
    }
  }, [userId, load]);

  const markOne = useCallback((item: AppNotification) => {
    if (!isUnread(item)) return;
    latest.current += 1;
    setItems((shown) =>
      shown.map((entry) => (entry.id === item.id ? { ...entry, is_read: true } : entry))
    );
    void notificationService.markAsRead(item.id);
  }, []);

  return { items, loading, refreshing, refresh, markAll, markOne };
}
