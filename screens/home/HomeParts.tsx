// Pieces both homes show: the top row with the logo and the header controls, and the empty card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { IoniconName } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import { BrandLogo } from '../../components/BrandLogo';
import { LanguageToggle } from '../../components/LanguageToggle';
import { NotificationBell } from '../../components/NotificationBell';
import { ThemeToggle } from '../../components/ThemeToggle';
import { useDirection } from '../../components/useDirection';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';

/** The logo at the reading start; the theme switch, the bell and the language switch at the end. */
export function HomeTopRow() {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.topRow, rowStyle]}>
      <BrandLogo size="header" />
      <View style={[styles.controls, rowStyle]}>
        <ThemeToggle />
        <NotificationBell />
        <LanguageToggle />
      </View>
    </View>
  );
}

export interface EmptyCardProps {
  icon: IoniconName;
  title: string;
  text: string;
  testID?: string;
}

export function EmptyCard({ icon, title, text, testID }: EmptyCardProps) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.empty} testID={testID}>
      <Ionicons name={icon} size={40} color={colors.textMuted} />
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
    topRow: { alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.lg },
    controls: { alignItems: 'center', gap: SPACING.sm },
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
