// The deal card of the negotiation screen: the price in force, the stage, the inspection point
// with its still map, and the steps my side may take now.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { FreeLeafletMap } from '@/components/map';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import { formatCarPrice } from '@/services/carConstants';
import type { CarDealRole, CarOffer } from '@/services/carTypes';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { CarPanel, Pill } from '../shared/CarParts';
import {
  dealCardPrice,
  dealControls,
  isDealClosed,
  pickupNote,
  pickupPoint,
  type DealControl,
} from './negotiationRules';

/**
 * The map needs a fixed height, as it sits in a scrolling column that gives it none.
 */
const PREVIEW_HEIGHT = 175;
const PREVIEW_ZOOM = 15;

/** The buttons of the deal card, by control; the counter box is drawn on its own. */
const CONTROL_LABELS: Readonly<Record<Exclude<DealControl, 'counter'>, TextKey>> = {
  accept: 'cars.acceptPriceBtn',
  buyerConfirm: 'cars.buyerConfirmBtn',
  shareLocation: 'cars.shareLocationBtn',
  enRoute: 'cars.enRouteBtn',
  arrived: 'cars.arrivedBtn',
  confirmSale: 'cars.confirmSaleBtn',
  cancel: 'cars.cancelDealBtn',
};

/**
 * The card is controlled: the screen owns the typed counter and the busy flag, and each tap goes
 * back to it through a callback.
 */
export interface DealCardProps {
  offer: CarOffer;
  /**
   * The side of the person looking, not of whoever made the last price.
   */
  role: CarDealRole;
  arabic: boolean;
  /**
   * True while any step runs, a cancellation included.
   */
  busy: boolean;
  /**
   * Kept by the screen, which empties it only after the counter has been stored.
   */
  counterText: string;
  onCounterText: (text: string) => void;
  onSendCounter: () => void;
  /**
   * Takes every control but the counter, whose send button has its own callback because it goes
   * with a typed text.
   */
  onControl: (control: Exclude<DealControl, 'counter'>) => void;
  /**
   * Reachable only for a buyer on an open deal with an inspection point, where the route button is
   * drawn.
   */
  onTrackRoute: () => void;
}

/**
 * Derives everything it draws from the offer and the side on each render, so a reloaded offer
 * changes price, stage and buttons together. The buttons follow the order in which dealControls
 * returns them.
 */
export function DealCard({
  offer,
  role,
  arabic,
  busy,
  counterText,
  onCounterText,
  onSendCounter,
  onControl,
  onTrackRoute,
}: DealCardProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  const closed = isDealClosed(offer.stage);
  // A closed deal drops the point, which removes both the map and the route button under it. The
  // note is read separately and stays, so a completed deal still tells where the inspection was.
  const point = closed ? null : pickupPoint(offer);
  const note = pickupNote(offer);
  const controls = dealControls(role, offer);

  // The stage shows its Arabic text when the offer has one, whatever the app language, and the raw
  // stage otherwise. The map is a still preview: interactive is false, so it takes no gestures
  // inside the scrolling screen. Each control is unique in the list and serves as its own key;
  // only cancel is drawn as a danger button, and it never shows as loading.
  return (
    <CarPanel testID="deal-card">
      <View style={[styles.top, rowStyle]}>
        <AppText style={styles.price} testID="deal-price">
          {formatCarPrice(dealCardPrice(offer), offer.currency, arabic)}
        </AppText>
        <Pill text={offer.stage_ar || offer.stage} tone="info" testID="deal-stage" />
      </View>
      {note ? <AppText testID="deal-inspection-note">{`📍 ${note}`}</AppText> : null}
      {point ? (
        <>
          <FreeLeafletMap
            testID="deal-pickup-map"
            style={styles.preview}
            center={point}
            zoom={PREVIEW_ZOOM}
            interactive={false}
            markers={[{ id: 'car-pickup', kind: 'vehicle', ...point }]}
          />
          {role === 'buyer' ? (
            <AppButton
              title={t('cars.trackInspectionRouteBtn')}
              variant="outline"
              onPress={onTrackRoute}
            />
          ) : null}
        </>
      ) : null}
      {controls.map((control) =>
        control === 'counter' ? (
          <View key={control} style={styles.counter} testID="deal-counter">
            <AppInput
              label={t('negotiation.counterOfferBtn')}
              placeholder="16000000"
              value={counterText}
              onChangeText={onCounterText}
              keyboardType="number-pad"
              forceLtr
            />
            <AppButton
              title={t('negotiation.sendOffer')}
              variant="outline"
              loading={busy}
              onPress={onSendCounter}
            />
          </View>
        ) : (
          <AppButton
            key={control}
            title={t(CONTROL_LABELS[control])}
            variant={control === 'cancel' ? 'danger' : 'primary'}
            // Cancelling stays possible while another step runs.
            loading={control === 'cancel' ? false : busy}
            onPress={() => onControl(control)}
          />
        )
      )}
    </CarPanel>
  );
}

/**
 * The price may shrink, so a long amount such as 19,000,000 IQD in the display size leaves room
 * for the stage pill beside it.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    top: { alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
    price: {
      flexShrink: 1,
      fontSize: FONT_SIZE.display,
      fontWeight: FONT_WEIGHT.heavy,
      color: colors.primary,
    },
    preview: { height: PREVIEW_HEIGHT },
    counter: { gap: SPACING.xs },
  });
