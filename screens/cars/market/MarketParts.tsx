/*
 * Supplies the parts that surround the market list as controlled components: they hold no filter
 * or text of their own, draw the values they are given and report changes through callbacks. The
 * chips report only the field that changed, so the owner has to merge it into its filters, and the
 * redrawn filters then decide which chips look active. Fixed texts are translated, while a brand
 * or city chip shows the very value it filters by.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { EmptyState } from '@/components/EmptyState';
import { Icon } from '@/components/Icon';
import { LanguageToggle } from '@/components/LanguageToggle';
import { NotificationBell } from '@/components/NotificationBell';
import { ThemeToggle } from '@/components/ThemeToggle';
import { useDirection } from '@/components/useDirection';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { ChipScroller, ChoiceChip } from '../shared/ChoiceChip';
import { ALL, MARKET_BRANDS, MARKET_CITIES, toggleChoice, type MarketFilters } from './marketRules';

// The market list's header, search row, chip rows and empty card.

/** The title and subtitle, with the theme and language switches at the reading end. */
export function MarketHeader() {
  const { t } = useTranslation();
  // The header pads itself by the top inset plus SPACING.md, so the hosting screen must not add
  // the inset a second time.
  const insets = useSafeAreaInsets();
  // The same row style goes on the outer row and on the group of switches, so the order within the
  // group follows the direction too. The title has flex 1 and one line, so a long one is cut short
  // instead of pushing the switches off the screen.
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      <View style={[styles.headerRow, rowStyle]}>
        <AppText preset="title" numberOfLines={1} accessibilityRole="header" style={styles.title}>
          {t('cars.title')}
        </AppText>
        <View style={[styles.toggles, rowStyle]}>
          <ThemeToggle />
          <NotificationBell />
          <LanguageToggle />
        </View>
      </View>
      <AppText color="textSecondary" numberOfLines={1}>
        {t('cars.subtitle')}
      </AppText>
    </View>
  );
}

/** The search box and the sell button. */
export function SearchRow({
  query,
  onChangeQuery,
  onSell,
}: {
  /**
   * The input is controlled: the owner has to pass each reported text back here, or the typed
   * characters do not stay.
   */
  query: string;
  /**
   * Called on each edit with the raw text; nothing is trimmed or delayed here.
   */
  onChangeQuery: (text: string) => void;
  onSell: () => void;
}) {
  const { t } = useTranslation();
  // The field is given both an alignment and a writing direction, so that the text starts at the
  // reading side and also runs the right way.
  const { isRTL, rowStyle, textAlign } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The sell button's style is a function because it depends on the press state; when not pressed,
  // the last entry is false, which React Native skips in a style array.
  return (
    <View style={[styles.searchRow, rowStyle]}>
      <View style={[styles.searchBox, rowStyle]}>
        <Icon name="search-outline" size="md" color={colors.textMuted} />
        <TextInput
          value={query}
          onChangeText={onChangeQuery}
          placeholder={t('cars.searchPlaceholder')}
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.searchField, { textAlign, writingDirection: isRTL ? 'rtl' : 'ltr' }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cars.sellBtn')}
        onPress={onSell}
        style={({ pressed }) => [styles.sellButton, rowStyle, pressed && styles.pressed]}
      >
        <Icon name="add-circle" size="md" color={colors.white} />
        <AppText preset="label" color="white" style={styles.sellText}>
          {t('cars.sellBtn')}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The two chip rows: my cars and the brands, then the cities (in Arabic in both languages). */
export function MarketChips({
  filters,
  onChange,
}: {
  /**
   * Brand and city hold one value each, so choosing Kia after Toyota replaces Toyota rather than
   * adding to it.
   */
  filters: MarketFilters;
  /**
   * Receives a single changed field, so a tap on a city leaves the query, the brand and "mine" as
   * they were.
   */
  onChange: (next: Partial<MarketFilters>) => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // With brand 'Toyota' chosen, tapping Toyota sends { brand: 'all' } and tapping Kia sends {
  // brand: 'Kia' }. The "all" chips send ALL whatever is chosen, so tapping them again changes
  // nothing. "Mine" flips on its own and combines with both rows. Each value also serves as the
  // React key, so it must be unique within its row.
  return (
    <View style={styles.chips}>
      <ChipScroller testID="market-brand-chips">
        <ChoiceChip
          label={t('cars.myCars')}
          active={filters.mine}
          onPress={() => onChange({ mine: !filters.mine })}
        />
        <ChoiceChip
          label={t('cars.allBrands')}
          active={filters.brand === ALL}
          onPress={() => onChange({ brand: ALL })}
        />
        {MARKET_BRANDS.map((brand) => (
          <ChoiceChip
            key={brand}
            label={brand}
            active={filters.brand === brand}
            onPress={() => onChange({ brand: toggleChoice(filters.brand, brand) })}
          />
        ))}
      </ChipScroller>
      <ChipScroller testID="market-city-chips">
        <ChoiceChip
          label={t('cars.allCities')}
          active={filters.city === ALL}
          onPress={() => onChange({ city: ALL })}
        />
        {MARKET_CITIES.map((city) => (
          <ChoiceChip
            key={city}
            label={city}
            active={filters.city === city}
            onPress={() => onChange({ city: toggleChoice(filters.city, city) })}
          />
        ))}
      </ChipScroller>
    </View>
  );
}

/**
 * Takes no props, so the list can use it directly as its empty component. It stands for an empty
 * list whatever the cause: no match, or a first load that failed.
 */
export function EmptyMarket() {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <EmptyState
      icon="car-sport-outline"
      iconSize="8xl"
      title={t('cars.emptyTitle')}
      titleLook="bold"
      text={t('cars.emptyDesc')}
      style={styles.empty}
      testID="market-empty"
    />
  );
}

/**
 * The search box and the sell button share a minimum height of 44 so they line up; as a minimum it
 * still lets larger text grow them. The box takes the width the button leaves.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm, gap: SPACING.xs },
    headerRow: { alignItems: 'center', gap: SPACING.sm },
    title: { flex: 1 },
    toggles: { alignItems: 'center', gap: SPACING.sm },
    searchRow: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.sm,
    },
    searchBox: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    searchField: {
      flex: 1,
      fontSize: FONT_SIZE.md,
      color: colors.text,
      paddingVertical: SPACING.sm,
    },
    sellButton: {
      minHeight: 44,
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.md,
      backgroundColor: colors.primary,
    },
    sellText: { fontWeight: FONT_WEIGHT.bold },
    pressed: { opacity: 0.85 },
    chips: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm, gap: SPACING.xs },
    empty: { marginTop: SPACING.lg },
  });
