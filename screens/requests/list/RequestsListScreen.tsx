/*
 * Turns one loaded list of requests into a filtered screen. `useRequestList` supplies the rows,
 * `splitByStatus` parts them into active and closed, and `listView` decides from the filter and
 * the history switch what the list, the history block and the empty card show. Only the filter and
 * the switch are state here; counts and rows are derived from the same split, so they cannot drift
 * apart. A press on a card, in the list or in the history, goes through `open` to the detail
 * screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { HistoryToggle } from '@/components/HistoryToggle';
import { Screen } from '@/components/Screen';
import type { RepairRequest } from '@/services/requestTypes';
import { useAuthStore } from '@/store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { viewerRoleOf } from '../../shared/cardRules';
import { listView, splitByStatus, type RequestFilter } from './listRules';
import { RequestCard } from '../../shared/RequestCard';
import { EmptyRequests, FilterPills } from './RequestListParts';
import { useRequestList } from './useRequestList';

const keyOf = (request: RepairRequest) => request.id;

/**
 * The signed-in user's own requests: the customer's `Requests` tab and the providers' `MyJobs`
 * tab. Active requests first; the closed ones under their own filter, or in the history block
 * below the list.
 */
export function RequestsListScreen() {
  const role = useAuthStore((state) => state.user?.role);
  const navigation = useNavigation();
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const { requests, firstLoad, refreshing, refresh } = useRequestList();
  const [filter, setFilter] = useState<RequestFilter>('all');
  // Held apart from the filter, so a history opened under "all" is still open after a visit to
  // another filter and back.
  const [historyExpanded, setHistoryExpanded] = useState(false);

  const viewer = viewerRoleOf(role);
  // Split again only when the `requests` array itself changes, not on a press of a pill or the
  // toggle. The pills count from this split rather than from the filtered view, so their numbers
  // stay the same under each filter.
  const split = useMemo(() => splitByStatus(requests), [requests]);
  const view = listView(filter, split, historyExpanded);

  const open = useCallback(
    (request: RepairRequest) => navigation.navigate('RequestDetail', { requestId: request.id }),
    [navigation]
  );
  // Keeps its identity while `viewer` and `open` keep theirs, so a redraw for another reason hands
  // the list the same renderer.
  const renderCard: ListRenderItem<RepairRequest> = useCallback(
    ({ item }) => <RequestCard request={item} viewerRole={viewer} onPress={() => open(item)} />,
    [viewer, open]
  );

  // Passed as the list's footer, so it scrolls with the rows. Its cards are mapped directly rather
  // than virtualised: opening the history mounts them all at once. While folded,
  // `view.history.rows` is empty and just the toggle is drawn.
  const history = view.history ? (
    <View style={styles.history}>
      <HistoryToggle
        count={view.history.count}
        expanded={view.history.expanded}
        onToggle={() => setHistoryExpanded((expanded) => !expanded)}
        actionColor="borderFocus"
        testID="requests-history-toggle"
      />
      {view.history.rows.map((request) => (
        <RequestCard
          key={request.id}
          request={request}
          viewerRole={viewer}
          onPress={() => open(request)}
        />
      ))}
    </View>
  ) : null;

  // The pills stand outside the first-load switch, while the empty card lives inside the list, so
  // it cannot appear before the first load has ended.
  return (
    <Screen edges={['top']}>
      <AppText preset="title" accessibilityRole="header" style={styles.title}>
        {t(viewer === 'technician' ? 'tabs.myJobs' : 'tabs.requests')}
      </AppText>
      <FilterPills
        filter={filter}
        activeCount={split.active.length}
        closedCount={split.closed.length}
        onChange={setFilter}
      />
      {firstLoad ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      ) : (
        <FlatList
          data={view.rows}
          keyExtractor={keyOf}
          renderItem={renderCard}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          ListEmptyComponent={view.showEmpty ? <EmptyRequests /> : null}
          ListFooterComponent={history}
          testID="requests-list"
        />
      )}
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    title: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, paddingBottom: SPACING.md },
    spinner: { marginTop: SPACING.xxl },
    content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.md },
    history: { gap: SPACING.md, marginTop: SPACING.sm },
  });
