import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type IconName,
  type IconSize,
  type ThemePalette,
} from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

/**
 * - `error`: a failure, on the soft danger fill;
 * - `success`: what went well, on the soft success fill;
 * - `warning`: what the user should know before going on, on the soft warning fill;
 * - `info`: a neutral fact, on the muted surface.
 */
export type BannerTone = 'error' | 'success' | 'warning' | 'info';

const TONES: Record<
  BannerTone,
  { fill: keyof ThemePalette; frame: keyof ThemePalette; ink: keyof ThemePalette; icon: IconName }
> = {
  error: { fill: 'dangerSoft', frame: 'dangerBorder', ink: 'danger', icon: 'alert-circle' },
  success: {
    fill: 'successSoft',
    frame: 'successBorder',
    ink: 'accentDark',
    icon: 'checkmark-circle',
  },
  warning: { fill: 'warningSoft', frame: 'warningSoft', ink: 'warning', icon: 'alert-circle' },
  info: { fill: 'surfaceMuted', frame: 'border', ink: 'textSecondary', icon: 'information-circle' },
};

// A success banner's glyph is drawn in the accent green; its text in the darker green made for
// text on green fills.
const ICON_INK: Partial<Record<BannerTone, keyof ThemePalette>> = { success: 'accent' };

export interface BannerProps {
  tone: BannerTone;
  text: string;
  /** The glyph at the reading side; the tone's own when not given. */
  icon?: IconName;
  /** The glyph's size; `lg` when not given. */
  iconSize?: IconSize;
  /** The text in the label preset (the default) or as body text. */
  textPreset?: 'label' | 'body';
  /** `alert` for a failure the user must hear of at once. */
  accessibilityRole?: 'alert' | 'text';
  /** Read out politely when the text changes. */
  politeLiveRegion?: boolean;
  /** The feature's own spacing around it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of a glyph and a text on the soft colour of its tone, in a frame. */
export function Banner({
  tone,
  text,
  icon,
  iconSize = 'lg',
  textPreset = 'label',
  accessibilityRole,
  politeLiveRegion = false,
  style,
  testID,
}: BannerProps) {
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const look = TONES[tone];
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityRole}
      style={[
        styles.banner,
        rowStyle,
        { backgroundColor: colors[look.fill], borderColor: colors[look.frame] },
        style,
      ]}
    >
      <Icon name={icon ?? look.icon} size={iconSize} color={colors[ICON_INK[tone] ?? look.ink]} />
      <AppText
        preset={textPreset}
        color={look.ink}
        style={styles.text}
        accessibilityLiveRegion={politeLiveRegion ? 'polite' : undefined}
      >
        {text}
      </AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    banner: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
    },
    text: { flex: 1 },
  });
