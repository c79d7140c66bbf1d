import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import type { TextKey } from '../i18n/textKeys';
import { SPACING, useThemedStyles, type ThemePalette } from '../theme';

// Stands in for a screen that is not built yet: it shows its route's title in the current
// language, and gives way to the real screen when that lands.

/** The catalogue key of each route's title. */
export const ROUTE_TITLE_KEYS: Readonly<Record<string, TextKey>> = {
  CustomerHome: 'tabs.home',
  Requests: 'tabs.requests',
  CarMarket: 'tabs.carMarket',
  Profile: 'tabs.profile',
  TechnicianJobs: 'tabs.jobsFeed',
  MyJobs: 'tabs.myJobs',
  GasJobs: 'tabs.gasDelivery',
  CreateRequest: 'createRequest.title',
  CustomerGas: 'gas.title',
  RequestDetail: 'detail.title',
  Chat: 'chat.title',
  Notifications: 'notifications.title',
  CarDetail: 'cars.detailsTitle',
  SellCar: 'cars.sellTitle',
  CarNegotiate: 'cars.negotiationTitle',
};

export function PlaceholderScreen() {
  const route = useRoute();
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  const titleKey = ROUTE_TITLE_KEYS[route.name];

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
