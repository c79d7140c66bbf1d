import { useRoute } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import type { TextKey } from '../i18n/textKeys';
import { SPACING, useThemedStyles, type ThemePalette } from '../theme';

// Stands in for a screen that is not built yet: it shows its route's title in the current
// language, and gives way to the real screen when that lands.

/** The title key of the route being shown; the navigators give it from their route tables. */
export const RouteTitleKeyContext = createContext<TextKey | undefined>(undefined);

export function PlaceholderScreen() {
  const route = useRoute();
  const titleKey = useContext(RouteTitleKeyContext);
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);

  return (
    <SafeAreaView style={styles.root} testID={`placeholder-${route.name}`}>
      <AppText preset="title" align="center" accessibilityRole="header">
        {titleKey ? t(titleKey) : route.name}
      </AppText>
    </SafeAreaView>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.xl,
      backgroundColor: colors.background,
    },
  });
