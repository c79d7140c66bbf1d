import type { ReactElement } from 'react';

import { RouteTitleKeyContext } from '../screens/PlaceholderScreen';
import { ROUTE_TITLE_KEYS } from './routeTable';

/** Wraps each screen of a navigator with the title key its route has in the route tables. */
export function titledScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}) {
  return (
    <RouteTitleKeyContext.Provider value={ROUTE_TITLE_KEYS.get(route.name)}>
      {children}
    </RouteTitleKeyContext.Provider>
  );
}
