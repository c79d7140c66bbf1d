// The car detail screen's two sheets: making a purchase offer, and reporting the listing.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import { CAR_CURRENCIES, type CarCurrency } from '@/services/carTypes';
import { RADIUS, SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { BottomSheet } from '../shared/CarParts';
import { offerPricePlaceholder } from './detailRules';

const CURRENCY_LABELS: Readonly<Record<CarCurrency, TextKey>> = {
  IQD: 'cars.currencyIqd',
  USD: 'cars.currencyUsd',
  PAPER: 'cars.currencyPaper',
};

export interface OfferDraft {
  price: string;
  currency: CarCurrency;
  note: string;
}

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
        {CAR_CURRENCIES.map((currency) => {
          const chosen = currency === draft.currency;
          return (
            <Pressable
              key={currency}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => onChange({ ...draft, currency })}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <AppText preset="label" color={chosen ? 'white' : 'text'}>
                {t(CURRENCY_LABELS[currency])}
              </AppText>
            </Pressable>
          );
        })}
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

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    label: { marginBottom: SPACING.xs + 2 },
    chips: { flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
    chip: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    buttons: { gap: SPACING.md, marginTop: SPACING.sm },
    button: { flex: 1 },
  });
