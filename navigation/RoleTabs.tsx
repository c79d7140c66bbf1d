import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { ROLE_TABS, type TabEntry } from './routeTable';
import { tabBarIcon, useTabScreenOptions } from './tabOptions';
import type { RoleRootRoute } from './types';

const Tab = createBottomTabNavigator();

/** A role's tab set, built from its rows of the route table. */
function RoleTabs({ tabs }: { tabs: readonly TabEntry[] }) {
  const { t } = useTranslation();
  const screenOptions = useTabScreenOptions();
  // The glyphs never change; the titles follow the language.
  const icons = useMemo(() => tabs.map((tab) => tabBarIcon(tab.glyphs)), [tabs]);
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {tabs.map((tab, index) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={tab.screen}
          options={{ title: t(tab.titleKey), tabBarIcon: icons[index] }}
        />
      ))}
    </Tab.Navigator>
  );
}

export function CustomerTabs() {
  return <RoleTabs tabs={ROLE_TABS.CustomerRoot} />;
}

/** The tab set of technicians and mechanics. */
export function TechnicianTabs() {
  return <RoleTabs tabs={ROLE_TABS.TechnicianRoot} />;
}

export function GasDistributorTabs() {
  return <RoleTabs tabs={ROLE_TABS.GasDistributorRoot} />;
}

/** The component of each role root of the root stack. */
export const ROLE_ROOTS = {
  CustomerRoot: CustomerTabs,
  TechnicianRoot: TechnicianTabs,
  GasDistributorRoot: GasDistributorTabs,
} as const satisfies Record<RoleRootRoute, ComponentType>;
