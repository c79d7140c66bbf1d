import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList, SharedRoute } from './types';

// The browser tests open a shared screen through this handle while the screen that leads to it
// is not in the app yet, the way that screen would, with the route's params where it takes some.
// It reaches nothing a screen could not.
export function exposeNavigation(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>
): void {
  if (typeof window === 'undefined') return;
  (window as { velmorOpen?: (route: SharedRoute, params?: object) => void }).velmorOpen = (
    route,
    params
  ) => {
    if (!navigation.isReady()) return;
    (navigation.navigate as (name: SharedRoute, params?: object) => void)(route, params);
  };
}
