/*
 * Loads one listing through useCarDetail and draws it with the actions that suit the person
 * looking at it. The hook supplies the listing, its deal and the loading flags; the screen itself
 * holds which sheet is open, the offer draft and the report reason. Writes go to carsService
 * through one shared guard, whose busy flag reaches the owner's buttons and both sheets. A failed
 * write alerts and leaves the screen as it was, while a failed load alerts and then goes back.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/components/alert/platformAlert';
import { AppText } from '@/components/AppText';
import { Screen } from '@/components/Screen';
import { failureMessage } from '@/lib/errors';
import { useWriteGuard } from '@/lib/useWriteGuard';
import type { RootScreenProps } from '@/navigation/types';
import { carsService } from '@/services/carsService';
import type { CarListing } from '@/services/carTypes';
import { useAuthStore } from '@/store/authStore';
import { useLanguageStore } from '@/store/languageStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import {
  CarMainCard,
  CarPhotos,
  CarSpecsCard,
  OwnerActions,
  VisitorActions,
} from './CarDetailParts';
import { OfferSheet, ReportSheet, type OfferDraft } from './CarDetailSheets';
import { CarHeader, CarPanel, Pill } from '../shared/CarParts';
import {
  DEFAULT_REPORT_REASON,
  firstOfferMessage,
  offerCurrencyOf,
  offerInput,
  reportInput,
} from './detailRules';
import { isListingOwner, typedPrice } from '../shared/listingRules';
import { useCarDetail } from './useCarDetail';

/**
 * IQD is only the starting currency. Once the listing loads, its own currency replaces it if the
 * sheet offers that one; otherwise the draft stays in IQD.
 */
const EMPTY_OFFER: OfferDraft = { price: '', currency: 'IQD', note: '' };

// One listing: its photos, price or sold price, place, details and notes. The owner opens
// the offers, marks the car sold or relists it, and deletes it; anyone else makes an offer, opens
// their negotiation or reports the listing. It loads on opening and on pull-to-refresh, not when
// it comes back into view.
export function CarDetailScreen({ navigation, route }: RootScreenProps<'CarDetail'>) {
  const { carId } = route.params;
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const language = useLanguageStore((state) => state.language);
  const arabic = language === 'ar';
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  // One write at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const busy = guard.busy;
  const [offerVisible, setOfferVisible] = useState(false);
  const [offer, setOffer] = useState<OfferDraft>(EMPTY_OFFER);
  const [reportVisible, setReportVisible] = useState(false);
  const [reason, setReason] = useState(DEFAULT_REPORT_REASON);

  // Takes unknown because catch blocks and promise rejections can hand over anything. An error
  // that yields no message still gets the generic text, so the alert has a body.
  const showFailure = (error: unknown) =>
    showAlert(t('common.error'), failureMessage(error) || t('common.error'));

  const { listing, deal, firstLoad, refreshing, reload, refresh } = useCarDetail(carId, language, {
    onListing: (found: CarListing) => {
      const currency = offerCurrencyOf(found);
      // Merging into the latest draft changes the currency alone, so a price or note already typed
      // survives when a listing arrives.
      if (currency) setOffer((draft) => ({ ...draft, currency }));
    },
    onFailure: (error) => {
      showFailure(error);
      // The screen may be the first in its stack, with nothing beneath it to return to, so the way
      // back is checked first.
      if (navigation.canGoBack()) navigation.goBack();
    },
  });

  // A missing user keeps the spinner up too, since ownership and both forms need the viewer's id.
  // The hooks all run above this return; one placed below it would run in some renders and not in
  // others, which React forbids.
  if (firstLoad || !listing || !user) {
    return (
      <Screen edges={[]} style={styles.center} testID="car-detail-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </Screen>
    );
  }

  const viewer = user;
  const sold = listing.status === 'sold';
  // Ids decide this, seller_id or created_by. A viewer whose phone matches the listing's still
  // gets the visitor's actions.
  const own = isListingOwner(listing, viewer.id);
  // Serves the owner's offers button and the visitor's negotiations button alike, and so passes no
  // offerId. Only a freshly sent offer names the one to open.
  const openNegotiation = () => navigation.navigate('CarNegotiate', { carId: listing.id });

  const handleSubmitOffer = async () => {
    // Reads the leading number, so "12abc" gives 12, while "0", "-5" and "abc" give null. The
    // check comes before the guard, so a refused price starts no write and the sheet stays open
    // for a correction.
    const price = typedPrice(offer.price);
    if (price === null) {
      showAlert(t('common.error'), t('negotiation.invalidPrice'));
      return;
    }
    await guard.run(async () => {
      try {
        // For 12 in USD with the note " cash today " this gives "12 $ — cash today"; without a
        // note it is the price alone.
        const message = firstOfferMessage(price, offer.currency, arabic, offer.note);
        const made = await carsService.submitOffer(
          offerInput(
            listing,
            viewer,
            { price, currency: offer.currency, message },
            t('roles.customer')
          )
        );
        // The next screen is opened by the new offer's id, so a reply without one counts as a
        // failure. Thrown inside the try, it ends in the same alert and leaves the sheet and draft
        // in place.
        if (!made?.id) throw new Error(t('common.error'));
        setOfferVisible(false);
        // Cleared only after success, so a failed offer can be sent again without retyping. The
        // chosen currency stays for the next offer.
        setOffer((draft) => ({ ...draft, price: '', note: '' }));
        navigation.navigate('CarNegotiate', { carId: listing.id, offerId: made.id });
      } catch (error) {
        showFailure(error);
      }
    });
  };

  const handleMarkSold = () =>
    guard.run(async () => {
      try {
        // Flips the status that the current render shows: a sold car becomes active, any other
        // becomes sold.
        await carsService.updateStatus(listing.id, sold ? 'active' : 'sold');
        // Awaited inside the guard, so the write does not count as finished until the new status
        // has been asked for. The button's label follows the reloaded listing, not a local guess.
        await reload();
      } catch (error) {
        showFailure(error);
      }
    });

  const handleDelete = () => {
    showAlert(t('cars.deleteTitle'), t('cars.deleteConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('cars.deleteBtn'),
        style: 'destructive',
        // The guard is entered on confirmation, not when the question opens, so an unanswered
        // dialog blocks no other write. Passing showFailure as the second argument of then makes
        // it answer for a failed delete only, and the screen is left only when the delete
        // succeeds.
        onPress: () => {
          void guard.run(() =>
            carsService.deleteListing(listing.id).then(() => navigation.goBack(), showFailure)
          );
        },
      },
    ]);
  };

  const handleReport = () =>
    guard.run(async () => {
      try {
        await carsService.reportListing(reportInput(listing, viewer, reason, t('roles.customer')));
        // The sheet closes before the thanks appear. The reason is not reset, so opening the sheet
        // again on this screen shows the last text typed.
        setReportVisible(false);
        showAlert(t('cars.reportTitle'), t('cars.reportSuccess'));
      } catch (error) {
        showFailure(error);
      }
    });

  return (
    <Screen edges={[]} testID="car-detail-screen">
      <CarHeader
        title={t('cars.detailsTitle')}
        onBack={() => navigation.goBack()}
        backTestID="car-detail-back"
        trailing={
          <Pill
            text={t(sold ? 'cars.statusSold' : 'cars.statusActive')}
            tone={sold ? 'danger' : 'accent'}
            testID="car-status-pill"
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <CarPhotos images={listing.images} />
        <View style={styles.cards}>
          <CarMainCard listing={listing} deal={deal} arabic={arabic} />
          <CarSpecsCard listing={listing} />
          {listing.additional_notes ? (
            <CarPanel>
              <AppText preset="label">{t('cars.notesLabel')}</AppText>
              <AppText>{listing.additional_notes}</AppText>
            </CarPanel>
          ) : null}
          {own ? (
            <OwnerActions
              sold={sold}
              busy={busy}
              onViewOffers={openNegotiation}
              onToggleSold={() => void handleMarkSold()}
              onDelete={handleDelete}
            />
          ) : (
            <VisitorActions
              sold={sold}
              onMakeOffer={() => setOfferVisible(true)}
              onOpenNegotiations={openNegotiation}
              onReport={() => setReportVisible(true)}
            />
          )}
        </View>
      </ScrollView>

      <OfferSheet
        visible={offerVisible}
        draft={offer}
        onChange={setOffer}
        busy={busy}
        onClose={() => setOfferVisible(false)}
        onSend={() => void handleSubmitOffer()}
      />
      <ReportSheet
        visible={reportVisible}
        reason={reason}
        onChangeReason={setReason}
        busy={busy}
        onClose={() => setReportVisible(false)}
        onSend={() => void handleReport()}
      />
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    center: { alignItems: 'center', justifyContent: 'center' },
    body: { paddingBottom: SPACING.xxl },
    cards: { padding: SPACING.lg },
  });
