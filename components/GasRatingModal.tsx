// The customer's rating of a gas delivery: a centred card with five stars and a comment, which
// stores the rating itself. Each showing starts afresh at five stars; a failed store keeps the
// card open with what was chosen.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useWriteGuard } from '../lib/useWriteGuard';
import { gasService } from '../services/gasService';
import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';
import { showAlert } from './alert/platformAlert';
import { AppButton } from './AppButton';
import { AppInput } from './AppInput';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

export interface GasRatingModalProps {
  visible: boolean;
  /** The order to rate; without one the card cannot submit. */
  requestId: string | null;
  /** The subtitle; empty gives the generic distributor text. */
  distributorName?: string | null;
  onClose: () => void;
  /** Called after a stored rating, right after `onClose`. */
  onSuccess?: () => void;
}

/**
 * Each number is at once the star's key, the score a tap on it sets and the mark it is compared
 * with. A star is filled when its number is at most the score, so a score of 3 fills stars 1 to 3
 * and outlines 4 and 5.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const INITIAL_SCORE = 5;

/**
 * The host owns `visible`: the card never hides itself, it asks through `onClose`. While the host
 * keeps the component mounted, its state outlives a hidden card, which is why the reset below is
 * needed.
 */
export function GasRatingModal({
  visible,
  requestId,
  distributorName,
  onClose,
  onSuccess,
}: GasRatingModalProps) {
  const { t } = useTranslation();
  // The header and the two buttons take their row direction from here; the stars keep the plain
  // row of their own style.
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [score, setScore] = useState(INITIAL_SCORE);
  const [comment, setComment] = useState('');
  // A second tap in the same moment sees the first one's submit before the state catches up.
  const guard = useWriteGuard();
  const busy = guard.busy;

  // Each showing, and each other order while shown, starts again (adjusted during render).
  const showing = visible ? `shown:${requestId ?? ''}` : 'hidden';
  // Holds the showing last rendered, and starts equal to the current one so that the first render
  // resets nothing. Order 7 opened, closed and opened again gives "shown:7", "hidden", "shown:7";
  // the step through "hidden" is what makes the second opening count as new.
  const [shownFor, setShownFor] = useState(showing);
  // Setting state during render makes React render this component again at once, so the previous
  // order's stars and comment are not painted first. Recording the new showing ends the
  // repetition: on the next pass the two are equal. Without that call the render would loop.
  if (shownFor !== showing) {
    setShownFor(showing);
    // Hiding only records the key and leaves the score and comment as they are; they are replaced
    // at the next showing.
    if (visible) {
      setScore(INITIAL_SCORE);
      setComment('');
    }
  }

  const handleSubmit = async () => {
    // Without an order the tap ends here, before the guard: nothing is sent, no alert appears and
    // the card stays open.
    if (!requestId) return;
    await guard.run(async () => {
      try {
        // A comment of spaces alone trims to an empty string, which is falsy, so the `comment` key
        // is left out of the call altogether. "  fast " is sent as "fast".
        const trimmed = comment.trim();
        // Awaited so that a rejection goes to the catch and skips both callbacks; the card closes
        // only once the store has resolved.
        await gasService.rateGasOrder({
          requestId,
          rating: score,
          ...(trimmed ? { comment: trimmed } : {}),
        });
        onClose();
        onSuccess?.();
      } catch {
        // The caught error is not read, so a failure of the store gives the same text whatever its
        // cause.
        showAlert(t('common.error'), t('gas.actionFailed'));
      }
    });
  };

  // On Android the back button arrives as `onRequestClose` and takes the same way out as Cancel
  // and the close glyph. `transparent` keeps the screen behind visible under the scrim.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="gas-rating-modal">
          <View style={[styles.header, rowStyle]}>
            <View style={styles.badge}>
              <Icon name="flame" size="xl" color={colors.white} />
            </View>
            <View style={styles.heading}>
              <AppText preset="title">{t('gas.rateDistributorTitle')}</AppText>
              <AppText preset="hint">{distributorName || t('gas.rateDistributorSubtitle')}</AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              hitSlop={SPACING.sm}
              style={styles.close}
              testID="gas-rating-close"
            >
              <Icon name="close" size="lg" color={colors.textSecondary} />
            </Pressable>
          </View>

          <View style={styles.stars}>
            {STARS.map((star) => (
              <Pressable
                key={star}
                accessibilityRole="button"
                accessibilityLabel={t('gas.starLabel', { stars: star })}
                accessibilityState={{ selected: star <= score }}
                onPress={() => setScore(star)}
                hitSlop={SPACING.xs}
                testID={`gas-rating-star-${star}`}
              >
                <Icon
                  name={star <= score ? 'star' : 'star-outline'}
                  size="4xl"
                  color={star <= score ? FIXED_COLORS.ratingStar : colors.textMuted}
                />
              </Pressable>
            ))}
          </View>

          <AppInput
            label={t('rating.commentLabel')}
            placeholder={t('rating.commentPlaceholder')}
            value={comment}
            onChangeText={setComment}
            multiline
            numberOfLines={3}
            style={styles.comment}
          />

          <View style={[styles.actions, rowStyle]}>
            <AppButton
              title={t('common.cancel')}
              variant="outline"
              onPress={onClose}
              style={styles.action}
            />
            <AppButton
              title={t('rating.submit')}
              onPress={handleSubmit}
              loading={busy}
              style={styles.action}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the card off the screen edges, and the card fills the remaining
 * width up to 400. The heading's `flex: 1` pushes the close button to the far end, and the same on
 * both actions gives them equal widths.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: SPACING.xl,
      backgroundColor: FIXED_COLORS.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 400,
      padding: SPACING.xl,
      borderRadius: RADIUS.xl,
      backgroundColor: colors.surface,
      gap: SPACING.lg,
    },
    header: { alignItems: 'center', gap: SPACING.md },
    badge: {
      width: 44,
      height: 44,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    heading: { flex: 1, gap: 2 },
    close: {
      width: 34,
      height: 34,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    stars: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
    comment: { minHeight: 74, textAlignVertical: 'top' },
    actions: { gap: SPACING.md },
    action: { flex: 1 },
  });
