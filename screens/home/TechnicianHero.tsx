// The technician home's hero card, dark navy in both themes: the greeting, and the rating and
// active-jobs pills.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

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

export interface TechnicianHeroProps {
  name: string;
  rating: number | null | undefined;
  ratingCount: number | null | undefined;
  activeJobs: number;
}

export function TechnicianHero({ name, rating, ratingCount, activeJobs }: TechnicianHeroProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.hero} testID="tech-hero">
      <AppText preset="title" style={styles.text}>
        {t('dashboard.greeting', { name })}
      </AppText>
      <AppText preset="hint" style={styles.subtitle}>
        {t('dashboard.techSubtitle')}
      </AppText>
      <View style={[styles.pills, rowStyle]}>
        <View style={[styles.pill, rowStyle]} testID="tech-hero-rating">
          <Ionicons name="star" size={14} color={FIXED_COLORS.techHeroStar} />
          <AppText preset="label" style={styles.text}>
            {`${Number(rating ?? 0).toFixed(1)} ${t('dashboard.reviewsCount', {
              count: ratingCount ?? 0,
            })}`}
          </AppText>
        </View>
        <View style={[styles.pill, rowStyle]} testID="tech-hero-active">
          <Ionicons name="briefcase-outline" size={14} color={colors.white} />
          <AppText preset="label" style={styles.text}>
            {`${t('dashboard.myActiveJobsTitle')}: ${activeJobs}`}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    hero: {
      padding: SPACING.xl,
      borderRadius: RADIUS.xl,
      backgroundColor: FIXED_COLORS.techHero,
      marginBottom: SPACING.lg,
      gap: SPACING.xs,
    },
    text: { color: colors.white },
    subtitle: { color: FIXED_COLORS.techHeroSubtitle },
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
