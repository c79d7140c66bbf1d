/*
 * Draws a centred modal that fades in over the page with a ringed icon, a prompt, an optional name
 * chip and two answers. It holds no state of its own: the caller decides through the visible flag
 * when it shows, and both answers leave through callbacks, so nothing in here closes the dialog.
 * The busy flag comes back in while a confirmation runs and locks both buttons. Colours come from
 * the current theme palette through the style factory at the end, except the scrim, which is the
 * same in every theme.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import {
  FIXED_COLORS,
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';

// The dialog that asks the customer to confirm the provider once the price is agreed. It can be
// put off for later; the confirm card in the screen stays.

export interface ConfirmSpotlightProps {
  /**
   * The modal stays up until the caller passes false, even after one of its buttons has been
   * pressed.
   */
  visible: boolean;
  /**
   * Null and the empty string both drop the name chip; the prompt and the buttons stay as they
   * are.
   */
  providerName: string | null;
  /**
   * While true, both buttons ignore presses and the confirm button shows a spinner in place of its
   * icon and label.
   */
  busy: boolean;
  /**
   * Typed to return nothing, so a caller with an async action starts it here and reports its
   * progress through busy.
   */
  onConfirm: () => void;
  /**
   * Also runs on the modal's own close request, such as the Android back button, so going back
   * counts as putting the decision off and never as confirming.
   */
  onLater: () => void;
}

export function ConfirmSpotlight({
  visible,
  providerName,
  busy,
  onConfirm,
  onLater,
}: ConfirmSpotlightProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  // createStyles is a const declared further down. That works because this line runs only when the
  // component renders, after the whole module has been evaluated; calling it at module level above
  // its declaration would throw.
  const styles = useThemedStyles(createStyles);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="confirm-spotlight">
          <View style={styles.outerRing}>
            <View style={styles.innerRing}>
              <Icon name="checkmark-done" size="4xl" color={colors.white} />
            </View>
          </View>
          <View style={[styles.badge, rowStyle]}>
            <Icon name="sparkles" size="xs" color={colors.accentDark} />
            <AppText preset="hint" color="accentDark" style={styles.bold}>
              {t('detail.confirmSpotlightBadge')}
            </AppText>
          </View>
          <AppText preset="title" align="center">
            {t('detail.confirmSpotlightTitle')}
          </AppText>
          <AppText align="center" color="textSecondary">
            {t('detail.confirmProviderPrompt')}
          </AppText>
          {providerName ? (
            <View style={[styles.chip, rowStyle]}>
              <Icon name="person-circle" size="md" color={colors.primary} />
              <AppText preset="label" color="borderFocus">
                {providerName}
              </AppText>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onConfirm}
            style={[styles.confirm, busy ? styles.busy : null]}
            testID="spotlight-confirm"
          >
            {busy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <View style={[styles.confirmContent, rowStyle]}>
                <Icon name="shield-checkmark" size="lg" color={colors.white} />
                <AppText color="white" style={styles.confirmLabel}>
                  {t('detail.confirmProviderBtn')}
                </AppText>
              </View>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={onLater}
            testID="spotlight-later"
          >
            <AppText color="textSecondary" align="center" style={styles.later}>
              {t('detail.reviewDetailsLater')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes the full width inside the backdrop's padding until it reaches 420, then stops
 * growing and stays centred. Because the card centres its children, the confirm button needs
 * alignSelf 'stretch' to span the width. Its minHeight applies to the spinner as well as to the
 * label, so the button does not collapse while busy. The outer ring has no size of its own: it is
 * the 64 point inner ring plus its padding on each side.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.xl,
      backgroundColor: FIXED_COLORS.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.xl,
      borderRadius: RADIUS.xl,
      backgroundColor: colors.surface,
      // The card shares the page's card colour: in the dark theme only its frame sets it apart
      // from the dimmed page and the offers behind it.
      borderWidth: 1.5,
      borderColor: colors.accent,
    },
    outerRing: {
      padding: SPACING.sm,
      borderRadius: RADIUS.full,
      backgroundColor: colors.accentSoft,
    },
    innerRing: {
      width: 64,
      height: 64,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    badge: {
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
      backgroundColor: colors.accentSoft,
    },
    bold: { fontWeight: FONT_WEIGHT.bold },
    chip: {
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
      backgroundColor: colors.primarySoft,
    },
    confirm: {
      alignSelf: 'stretch',
      minHeight: 52,
      borderRadius: RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    busy: { opacity: 0.75 },
    confirmContent: { alignItems: 'center', gap: SPACING.sm },
    confirmLabel: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
    later: { textDecorationLine: 'underline' },
  });
