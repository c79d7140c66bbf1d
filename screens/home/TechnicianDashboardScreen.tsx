// The home of technicians and mechanics: the greeting with their rating and active jobs, their
// availability, and the open requests of their field that they may make offers on, kept live.
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { useAuthStore } from '../../store/authStore';
import { SPACING } from '../../theme';
import { AvailabilityCard } from '../shared/AvailabilityCard';
import { HomePage, RequestCardList } from './HomeParts';
import { TechnicianHero } from './TechnicianHero';
import { greetingName, providerKind, providerProfile } from './technicianHomeRules';
import { useAvailabilityChoice } from './useAvailabilityChoice';
import { useTechnicianFeed } from './useTechnicianFeed';

/**
 * The role decides the kind, the kind picks the profile, and the profile supplies both the rating
 * and the stored availability. The hero, the availability chips and the list therefore all follow
 * the same stored user. The profile may be absent, so its fields are read with optional chaining
 * and the hero receives undefined for the rating.
 */
export function TechnicianDashboardScreen() {
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const kind = providerKind(user?.role);
  const profile = providerProfile(user, kind);

  // Has to come before the feed, which takes this hook's followProfile. The chips show
  // choice.availability and not the profile's field, so a choice can appear while it is still
  // being stored.
  const choice = useAvailabilityChoice(user?.id, kind, profile?.availability_status);
  // The feed receives the availability from the profile, not the one just tapped, so it sees a
  // change once the stored user carries it.
  const feed = useTechnicianFeed(user?.id, profile?.availability_status, choice.followProfile);
  const { available, activeJobs, firstLoad, refreshing, refresh } = feed;

  return (
    <HomePage testID="tech-dashboard-screen" refreshing={refreshing} onRefresh={refresh}>
      <TechnicianHero
        name={greetingName(user, kind, t)}
        rating={profile?.rating}
        ratingCount={profile?.rating_count}
        activeJobs={activeJobs}
      />
      <AvailabilityCard
        value={choice.availability}
        saving={choice.saving}
        onChange={(value) => void choice.change(value)}
        testIDPrefix="tech"
        selectedFill="muted"
      />

      <AppText preset="title" style={styles.heading} testID="tech-available-heading">
        {`${t('dashboard.availableRequestsTitle')} (${available.length})`}
      </AppText>
      <RequestCardList
        requests={available}
        viewerRole="technician"
        loading={firstLoad}
        empty={{
          icon: 'hourglass-outline',
          title: t('dashboard.noRequestsTitle'),
          text: t('dashboard.noAvailableJobsDesc'),
          testID: 'tech-no-requests',
        }}
      />
    </HomePage>
  );
}

/**
 * Built once for the module, since the heading needs spacing but no theme colour.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: SPACING.md },
});
