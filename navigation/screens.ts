import type { ComponentType } from 'react';

import { CustomerGasScreen as CustomerGas } from '../screens/gas/CustomerGasScreen';
import { GasDistributorDashboardScreen as GasDistributorDashboard } from '../screens/gas/GasDistributorDashboardScreen';

// The screens that the tab sets and the root stack register (through routeTable.ts), one line each.

/** A screen component; each takes the props of its own route (see RootScreenProps in types.ts). */
export type Screen = ComponentType<any>;

export { CustomerDashboardScreen } from '../screens/home/CustomerDashboardScreen';
export { TechnicianDashboardScreen } from '../screens/home/TechnicianDashboardScreen';
export const GasDistributorDashboardScreen: Screen = GasDistributorDashboard;
/** Serves both `Requests` and `MyJobs`; it picks its view from the user's role. */
export { RequestsListScreen } from '../screens/requests/list/RequestsListScreen';
export { CarMarketScreen } from '../screens/cars/market/CarMarketScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';

export { CreateRequestScreen } from '../screens/requests/create/CreateRequestScreen';
export const CustomerGasScreen: Screen = CustomerGas;
export { RequestDetailScreen } from '../screens/requests/detail/RequestDetailScreen';
export { ChatScreen } from '../screens/requests/chat/ChatScreen';
export { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
export { CarDetailScreen } from '../screens/cars/detail/CarDetailScreen';
export { SellCarScreen } from '../screens/cars/sell/SellCarScreen';
export { CarNegotiateScreen } from '../screens/cars/deal/CarNegotiateScreen';
