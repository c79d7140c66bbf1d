import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo } from '../components/BrandLogo';
import { SPACING, useThemedStyles, type ThemePalette } from '../theme';

// The light blue of the splash's smaller texts, the same in both themes.
const SOFT_TEXT = '#DBEAFE';
const WHITE = '#FFFFFF';

/** The in-app splash, shown while the app boots. */
export function SplashScreen() {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);

  return (
    <SafeAreaView style={styles.root} testID="splash-screen">
      <View style={styles.middle}>
        <BrandLogo size="lg" inverted />
        <Text style={styles.tagline}>{t('app.tagline')}</Text>
        <Text style={styles.subtitle}>{t('app.splashSubtitle')}</Text>
      </View>
      <View style={styles.foot}>
        <ActivityIndicator size="small" color={WHITE} />
        <Text style={styles.loading}>{t('app.loading')}</Text>
      </View>
    </SafeAreaView>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.primaryDark },
    middle: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: SPACING.xl,
    },
    tagline: {
      marginTop: SPACING.xl,
      fontSize: 17,
      fontWeight: '700',
      color: WHITE,
      textAlign: 'center',
    },
    subtitle: { marginTop: SPACING.sm, fontSize: 14, color: SOFT_TEXT, textAlign: 'center' },
    foot: { alignItems: 'center', gap: SPACING.sm, paddingBottom: SPACING.xl },
    loading: { fontSize: 13, color: SOFT_TEXT },
  });
