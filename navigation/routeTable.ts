import type { TextKey } from '../i18n/textKeys';
import type { IconName } from '../theme';
import {
  CarDetailScreen,
  CarMarketScreen,
  CarNegotiateScreen,
  ChatScreen,
  CreateRequestScreen,
  CustomerDashboardScreen,
  CustomerGasScreen,
  GasDistributorDashboardScreen,
  NotificationsScreen,
  ProfileScreen,
  RequestDetailScreen,
  RequestsListScreen,
  SellCarScreen,
  TechnicianDashboardScreen,
  type Screen,
} from './screens';
import type {
  CustomerTabParamList,
  GasDistributorTabParamList,
  RoleRootRoute,
  SharedRoute,
  TechnicianTabParamList,
} from './types';

// The routes below the sign-in screens, in one place: each role's tab set and the stack screens
// every role shares, with the screen, the catalogue key of the title and, for a tab, its glyphs.
// The screens themselves are chosen in screens.ts.

/** The glyph of a tab: [focused, not focused]. */
export type TabGlyphs = readonly [IconName, IconName];

export interface TabEntry<Route extends string = string> {
  route: Route;
  screen: Screen;
  titleKey: TextKey;
  glyphs: TabGlyphs;
}

const carMarketTab = {
  route: 'CarMarket',
  screen: CarMarketScreen,
  titleKey: 'tabs.carMarket',
  glyphs: ['car-sport', 'car-sport-outline'],
} as const satisfies TabEntry;

const profileTab = {
  route: 'Profile',
  screen: ProfileScreen,
  titleKey: 'tabs.profile',
  glyphs: ['person', 'person-outline'],
} as const satisfies TabEntry;

interface TabParamLists {
  CustomerRoot: CustomerTabParamList;
  TechnicianRoot: TechnicianTabParamList;
  GasDistributorRoot: GasDistributorTabParamList;
}

/** The tabs of each role's root, in the order they stand; the first opens with the set. */
export const ROLE_TABS: {
  readonly [Root in RoleRootRoute]: readonly TabEntry<Extract<keyof TabParamLists[Root], string>>[];
} = {
  CustomerRoot: [
    {
      route: 'CustomerHome',
      screen: CustomerDashboardScreen,
      titleKey: 'tabs.home',
      glyphs: ['home', 'home-outline'],
    },
    {
      route: 'Requests',
      screen: RequestsListScreen,
      titleKey: 'tabs.requests',
      glyphs: ['list', 'list-outline'],
    },
    carMarketTab,
    profileTab,
  ],
  TechnicianRoot: [
    {
      route: 'TechnicianJobs',
      screen: TechnicianDashboardScreen,
      titleKey: 'tabs.jobsFeed',
      glyphs: ['construct', 'construct-outline'],
    },
    {
      route: 'MyJobs',
      screen: RequestsListScreen,
      titleKey: 'tabs.myJobs',
      glyphs: ['briefcase', 'briefcase-outline'],
    },
    carMarketTab,
    profileTab,
  ],
  GasDistributorRoot: [
    {
      route: 'GasJobs',
      screen: GasDistributorDashboardScreen,
      titleKey: 'tabs.gasDelivery',
      glyphs: ['flame', 'flame-outline'],
    },
    carMarketTab,
    profileTab,
  ],
};

/** The stack screens after the role root, for every role; they stand in SHARED_ROUTES' order. */
export const SHARED_SCREENS: Readonly<Record<SharedRoute, { screen: Screen; titleKey: TextKey }>> =
  {
    CreateRequest: { screen: CreateRequestScreen, titleKey: 'createRequest.title' },
    CustomerGas: { screen: CustomerGasScreen, titleKey: 'gas.title' },
    RequestDetail: { screen: RequestDetailScreen, titleKey: 'detail.title' },
    Chat: { screen: ChatScreen, titleKey: 'chat.title' },
    Notifications: { screen: NotificationsScreen, titleKey: 'notifications.title' },
    CarDetail: { screen: CarDetailScreen, titleKey: 'cars.detailsTitle' },
    SellCar: { screen: SellCarScreen, titleKey: 'cars.sellTitle' },
    CarNegotiate: { screen: CarNegotiateScreen, titleKey: 'cars.negotiationTitle' },
  };

/** The title key of every route in the two tables above, by route name. */
export const ROUTE_TITLE_KEYS: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ...Object.values(ROLE_TABS).flatMap((tabs: readonly TabEntry[]) =>
    tabs.map((tab): [string, TextKey] => [tab.route, tab.titleKey])
  ),
  ...Object.entries(SHARED_SCREENS).map(([route, entry]): [string, TextKey] => [
    route,
    entry.titleKey,
  ]),
]);
