import type { RoleRootRoute } from './types';

/** Which screens the root stack holds: the splash, the signed-out pair, or a role's root. */
export type ScreenSet = 'boot' | 'signedOut' | RoleRootRoute;

/** The tab set of a role: providers of repairs share one, gas distributors have their own. */
export function roleRootFor(role: unknown): RoleRootRoute {
  if (role === 'gas_distributor') return 'GasDistributorRoot';
  if (role === 'technician' || role === 'mechanic') return 'TechnicianRoot';
  // Customers, and any other role or none at all.
  return 'CustomerRoot';
}

export function screenSetFor(state: {
  isBootReady: boolean;
  isAuthenticated: boolean;
  user: { role?: unknown } | null;
}): ScreenSet {
  if (!state.isBootReady) return 'boot';
  if (state.isAuthenticated && state.user) return roleRootFor(state.user.role);
  return 'signedOut';
}
