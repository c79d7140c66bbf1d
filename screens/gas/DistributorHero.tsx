// The distributor home's hero card: the greeting, and the rating, deliveries and active pills, in
// the gas teal in both themes.
import { useTranslation } from 'react-i18next';

import { FIXED_COLORS, useThemeColors } from '../../theme';
import { HeroCard } from '../shared/HeroCard';

export interface DistributorHeroProps {
  name: string;
  /**
   * Null and undefined both count as 0, which the pill shows as 0.0. Other values are rounded to
   * one decimal, so 4.67 reads 4.7.
   */
  avgRating: number | null | undefined;
  /**
   * A missing total shows as 0, so the pill keeps its place for a distributor without a profile.
   */
  totalDeliveries: number | null | undefined;
  /**
   * Unlike the two figures above, this one is required; the dashboard passes the length of its
   * active list.
   */
  activeCount: number;
}

export function DistributorHero({
  name,
  avgRating,
  totalDeliveries,
  activeCount,
}: DistributorHeroProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // The pill icons use fixed colours or the theme's white because the background is a fixed colour
  // too and does not change with the theme.
  return (
    <HeroCard
      greeting={t('dashboard.greeting', { name })}
      subtitle={t('gas.distributorSubtitle')}
      background={FIXED_COLORS.gasHero}
      subtitleColor={FIXED_COLORS.gasHeroSubtitle}
      pills={[
        {
          icon: 'star',
          iconColor: FIXED_COLORS.gasHeroStar,
          text: Number(avgRating ?? 0).toFixed(1),
          testID: 'gas-hero-rating',
        },
        {
          icon: 'flame',
          iconColor: colors.white,
          text: `${t('gas.totalDeliveries')}: ${totalDeliveries ?? 0}`,
          testID: 'gas-hero-total',
        },
        {
          icon: 'bicycle',
          iconColor: colors.white,
          text: `${t('gas.activeDeliveries')}: ${activeCount}`,
          testID: 'gas-hero-active',
        },
      ]}
    />
  );
}
