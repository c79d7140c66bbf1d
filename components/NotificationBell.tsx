// The header's bell: how many of the signed-in user's notifications are unread, recounted each
// time its screen gains focus and on every change of their notification rows, and the way to the
// notifications list. A failed recount keeps the count it shows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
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
import { badgeText, unreadCount } from './notificationCount';

const BELL_SIZE = 38;
const BADGE_SIZE = 18;

// Rises at every channel the bells open, so that two bells mounted at once (two tabs) never
// share a channel name.
let channelSeq = 0;

export function NotificationBell() {
  const navigation = useNavigation();
  const userId = useAuthStore((state) => state.user?.id);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [count, setCount] = useState(0);
  const latest = useRef(0);

  const recount = useCallback(async () => {
    if (!userId) return;
    latest.current += 1;
    const mine = latest.current;
    try {
      const items = await notificationService.getAll(userId);
      if (mine === latest.current) setCount(unreadCount(items));
    } catch (error) {
      log.caught('notifications.bell', error);
    }
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void recount();
    }, [recount])
  );

  useEffect(() => {
    if (!userId) return;
    channelSeq += 1;
    const channel = supabase
      .channel(`mobile-notif-bell-${userId}-${channelSeq}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        () => void recount()
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [userId, recount]);

  const badge = badgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      onPress={() => navigation.navigate('Notifications')}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      testID="notification-bell"
    >
      <Ionicons name="notifications-outline" size={20} color={colors.text} />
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
