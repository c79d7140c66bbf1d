// The customer's home: a greeting on the moving hero with the two ways to ask for a service, the
// requests counted by state, and the five most recent requests.
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import { useAuthStore } from '../../store/authStore';
import {
  FIXED_COLORS,
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type FixedColor,
  type ThemePalette,
} from '../../theme';
import { COUNTER_TILES, RECENT_REQUESTS_SHOWN, requestCounters } from './customerHomeRules';
import { HomePage, RequestCardList } from './HomeParts';
import { LogoWaveSurface } from './LogoWaveSurface';
import { StatBox } from './StatBox';
import { useCustomerRequests } from './useCustomerRequests';

/**
 * One loaded list feeds both parts of the page: the counters take all of it and the cards take its
 * start, so the numbers can exceed the cards shown. With seven requests the total tile reads 7
 * above five cards. An empty list gives counters of zero and the empty card, and a pull on the
 * page runs the hook's refresh for both parts at once.
 */
export function CustomerDashboardScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Selecting the name alone keeps other changes to the stored user from rendering the home again.
  // The greeting falls back with ||, so an empty name gets the default customer text just as a
  // missing one does.
  const name = useAuthStore((state) => state.user?.name);
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const { requests, loading, refreshing, refresh } = useCustomerRequests();
  // Counted before the list is cut for the cards. Counting the cut list instead would cap the
  // total at the number of cards.
  const counters = requestCounters(requests);
  // A tile names its colour by key, and the key may belong to the fixed colours or to the current
  // theme. The fixed set is looked up first, so a key present in both would resolve to the fixed
  // colour and stop following the theme. The casts are needed because the "in" test does not
  // narrow the key's type.
  const toneOf = (color: keyof ThemePalette | FixedColor) =>
    color in FIXED_COLORS ? FIXED_COLORS[color as FixedColor] : colors[color as keyof ThemePalette];

  return (
    <HomePage testID="customer-dashboard-screen" refreshing={refreshing} onRefresh={refresh}>
      <LogoWaveSurface style={styles.hero}>
        <AppText preset="title" style={styles.greeting}>
          {t('dashboard.greeting', { name: name || t('dashboard.defaultCustomer') })}
        </AppText>
        <AppText preset="body" style={styles.heroText}>
          {t('dashboard.customerSubtitle')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('CreateRequest')}
          style={[styles.cta, styles.ctaLight, rowStyle]}
        >
          <Icon name="add-circle" size="xl" color={colors.primaryDark} />
          <AppText preset="label" color="primaryDark">
            {t('dashboard.newRequestCta')}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('CustomerGas')}
          style={[styles.cta, styles.ctaClear, rowStyle]}
        >
          <Icon name="flame" size="lg" color={colors.white} />
          <AppText preset="label" style={styles.heroText}>
            {t('gas.orderCta')}
          </AppText>
        </Pressable>
      </LogoWaveSurface>

      <View style={[styles.counters, rowStyle]}>
        {COUNTER_TILES.map((tile) => (
          <StatBox
            key={tile.name}
            label={t(tile.labelKey)}
            value={counters[tile.name]}
            color={toneOf(tile.color)}
            testID={`customer-count-${tile.name}`}
          />
        ))}
      </View>

      <View style={[styles.sectionHeader, rowStyle]}>
        <AppText preset="title">{t('dashboard.recentRequests')}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('CustomerRoot', { screen: 'Requests' })}
        >
          <AppText preset="label" color="primary">
            {t('dashboard.viewAll')}
          </AppText>
        </Pressable>
      </View>

      <RequestCardList
        requests={requests.slice(0, RECENT_REQUESTS_SHOWN)}
        viewerRole="customer"
        loading={loading}
        empty={{
          icon: 'clipboard-outline',
          title: t('dashboard.noRequestsTitle'),
          text: t('dashboard.noRequestsDesc'),
          testID: 'customer-no-requests',
        }}
      />
    </HomePage>
  );
}

/**
 * The greeting and hero texts set white themselves because they lie on the hero's own blue, which
 * does not come from the theme's palette. The two buttons share cta for their shape and differ
 * only in fill, border and top margin. Their row direction comes from rowStyle at the place of
 * use, so alignItems centres the icon and label vertically and justifyContent horizontally.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    hero: { marginBottom: SPACING.lg },
    greeting: { color: colors.white, fontSize: FONT_SIZE.display },
    heroText: { color: colors.white },
    cta: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      paddingVertical: SPACING.md,
      borderRadius: RADIUS.md,
    },
    ctaLight: { marginTop: SPACING.sm, backgroundColor: colors.white },
    ctaClear: {
      backgroundColor: FIXED_COLORS.heroButton,
      borderWidth: 1,
      borderColor: FIXED_COLORS.heroButtonBorder,
    },
    counters: { gap: SPACING.sm, marginBottom: SPACING.lg },
    sectionHeader: {
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: SPACING.md,
    },
  });
