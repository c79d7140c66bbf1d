// Pieces both homes show: the page under the top row that a pull refreshes, and the list of
// request cards with its spinner and empty card.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { Screen } from '../../components/Screen';
import type { RepairRequest } from '../../services/requestTypes';
import {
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
    <Screen edges={['top']} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <HomeTopRow />
        {children}
      </ScrollView>
    </Screen>
  );
}

export interface RequestCardListProps {
  requests: readonly RepairRequest[];
  viewerRole: ViewerRole;
  /** A large spinner stands in for the list while true. */
  loading: boolean;
  /** Shown when the list is empty. */
  empty: HomeEmptyProps;
}

/** One card per request, in the order given; a tap opens the request. */
export function RequestCardList({ requests, viewerRole, loading, empty }: RequestCardListProps) {
  const navigation = useNavigation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  if (loading)
    return <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />;
  if (requests.length === 0) return <EmptyState iconSize="6xl" {...empty} />;
  return requests.map((request) => (
    <RequestCard
      key={request.id}
      request={request}
      viewerRole={viewerRole}
      onPress={() => navigation.navigate('RequestDetail', { requestId: request.id })}
    />
  ));
}

/** The empty card of a home's list: its glyph, title and text. */
export interface HomeEmptyProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    spinner: { marginVertical: SPACING.xl },
  });
