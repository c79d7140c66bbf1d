// Pieces the point picker and the route sheet share: the round icon buttons and the layer that
// holds the column of map buttons at the map's right edge.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getLtrRowDirection } from '../../i18n/rtlLayout';
import {
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { Icon } from '../Icon';

export const ROUND_BUTTON_SIZE = 44;

export interface RoundIconButtonProps {
  icon: IconName;
  /** What the button does, for those who cannot see the icon. */
  label: string;
  onPress: () => void;
  testID: string;
  /** plain: a primary icon on the surface; active: with a primary border too; primary: filled. */
  tone?: 'plain' | 'active' | 'primary';
  /** A spinner in place of the icon, and no taps. */
  busy?: boolean;
}

export function RoundIconButton({
  icon,
  label,
  onPress,
  testID,
  tone = 'plain',
  busy = false,
}: RoundIconButtonProps) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const iconColor = tone === 'primary' ? colors.white : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        tone === 'primary' && styles.primary,
        tone === 'active' && styles.active,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={iconColor} />
      ) : (
        <Icon name={icon} size="xl" color={iconColor} />
      )}
    </Pressable>
  );
}

/**
 * Lays its buttons out as a column at the map's right edge near the bottom, in both languages;
 * the map under it keeps its touches.
 */
export function MapButtonColumn({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.columnLayer, { flexDirection: getLtrRowDirection() }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    round: {
      width: ROUND_BUTTON_SIZE,
      height: ROUND_BUTTON_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.15,
      shadowRadius: 4,
      elevation: 3,
    },
    primary: { backgroundColor: colors.primary, borderColor: colors.primary },
    active: { borderColor: colors.primary },
    pressed: { opacity: 0.85 },
    columnLayer: {
      ...StyleSheet.absoluteFill,
      justifyContent: 'flex-end',
      alignItems: 'flex-end',
      padding: SPACING.md,
      paddingBottom: SPACING.xl,
      pointerEvents: 'box-none',
    },
    column: { gap: SPACING.sm },
  });
