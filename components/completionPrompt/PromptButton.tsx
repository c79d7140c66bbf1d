// A button of the completion card: an icon and a label, filled in the accent colour or plain.
// While busy it is off and drawn faded; one that shows its busy state swaps icon and label for a
// spinner.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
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
  type IconName,
} from '../../theme';
import { AppText } from '../AppText';
import { Icon } from '../Icon';
import { useDirection } from '../useDirection';

export interface PromptButtonProps {
  label: string;
  icon?: IconName;
  onPress: () => void;
  busy: boolean;
  /** A spinner in place of icon and label while busy. */
  showsBusy?: boolean;
  variant?: 'filled' | 'plain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PromptButton({
  label,
  icon,
  onPress,
  busy,
  showsBusy = false,
  variant = 'filled',
  style,
  testID,
}: PromptButtonProps) {
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const ink = variant === 'filled' ? colors.white : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy: busy && showsBusy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={[styles.base, rowStyle, styles[variant], busy && styles.busy, style]}
    >
      {busy && showsBusy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <>
          {icon ? <Icon name={icon} size="md" color={ink} /> : null}
          <AppText style={[styles.label, { color: ink }]} numberOfLines={1}>
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    base: {
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.md,
    },
    filled: { backgroundColor: colors.accent },
    plain: { backgroundColor: colors.surfaceMuted, borderWidth: 1, borderColor: colors.border },
    busy: { opacity: 0.7 },
    label: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  });
