// The card of the live alert banner, at the top of the screen above every screen and overlay.
// Touches outside the card reach the screen below; a tap on the card does nothing but its close
// button.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { InAppAlert, InAppAlertKind } from '../../services/inAppAlertBus';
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

/** Each kind's frame and disc colour, and its glyph. */
const KIND_LOOK: Record<InAppAlertKind, { accent: keyof ThemePalette; glyph: IconName }> = {
  gas: { accent: 'accent', glyph: 'flame' },
  request: { accent: 'accent', glyph: 'notifications-circle' },
  offer: { accent: 'primary', glyph: 'cash-outline' },
  notification: { accent: 'primary', glyph: 'cash-outline' },
};

/** Above every screen and above the completion prompt (STACKING_ORDER there is lower). */
export const BANNER_STACKING_ORDER = 9999;
/**
 * Least top inset assumed, for screens that report a smaller one or none: an inset of 0 puts the
 * banner at 12 + 6 = 18, an inset of 47 at 47 + 6 = 53.
 */
const MIN_TOP_INSET = 12;
const TOP_GAP = 6;
const DISC_SIZE = 40;
/**
 * Widens the touch area of the close icon by this much on every side without changing the layout.
 */
const CLOSE_REACH = 10;

export interface AlertBannerProps {
  alert: InAppAlert;
  onClose: () => void;
}

/**
 * Holds no state and no timer: it draws the alert it is given, and the parent takes it off the
 * screen by no longer rendering it. A press on the close icon only calls `onClose`.
 */
export function AlertBanner({ alert, onClose }: AlertBannerProps) {
  const insets = useSafeAreaInsets();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The table covers every kind the type allows; the fallback matters for a kind that arrives at
  // run time outside that type, where reading `look.accent` from undefined would throw.
  const look = KIND_LOOK[alert.kind] ?? KIND_LOOK.notification;
  // The table holds palette keys rather than colours, so the accent is looked up in the current
  // theme on each render.
  const accent = colors[look.accent];

  return (
    <View style={[styles.overlay, { top: Math.max(insets.top, MIN_TOP_INSET) + TOP_GAP }]}>
      <View
        style={[styles.card, rowStyle, { borderColor: accent }]}
        testID="alert-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <View
          style={[styles.disc, { backgroundColor: accent }]}
          testID={`alert-banner-${alert.kind}`}
        >
          <Icon name={look.glyph} size="xl" color={colors.white} />
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={styles.title} testID="alert-banner-title">
            {alert.title}
          </AppText>
          <AppText numberOfLines={2} style={styles.body} testID="alert-banner-body">
            {alert.body}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={CLOSE_REACH}
          testID="alert-banner-close"
        >
          <Icon name="close" size="md" color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds what depends on the theme alone; the accent and the top offset vary by alert and device,
 * so they are added inline. The overlay spans the full width, and `box-none` keeps it from
 * catching touches itself while its children still can. It sets `elevation` beside `zIndex`
 * because Android also orders overlapping views by elevation. In the card's row, `flex: 1` gives
 * the texts the width left between disc and close icon, so a long title is cut to its line instead
 * of pushing the icon out.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    overlay: {
      position: 'absolute',
      width: '100%',
      paddingHorizontal: SPACING.md,
      zIndex: BANNER_STACKING_ORDER,
      elevation: BANNER_STACKING_ORDER,
      pointerEvents: 'box-none',
    },
    card: {
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.md,
      borderWidth: 2,
      borderRadius: RADIUS.xl,
      backgroundColor: colors.surface,
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: 0.3,
      shadowRadius: 16,
      elevation: 12,
    },
    disc: {
      width: DISC_SIZE,
      height: DISC_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.black, color: colors.text },
    body: {
      fontSize: FONT_SIZE.xs,
      fontWeight: FONT_WEIGHT.semibold,
      lineHeight: 17,
      color: colors.textSecondary,
    },
  });
