/*
 * Turns loaded offers into one selected deal and sends each step either side takes on it. Data
 * runs one way: useNegotiation supplies the listing and offers, the user's side is derived from
 * the listing, that side narrows the offers, and one offer of those drives both cards and the
 * route sheet. The handlers all go through runAction, which stores a step through carsService and
 * then reloads, so local state holds only typed texts, the visibility of the two modals and the
 * two write guards. The cards own no state of their own; they report taps and typing back here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { showAlert } from '@/components/alert/platformAlert';
import { AppText } from '@/components/AppText';
import { MapPickerModal, RouteNavigationModal, type GeoPoint } from '@/components/map';
import { Screen } from '@/components/Screen';
import { failureMessage } from '@/lib/errors';
import { useWriteGuard } from '@/lib/useWriteGuard';
import type { RootScreenProps } from '@/navigation/types';
import { carsService } from '@/services/carsService';
import { dealPrice, type CarOfferPatch } from '@/services/carTypes';
import { useAuthStore } from '@/store/authStore';
import { useLanguageStore } from '@/store/languageStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { CarHeader, CarPanel } from '../shared/CarParts';
import { listingShortTitle, typedPrice } from '../shared/listingRules';
import { DealCard } from './NegotiationDealCard';
import { MessagesCard, OfferTabs } from './NegotiationParts';
import {
  CANCEL_REASON,
  dealRole,
  inspectionAddress,
  isDealClosed,
  pickerStart,
  pickupNote,
  pickupPoint,
  routeSheetAction,
  selectedOffer,
  senderName,
  shownOffers,
  type DealControl,
} from './negotiationRules';
import { useNegotiation } from './useNegotiation';

/**
 * What a handler supplies for a step. The four omitted fields name the offer and the sender, and
 * runAction fills them in for every step, so a handler cannot send a step under another identity.
 */
type Step = Omit<CarOfferPatch, 'offer_id' | 'sender_role' | 'sender_id' | 'sender_name'>;

// A field is emptied once what it held has been stored; a failed step keeps it for another try,
// and text typed while the step ran stays.
const clearedIfSent = (current: string, sent: string) => (current === sent ? '' : current);

// One car's deals between its seller and a buyer: the price (accept or counter), the buyer's
// confirmation, the inspection point the seller picks on a map, the buyer's trip there with the
// route sheet, and the sale or the cancellation, beside the deal's messages. Every stage shown
// comes from the service's answers and the reloads; the database decides which step each side
// may take.
export function CarNegotiateScreen({ navigation, route }: RootScreenProps<'CarNegotiate'>) {
  const { carId, offerId } = route.params;
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const arabic = useLanguageStore((state) => state.language) === 'ar';
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Null while nobody is signed in; the rules take it as such, and a step sends an empty string in
  // its place.
  const userId = user?.id ?? null;
  const { listing, offers, selectedId, select, firstLoad, refreshing, reload, refresh } =
    useNegotiation(carId, offerId, userId);

  // One step at a time: a second tap while one runs does nothing. The cancel button stays usable
  // while a step runs, and cancels one at a time itself.
  const stepGuard = useWriteGuard();
  const cancelGuard = useWriteGuard();
  const [counterText, setCounterText] = useState('');
  const [messageText, setMessageText] = useState('');
  const [pickerVisible, setPickerVisible] = useState(false);
  const [routeVisible, setRouteVisible] = useState(false);

  // Joins both guards for display, so a running cancellation also shows the other buttons as
  // loading. The decision to refuse a step is made in runAction, not from this value.
  const busy = stepGuard.busy || cancelGuard.busy;
  // The side comes from the listing and the user's id, not from the role in the profile. It
  // decides which offers are shown, which steps are offered and which sender_role is sent.
  const role = dealRole(listing, userId);
  const shown = shownOffers(offers, role, userId);
  // Chosen from the narrowed list rather than from all offers, so the cards work on the same
  // offers the tabs show.
  const offer = selectedOffer(shown, selectedId);
  // An empty string when there is no offer, so the closed check and the route sheet's rule still
  // get a string.
  const stage = offer?.stage ?? '';
  const closed = isDealClosed(stage);
  const point = pickupPoint(offer);

  /** Sends one step; true once it is stored, false when it failed (and was told) or was refused. */
  const runAction = async (step: Step): Promise<boolean> => {
    // Without a selected offer there is no id to send the step for, so it counts as not stored.
    if (!offer) return false;
    const cancelling = step.action === 'cancel_deal';
    // The two guards do not know of each other, so this check keeps a new step from starting while
    // a cancellation runs. The reverse is allowed: cancel_deal skips the check and uses its own
    // guard, so it can start while, say, a message is still being sent.
    if (!cancelling && cancelGuard.running()) return false;
    const stored = await (cancelling ? cancelGuard : stepGuard).run(async () => {
      try {
        // The identity fields come after the spread, so they win over anything the step carries.
        const updated = await carsService.patchOffer({
          ...step,
          offer_id: offer.id,
          sender_role: role,
          sender_id: userId ?? '',
          sender_name: senderName(user?.name, role),
        });
        // Looks at the stage that came back, not at the action alone: a confirm_sale answered with
        // buyer_arrived leaves the sold price untouched. The sync is awaited before the reload, so
        // the reload starts with the price already synced. An empty currency on the offer falls
        // back to the listing's, then to undefined.
        if (step.action === 'confirm_sale' && updated?.stage === 'deal_completed') {
          await carsService.syncSoldCarPrice(
            carId,
            dealPrice(updated),
            updated.currency || listing?.currency || undefined
          );
        }
        // Brings the stage, price and messages up to date; the returned offer itself is not put
        // into the screen's state.
        await reload();
        return true;
      } catch (error) {
        // A failure with no message of its own shows the general error text as the body too.
        showAlert(t('common.error'), failureMessage(error) || t('common.error'));
        return false;
      }
    });
    // Only an explicit true counts as stored, so whatever else the guard returns reads as false
    // and the typed text is kept.
    return stored === true;
  };

  const handleSendCounter = () => {
    // Null means no usable price: an empty text, "abc" and "0" all end in the alert and send
    // nothing, while "15000000 dinars" gives 15000000.
    const value = typedPrice(counterText);
    if (value === null) {
      showAlert(t('common.error'), t('negotiation.invalidPrice'));
      return;
    }
    // counterText here is the text from the render in which send was tapped. If "15000000" was
    // sent and the field has since become "15500000", the two differ and the newer text stays.
    void runAction({ action: 'counter_price', counter_price: value }).then((sent) => {
      if (sent) setCounterText((current) => clearedIfSent(current, counterText));
    });
  };

  const handleSendMessage = () => {
    const text = messageText.trim();
    // A text of spaces alone trims to nothing and is not sent.
    if (!text) return;
    // The trimmed text is sent, but the comparison uses the untrimmed one, since that is what the
    // field holds; comparing with the trimmed text would leave "  see you at 5  " in the field
    // after sending.
    void runAction({ action: 'add_message', message_text: text }).then((sent) => {
      if (sent) setMessageText((current) => clearedIfSent(current, messageText));
    });
  };

  // Maps the picker's latitude and longitude to the lat and lng of the stored point. The note is
  // built from the picked address, the listing's city and the language.
  const handleConfirmInspectionLocation = (chosen: GeoPoint, address?: string) => {
    void runAction({
      action: 'share_location',
      pickup_location: {
        lat: chosen.latitude,
        lng: chosen.longitude,
        address_notes: inspectionAddress(address, listing?.location_city, arabic),
      },
    });
  };

  // The counter is excluded because it needs a typed price and goes through handleSendCounter
  // instead.
  const handleControl = async (control: Exclude<DealControl, 'counter'>) => {
    switch (control) {
      case 'accept':
        return runAction({ action: 'accept_price' });
      case 'buyerConfirm':
        return runAction({ action: 'buyer_confirm' });
      case 'shareLocation':
        return setPickerVisible(true);
      case 'enRoute':
        // The step and its reload settle before the route sheet is opened. The point is the one
        // known when the button was tapped; without one the sheet is not mounted, so there is
        // nothing to open.
        await runAction({ action: 'buyer_en_route' });
        if (point) setRouteVisible(true);
        return;
      case 'arrived':
        return runAction({ action: 'buyer_arrived' });
      case 'confirmSale':
        return runAction({ action: 'confirm_sale' });
      case 'cancel':
        return runAction({ action: 'cancel_deal', cancellation_reason: CANCEL_REASON });
    }
  };

  // Null or undefined when this side has no step to take from the route sheet at this stage; the
  // sheet then gets no label, icon or handler for its main button.
  const routeAction = routeSheetAction(role, stage);
  const handleRouteAction = async () => {
    if (!routeAction) return;
    await runAction({ action: routeAction.action });
    // Arriving ends the need for the route, so this action closes the sheet; any other leaves it
    // open.
    if (routeAction.action === 'buyer_arrived') setRouteVisible(false);
  };

  // Stands below every hook call on purpose: returning earlier would change the number of hooks
  // between the loading render and the next one, which React does not allow.
  if (firstLoad) {
    return (
      <Screen edges={[]} style={styles.center} testID="car-negotiate-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </Screen>
    );
  }

  // The tabs appear from two offers up, since one offer leaves nothing to choose. The picker stays
  // mounted and is toggled by its flag, while the route sheet exists only when the offer has a
  // point to lead to.
  return (
    <Screen edges={[]} testID="car-negotiate-screen">
      <CarHeader
        title={t('cars.negotiationTitle')}
        subtitle={listing ? listingShortTitle(listing) : undefined}
        onBack={() => navigation.goBack()}
        backTestID="car-negotiate-back"
      />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {shown.length >= 2 ? (
          <OfferTabs
            offers={shown}
            selectedId={offer?.id ?? null}
            onSelect={select}
            arabic={arabic}
          />
        ) : null}
        {offer ? (
          <>
            <DealCard
              offer={offer}
              role={role}
              arabic={arabic}
              busy={busy}
              counterText={counterText}
              onCounterText={setCounterText}
              onSendCounter={handleSendCounter}
              onControl={(control) => void handleControl(control)}
              onTrackRoute={() => setRouteVisible(true)}
            />
            <MessagesCard
              offer={offer}
              closed={closed}
              busy={busy}
              text={messageText}
              onText={setMessageText}
              onSend={handleSendMessage}
            />
          </>
        ) : (
          <CarPanel testID="deal-none">
            <AppText align="center">{t('cars.noOffersYet')}</AppText>
          </CarPanel>
        )}
      </ScrollView>

      <MapPickerModal
        visible={pickerVisible}
        title={t('cars.inspectionLocationTitle')}
        initialCoords={pickerStart(listing)}
        initialAddress={listing?.location_city ?? ''}
        serviceKind="vehicle"
        onClose={() => setPickerVisible(false)}
        onConfirm={handleConfirmInspectionLocation}
      />
      {point ? (
        <RouteNavigationModal
          visible={routeVisible}
          onClose={() => setRouteVisible(false)}
          destination={point}
          destinationAddress={pickupNote(offer)}
          customerName={listing?.seller_name || listing?.title}
          pinKind="vehicle"
          primaryActionLabel={routeAction ? t(routeAction.labelKey) : undefined}
          primaryActionIcon={routeAction?.icon}
          primaryActionLoading={busy}
          onPrimaryAction={routeAction ? () => void handleRouteAction() : undefined}
        />
      ) : null}
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    center: { alignItems: 'center', justifyContent: 'center' },
    body: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  });
