// The signed-in user's in-app notifications, newest first: a tap marks one read and opens what it
// is about, and the header marks them all read while any is unread.
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { isUnread } from '../../components/notificationCount';
import { Screen } from '../../components/Screen';
import { useDirection } from '../../components/useDirection';
import type { AppNotification } from '../../services/notificationService';
import { useAuthStore } from '../../store/authStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { NotificationCard } from './NotificationCard';
import { notificationTarget } from './notificationRules';
import { useNotifications } from './useNotifications';

/**
 * Width and height of the round back button.
 */
const BACK_BUTTON = 40;
/**
 * Shared by the mark-all button, as its minimum width, and by the empty view that replaces it. The
 * title therefore keeps its place when the button goes away, as long as the label fits this width;
 * a longer label widens the button and narrows the title.
 */
const MARK_ALL_SPACE = 64;

/**
 * The list and its read state live in useNotifications; this component only draws them and turns
 * taps into calls and navigation.
 */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Undefined while no user is in the store, and handed to the hook as it is.
  const userId = useAuthStore((state) => state.user?.id);
  const role = useAuthStore((state) => state.user?.role);
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const { items, loading, refreshing, refresh, markAll, markOne } = useNotifications(userId);
  // Worked out from the items on each render rather than stored, so the header button disappears
  // as soon as the last item counts as read.
  const anyUnread = items.some(isUnread);

  // Marking comes before the target is looked up, so a notification that leads nowhere is still
  // marked read. The call is not awaited, and opening the screen does not wait for it.
  const handlePressItem = (item: AppNotification) => {
    markOne(item);
    // The target depends on the role as well as the link. Without one the user simply stays on the
    // list.
    const target = notificationTarget(item.link, role);
    if (!target) return;
    // The last branch takes whatever route is left and needs a requestId, so a new kind of target
    // must get its own branch before it.
    if (target.route === 'CustomerGas') navigation.navigate('CustomerGas');
    else if (target.route === 'GasJobs') {
      // GasJobs sits inside the GasDistributorRoot navigator, so it is reached by naming the
      // parent and passing the screen as a parameter.
      navigation.navigate('GasDistributorRoot', { screen: 'GasJobs' });
    } else navigation.navigate('RequestDetail', { requestId: target.requestId });
  };

  // While loading, the spinner stands in for the whole list, so the empty state cannot flash
  // before the first answer. Once the list is mounted, an empty one can still be pulled to
  // refresh, because the empty state is drawn inside it.
  return (
    <Screen edges={['top']} testID="notifications-screen">
      <View style={[styles.header, rowStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="notifications-back"
        >
          <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
        </Pressable>
        <AppText preset="title" accessibilityRole="header" align="center" style={styles.title}>
          {t('notifications.title')}
        </AppText>
        {anyUnread ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void markAll()}
            style={styles.markAll}
          >
            <AppText preset="label" color="primary" align="center">
              {t('notifications.markAllRead')}
            </AppText>
          </Pressable>
        ) : (
          <View style={styles.markAllSpace} />
        )}
      </View>

      {loading ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          renderItem={({ item }) => (
            <NotificationCard item={item} onPress={() => handlePressItem(item)} />
          )}
          ListEmptyComponent={
            <EmptyState
              icon="notifications-off-outline"
              iconSize="6xl"
              title={t('notifications.emptyTitle')}
              text={t('notifications.emptyDesc')}
              testID="notifications-empty"
            />
          }
        />
      )}
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
    },
    back: {
      width: BACK_BUTTON,
      height: BACK_BUTTON,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    title: { flex: 1 },
    markAll: { minWidth: MARK_ALL_SPACE, paddingVertical: SPACING.xs },
    markAllSpace: { width: MARK_ALL_SPACE },
    spinner: { marginTop: SPACING.xxl },
    list: { padding: SPACING.lg, paddingTop: SPACING.sm },
  });
