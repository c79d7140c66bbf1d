// The home of technicians and mechanics: the greeting with their rating and active jobs, their
// availability, and the open requests of their field that they may make offers on, kept live.
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { useAuthStore } from '../../store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { AvailabilityCard } from '../dashboard/AvailabilityCard';
import { RequestCard } from '../requests/RequestCard';
import { EmptyCard, HomeTopRow } from './HomeParts';
import { TechnicianHero } from './TechnicianHero';
import { greetingName, providerKind, providerProfile } from './technicianHomeRules';
import { useAvailabilityChoice } from './useAvailabilityChoice';
import { useTechnicianFeed } from './useTechnicianFeed';

export function TechnicianDashboardScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const user = useAuthStore((state) => state.user);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const kind = providerKind(user?.role);
  const profile = providerProfile(user, kind);

  const choice = useAvailabilityChoice(user?.id, kind, profile?.availability_status);
  const feed = useTechnicianFeed(user?.id, profile?.availability_status, choice.followProfile);
  const { available, activeJobs, firstLoad, refreshing, refresh } = feed;

  return (
    <SafeAreaView style={styles.safe} edges={['top']} testID="tech-dashboard-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <HomeTopRow />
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
        {firstLoad ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : available.length === 0 ? (
          <EmptyCard
            icon="hourglass-outline"
            title={t('dashboard.noRequestsTitle')}
            text={t('dashboard.noAvailableJobsDesc')}
            testID="tech-no-requests"
          />
        ) : (
          available.map((request) => (
            <RequestCard
              key={request.id}
              request={request}
              viewerRole="technician"
              onPress={() => navigation.navigate('RequestDetail', { requestId: request.id })}
            />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.background },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    heading: { marginBottom: SPACING.md },
    spinner: { marginVertical: SPACING.xl },
  });
