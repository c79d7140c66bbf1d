// The technician home's hero card, dark navy in both themes: the greeting, and the rating and
// active-jobs pills.
import { useTranslation } from 'react-i18next';

import { FIXED_COLORS, useThemeColors } from '../../theme';
import { HeroCard } from '../shared/HeroCard';

/**
 * Rating and count may be null or undefined, as for a user without a profile; both are then shown
 * as zero.
 */
export interface TechnicianHeroProps {
  name: string;
  rating: number | null | undefined;
  ratingCount: number | null | undefined;
  activeJobs: number;
}

/**
 * The rating is rounded to one decimal: 4.46 with 12 ratings reads "4.5 (12 reviews)" in English,
 * and a missing rating reads "0.0". The count goes to the translation as a parameter, which lets
 * each language choose its own wording for it.
 */
export function TechnicianHero({ name, rating, ratingCount, activeJobs }: TechnicianHeroProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <HeroCard
      greeting={t('dashboard.greeting', { name })}
      subtitle={t('dashboard.techSubtitle')}
      background={FIXED_COLORS.techHero}
      subtitleColor={FIXED_COLORS.techHeroSubtitle}
      testID="tech-hero"
      pills={[
        {
          icon: 'star',
          iconColor: FIXED_COLORS.techHeroStar,
          text: `${Number(rating ?? 0).toFixed(1)} ${t('dashboard.reviewsCount', {
            count: ratingCount ?? 0,
          })}`,
          testID: 'tech-hero-rating',
        },
        {
          icon: 'briefcase-outline',
          iconColor: colors.white,
          text: `${t('dashboard.myActiveJobsTitle')}: ${activeJobs}`,
          testID: 'tech-hero-active',
        },
      ]}
    />
  );
}
