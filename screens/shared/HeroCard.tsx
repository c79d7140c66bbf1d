// A provider home's hero card in its fixed colour: the greeting, the subtitle, and a row of pills,
// each an icon with a short text.
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';

export interface HeroPill {
  icon: IconName;
  /**
   * A colour value handed to the icon as it is, not a palette key; the pill's text does not use it
   * and stays white.
   */
  iconColor: string;
  text: string;
  /**
   * Also serves as the pill's React key, so it must differ between the pills of one card.
   */
  testID: string;
}

export interface HeroCardProps {
  greeting: string;
  subtitle: string;
  /**
   * Laid over the themed styles as a plain value. The greeting and the pill texts are drawn in the
   * palette's white, so the colour has to be one that white reads on.
   */
  background: string;
  subtitleColor: string;
  /**
   * Drawn in the order given, wrapping onto further lines when they do not fit. An empty list
   * still leaves the row's top margin under the subtitle.
   */
  pills: readonly HeroPill[];
  testID?: string;
}

export function HeroCard({
  greeting,
  subtitle,
  background,
  subtitleColor,
  pills,
  testID,
}: HeroCardProps) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.hero, { backgroundColor: background }]} testID={testID}>
      <AppText preset="title" style={styles.text}>
        {greeting}
      </AppText>
      <AppText preset="hint" style={{ color: subtitleColor }}>
        {subtitle}
      </AppText>
      <View style={[styles.pills, rowStyle]}>
        {pills.map((pill) => (
          <View key={pill.testID} style={[styles.pill, rowStyle]} testID={pill.testID}>
            <Icon name={pill.icon} size="xs" color={pill.iconColor} />
            <AppText preset="label" style={styles.text}>
              {pill.text}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The pill's fill comes from FIXED_COLORS, not from the palette passed in, so it stays the same
 * when the palette changes.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    hero: {
      padding: SPACING.xl,
      borderRadius: RADIUS.xl,
      marginBottom: SPACING.lg,
      gap: SPACING.xs,
    },
    text: { color: colors.white },
    pills: { flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
    pill: {
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      backgroundColor: FIXED_COLORS.heroPill,
    },
  });
