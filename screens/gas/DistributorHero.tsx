// The distributor home's hero card: the greeting, and the rating, deliveries and active pills, in
// the gas teal in both themes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { IoniconName } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import { useDirection } from '../../components/useDirection';
import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';

export interface DistributorHeroProps {
  name: string;
  avgRating: number | null | undefined;
  totalDeliveries: number | null | undefined;
  activeCount: number;
}

export function DistributorHero({
  name,
  avgRating,
  totalDeliveries,
  activeCount,
}: DistributorHeroProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const pills: { icon: IoniconName; color: string; text: string; testID: string }[] = [
    {
      icon: 'star',
      color: FIXED_COLORS.gasHeroStar,
      text: Number(avgRating ?? 0).toFixed(1),
      testID: 'gas-hero-rating',
    },
    {
      icon: 'flame',
      color: colors.white,
      text: `${t('gas.totalDeliveries')}: ${totalDeliveries ?? 0}`,
      testID: 'gas-hero-total',
    },
    {
      icon: 'bicycle',
      color: colors.white,
      text: `${t('gas.activeDeliveries')}: ${activeCount}`,
      testID: 'gas-hero-active',
    },
  ];
  return (
    <View style={styles.hero}>
      <AppText preset="title" style={styles.text}>
        {t('dashboard.greeting', { name })}
      </AppText>
      <AppText preset="hint" style={styles.subtitle}>
        {t('gas.distributorSubtitle')}
      </AppText>
      <View style={[styles.pills, rowStyle]}>
        {pills.map((pill) => (
          <View key={pill.testID} style={[styles.pill, rowStyle]} testID={pill.testID}>
            <Ionicons name={pill.icon} size={14} color={pill.color} />
            <AppText preset="label" style={styles.text}>
              {pill.text}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    hero: {
      padding: SPACING.xl,
      borderRadius: RADIUS.xl,
      backgroundColor: FIXED_COLORS.gasHero,
      marginBottom: SPACING.lg,
      gap: SPACING.xs,
    },
    text: { color: colors.white },
    subtitle: { color: FIXED_COLORS.gasHeroSubtitle },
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
