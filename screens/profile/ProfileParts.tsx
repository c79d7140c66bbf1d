import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';

// The small pieces the profile screen's cards share: the titled card and a badge.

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
    <Card style={styles.card} testID={testID}>
      {title ? (
        <AppText preset="label" accessibilityRole="header" style={styles.cardTitle}>
          {title}
        </AppText>
      ) : null}
      {children}
    </Card>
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

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.lg },
    cardTitle: { fontWeight: FONT_WEIGHT.bold, marginBottom: SPACING.md },
    badge: {
      paddingHorizontal: SPACING.sm,
      paddingVertical: SPACING.xs / 2,
      borderRadius: RADIUS.full,
    },
    badgeText: { fontWeight: FONT_WEIGHT.semibold },
  });
