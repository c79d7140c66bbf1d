// A provider's availability: one chip per choice with its dot, the shown one framed in its
// colour, on the muted surface or on a faint tint of that colour; every chip waits while a
// change is being stored.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { useDirection } from '../../components/useDirection';
import type { AvailabilityStatus } from '../../services/types';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import { AVAILABILITY_OPTIONS } from './availability';

const DOT = 8;
/** The alpha appended to a colour's hex code for the tint behind the chosen chip (about 9 %). */
const TINT_ALPHA = '18';

export interface AvailabilityCardProps {
  value: AvailabilityStatus;
  saving: boolean;
  onChange: (value: AvailabilityStatus) => void;
  /** The chips' test ids are `<testIDPrefix>-availability-<value>`. */
  testIDPrefix: string;
  /** What lies behind the chosen chip: the muted surface, or a tint of its colour. */
  selectedFill: 'muted' | 'tint';
}

export function AvailabilityCard({
  value,
  saving,
  onChange,
  testIDPrefix,
  selectedFill,
}: AvailabilityCardProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Card style={styles.card}>
      <AppText preset="label" style={styles.title}>
        {t('dashboard.availabilityTitle')}
      </AppText>
      <View style={[styles.chips, rowStyle]}>
        {AVAILABILITY_OPTIONS.map((option) => {
          const selected = option.value === value;
          const tone = colors[option.color];
          const fill =
            selectedFill === 'tint'
              ? { backgroundColor: `${tone}${TINT_ALPHA}` }
              : { backgroundColor: colors.surfaceMuted };
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              aria-selected={selected}
              disabled={saving}
              onPress={() => onChange(option.value)}
              style={[styles.chip, rowStyle, selected && [fill, { borderColor: tone }]]}
              testID={`${testIDPrefix}-availability-${option.value}`}
            >
              <View style={[styles.dot, { backgroundColor: tone }]} />
              <AppText
                preset="label"
                numberOfLines={1}
                color={selected ? 'text' : 'textSecondary'}
                style={selected ? styles.selectedLabel : undefined}
              >
                {t(option.labelKey)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.lg },
    title: { marginBottom: SPACING.md },
    chips: { gap: SPACING.sm, flexWrap: 'wrap' },
    chip: {
      alignItems: 'center',
      gap: SPACING.xs + 2,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      borderRadius: RADIUS.full,
      borderWidth: 1.5,
      borderColor: colors.border,
    },
    selectedLabel: { fontWeight: FONT_WEIGHT.bold },
    dot: { width: DOT, height: DOT, borderRadius: RADIUS.full },
  });
