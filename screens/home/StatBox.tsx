// A counter tile of the customer home: the value large and bold in its colour, its label below.
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';

export interface StatBoxProps {
  label: string;
  value: number;
  color: string;
  testID?: string;
}

/**
 * The colour is applied inline after the shared value style because it differs per tile. The label
 * is held to one line, so a long translation is cut short and does not make one tile taller than
 * its neighbours.
 */
export function StatBox({ label, value, color, testID }: StatBoxProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.box} testID={testID}>
      <AppText align="center" style={[styles.value, { color }]}>
        {String(value)}
      </AppText>
      <AppText preset="hint" align="center" numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * With flex 1 the tiles of a row share its width equally, whatever the length of their numbers or
 * labels.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    box: {
      flex: 1,
      alignItems: 'center',
      gap: SPACING.xs,
      paddingVertical: SPACING.md,
      paddingHorizontal: SPACING.xs,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    value: { fontSize: FONT_SIZE.display, fontWeight: FONT_WEIGHT.heavy },
  });
