import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** On the phone there is nothing to hand to a test. */
export function exposeNavigation(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>
): void {}
