// The header's bell: how many of the signed-in user's notifications are unread, recounted each
// time its screen gains focus, and the way to the notifications list. Between recounts the rows
// its channel hands over keep the count: a new unread notification adds to it, one marked read or
// deleted leaves it. A row that does not say whether it is read recounts, and so does a channel
// that joined again. A failed recount keeps the count it shows.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TableChange } from '../lib/realtime';
import { useLiveData, type Change } from '../lib/useLiveData';
import { isRecord } from '../lib/values';
import { notificationService } from '../services/notificationService';
import { useAuthStore } from '../store/authStore';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { badgeText, isUnread } from './notificationCount';

const BELL_SIZE = 38;
const BADGE_SIZE = 18;

// Rises at every channel the bells open, so that two bells mounted at once (two tabs) never
// share a channel name.
let channelSeq = 0;

/** The ids of the unread notifications shown; a set, so a change holds when applied again. */
type Unread = ReadonlySet<string>;

const NONE: Unread = new Set();

/** What a change of a notification row does to the unread ids, or null when it cannot tell. */
function unreadChange(change: TableChange): Change<Unread> | null {
  const row = change.eventType === 'DELETE' ? change.old : change.new;
  if (!isRecord(row) || typeof row.id !== 'string') return null;
  const id = row.id;
  if (change.eventType === 'DELETE' || !isUnread(row)) {
    return (unread) =>
      unread.has(id) ? new Set([...unread].filter((shown) => shown !== id)) : unread;
  }
  if (!('is_read' in row)) return null;
  return (unread) => (unread.has(id) ? unread : new Set([...unread, id]));
}

export function NotificationBell() {
  const navigation = useNavigation();
  const userId = useAuthStore((state) => state.user?.id);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const live = useLiveData<Unread, Awaited<ReturnType<typeof notificationService.getAll>>>({
    where: 'notifications.bell',
    key: userId ?? '',
    enabled: Boolean(userId),
    initial: NONE,
    // The recounts are the focus's; the channel is the bell's while it is mounted.
    loadWhenFollowing: false,
    read: () => notificationService.getAll(userId!),
    merge: (items) => new Set(items.filter(isUnread).map((item) => item.id)),
    channels: (controls) => {
      channelSeq += 1;
      return [
        {
          name: `mobile-notif-bell-${userId}-${channelSeq}`,
          where: 'notifications.bellChannel',
          changes: [
            {
              event: '*',
              table: 'notifications',
              filter: `user_id=eq.${userId}`,
              onChange: (change) => {
                const update = unreadChange(change);
                if (update) controls.change(update);
                else void controls.load();
              },
            },
          ],
        },
      ];
    },
  });

  // Each focus counts afresh, and so does another user signing in meanwhile.
  const { load } = live;
  useFocusEffect(
    useCallback(() => {
      if (userId) void load();
    }, [load, userId])
  );

  const count = live.data.size;
  const badge = badgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      onPress={() => navigation.navigate('Notifications')}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      testID="notification-bell"
    >
      <Icon name="notifications-outline" size="lg" color={colors.text} />
      {badge ? (
        <View style={styles.badge} testID="notification-bell-badge">
          <AppText align="center" style={styles.badgeText}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    bell: {
      width: BELL_SIZE,
      height: BELL_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
    // On the top corner at the end of the reading direction: the top right in English, mirrored
    // in Arabic as the phone mirrors a right-hand position.
    badge: {
      position: 'absolute',
      top: -SPACING.xs,
      end: -SPACING.xs,
      minWidth: BADGE_SIZE,
      height: BADGE_SIZE,
      paddingHorizontal: SPACING.xs,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
    badgeText: { color: colors.white, fontSize: FONT_SIZE.xxxs, fontWeight: FONT_WEIGHT.bold },
  });
