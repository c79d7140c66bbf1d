/*
 * Draws one market listing as a card that can be tapped. The rules in marketRules reduce the
 * listing to a title, a photo address, a price with a sold flag and a mileage text, and the card
 * lays those results out. The sold flag drives the badge's text and colour and the price's wording
 * and colour together, so they always agree. The facts under the price are drawn by a small local
 * component that, like the card, takes direction and theme from hooks.
 */
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import type { CarListing } from '@/services/carTypes';
import { useLanguageStore } from '@/store/languageStore';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '@/theme';
import { cardCity, cardMileage, cardPhoto, cardPrice, cardTitle } from './marketRules';

export interface CarCardProps {
  car: CarListing;
  /** Called with no arguments when the card is tapped. */
  onPress: () => void;
}

/**
 * The photo fills this height by percentages and the placeholder by flex, so cards with and
 * without a photo keep the same height here and the list does not jump while images load.
 */
const PHOTO_HEIGHT = 175;

/** One listing in the market: its first photo with the status badge, title, price and facts. */
export function CarCard({ car, onPress }: CarCardProps) {
  const { t } = useTranslation();
  // Selecting the language from the store redraws the card when it changes, so the price is
  // formatted again. Any language other than 'ar' gets the non-Arabic format.
  const arabic = useLanguageStore((state) => state.language) === 'ar';
  const { rowStyle, ltrRowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const title = cardTitle(car);
  // Only the first image counts: a list such as ['', 'b.jpg'] gives null and shows the
  // placeholder.
  const photo = cardPhoto(car);
  // A sold car with a sold_price of 18500 in USD gives sold = true and "18,500 $". A missing
  // sold_price falls back to the asking price, but a sold_price of 0 is kept, because the rule
  // uses ??.
  const { sold, price } = cardPrice(car, arabic);
  const mileage = cardMileage(car);

  // The press is wrapped so that the press event is not passed on to the caller.
  return (
    <Card
      onPress={() => onPress()}
      accessibilityLabel={title}
      pressedOpacity={0.9}
      style={styles.card}
      testID={`car-card-${car.id}`}
    >
      <View style={styles.photoArea}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            resizeMode="cover"
            style={styles.photo}
            testID="car-card-photo"
          />
        ) : (
          <View style={styles.placeholder} testID="car-card-no-photo">
            <Icon name="car-sport-outline" size="8xl" color={colors.textMuted} />
          </View>
        )}
        {/* The badge keeps the photo's top-right corner in both languages. */}
        <View style={[styles.badgeRow, ltrRowStyle]} pointerEvents="none">
          <View style={[styles.badge, sold ? styles.badgeSold : styles.badgeActive]}>
            <AppText preset="hint" color="white" style={styles.badgeText}>
              {t(sold ? 'cars.statusSold' : 'cars.statusActive')}
            </AppText>
          </View>
        </View>
      </View>

      <View style={styles.body}>
        <AppText numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <AppText color={sold ? 'danger' : 'primary'} style={styles.price}>
          {sold ? t('cars.soldForPrice', { price }) : price}
        </AppText>
        <View style={[styles.facts, rowStyle]}>
          <Fact icon="location-outline" text={cardCity(car)} />
          <Fact icon="calendar-outline" text={String(car.year)} />
          {mileage ? <Fact icon="speedometer-outline" text={mileage} /> : null}
        </View>
      </View>
    </Card>
  );
}

function Fact({ icon, text }: { icon: IconName; text: string }) {
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.fact, rowStyle]}>
      <Icon name={icon} size="xs" color={colors.textMuted} />
      <AppText preset="hint">{text}</AppText>
    </View>
  );
}

/**
 * The card's padding is 0 and its overflow hidden so the photo reaches the edges and is clipped to
 * the card's shape; the body brings its own padding back. badgeRow spans the full width and pushes
 * the badge to the end of the row, so the row style given with it decides the side.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { padding: 0, marginBottom: SPACING.md, overflow: 'hidden' },
    photoArea: { height: PHOTO_HEIGHT, backgroundColor: colors.surfaceMuted },
    photo: { width: '100%', height: '100%' },
    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    badgeRow: {
      position: 'absolute',
      top: SPACING.sm,
      width: '100%',
      paddingHorizontal: SPACING.sm,
      justifyContent: 'flex-end',
    },
    badge: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.sm },
    badgeSold: { backgroundColor: colors.danger },
    badgeActive: { backgroundColor: colors.accent },
    badgeText: { fontWeight: FONT_WEIGHT.bold },
    body: { padding: SPACING.md, gap: SPACING.xs },
    title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
    price: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.heavy },
    facts: { flexWrap: 'wrap', gap: SPACING.md, marginTop: SPACING.xs },
    fact: { alignItems: 'center', gap: SPACING.xs },
  });
