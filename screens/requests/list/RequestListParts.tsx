/*
 * Draws the row of filter pills above the request list and the card that stands in for an empty
 * one. Neither keeps state of its own: the chosen filter and the counts come in as props, and a
 * press only reports the pill's filter through `onChange`, so the highlight moves once the caller
 * passes a new `filter`. `REQUEST_FILTERS` sets the order of the pills, while labels and counts
 * are looked up by filter in records that must name each `RequestFilter`.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import { SPACING, useThemedStyles } from '@/theme';
import { REQUEST_FILTERS, type RequestFilter } from './listRules';

// The request list's own pieces: the filter pills and the empty card.

const FILTER_KEYS: Record<RequestFilter, TextKey> = {
  all: 'requests.filterAll',
  active: 'requests.filterActive',
  completed: 'requests.filterCompleted',
};

export function FilterPills({
  filter,
  activeCount,
  closedCount,
  onChange,
}: {
  filter: RequestFilter;
  activeCount: number;
  closedCount: number;
  onChange: (filter: RequestFilter) => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // Null means "show no number", which keeps it apart from a count of zero: with `activeCount` 0
  // the active pill still ends in (0).
  const counts: Record<RequestFilter, number | null> = {
    all: null,
    active: activeCount,
    completed: closedCount,
  };
  return (
    <View style={[styles.pills, rowStyle]}>
      {REQUEST_FILTERS.map((option) => {
        const count = counts[option];
        return (
          <Chip
            key={option}
            label={count === null ? t(FILTER_KEYS[option]) : `${t(FILTER_KEYS[option])} (${count})`}
            chosen={option === filter}
            chosenLook="solid"
            onPress={() => onChange(option)}
            style={styles.pill}
            testID={`requests-filter-${option}`}
          />
        );
      })}
    </View>
  );
}

export function EmptyRequests() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="folder-open-outline"
      iconSize="7xl"
      title={t('dashboard.noRequestsTitle')}
      text={t('dashboard.noRequestsDesc')}
      testID="requests-empty"
    />
  );
}

const createStyles = () =>
  StyleSheet.create({
    pills: { gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
    pill: { flex: 1, paddingHorizontal: SPACING.xs },
  });
