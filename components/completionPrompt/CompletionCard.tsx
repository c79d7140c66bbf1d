// What the completion prompt draws for its first entry: the card with its actions, or, while the
// customer keeps it minimised, a pill that opens it again.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GasRequest } from '../../services/gasService';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import { AppText } from '../AppText';
import { Icon } from '../Icon';
import { useDirection } from '../useDirection';
import { cardCount, pillCount, type CompletedRepair, type CompletionItem } from './completionRules';
import { PromptButton } from './PromptButton';

/**
 * The card keeps no state of its own. GlobalCompletionPrompt passes in the prompt's state, and a
 * press goes back through one of these callbacks, so what is drawn changes when new props arrive.
 */
export interface CompletionCardProps {
  /**
   * Entry 0 is the one drawn and acted on; the rest count only through the length, which feeds the
   * title and pill counters.
   */
  items: CompletionItem[];
  minimised: boolean;
  /**
   * Turns off the action buttons while true. Minimising and opening the pill still work, as
   * neither looks at it.
   */
  busy: boolean;
  onExpand: () => void;
  onMinimise: () => void;
  onConfirmGas: (order: GasRequest) => void;
  /**
   * Opens the rating dialog for this repair; nothing is confirmed by the press alone.
   */
  onRateRepair: (request: CompletedRepair) => void;
  /**
   * Confirms the repair without asking for a rating.
   */
  onConfirmRepairOnly: (request: CompletedRepair) => void;
}

const BADGE_SIZE = 40;
/**
 * Widens the touch area of the chevron by 8 on each side without changing the layout of the
 * header.
 */
const MINIMISE_REACH = 8;

/**
 * Draws one of three results: nothing for an empty list, the pill while minimised, otherwise the
 * card. The kind of the first entry decides the icon, the texts and the buttons.
 */
export function CompletionCard(props: CompletionCardProps) {
  const { items, minimised, busy } = props;
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const item = items[0];
  // This return has to stay below the hooks. Leaving before them would change the number of hooks
  // between an empty and a filled list, which React does not allow.
  if (!item) return null;

  // The count text brings its own leading space, so it is joined straight to the label: three
  // entries add " (3)", a single one adds nothing.
  if (minimised) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={props.onExpand}
        style={[styles.pill, rowStyle]}
        testID="completion-pill"
      >
        <Icon name="checkmark-circle" size="md" color={colors.white} />
        <AppText style={styles.pillLabel} numberOfLines={1}>
          {t('alerts.completionPillLabel') + pillCount(items.length)}
        </AppText>
        <Icon name="chevron-up" size="md" color={colors.white} />
      </Pressable>
    );
  }

  // Also narrows the entry's type: where this is false, TypeScript knows the entry has a request
  // and not an order.
  const gas = item.kind === 'gas';
  // A missing description and one of blanks both end as an empty string, so the subtitle below
  // falls back to the general repair text.
  const description = gas ? '' : (item.request.description ?? '').trim();
  // A gas entry has one button, which shows a spinner while busy. A repair has two, and they only
  // fade and stop taking presses.
  return (
    <View style={styles.card} testID="completion-card">
      <View style={[styles.header, rowStyle]}>
        <View style={styles.badge}>
          <Icon name={gas ? 'flame' : 'checkmark-done'} size="xl" color={colors.white} />
        </View>
        <View style={styles.heading}>
          <AppText style={styles.title} numberOfLines={1} testID="completion-title">
            {t(gas ? 'alerts.completionGasTitle' : 'alerts.completionRepairTitle') +
              cardCount(items.length)}
          </AppText>
          <AppText preset="hint" numberOfLines={2} testID="completion-subtitle">
            {gas ? t('alerts.completionGasBody') : description || t('alerts.completionRepairBody')}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={props.onMinimise}
          hitSlop={MINIMISE_REACH}
          testID="completion-minimise"
        >
          <Icon name="chevron-down" size="lg" color={colors.textSecondary} />
        </Pressable>
      </View>

      {item.kind === 'gas' ? (
        <PromptButton
          label={t('alerts.completionGasBtn')}
          icon="shield-checkmark"
          busy={busy}
          showsBusy
          onPress={() => props.onConfirmGas(item.order)}
          testID="completion-confirm-gas"
        />
      ) : (
        <View style={[styles.actions, rowStyle]}>
          <PromptButton
            label={t('alerts.completionRepairBtn')}
            icon="star"
            busy={busy}
            onPress={() => props.onRateRepair(item.request)}
            style={styles.grow}
            testID="completion-rate-repair"
          />
          <PromptButton
            label={t('alerts.completionConfirmOnly')}
            variant="plain"
            busy={busy}
            onPress={() => props.onConfirmRepairOnly(item.request)}
            testID="completion-confirm-only"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The rows set no direction here; it comes from rowStyle at the place of use. The heading takes
 * the width left between badge and chevron, so a long title is cut short and does not push the
 * chevron out. The shadow fields draw the shadow on iOS, elevation does on Android.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    pill: {
      alignSelf: 'center',
      alignItems: 'center',
      gap: SPACING.sm,
      paddingVertical: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      borderRadius: RADIUS.full,
      backgroundColor: colors.accent,
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.2,
      shadowRadius: 10,
      elevation: 8,
    },
    pillLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: colors.white },
    card: {
      gap: SPACING.md,
      padding: SPACING.lg,
      borderWidth: 2,
      borderColor: colors.accent,
      borderRadius: RADIUS.xl,
      backgroundColor: colors.surface,
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: 0.25,
      shadowRadius: 16,
      elevation: 10,
    },
    header: { alignItems: 'center', gap: SPACING.md },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    heading: { flex: 1, gap: 2 },
    title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.heavy, color: colors.text },
    actions: { gap: SPACING.sm },
    grow: { flex: 1 },
  });
