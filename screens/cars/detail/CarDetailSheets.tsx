// The car detail screen's two sheets: making a purchase offer, and reporting the listing.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { Chip } from '@/components/Chip';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import { CAR_CURRENCIES, type CarCurrency } from '@/services/carTypes';
import { SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { offerPricePlaceholder } from './detailRules';

/**
 * Typed as a full Record, so a currency added to CarCurrency without a label here fails to compile
 * instead of showing a chip with no text.
 */
const CURRENCY_LABELS: Readonly<Record<CarCurrency, TextKey>> = {
  IQD: 'cars.currencyIqd',
  USD: 'cars.currencyUsd',
  PAPER: 'cars.currencyPaper',
};

/**
 * What the buyer has entered so far, held by the screen and not by the sheet, so closing and
 * reopening the sheet loses nothing.
 */
export interface OfferDraft {
  /**
   * Raw text as typed, which may not be a number yet. It is parsed only when the offer is sent, so
   * half-typed input is never rewritten under the buyer's fingers.
   */
  price: string;
  currency: CarCurrency;
  note: string;
}

/**
 * Keeps no state of its own: each edit hands back the whole draft with one field replaced, and the
 * screen returns it as the new props. The placeholder follows the chosen currency, so switching
 * from IQD to USD changes the hint from 15000000 to 12000 but leaves a typed price untouched.
 */
export function OfferSheet({
  visible,
  draft,
  onChange,
  busy,
  onClose,
  onSend,
}: {
  visible: boolean;
  draft: OfferDraft;
  onChange: (draft: OfferDraft) => void;
  /**
   * True while any guarded write of the screen runs, not just this sheet's own.
   */
  busy: boolean;
  onClose: () => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <BottomSheet
      visible={visible}
      title={t('cars.makeOfferBtn')}
      onClose={onClose}
      maxHeight="85%"
      dismiss="backdrop"
      testID="car-offer-sheet"
    >
      <AppInput
        label={t('cars.priceLabel')}
        placeholder={offerPricePlaceholder(draft.currency)}
        value={draft.price}
        onChangeText={(price) => onChange({ ...draft, price })}
        keyboardType="numeric"
        forceLtr
      />
      <AppText preset="label" style={styles.label}>
        {t('cars.currencyLabel')}
      </AppText>
      <View style={[styles.chips, rowStyle]} accessibilityRole="radiogroup">
        {CAR_CURRENCIES.map((currency) => (
          <Chip
            key={currency}
            label={t(CURRENCY_LABELS[currency])}
            chosen={currency === draft.currency}
            chosenLook="solid"
            labelColor="text"
            role="radio"
            onPress={() => onChange({ ...draft, currency })}
          />
        ))}
      </View>
      <AppInput
        label={t('negotiation.messageLabel')}
        placeholder={t('cars.offerNotePlaceholder')}
        value={draft.note}
        onChangeText={(note) => onChange({ ...draft, note })}
        multiline
      />
      <SheetButtons
        cancel={t('common.cancel')}
        onCancel={onClose}
        confirm={t('negotiation.sendOffer')}
        onConfirm={onSend}
        busy={busy}
      />
    </BottomSheet>
  );
}

/**
 * Works like the offer sheet, with a single string in place of a draft. The screen prefills that
 * string, and edits go back exactly as typed, without trimming.
 */
export function ReportSheet({
  visible,
  reason,
  onChangeReason,
  busy,
  onClose,
  onSend,
}: {
  visible: boolean;
  reason: string;
  onChangeReason: (reason: string) => void;
  busy: boolean;
  onClose: () => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      title={t('cars.reportTitle')}
      onClose={onClose}
      maxHeight="85%"
      dismiss="backdrop"
      testID="car-report-sheet"
    >
      <AppInput
        label={t('cars.reportReasonLabel')}
        value={reason}
        onChangeText={onChangeReason}
        multiline
      />
      <SheetButtons
        cancel={t('common.cancel')}
        onCancel={onClose}
        confirm={t('cars.reportSubmitBtn')}
        onConfirm={onSend}
        busy={busy}
        danger
      />
    </BottomSheet>
  );
}

/**
 * The button pair both sheets end with. Only the confirm button reacts to busy; cancel stays
 * usable during a write, and pressing it closes the sheet without stopping the request. Both
 * sheets give the confirm button the same test id.
 */
function SheetButtons({
  cancel,
  onCancel,
  confirm,
  onConfirm,
  busy,
  danger = false,
}: {
  cancel: string;
  onCancel: () => void;
  confirm: string;
  onConfirm: () => void;
  busy: boolean;
  /**
   * Gives the confirm button its danger look; the report sheet sets it, the offer sheet leaves it
   * off.
   */
  danger?: boolean;
}) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.buttons, rowStyle]}>
      <AppButton title={cancel} variant="outline" onPress={onCancel} style={styles.button} />
      <AppButton
        title={confirm}
        variant={danger ? 'danger' : 'primary'}
        loading={busy}
        onPress={onConfirm}
        style={styles.button}
        testID="car-sheet-confirm"
      />
    </View>
  );
}

/**
 * Neither chips nor buttons sets a flexDirection, because rowStyle from useDirection is laid over
 * them. The flex of 1 splits the row evenly between cancel and confirm, whatever the length of
 * their labels.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    label: { marginBottom: SPACING.xs + 2 },
    chips: { flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
    buttons: { gap: SPACING.md, marginTop: SPACING.sm },
    button: { flex: 1 },
  });
