// The top row of every home: the logo at the reading start; the theme switch, the bell and the
// language switch at the end.
import { StyleSheet, View } from 'react-native';

import { BrandLogo } from '../../components/BrandLogo';
import { LanguageToggle } from '../../components/LanguageToggle';
import { NotificationBell } from '../../components/NotificationBell';
import { ThemeToggle } from '../../components/ThemeToggle';
import { useDirection } from '../../components/useDirection';
import { SPACING } from '../../theme';

export function HomeTopRow() {
  const { rowStyle } = useDirection();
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

const styles = StyleSheet.create({
  topRow: { alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.lg },
  controls: { alignItems: 'center', gap: SPACING.sm },
});
