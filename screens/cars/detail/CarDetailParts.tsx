// The car detail screen's pieces: the photos, the main card with its price or sold banner, the
// rows of the car's details, and the actions of the owner and of everyone else.
import { useTranslation } from 'react-i18next';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { getRowDirection } from '@/i18n/rtlLayout';
import { formatCarPrice } from '@/services/carConstants';
import type { CarListing } from '@/services/carTypes';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { CarPanel } from '../shared/CarParts';
import { soldPriceShown, specRows, type DealPrice } from './detailRules';
import { listingPlace, listingTitle } from '../shared/listingRules';

/**
 * Images loaded from a URI have no size of their own in React Native, so each photo needs this
 * explicit height along with the window's width.
 */
const PHOTO_HEIGHT = 230;
const NO_PHOTO_HEIGHT = 190;

/**
 * The direction comes in as a prop, so the card reads it once for all its rows. The label keeps
 * its full width and the value takes what is left, which makes a long value wrap inside its own
 * part of the row.
 */
export function SpecRow({ label, value, isRTL }: { label: string; value: string; isRTL: boolean }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.specRow, { flexDirection: getRowDirection(isRTL) }]} testID="car-spec-row">
      <AppText color="textSecondary" style={styles.specLabel}>
        {label}
      </AppText>
      <AppText style={styles.specValue} align="end">
        {value}
      </AppText>
    </View>
  );
}

export function CarPhotos({ images }: { images: string[] }) {
  // Paging snaps by the list's own width, so pages as wide as the window line up as long as the
  // list spans the whole window; side padding around it would make the photos drift. The hook also
  // renders again with the new width when the device rotates.
  const { width } = useWindowDimensions();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // This return has to stay below the hooks: a listing that first renders without photos and later
  // gets some must call the same hooks in the same order.
  if (images.length === 0) {
    return (
      <View style={styles.noPhoto} testID="car-no-photo">
        <Icon name="car-sport-outline" size="9xl" color={colors.textMuted} />
      </View>
    );
  }
  // The index in the key keeps a photo listed twice apart, as 0-a.jpg and 1-a.jpg. In exchange,
  // reordering the photos changes their keys and mounts them again.
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      data={images}
      keyExtractor={(uri, index) => `${index}-${uri}`}
      renderItem={({ item }) => (
        <Image
          source={{ uri: item }}
          resizeMode="cover"
          style={{ width, height: PHOTO_HEIGHT }}
          testID="car-photo"
        />
      )}
    />
  );
}

/**
 * The deal may be null, and the card leaves it to soldPriceShown to settle the price in that case.
 * The arabic flag affects how prices are formatted and nothing else here; the row's direction
 * comes from useDirection.
 */
export function CarMainCard({
  listing,
  deal,
  arabic,
}: {
  listing: CarListing;
  deal: DealPrice | null;
  arabic: boolean;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Any status other than exactly 'sold' shows the asking price.
  const sold = listing.status === 'sold';
  // Price and currency are taken together from this one result. Pairing its price with the
  // listing's currency could label the amount wrongly if the two differ.
  const shown = soldPriceShown(listing, deal);
  return (
    <CarPanel>
      <AppText preset="title">{listingTitle(listing)}</AppText>
      {sold ? (
        <View style={styles.soldBanner} testID="car-sold-banner">
          <AppText color="danger" style={styles.soldText}>
            {`🤝 ${t('cars.soldForPrice', { price: formatCarPrice(shown.price, shown.currency, arabic) })}`}
          </AppText>
        </View>
      ) : (
        <AppText color="primary" style={styles.price} testID="car-price">
          {formatCarPrice(listing.asking_price, listing.currency, arabic)}
        </AppText>
      )}
      <View style={[styles.placeRow, rowStyle]}>
        <Icon name="location-outline" size="sm" color={colors.textSecondary} />
        <AppText color="textSecondary">{listingPlace(listing)}</AppText>
      </View>
    </CarPanel>
  );
}

/**
 * specRows decides which rows exist and in what order. Its labelKey is also the React key, so two
 * rows of one listing must not share a label.
 */
export function CarSpecsCard({ listing }: { listing: CarListing }) {
  const { t } = useTranslation();
  const { isRTL } = useDirection();
  return (
    <CarPanel testID="car-specs">
      <AppText preset="label">{t('cars.specsTitle')}</AppText>
      {specRows(listing).map((row) => (
        <SpecRow key={row.labelKey} label={t(row.labelKey)} value={row.value} isRTL={isRTL} />
      ))}
    </CarPanel>
  );
}

/**
 * Holds no state: every press goes straight to the caller, including delete, so a confirmation
 * step is the caller's to show.
 */
export function OwnerActions({
  sold,
  busy,
  onViewOffers,
  onToggleSold,
  onDelete,
}: {
  sold: boolean;
  /**
   * Drives the loading state of the sold button alone; the other two buttons are not told about
   * it.
   */
  busy: boolean;
  onViewOffers: () => void;
  /**
   * One callback serves both directions. Here sold merely picks the label, so the caller must work
   * out from the listing whether to mark it sold or relist it.
   */
  onToggleSold: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.actions}>
      <AppButton title={t('cars.viewOffersBtn')} onPress={onViewOffers} />
      <AppButton
        title={t(sold ? 'cars.relistBtn' : 'cars.markSoldBtn')}
        variant="outline"
        loading={busy}
        onPress={onToggleSold}
        testID="car-toggle-sold"
      />
      <AppButton title={t('cars.deleteBtn')} variant="danger" onPress={onDelete} />
    </View>
  );
}

/**
 * A sold car loses the offer button but keeps the negotiations one, so existing talks can still be
 * opened after the sale.
 */
export function VisitorActions({
  sold,
  onMakeOffer,
  onOpenNegotiations,
  onReport,
}: {
  sold: boolean;
  onMakeOffer: () => void;
  onOpenNegotiations: () => void;
  onReport: () => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.actions}>
      {sold ? null : <AppButton title={t('cars.makeOfferBtn')} onPress={onMakeOffer} />}
      <AppButton
        title={t('cars.openNegotiationsBtn')}
        variant="outline"
        onPress={onOpenNegotiations}
      />
      <AppButton title={t('cars.reportBtn')} variant="danger" onPress={onReport} />
    </View>
  );
}

/**
 * Takes the palette as an argument so the colours follow the theme. specRow and placeRow set no
 * flexDirection, because the components add it by language direction; without that addition a View
 * stacks its children in a column.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    specRow: {
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: SPACING.md,
      paddingVertical: SPACING.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    specLabel: { flexShrink: 0 },
    specValue: { flex: 1, fontWeight: FONT_WEIGHT.bold },
    noPhoto: {
      height: NO_PHOTO_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    soldBanner: {
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.dangerSoft,
    },
    soldText: { fontWeight: FONT_WEIGHT.bold },
    price: { fontSize: FONT_SIZE.display, fontWeight: FONT_WEIGHT.heavy },
    placeRow: { alignItems: 'center', gap: SPACING.xs },
    actions: { gap: SPACING.md, marginTop: SPACING.sm },
  });
