/*
 * Builds a four-tab bottom bar that opens on the jobs feed, with the user's own jobs, the car
 * market and the profile after it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import {
  CarMarketScreen,
  ProfileScreen,
  RequestsListScreen,
  TechnicianDashboardScreen,
} from './screens';
import { useTabScreenOptions } from './tabOptions';
import type { TechnicianTabParamList } from './types';

/**
 * The param list fixes the tab names, so renaming a tab means changing the type too.
 */
const Tab = createBottomTabNavigator<TechnicianTabParamList>();

/** The tab set of technicians and mechanics. */
export function TechnicianTabs() {
  // The customer's tabs mount the same RequestsListScreen under the route Requests; here its route
  // is MyJobs.
  const { t } = useTranslation();
  const screenOptions = useTabScreenOptions();
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen
        name="TechnicianJobs"
        component={TechnicianDashboardScreen}
        options={{ title: t('tabs.jobsFeed') }}
      />
      <Tab.Screen
        name="MyJobs"
        component={RequestsListScreen}
        options={{ title: t('tabs.myJobs') }}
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
