import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

export interface HistoryToggleProps {
  /** How many finished items the history holds. */
  count: number;
  expanded: boolean;
  onToggle: () => void;
  /** The colour of "show" or "hide" and its chevron; the secondary text colour when not given. */
  actionColor?: keyof ThemePalette;
  /** The feature's own padding and spacing around the bar. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The bar over a list's finished items: the archive glyph with "History (n)" at the reading side,
 * "Show" or "Hide" with its chevron at the other end; a tap shows or hides them.
 */
export function HistoryToggle({
  count,
  expanded,
  onToggle,
  actionColor = 'textSecondary',
  style,
  testID,
}: HistoryToggleProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      testID={testID}
      onPress={onToggle}
      style={[styles.bar, rowStyle, style]}
    >
      <View style={[styles.side, rowStyle]}>
        <Icon name="archive-outline" size="md" color={colors.textSecondary} />
        <AppText preset="label">{`${t('requests.historyToggleTitle')} (${count})`}</AppText>
      </View>
      <View style={[styles.side, rowStyle]}>
        <AppText preset="hint" color={actionColor}>
          {t(expanded ? 'requests.hideHistory' : 'requests.showHistory')}
        </AppText>
        <Icon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size="sm"
          color={colors[actionColor]}
        />
      </View>
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    bar: {
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      borderRadius: RADIUS.md,
      backgroundColor: colors.surfaceMuted,
    },
    side: { alignItems: 'center', gap: SPACING.sm },
  });
