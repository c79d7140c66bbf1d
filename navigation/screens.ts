import type { ComponentType } from 'react';

import { CustomerGasScreen as CustomerGas } from '../screens/gas/CustomerGasScreen';
import { GasDistributorDashboardScreen as GasDistributorDashboard } from '../screens/gas/GasDistributorDashboardScreen';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

// The screens that the tab sets and the root stack register (through routeTable.ts). A screen that
// is not built yet is the placeholder, which shows its route's title; each line points at the real
// screen once it lands, and that one line makes it live.

/** A screen component; each takes the props of its own route (see RootScreenProps in types.ts). */
export type Screen = ComponentType<any>;

export const CustomerDashboardScreen: Screen = PlaceholderScreen;
export const TechnicianDashboardScreen: Screen = PlaceholderScreen;
export const GasDistributorDashboardScreen: Screen = GasDistributorDashboard;
/** Serves both `Requests` and `MyJobs`; it picks its view from the user's role. */
export { RequestsListScreen } from '../screens/requests/RequestsListScreen';
export { CarMarketScreen } from '../screens/cars/CarMarketScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';

export { CreateRequestScreen } from '../screens/requests/CreateRequestScreen';
export const CustomerGasScreen: Screen = CustomerGas;
export { RequestDetailScreen } from '../screens/requests/RequestDetailScreen';
export { ChatScreen } from '../screens/requests/ChatScreen';
export { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
export { CarDetailScreen } from '../screens/cars/CarDetailScreen';
export { SellCarScreen } from '../screens/cars/SellCarScreen';
export { CarNegotiateScreen } from '../screens/cars/CarNegotiateScreen';
