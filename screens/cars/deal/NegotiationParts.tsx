// The negotiation screen's offer tabs and its messages card.
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { formatCarPrice } from '@/services/carConstants';
import type { CarOffer } from '@/services/carTypes';
import {
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { CarPanel } from '../shared/CarParts';
import { dealMessages } from './negotiationRules';

/**
 * Shared by the round send button's width and height and the field's minimum height, so the two
 * line up in the compose row.
 */
const SEND_BUTTON_SIZE = 44;

/** One chip per shown offer: the buyer's first name and the offered price; a tap selects it. */
export function OfferTabs({
  offers,
  selectedId,
  onSelect,
  arabic,
}: {
  /**
   * Already narrowed to what this side may see; the tabs filter nothing and keep the given order.
   */
  offers: readonly CarOffer[];
  /**
   * Null matches no offer, so no tab is marked as chosen.
   */
  selectedId: string | null;
  onSelect: (offerId: string) => void;
  arabic: boolean;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.tabs, rowStyle]}
      accessibilityRole="tablist"
    >
      {offers.map((offer) => {
        // Drives both the look and the selected state told to screen readers, so the two cannot
        // disagree.
        const chosen = offer.id === selectedId;
        // A null or empty first name falls back to the translated word for a customer, so the tab
        // never starts with a blank.
        const name = offer.buyer_first_name || t('roles.customer');
        // The price is the buyer's offered one, not the price in force. After a counter of
        // 19,000,000 to an offer of 18,000,000 the tab still reads 18,000,000 while the deal card
        // shows 19,000,000.
        return (
          <Pressable
            key={offer.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(offer.id)}
            style={[styles.tab, chosen && styles.tabChosen]}
          >
            <AppText preset="label" color={chosen ? 'white' : 'text'}>
              {`${name} • ${formatCarPrice(offer.offered_price, offer.currency, arabic)}`}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The deal's messages, with a compose row below while the deal is open. The typed text belongs to
 * the screen, which trims it, sends it and empties the field once it is stored.
 */
export function MessagesCard({
  offer,
  closed,
  busy,
  text,
  onText,
  onSend,
}: {
  offer: CarOffer;
  /**
   * Removes the whole compose row; the messages already written stay readable.
   */
  closed: boolean;
  /**
   * Covers every running step, so a message cannot be sent while, for example, a price is being
   * accepted.
   */
  busy: boolean;
  /**
   * The raw field content, outer spaces included.
   */
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  // The field sets its alignment and writing direction itself so that typed text follows the app's
  // direction.
  const { isRTL, rowStyle, textAlign } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Tests the trimmed text, the same condition under which the screen's handler would send
  // nothing, so a field of spaces leaves the button disabled. Typing stays possible while busy, as
  // only the button is disabled.
  const inactive = busy || text.trim() === '';
  // Messages are keyed by their position, which suits a list that grows at its end; inserting or
  // reordering messages would need a key of their own. An offer whose stored messages are not a
  // list draws no rows.
  return (
    <CarPanel testID="deal-messages">
      <AppText preset="label">{t('cars.dealMessagesTitle')}</AppText>
      {dealMessages(offer).map((message, index) => (
        <View key={index} style={styles.message} testID="deal-message">
          <AppText preset="hint">{message.sender_name}</AppText>
          <AppText>{message.text}</AppText>
        </View>
      ))}
      {closed ? null : (
        <View style={[styles.compose, rowStyle]}>
          <TextInput
            value={text}
            onChangeText={onText}
            placeholder={t('chat.placeholder')}
            placeholderTextColor={colors.textMuted}
            style={[styles.field, { textAlign, writingDirection: isRTL ? 'rtl' : 'ltr' }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.send')}
            accessibilityState={{ disabled: inactive, busy }}
            disabled={inactive}
            onPress={onSend}
            style={[styles.send, inactive && styles.sendInactive]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Icon name="send" size="md" color={colors.white} />
            )}
          </Pressable>
        </View>
      )}
    </CarPanel>
  );
}

/**
 * One sheet serves both components. The field has a minimum height rather than a fixed one, so
 * larger text can make it taller than the button, and the row then centres the two.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    tabs: { gap: SPACING.sm, paddingBottom: SPACING.md },
    tab: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    tabChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    message: {
      padding: SPACING.sm,
      borderRadius: RADIUS.md,
      backgroundColor: colors.surfaceMuted,
      gap: SPACING.xs,
    },
    compose: { alignItems: 'center', gap: SPACING.sm },
    field: {
      flex: 1,
      minHeight: SEND_BUTTON_SIZE,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      fontSize: FONT_SIZE.md,
      color: colors.text,
      backgroundColor: colors.surface,
    },
    send: {
      width: SEND_BUTTON_SIZE,
      height: SEND_BUTTON_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    sendInactive: { opacity: 0.5 },
  });
