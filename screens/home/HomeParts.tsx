// Pieces both homes show: the page under the top row that a pull refreshes, the list of request
// cards with its spinner and empty card, and the empty card.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import type { RepairRequest } from '../../services/requestTypes';
import {
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { HomeTopRow } from '../shared/HomeTopRow';
import type { ViewerRole } from '../shared/cardRules';
import { RequestCard } from '../shared/RequestCard';

export interface HomePageProps {
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/** The home's scrolling page under the top row; pulling it down loads again. */
export function HomePage({ testID, refreshing, onRefresh, children }: HomePageProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <SafeAreaView style={styles.safe} edges={['top']} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <HomeTopRow />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export interface RequestCardListProps {
  requests: readonly RepairRequest[];
  viewerRole: ViewerRole;
  /** A large spinner stands in for the list while true. */
  loading: boolean;
  /** Shown when the list is empty. */
  empty: EmptyCardProps;
}

/** One card per request, in the order given; a tap opens the request. */
export function RequestCardList({ requests, viewerRole, loading, empty }: RequestCardListProps) {
  const navigation = useNavigation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  if (loading)
    return <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />;
  if (requests.length === 0) return <EmptyCard {...empty} />;
  return requests.map((request) => (
    <RequestCard
      key={request.id}
      request={request}
      viewerRole={viewerRole}
      onPress={() => navigation.navigate('RequestDetail', { requestId: request.id })}
    />
  ));
}

export interface EmptyCardProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

export function EmptyCard({ icon, title, text, testID }: EmptyCardProps) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name={icon} size="6xl" color={colors.textMuted} />
      <AppText preset="label" align="center">
        {title}
      </AppText>
      <AppText preset="hint" align="center">
        {text}
      </AppText>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.background },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    spinner: { marginVertical: SPACING.xl },
    empty: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.xl,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
  });
