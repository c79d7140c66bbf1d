import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_WEIGHT, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '../theme';
import { AppText } from './AppText';

export interface ChipProps {
  label: string;
  /** Drawn as the current choice. */
  chosen: boolean;
  onPress: () => void;
  /**
   * How the chosen chip stands out: filled in the primary colour with a white label (`solid`),
   * or on the soft primary fill in a primary frame with a bold label in the focus colour (`soft`).
   */
  chosenLook: 'solid' | 'soft';
  /** The fill of a chip that is not chosen: the surface (the default) or the muted surface. */
  fill?: 'surface' | 'muted';
  /** The label's colour while not chosen; the secondary text colour when not given. */
  labelColor?: keyof ThemePalette;
  /**
   * A chip of a choice of one says "checked" to assistive technology (`radio`); the others say
   * "selected" (`button`, the default).
   */
  role?: 'button' | 'radio';
  /** The feature's own size and place: a share of the row, another padding or corner. */
  style?: StyleProp<ViewStyle>;
  /** The button's name, when the label does not say it. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A rounded choice with a framed label, standing out while it is the chosen one. */
export function Chip({
  label,
  chosen,
  onPress,
  chosenLook,
  fill = 'surface',
  labelColor = 'textSecondary',
  role = 'button',
  style,
  accessibilityLabel,
  testID,
}: ChipProps) {
  const styles = useThemedStyles(createStyles);
  const solid = chosenLook === 'solid';
  const state = role === 'radio' ? { 'aria-checked': chosen } : { 'aria-selected': chosen };
  return (
    <Pressable
      accessibilityRole={role}
      {...state}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={[
        styles.chip,
        fill === 'muted' && styles.muted,
        chosen && (solid ? styles.solid : styles.soft),
        style,
      ]}
    >
      <AppText
        preset="label"
        align="center"
        color={chosen ? (solid ? 'white' : 'borderFocus') : labelColor}
        style={chosen && !solid ? styles.bold : undefined}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    chip: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    muted: { backgroundColor: colors.surfaceMuted },
    solid: { backgroundColor: colors.primary, borderColor: colors.primary },
    soft: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
    bold: { fontWeight: FONT_WEIGHT.bold },
  });
