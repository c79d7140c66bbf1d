import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import type { Feedback } from './feedback';

// The small pieces the profile screen's cards share: the titled card, a badge and the banner.

export function ProfileCard({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.card} testID={testID}>
      {title ? (
        <AppText preset="label" accessibilityRole="header" style={styles.cardTitle}>
          {title}
        </AppText>
      ) : null}
      {children}
    </View>
  );
}

export type BadgeTone = 'primary' | 'info' | 'accent' | 'warning';

// Fill and text of each tone. The verified badge sits on the green badge fill with the text made
// for green fills. The role badge keeps the soft blue fill: the dark palette's text for the
// stronger blue fill is as dark as that fill and could not be read on it.
const TONES: Record<BadgeTone, [keyof ThemePalette, keyof ThemePalette]> = {
  primary: ['primarySoft', 'borderFocus'],
  info: ['infoSoft', 'infoText'],
  accent: ['accentLight', 'accentDark'],
  warning: ['warningSoft', 'warning'],
};

export function Badge({ text, tone }: { text: string; tone: BadgeTone }) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [background, foreground] = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colors[background] }]}>
      <AppText preset="hint" color={foreground} style={styles.badgeText}>
        {text}
      </AppText>
    </View>
  );
}

/** The outcome of the last photo pick or save; nothing while none is set. */
export function FeedbackBanner({ feedback }: { feedback: Feedback | null }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  if (!feedback) return null;
  const { message } = feedback;
  const text = 'key' in message ? t(message.key) : message.text;
  const ok = feedback.type === 'success';
  return (
    <View
      testID="profile-feedback"
      accessibilityRole={ok ? 'text' : 'alert'}
      style={[styles.banner, rowStyle, ok ? styles.bannerSuccess : styles.bannerError]}
    >
      <Icon
        name={ok ? 'checkmark-circle' : 'alert-circle'}
        size="lg"
        color={ok ? colors.accent : colors.danger}
      />
      <AppText preset="label" color={ok ? 'accentDark' : 'danger'} style={styles.bannerText}>
        {text}
      </AppText>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: {
      padding: SPACING.lg,
      marginBottom: SPACING.lg,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    cardTitle: { fontWeight: FONT_WEIGHT.bold, marginBottom: SPACING.md },
    badge: {
      paddingHorizontal: SPACING.sm,
      paddingVertical: SPACING.xs / 2,
      borderRadius: RADIUS.full,
    },
    badgeText: { fontWeight: FONT_WEIGHT.semibold },
    banner: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      marginBottom: SPACING.lg,
      borderRadius: RADIUS.md,
      borderWidth: 1,
    },
    bannerSuccess: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
    bannerError: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
    bannerText: { flex: 1 },
  });
