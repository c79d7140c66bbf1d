import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useDirection } from '@/components/useDirection';
import { FONT_WEIGHT, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '@/theme';

// The chips of the car screens: a rounded choice that stands out while its value is the current
// one, in a row that either scrolls sideways or wraps onto further lines.

export interface ChoiceChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}

export function ChoiceChip({ label, active, onPress, testID }: ChoiceChipProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, active && styles.chipActive]}
    >
      <AppText
        preset="label"
        align="center"
        color={active ? 'borderFocus' : 'textSecondary'}
        style={active ? styles.labelActive : styles.label}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** A row of chips that scrolls sideways, starting at the reading side. */
export function ChipScroller({ children, testID }: { children: ReactNode; testID?: string }) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID={testID}
      contentContainerStyle={[styles.row, rowStyle]}
    >
      {children}
    </ScrollView>
  );
}

/** A row of chips that wraps onto further lines. */
export function ChipWrap({ children }: { children: ReactNode }) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return <View style={[styles.row, styles.wrap, rowStyle]}>{children}</View>;
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    row: { gap: SPACING.sm, paddingVertical: SPACING.xs },
    wrap: { flexWrap: 'wrap' },
    chip: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm - 1,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipActive: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
    label: { fontWeight: FONT_WEIGHT.semibold },
    labelActive: { fontWeight: FONT_WEIGHT.bold },
  });
