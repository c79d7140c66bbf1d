/*
 * Draws the head of the profile: a picture, a name with its badges, and two controls for changing
 * the photo. The picture and the text button both call the same `onChangePhoto` and are both
 * switched off by the same `photoBusy`, so one upload blocks both ways in. Nothing is stored here:
 * the user, the avatar address and the busy flag come in as props, and the helpers of
 * `profileRules` turn the user into text keys and flags during render. Both components build their
 * styles from the one `createStyles`, so a change there reaches the two of them.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { UserProfile } from '../../services/types';
import {
  FIXED_COLORS,
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { Badge, ProfileCard } from './ProfileParts';
import { categoryBadgeKey, roleBadgeKey, roleFlags, verificationOf } from './profileRules';

/**
 * The frame, the circle, the image and the camera badge's row all take this size. They have to
 * stay equal, or the badge drifts off the circle's edge.
 */
const AVATAR_SIZE = 68;

/**
 * `avatar` comes separately from `user`, so the caller decides which address is shown; without
 * one, a glyph for the role is drawn. A null `user` still renders, with the default customer name.
 */
interface SummaryProps {
  user: UserProfile | null;
  avatar: string | null;
  photoBusy: boolean;
  onChangePhoto: () => void;
}

/** The avatar, the name and the badges of the role, the category and the verification. */
export function ProfileSummary({ user, avatar, photoBusy, onChangePhoto }: SummaryProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Null means no category badge. A technician whose main category is `phone` gets
  // `auth.registerTechPhone`, while a customer gets null.
  const categoryKey = categoryBadgeKey(user);
  // Has three outcomes: null hides the badge, true shows the verified one and false the unverified
  // one. A plain truthiness test would merge null with false and mark customers as unverified.
  const verified = verificationOf(user);

  return (
    <ProfileCard testID="profile-summary">
      <View style={[styles.row, rowStyle]}>
        <Avatar user={user} avatar={avatar} busy={photoBusy} onPress={onChangePhoto} />
        <View style={styles.details}>
          <AppText preset="title" style={styles.name}>
            {user?.name || t('dashboard.defaultCustomer')}
          </AppText>
          <View style={[styles.badges, rowStyle]}>
            <Badge text={t(roleBadgeKey(user?.role))} tone="primary" />
            {categoryKey ? <Badge text={t(categoryKey)} tone="info" /> : null}
            {verified === null ? null : (
              <Badge
                text={t(verified ? 'profile.verifiedBadge' : 'profile.unverifiedBadge')}
                tone={verified ? 'accent' : 'warning'}
              />
            )}
          </View>
          {/* In a row of its own, so it sits at the reading side. */}
          <View style={rowStyle}>
            <Pressable
              testID="profile-change-photo"
              accessibilityRole="button"
              accessibilityState={{ disabled: photoBusy }}
              disabled={photoBusy}
              onPress={onChangePhoto}
              style={[styles.changePhoto, rowStyle, photoBusy && styles.disabled]}
            >
              <Icon name="camera-outline" size="sm" color={colors.primary} />
              <AppText preset="label" color="primary">
                {t('profile.changePhoto')}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </ProfileCard>
  );
}

/**
 * Shows the photo if there is an address, else the role's glyph. While busy, a scrim and a spinner
 * are laid over whichever of the two is showing, so the old picture stays visible underneath. The
 * camera badge is drawn outside the clipped circle, and its row ignores touches so that a press
 * there still reaches the avatar's button.
 */
function Avatar({
  user,
  avatar,
  busy,
  onPress,
}: {
  user: UserProfile | null;
  avatar: string | null;
  busy: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const { isDistributor, isProvider } = roleFlags(user?.role);
  // The distributor is tested first, then the provider; whatever matches neither gets the person
  // glyph.
  const glyph: IconName = isDistributor ? 'flame' : isProvider ? 'construct' : 'person';

  return (
    <Pressable
      testID="profile-avatar"
      accessibilityRole="imagebutton"
      accessibilityLabel={t('profile.changePhoto')}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.avatarFrame}
    >
      <View style={styles.avatar}>
        {avatar ? (
          <Image testID="profile-avatar-image" source={{ uri: avatar }} style={styles.image} />
        ) : (
          <Icon name={glyph} size="3xl" color={colors.primary} />
        )}
        {busy ? (
          <>
            <View style={styles.dim} />
            <View style={styles.spinner}>
              <ActivityIndicator size="small" color={colors.white} />
            </View>
          </>
        ) : null}
      </View>
      {/* The camera badge at the lower corner of the reading end. */}
      <View style={[styles.badgeRow, rowStyle]} pointerEvents="none">
        <View style={styles.cameraBadge}>
          <Icon name="camera" size="xxs" color={colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `avatar` cuts the square image and the scrim to the circle. `badgeRow`
 * is as wide as the avatar and pushes its content to the end, so the row direction passed in
 * decides which lower corner holds the camera.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    row: { alignItems: 'center', gap: SPACING.lg },
    details: { flex: 1, gap: SPACING.sm },
    name: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.heavy },
    badges: { flexWrap: 'wrap', gap: SPACING.xs + 2 },
    changePhoto: { alignItems: 'center', gap: SPACING.xs },
    disabled: { opacity: 0.6 },
    avatarFrame: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    avatar: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      borderRadius: RADIUS.full,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
      borderWidth: 2,
      borderColor: colors.primaryLight,
    },
    image: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    dim: { ...StyleSheet.absoluteFill, backgroundColor: FIXED_COLORS.scrim },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    badgeRow: { position: 'absolute', bottom: 0, width: AVATAR_SIZE, justifyContent: 'flex-end' },
    cameraBadge: {
      width: 24,
      height: 24,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.surface,
    },
  });
