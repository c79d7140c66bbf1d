// One notification in the list: its title with the unread dot, its message and its time, on the
// soft primary card while it is unread.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { isUnread } from '../../components/notificationCount';
import { useDirection } from '../../components/useDirection';
import type { AppNotification } from '../../services/notificationService';
import { RADIUS, SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { notificationDate, notificationTexts } from './notificationRules';

/**
 * Used for both width and height, so the dot stays round.
 */
const UNREAD_DOT = 10;

export interface NotificationCardProps {
  item: AppNotification;
  onPress: () => void;
}

/**
 * Keeps no read state of its own: it derives everything from the item, so the card changes look
 * only when the parent passes an item that counts as read.
 */
export function NotificationCard({ item, onPress }: NotificationCardProps) {
  const { t, i18n } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // Only the exact code "ar" counts as Arabic, and the same flag picks the language of the texts
  // and of the date.
  const arabic = i18n.language === 'ar';
  // Drives the card colours, the dot and the test id together; an unread item with id 7 gets
  // "notification-7-unread", so a test can tell the state without looking at styles.
  const unread = isUnread(item);
  const { title, message } = notificationTexts(item, arabic, t('notifications.title'));

  // An empty message renders no text element, so the card's gap leaves no blank line between the
  // title and the time.
  return (
    <Card
      onPress={onPress}
      style={[styles.card, unread && styles.unread]}
      testID={`notification-${item.id}${unread ? '-unread' : ''}`}
    >
      <View style={[styles.titleRow, rowStyle]}>
        <AppText preset="label" style={styles.title}>
          {title}
        </AppText>
        {unread ? <View style={styles.dot} /> : null}
      </View>
      {message ? <AppText preset="body">{message}</AppText> : null}
      <AppText preset="hint">{notificationDate(item.created_at, arabic)}</AppText>
    </Card>
  );
}

/**
 * The title takes the free width, which pushes the dot to the far end of the row and makes a long
 * title wrap instead of driving the dot out.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { gap: SPACING.xs, marginBottom: SPACING.md },
    unread: { backgroundColor: colors.primarySoft, borderColor: colors.primaryLight },
    titleRow: { alignItems: 'center', gap: SPACING.sm },
    title: { flex: 1 },
    dot: {
      width: UNREAD_DOT,
      height: UNREAD_DOT,
      borderRadius: RADIUS.full,
      backgroundColor: colors.primary,
    },
  });
