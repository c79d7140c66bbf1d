/*
 * Draws a static full-screen splash from the theme and the translations: the logo with two lines
 * of text in the middle, and a spinner with a loading text at the foot. It takes no props, holds
 * no state of its own and starts no work, so whoever renders it decides when it appears and goes.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import { BrandLogo } from '../components/BrandLogo';
import {
  FIXED_COLORS,
  FONT_SIZE,
  FONT_WEIGHT,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';

/** The in-app splash, shown while the app boots. */
export function SplashScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  // The middle block has flex 1 and the foot has none, so the foot keeps its own height at the
  // bottom and the logo is centred in the space left above it, not in the whole screen.
  return (
    <SafeAreaView style={styles.root} testID="splash-screen">
      <View style={styles.middle}>
        <BrandLogo size="lg" inverted />
        <AppText align="center" color="white" style={styles.tagline}>
          {t('app.tagline')}
        </AppText>
        <AppText align="center" style={styles.subtitle}>
          {t('app.splashSubtitle')}
        </AppText>
      </View>
      <View style={styles.foot}>
        <ActivityIndicator size="small" color={colors.white} />
        <AppText align="center" style={styles.loading}>
          {t('app.loading')}
        </AppText>
      </View>
    </SafeAreaView>
  );
}

// The smaller texts keep the same light blue in both themes, on the palette's dark blue.
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.primaryDark },
    middle: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: SPACING.xl,
    },
    tagline: { marginTop: SPACING.xl, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
    subtitle: { marginTop: SPACING.sm, color: FIXED_COLORS.splashText },
    foot: { alignItems: 'center', gap: SPACING.sm, paddingBottom: SPACING.xl },
    loading: { fontSize: FONT_SIZE.sm, color: FIXED_COLORS.splashText },
  });
