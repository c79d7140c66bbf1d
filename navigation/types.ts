import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Routes of the app and the parameters each one takes; a route not named with parameters takes
// none.

export type CustomerTabParamList = {
  CustomerHome: undefined;
  Requests: undefined;
  CarMarket: undefined;
  Profile: undefined;
};

export type TechnicianTabParamList = {
  TechnicianJobs: undefined;
  MyJobs: undefined;
  CarMarket: undefined;
  Profile: undefined;
};

export type GasDistributorTabParamList = {
  GasJobs: undefined;
  CarMarket: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  CustomerRoot: NavigatorScreenParams<CustomerTabParamList> | undefined;
  TechnicianRoot: NavigatorScreenParams<TechnicianTabParamList> | undefined;
  GasDistributorRoot: NavigatorScreenParams<GasDistributorTabParamList> | undefined;
  CreateRequest: undefined;
  CustomerGas: undefined;
  RequestDetail: { requestId: string };
  Chat: { requestId: string; counterpartName?: string };
  Notifications: undefined;
  CarDetail: { carId: string };
  SellCar: undefined;
  CarNegotiate: { carId: string; offerId?: string };
};

/** The root route that holds a signed-in user's tab set. */
export type RoleRootRoute = 'CustomerRoot' | 'TechnicianRoot' | 'GasDistributorRoot';

/** The screens shared by every role, after the role root, in this order. */
export const SHARED_ROUTES = [
  'CreateRequest',
  'CustomerGas',
  'RequestDetail',
  'Chat',
  'Notifications',
  'CarDetail',
  'SellCar',
  'CarNegotiate',
] as const satisfies readonly (keyof RootStackParamList)[];

export type SharedRoute = (typeof SHARED_ROUTES)[number];

export type RootScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

declare global {
  namespace ReactNavigation {
    // Typed `useNavigation()` everywhere in the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
