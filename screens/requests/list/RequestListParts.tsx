import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { REQUEST_FILTERS, type RequestFilter } from './listRules';

// The request list's own pieces: the filter pills, the history block's toggle bar and the empty
// card.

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
  const counts: Record<RequestFilter, number | null> = {
    all: null,
    active: activeCount,
    completed: closedCount,
  };
  return (
    <View style={[styles.pills, rowStyle]}>
      {REQUEST_FILTERS.map((option) => {
        const chosen = option === filter;
        const count = counts[option];
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`requests-filter-${option}`}
            onPress={() => onChange(option)}
            style={[styles.pill, chosen && styles.pillChosen]}
          >
            <AppText preset="label" align="center" color={chosen ? 'white' : 'textSecondary'}>
              {count === null ? t(FILTER_KEYS[option]) : `${t(FILTER_KEYS[option])} (${count})`}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export function HistoryBar({
  count,
  expanded,
  onToggle,
}: {
  count: number;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      testID="requests-history-toggle"
      onPress={onToggle}
      style={[styles.historyBar, rowStyle]}
    >
      <View style={[styles.historyTitle, rowStyle]}>
        <Icon name="archive-outline" size="md" color={colors.textSecondary} />
        <AppText preset="label">{`${t('requests.historyToggleTitle')} (${count})`}</AppText>
      </View>
      <View style={[styles.historyTitle, rowStyle]}>
        <AppText preset="hint" color="borderFocus">
          {t(expanded ? 'requests.hideHistory' : 'requests.showHistory')}
        </AppText>
        <Icon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size="sm"
          color={colors.borderFocus}
        />
      </View>
    </Pressable>
  );
}

export function EmptyRequests() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.empty} testID="requests-empty">
      <Icon name="folder-open-outline" size="7xl" color={colors.textMuted} />
      <AppText preset="label" align="center">
        {t('dashboard.noRequestsTitle')}
      </AppText>
      <AppText preset="hint" align="center">
        {t('dashboard.noRequestsDesc')}
      </AppText>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    pills: { gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
    pill: {
      flex: 1,
      paddingVertical: SPACING.sm,
      paddingHorizontal: SPACING.xs,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pillChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    historyBar: {
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: colors.surfaceMuted,
      borderRadius: RADIUS.md,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
    },
    historyTitle: { alignItems: 'center', gap: SPACING.sm },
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
