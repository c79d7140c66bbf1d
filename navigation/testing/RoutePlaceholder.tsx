import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { AppText } from '../../components/AppText';
import { ROUTE_TITLE_KEYS } from '../routeTable';

/**
 * What renderScreen registers under every route but the screen under test: the route's title in
 * the current language, with the test id `placeholder-<route>`, so a test sees where it went.
 */
export function RoutePlaceholder() {
  const route = useRoute();
  const { t } = useTranslation();
  const titleKey = ROUTE_TITLE_KEYS.get(route.name);
  return (
    <View testID={`placeholder-${route.name}`}>
      <AppText preset="title" accessibilityRole="header">
        {titleKey ? t(titleKey) : route.name}
      </AppText>
    </View>
  );
}
