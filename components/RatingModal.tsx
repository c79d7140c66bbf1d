import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TextKey } from '../i18n/textKeys';
import { log } from '../lib/log';
import { useWriteGuard } from '../lib/useWriteGuard';
import type { ServiceRatingInput } from '../services/ratingService';
import { FIXED_COLORS, SPACING, useThemeColors, useThemedStyles } from '../theme';
import { AppButton } from './AppButton';
import { AppInput } from './AppInput';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

// The dialog in which a customer rates a completed repair: five scores of one to five stars and
// a comment. It builds the rating row and hands it to the host, which stores it. Its values live
// as long as the host keeps it mounted, also across a successful submit; a submit that raises
// keeps the dialog open with every value, and the host decides what to tell.

export interface RatingModalProps {
  visible: boolean;
  onClose: () => void;
  /** Stores the row; awaited. Raising keeps the dialog open. */
  onSubmit: (row: ServiceRatingInput) => Promise<void>;
  requestId: string;
  customerId: string;
  technicianId: string;
  /** The request's service category; none when empty. */
  serviceCategory?: string | null;
}

type ScoreField =
  'overall_rating' | 'quality_rating' | 'arrival_rating' | 'communication_rating' | 'price_rating';

const SCORES: readonly { field: ScoreField; label: TextKey }[] = [
  { field: 'overall_rating', label: 'rating.overall' },
  { field: 'quality_rating', label: 'rating.quality' },
  { field: 'arrival_rating', label: 'rating.arrival' },
  { field: 'communication_rating', label: 'rating.communication' },
  { field: 'price_rating', label: 'rating.price' },
];

type Scores = Record<ScoreField, number>;

const ALL_FIVE: Scores = {
  overall_rating: 5,
  quality_rating: 5,
  arrival_rating: 5,
  communication_rating: 5,
  price_rating: 5,
};

export function RatingModal({
  visible,
  onClose,
  onSubmit,
  requestId,
  customerId,
  technicianId,
  serviceCategory,
}: RatingModalProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  const [scores, setScores] = useState<Scores>(ALL_FIVE);
  const [comment, setComment] = useState('');
  // One submit at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const busy = guard.busy;

  const handleSubmit = () =>
    guard.run(async () => {
      const text = comment.trim();
      try {
        await onSubmit({
          request_id: requestId,
          customer_id: customerId,
          technician_id: technicianId,
          service_type: serviceCategory || null,
          ...scores,
          problem_resolution: 'fully_solved',
          comment: text || null,
        });
        onClose();
      } catch (error) {
        log.caught('rating.submit', error);
      }
    });

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('rating.title')}
      subtitle={t('rating.subtitle')}
      maxHeight="85%"
      testID="rating-sheet"
    >
      {SCORES.map(({ field, label }) => (
        <StarRow
          key={field}
          label={t(label)}
          testID={`rating-${field}`}
          value={scores[field]}
          onChange={(value) => setScores((current) => ({ ...current, [field]: value }))}
        />
      ))}
      <View style={styles.comment}>
        <AppInput
          label={t('rating.commentLabel')}
          accessibilityLabel={t('rating.commentLabel')}
          placeholder={t('rating.commentPlaceholder')}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.commentField}
          value={comment}
          onChangeText={setComment}
        />
      </View>
      <AppButton
        title={t('rating.submit')}
        loading={busy}
        onPress={() => void handleSubmit()}
        testID="rating-submit"
      />
    </BottomSheet>
  );
}

export interface StarRowProps {
  label: string;
  /** 1 to 5. */
  value: number;
  onChange: (value: number) => void;
  /** Star i is `<testID>-<i>`. */
  testID?: string;
}

/** A label at the reading-start end and five tappable stars at the other. */
export function StarRow({ label, value, onChange, testID }: StarRowProps) {
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.starRow, rowStyle]}>
      <AppText preset="label" style={styles.starLabel}>
        {label}
      </AppText>
      {/* The stars count from 1 in a plain row of their own, in both languages. */}
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityState={{ selected: star <= value }}
            accessibilityLabel={`${label} ${star}`}
            testID={testID ? `${testID}-${star}` : undefined}
            hitSlop={4}
            onPress={() => onChange(star)}
          >
            <Icon
              name={star <= value ? 'star' : 'star-outline'}
              size="xl"
              color={star <= value ? FIXED_COLORS.ratingStar : colors.textMuted}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    starRow: {
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: SPACING.sm,
    },
    starLabel: { flex: 1 },
    stars: { flexDirection: 'row', gap: SPACING.xs },
    comment: { marginTop: SPACING.sm },
    commentField: { minHeight: 74 },
  });
