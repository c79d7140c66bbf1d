/*
 * Turns a stored status into a coloured pill, with both the colours and the text looked up through
 * statusLook.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useThemeColors } from '../../theme';
import { statusColors, statusLabel } from './statusLook';

export interface StatusBadgeProps {
  /**
   * Matched exactly, case included: 'Cancelled' and 'cancelled' both have colours, while
   * 'CANCELLED' would get the muted pair.
   */
  status: string;
}

/** The coloured pill naming a request's status, as wide as its label, at the start of its line. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const look = statusColors(status);
  // Fetches the whole namespace as an object. The cast checks nothing; statusLabel tests the entry
  // and falls back to the status itself.
  const labels = t('statuses', { returnObjects: true }) as Record<string, unknown>;
  return (
    <View style={[styles.pill, { backgroundColor: colors[look.background] }]} testID="status-badge">
      <AppText numberOfLines={1} color={look.text} style={styles.label}>
        {statusLabel(labels, status)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: SPACING.xs,
  },
  label: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
});
