/*
 * Builds a customer's bottom tab bar: four fixed tabs in the order written, opening on the first,
 * all sharing one set of screen options.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import {
  CarMarketScreen,
  CustomerDashboardScreen,
  ProfileScreen,
  RequestsListScreen,
} from './screens';
import { useTabScreenOptions } from './tabOptions';
import type { CustomerTabParamList } from './types';

/**
 * Typed by the param list, so a tab name missing from it fails to compile.
 */
const Tab = createBottomTabNavigator<CustomerTabParamList>();

export function CustomerTabs() {
  // The titles are looked up on each render, so a language switch retitles the tabs.
  const { t } = useTranslation();
  const screenOptions = useTabScreenOptions();
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen
        name="CustomerHome"
        component={CustomerDashboardScreen}
        options={{ title: t('tabs.home') }}
      />
      <Tab.Screen
        name="Requests"
        component={RequestsListScreen}
        options={{ title: t('tabs.requests') }}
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
