// Pieces both gas screens show: the stage bar, an order card's top row and its lines, and what a
// feedback banner says.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { GasRequest } from '../../services/gasService';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { cylinderLabelKey, GAS_ORDER_STAGES, gasStageIndex, gasStatusLabel } from './gasRules';

/**
 * Multiplies the 24-point dot of the current stage to 24 × 1.12 = 26.88 points. It is applied as a
 * transform, which leaves layout untouched, so the neighbouring stages do not shift as an order
 * advances.
 */
const CURRENT_STAGE_SCALE = 1.12;

/** The five stages of an order in reading order, filled up to its status. */
export function GasStageBar({ status }: { status: string }) {
  // Lays the stages out along the reading direction, so index 0 stands where reading starts.
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Gives −1 for a cancelled or unknown status. No index is then reached or current, so the whole
  // bar stays idle without a separate case.
  const current = gasStageIndex(status);
  return (
    <View style={[styles.stages, rowStyle]} testID="gas-stage-bar">
      {GAS_ORDER_STAGES.map((stage, index) => {
        // Earlier stages count as reached too: "on_the_way" gives current = 2, so indexes 0 to 2
        // are filled, 3 and 4 stay idle, and only the dot at 2 is enlarged.
        const reached = index <= current;
        return (
          <View
            key={stage.status}
            style={styles.stage}
            testID={`gas-stage-${stage.status}${reached ? '-reached' : ''}`}
          >
            <View style={[styles.stageLine, reached && styles.reached]} />
            <View
              style={[
                styles.stageDot,
                reached ? styles.reached : styles.stageDotIdle,
                index === current && styles.currentDot,
              ]}
            >
              <Icon
                name={stage.icon}
                size="xxs"
                color={reached ? colors.white : colors.textMuted}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** An order card's top row: "<type> × <count>" and the status pill, at opposite ends. */
export function OrderTitleRow({ order }: { order: GasRequest }) {
  // The translator serves both ends of the row. An unknown cylinder type falls back to the
  // standard label, while an unknown status appears in the pill as stored, so neither leaves a
  // gap.
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.titleRow, rowStyle]}>
      <AppText preset="label" style={styles.title}>
        {`${t(cylinderLabelKey(order.cylinder_type))} × ${order.cylinder_count}`}
      </AppText>
      <View style={styles.pill}>
        <AppText preset="hint" color="borderFocus" style={styles.pillText} testID="gas-status">
          {gasStatusLabel(order.status, t)}
        </AppText>
      </View>
    </View>
  );
}

/** A line under the card's top row with an icon at the reading side. */
export function OrderLine({ icon, children }: { icon: IconName; children: ReactNode }) {
  // The children end up inside a text element, so pass strings or nested text. The text takes the
  // width left by the icon and wraps there.
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.line, rowStyle]}>
      <Icon name={icon} size="xs" color={colors.textMuted} />
      <AppText preset="hint" style={styles.lineText}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * The text is typed as a plain string, so the compiler will not notice a translation key passed in
 * its place.
 */
export type Feedback = { type: 'success' | 'error'; text: string };

/**
 * One sheet for the three components above, built from the palette. Where styles are combined, the
 * later entry wins: "reached" must follow "stageLine" to replace its muted background.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    stages: { gap: SPACING.xs, marginVertical: SPACING.sm },
    stage: { flex: 1, alignItems: 'center', gap: SPACING.xs },
    stageLine: {
      alignSelf: 'stretch',
      height: 5,
      borderRadius: RADIUS.full,
      backgroundColor: colors.surfaceMuted,
    },
    stageDot: {
      width: 24,
      height: 24,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stageDotIdle: {
      backgroundColor: colors.surfaceMuted,
      borderWidth: 1,
      borderColor: colors.border,
    },
    reached: { backgroundColor: colors.accent },
    currentDot: { transform: [{ scale: CURRENT_STAGE_SCALE }] },
    titleRow: { alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
    title: { flexShrink: 1, fontWeight: FONT_WEIGHT.bold },
    pill: {
      paddingHorizontal: SPACING.sm + 2,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
      backgroundColor: colors.primarySoft,
    },
    pillText: { fontWeight: FONT_WEIGHT.bold },
    line: { alignItems: 'center', gap: SPACING.xs + 2, marginTop: SPACING.xs },
    lineText: { flex: 1 },
  });
