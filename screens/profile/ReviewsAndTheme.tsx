/*
 * Provides two independent cards for the profile: a list of reviews and a day or night switch. The
 * reviews arrive as a prop and are drawn in the order given, without sorting or loading here. The
 * switch reads and writes the shared theme store, so a press changes the store first and the card
 * is then redrawn from it. Neither card keeps state of its own.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { TextKey } from '../../i18n/textKeys';
import type { ReviewItem } from '../../services/technicianService';
import { useThemeStore } from '../../theme/themeStore';
import {
  FIXED_COLORS,
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemeMode,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { ProfileCard } from './ProfileParts';
import { REVIEWS_SHOWN, starCount } from './profileRules';

/** A technician's or mechanic's latest reviews: the count of all loaded, the first few listed. */
export function ReviewsCard({ reviews }: { reviews: readonly ReviewItem[] }) {
  // The title counts the whole array while the list stops at `REVIEWS_SHOWN`, so nine reviews give
  // "(9)" above a shorter list. An empty array still draws the card, with "(0)" and a line saying
  // there are none. A review without a customer name falls back to the customer role's label, and
  // one without a comment shows just its name and stars.
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <ProfileCard
      title={`${t('profile.reviewsTitle')} (${reviews.length})`}
      testID="profile-reviews"
    >
      {reviews.length === 0 ? (
        <AppText color="textSecondary">{t('profile.noReviewsYet')}</AppText>
      ) : (
        reviews.slice(0, REVIEWS_SHOWN).map((review) => (
          <View key={review.id} style={styles.review} testID="profile-review">
            <View style={[styles.reviewHead, rowStyle]}>
              <AppText preset="label">{review.customer_name || t('roles.customer')}</AppText>
              <AppText style={styles.stars}>{'★'.repeat(starCount(review.rating))}</AppText>
            </View>
            {review.comment ? (
              <AppText color="textSecondary" style={styles.comment}>
                {review.comment}
              </AppText>
            ) : null}
          </View>
        ))
      )}
    </ProfileCard>
  );
}

/**
 * The array order is the order on screen. Labels are kept as keys and translated during render, so
 * they follow the current language.
 */
const THEME_CHOICES: readonly { mode: ThemeMode; icon: IconName; labelKey: TextKey }[] = [
  { mode: 'light', icon: 'sunny', labelKey: 'theme.day' },
  { mode: 'dark', icon: 'moon', labelKey: 'theme.night' },
];

/** Day or night; the choice that matches the current theme is marked. */
export function ThemeCard() {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  // Selecting single fields means this card redraws when `isDark` changes, not on every change in
  // the store.
  const isDark = useThemeStore((state) => state.isDark);
  const setTheme = useThemeStore((state) => state.setTheme);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  return (
    <ProfileCard title={t('theme.modeLabel')}>
      <View style={[styles.choices, rowStyle]}>
        {THEME_CHOICES.map(({ mode, icon, labelKey }) => {
          // Compares two booleans, so exactly one choice is marked. With `isDark` false, `light`
          // gives false === false, which is chosen, and `dark` gives true === false, which is not.
          const chosen = (mode === 'dark') === isDark;
          // The sun is blue by day, the moon amber by night; the other glyph stays muted.
          const tint = !chosen
            ? colors.textSecondary
            : mode === 'dark'
              ? FIXED_COLORS.amber
              : colors.primary;
          return (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={t(labelKey)}
              accessibilityState={{ selected: chosen }}
              onPress={() => void setTheme(mode)}
              style={[styles.choice, rowStyle, chosen && styles.chosen]}
            >
              <Icon name={icon} size="md" color={tint} />
              <AppText preset="label" color={chosen ? 'text' : 'textSecondary'}>
                {t(labelKey)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </ProfileCard>
  );
}

/**
 * `choice` already has a border, and `chosen` replaces just its colours, so marking a choice does
 * not change its size or shift the layout. `chosen` must come after `choice` in the style array
 * for its colours to win. `flex: 1` gives both choices equal width.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    review: {
      paddingVertical: SPACING.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    reviewHead: { alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
    stars: { color: FIXED_COLORS.ratingStar, fontSize: FONT_SIZE.md, letterSpacing: 1 },
    comment: { marginTop: SPACING.xs },
    choices: { gap: SPACING.sm },
    choice: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      paddingVertical: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  });
