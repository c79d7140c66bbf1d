/*
 * Owns the market's filters and hands them both to the controls that show them and to the hook
 * that loads by them. A change from the search box or a chip is merged into the filters, the new
 * object reaches useCarListings, and the listings it returns fill the list. A spinner takes the
 * list's place while firstLoad is true; the header, search row and chips stay mounted, so typing
 * can go on during a load.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet } from 'react-native';

import { Screen } from '@/components/Screen';
import { useAuthStore } from '@/store/authStore';
import type { CarListing } from '@/services/carTypes';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { CarCard } from './CarCard';
import { EmptyMarket, MarketChips, MarketHeader, SearchRow } from './MarketParts';
import { INITIAL_MARKET_FILTERS, type MarketFilters } from './marketRules';
import { useCarListings } from './useCarListings';

// The used-car market: listings narrowed by a search text, a brand, a city and the user's own
// cars, leading to the sell form and to each car's detail. The filters start afresh on every
// mount; nothing is kept on the device.
export function CarMarketScreen() {
  // Undefined when nobody is signed in; the "mine" filter then adds no seller id to the request.
  const userId = useAuthStore((state) => state.user?.id);
  const navigation = useNavigation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const [filters, setFilters] = useState<MarketFilters>(INITIAL_MARKET_FILTERS);
  const { listings, firstLoad, refreshing, refresh } = useCarListings(filters, userId);

  // Merging into the current state rather than the rendered filters lets two changes made before
  // the next render both survive.
  const changeFilters = useCallback(
    (next: Partial<MarketFilters>) => setFilters((current) => ({ ...current, ...next })),
    []
  );

  // Keeps its identity while navigation does, so a keystroke in the search box does not give the
  // list a new renderItem. The detail screen receives only the id.
  const renderCar = useCallback(
    ({ item }: { item: CarListing }) => (
      <CarCard car={item} onPress={() => navigation.navigate('CarDetail', { carId: item.id })} />
    ),
    [navigation]
  );

  // No safe-area edges are asked of Screen, because MarketHeader adds the top inset itself.
  return (
    <Screen edges={[]} testID="car-market-screen">
      <MarketHeader />
      <SearchRow
        query={filters.query}
        onChangeQuery={(query) => changeFilters({ query })}
        onSell={() => navigation.navigate('SellCar')}
      />
      <MarketChips filters={filters} onChange={changeFilters} />
      {firstLoad ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="market-loading"
        />
      ) : (
        <FlatList
          data={listings}
          keyExtractor={(car) => car.id}
          renderItem={renderCar}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={EmptyMarket}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        />
      )}
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    spinner: { marginTop: SPACING.xxl },
    list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
  });
