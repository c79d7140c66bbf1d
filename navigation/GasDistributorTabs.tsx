/*
 * Builds a gas distributor's bottom tab bar of three tabs; it opens on GasJobs, the first one
 * listed.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import { CarMarketScreen, GasDistributorDashboardScreen, ProfileScreen } from './screens';
import { useTabScreenOptions } from './tabOptions';
import type { GasDistributorTabParamList } from './types';

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time and lose its state.
 */
const Tab = createBottomTabNavigator<GasDistributorTabParamList>();

/**
 * Needs a navigation container above it, as any navigator does.
 */
export function GasDistributorTabs() {
  const { t } = useTranslation();
  const screenOptions = useTabScreenOptions();
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen
        name="GasJobs"
        component={GasDistributorDashboardScreen}
        options={{ title: t('tabs.gasDelivery') }}
      />
      <Tab.Screen
        name="CarMarket"
        component={CarMarketScreen}
        options={{ title: t('tabs.carMarket') }}
      />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ title: t('tabs.profile') }} />
    </Tab.Navigator>
  );
}
