/*
 * Draws a price negotiation: the agreed price, one row for an offer with its possible answers, and
 * the form for sending a new one. None of these keeps state, so the typed text, the current time
 * and the busy flag all belong to the caller. An answer leaves a row through a callback, and the
 * row changes only when an updated offer comes back in. The negotiation role decides whether a row
 * can offer a counter and whether the form asks for a duration.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import type { TextKey } from '@/i18n/textKeys';
import type { PriceAgreement, PriceOffer } from '@/services/negotiationService';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import {
  formatOfferPrice,
  offerStateLabel,
  senderLabel,
  type NegotiationRole,
} from './negotiationRules';

// The pieces of the offers panel: the agreed price, one offer row and the offer form.

export function AgreementBox({ agreement }: { agreement: PriceAgreement }) {
  const { rowStyle } = useDirection();
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The amount comes from the agreement itself and not from an offer, and passes through the same
  // formatter as the rows so that both read alike. The label takes the free width, which puts the
  // price at the far edge.
  return (
    <View style={[styles.agreement, rowStyle]} testID="negotiation-agreement">
      <Icon name="lock-closed" size="md" color={colors.accentDark} />
      <AppText preset="label" color="accentDark" style={styles.grow}>
        {t('negotiation.agreedLocked')}
      </AppText>
      <AppText preset="label" color="accentDark" style={styles.price}>
        {formatOfferPrice(agreement.agreed_price, agreement.currency)}
      </AppText>
    </View>
  );
}

export interface OfferRowProps {
  offer: PriceOffer;
  /**
   * Chooses the row's colours only. The sender's name is worked out from the offer, and the
   * buttons depend on answerable, so this flag alone does not stop a user from answering their own
   * offer.
   */
  mine: boolean;
  /** Carries accept and decline (and the counter button for the customer). */
  answerable: boolean;
  /**
   * Has an effect only when answerable is true: 'customer' adds the counter button after accept
   * and reject.
   */
  role: NegotiationRole;
  busy: boolean;
  /**
   * The moment at which the offer's state is judged. It is passed in instead of being read here,
   * so rows given the same value are labelled for the same instant.
   */
  now: number;
  /**
   * Reports the choice and nothing more; the state label stays as it was until the caller passes a
   * changed offer.
   */
  onAnswer: (offerId: string, status: 'accepted' | 'rejected') => void;
  /**
   * Hands over the whole offer and not just its id, so the caller can use its price and other
   * fields.
   */
  onCounter: (offer: PriceOffer) => void;
}

export function OfferRow({
  offer,
  mine,
  answerable,
  role,
  busy,
  now,
  onAnswer,
  onCounter,
}: OfferRowProps) {
  const { rowStyle } = useDirection();
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // Gives both a text key and a colour, so wording and colour of the state line change together.
  const state = offerStateLabel(offer, now);
  // Either a ready name, drawn as it is, or a key to translate; the 'text' in sender test below
  // tells the two apart.
  const sender = senderLabel(offer);
  // A duration of 0, null or undefined leaves the time line out, and an empty message is skipped
  // the same way. An estimated_duration of 45 is passed to the text as mins: 45. All buttons of
  // the row share one busy flag, so while an answer is being sent the opposite one cannot be
  // pressed.
  return (
    <View style={[styles.row, mine ? styles.mine : styles.other]} testID={`offer-${offer.id}`}>
      <View style={[styles.line, rowStyle]}>
        <AppText preset="label" style={styles.grow}>
          {'text' in sender ? sender.text : t(sender.key)}
        </AppText>
        <AppText preset="label" color="borderFocus" style={styles.price}>
          {formatOfferPrice(offer.price, offer.currency)}
        </AppText>
      </View>
      {offer.estimated_duration ? (
        <AppText preset="hint">
          {t('negotiation.etaMinutes', { mins: offer.estimated_duration })}
        </AppText>
      ) : null}
      {offer.message ? <AppText preset="body">{offer.message}</AppText> : null}
      <View style={[styles.line, rowStyle]}>
        <AppText preset="hint" color={state.color} style={styles.grow}>
          {t(state.key)}
        </AppText>
        {answerable ? (
          <View style={[styles.buttons, rowStyle]}>
            <RowButton
              label="negotiation.acceptOffer"
              tone="accent"
              busy={busy}
              onPress={() => onAnswer(offer.id, 'accepted')}
            />
            <RowButton
              label="negotiation.rejectOffer"
              tone="danger"
              busy={busy}
              onPress={() => onAnswer(offer.id, 'rejected')}
            />
            {role === 'customer' ? (
              <RowButton
                label="negotiation.counterOfferBtn"
                tone="primary"
                busy={busy}
                onPress={() => onCounter(offer)}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function RowButton({
  label,
  tone,
  busy,
  onPress,
}: {
  label: TextKey;
  /**
   * Used directly as a key into the theme palette, so a new tone needs a palette colour of the
   * same name.
   */
  tone: 'accent' | 'danger' | 'primary';
  busy: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // When not busy, the last entry of the style array is false, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.rowButton, { backgroundColor: colors[tone] }, busy && styles.inactive]}
    >
      <AppText preset="label" color="white" align="center">
        {t(label)}
      </AppText>
    </Pressable>
  );
}

export interface OfferFormProps {
  role: NegotiationRole;
  /**
   * The raw text of the input. The numeric keyboard is only a hint to the device and pasted text
   * can hold anything, so parsing and range checks belong to the receiver of onSend.
   */
  price: string;
  /**
   * Shown to the provider only. For a customer the form ignores it, though the prop still has to
   * be passed.
   */
  duration: string;
  message: string;
  onPrice: (text: string) => void;
  onDuration: (text: string) => void;
  onMessage: (text: string) => void;
  /**
   * Reaches the send button only; the fields stay editable while an offer is being sent.
   */
  busy: boolean;
  onSend: () => void;
}

export function OfferForm(props: OfferFormProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // One flag switches both the title and the duration field: a provider submits an offer with a
  // duration, anyone else a counter offer without one.
  const provider = props.role === 'provider';
  // Both number fields set forceLtr, while the message is left without it because it is ordinary
  // text.
  return (
    <View style={styles.form} testID="negotiation-form">
      <AppText preset="label" style={styles.formTitle}>
        {t(provider ? 'negotiation.submitOfferTitle' : 'negotiation.counterOfferTitle')}
      </AppText>
      <AppInput
        label={t('negotiation.priceLabel')}
        accessibilityLabel={t('negotiation.priceLabel')}
        placeholder={t('negotiation.pricePlaceholder')}
        keyboardType="numeric"
        forceLtr
        value={props.price}
        onChangeText={props.onPrice}
      />
      {provider ? (
        <AppInput
          label={t('negotiation.durationLabel')}
          accessibilityLabel={t('negotiation.durationLabel')}
          placeholder={t('negotiation.durationPlaceholder')}
          keyboardType="numeric"
          forceLtr
          value={props.duration}
          onChangeText={props.onDuration}
        />
      ) : null}
      <AppInput
        label={t('negotiation.messageLabel')}
        accessibilityLabel={t('negotiation.messageLabel')}
        placeholder={t('negotiation.messagePlaceholder')}
        value={props.message}
        onChangeText={props.onMessage}
      />
      <AppButton title={t('negotiation.sendOffer')} loading={props.busy} onPress={props.onSend} />
    </View>
  );
}

/**
 * mine and other differ in colour alone; padding and border width sit in row, so both kinds of
 * offer keep the same measurements. The buttons may wrap onto a second line, which matters for the
 * customer, who can have three of them beside the state text.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    agreement: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.accentLight,
      backgroundColor: colors.accentSoft,
    },
    grow: { flex: 1 },
    price: { fontWeight: FONT_WEIGHT.heavy },
    row: { gap: SPACING.xs, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1 },
    mine: { backgroundColor: colors.primarySoft, borderColor: colors.primaryLight },
    other: { backgroundColor: colors.surface, borderColor: colors.border },
    line: { alignItems: 'center', gap: SPACING.sm },
    buttons: { gap: SPACING.xs, flexWrap: 'wrap' },
    rowButton: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.sm,
    },
    inactive: { opacity: 0.6 },
    form: { marginTop: SPACING.sm },
    formTitle: { marginBottom: SPACING.sm },
  });
