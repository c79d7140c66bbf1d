/*
 * Draws a pressable button whose box, label and spinner follow one of three variants. The props
 * reduce to a single inactive flag, which blocks presses, dims the box and is reported to
 * assistive technology. Colours come from the current theme through the style factory at the end,
 * while the caller keeps the loading and disabled state and passes it in.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';

export type AppButtonVariant = 'primary' | 'outline' | 'danger';

export interface AppButtonProps {
  title: string;
  onPress: (event: GestureResponderEvent) => void;
  /** Shows a spinner in place of the title and takes no taps. */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Also the key of the box style: `styles[variant]` is looked up by this name, so a new variant
   * needs an entry of the same name in `createStyles`.
   */
  variant?: AppButtonVariant;
  /** Applied after the button's own styles, so it wins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  testID,
}: AppButtonProps) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Loading counts as disabled, so a second tap cannot call `onPress` while the caller still
  // reports work in progress.
  const inactive = disabled || loading;

  // Later styles win: base, variant, state, then the caller's. The inactive look is tested before
  // the pressed one, so the two opacities never compete: a loading button is drawn at 0.6 even if
  // a press was under way. The spinner takes the primary colour on the outline variant's surface
  // fill and white on the other two.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={variant === 'outline' ? colors.primary : colors.white}
        />
      ) : (
        <Text style={[styles.label, labelStyle(styles, variant)]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * Text does not inherit colour from the surrounding Pressable, so the label needs its own style
 * per variant. The default branch serves `primary`, and would also catch a variant added without a
 * case here.
 */
function labelStyle(styles: ReturnType<typeof createStyles>, variant: AppButtonVariant) {
  switch (variant) {
    case 'outline':
      return styles.outlineLabel;
    case 'danger':
      return styles.dangerLabel;
    default:
      return styles.primaryLabel;
  }
}

/**
 * The minimum height keeps the button from shrinking when the small spinner replaces the title,
 * yet lets it grow if a long title wraps.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    base: {
      minHeight: 50,
      borderRadius: RADIUS.md,
      paddingHorizontal: SPACING.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: {
      backgroundColor: colors.primary,
      shadowColor: colors.primaryDark,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.25,
      shadowRadius: 8,
      elevation: 3,
    },
    outline: {
      backgroundColor: colors.surface,
      borderWidth: 1.5,
      borderColor: colors.primary,
    },
    danger: {
      backgroundColor: colors.dangerSoft,
      borderWidth: 1,
      borderColor: colors.dangerBorder,
    },
    inactive: { opacity: 0.6 },
    pressed: { opacity: 0.85 },
    label: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, textAlign: 'center' },
    primaryLabel: { color: colors.white },
    outlineLabel: { color: colors.primary },
    dangerLabel: { color: colors.danger },
  });
