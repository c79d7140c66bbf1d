import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { useDirection } from '@/components/useDirection';
import { SPACING, useThemedStyles, type ThemePalette } from '@/theme';

// The chips of the car screens: the kit's chip, a little lower, that stands out on the soft fill
// while its value is the current one, in a row that either scrolls sideways or wraps onto further
// lines.

export interface ChoiceChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}

export function ChoiceChip({ label, active, onPress, testID }: ChoiceChipProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Chip
      label={label}
      chosen={active}
      chosenLook="soft"
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.chip}
      testID={testID}
    />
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
    chip: { paddingVertical: SPACING.sm - 1 },
  });
