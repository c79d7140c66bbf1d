import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, SPACING, useThemedStyles, type ThemePalette } from '../theme';

export interface CardProps {
  children: ReactNode;
  /** The feature's own spacing and layout, over the card's look (its margins, a gap, a fill). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** The button's name, when its texts do not say it. */
  accessibilityLabel?: string;
  /** The card's opacity while it is pressed; unchanged when not given. */
  pressedOpacity?: number;
}

/** A framed panel on the surface colour with rounded corners, padded all round. */
export function Card({
  children,
  style,
  testID,
  onPress,
  accessibilityLabel,
  pressedOpacity,
}: CardProps) {
  const styles = useThemedStyles(createStyles);
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        style,
        pressed && pressedOpacity !== undefined ? { opacity: pressedOpacity } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: {
      padding: SPACING.lg,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
  });
