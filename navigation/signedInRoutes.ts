// The screen sets after sign-in as one piece: each role's root with its tabs, and the stack screens
// every role shares, with all the screens they show (screens.ts). The app fetches it on its own
// (screenCode.ts), so what loads before the sign-in screen carries none of them.
export { ROLE_ROOTS } from './RoleTabs';
export { ROUTE_TITLE_KEYS, SHARED_SCREENS } from './routeTable';
