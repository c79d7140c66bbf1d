/*
 * Shows the picked photos in a wrapping row and reports taps to its caller, which owns the list.
 * Removing passes the photo's position and adding passes nothing; the row changes when a new
 * photos array comes in. photosLeft decides whether the add tile is drawn, so the limit lives in
 * one place, shared with the code that appends picks.
 */
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { photosLeft, type PickedPhoto } from './sellPhotos';

/**
 * Photos and the add tile share this size through the thumb style, which keeps them aligned when
 * the row wraps.
 */
const THUMB_SIZE = 72;

/** The picked photos as thumbnails, each with its remove button, and the add tile while room is left. */
export function SellPhotos({
  photos,
  onAdd,
  onRemove,
}: {
  /**
   * Order matters, since a photo is identified by its index. The same image may be picked twice,
   * so the key joins index and uri: two copies of p0.jpg become '0-p0.jpg' and '1-p0.jpg' rather
   * than clashing.
   */
  photos: readonly PickedPhoto[];
  onAdd: () => void;
  /**
   * The index refers to the array rendered at that moment, so the caller must remove from that
   * same list.
   */
  onRemove: (index: number) => void;
}) {
  const { t } = useTranslation();
  // Applied to the thumbnail row and to the strip holding the remove button, so both follow the
  // reading direction together.
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.section}>
      <AppText preset="label" style={styles.label}>
        {t('cars.photosLabel')}
      </AppText>
      <View style={[styles.row, rowStyle]}>
        {photos.map((photo, index) => (
          <View key={`${index}-${photo.uri}`} style={styles.thumb} testID="sell-photo">
            <Image source={{ uri: photo.uri }} style={styles.image} />
            {/* The remove button sits on the thumbnail's top corner at the reading end. */}
            <View style={[styles.removeRow, rowStyle]} pointerEvents="box-none">
              <Pressable
                accessibilityRole="button"
                testID={`sell-photo-remove-${index}`}
                hitSlop={6}
                onPress={() => onRemove(index)}
                style={styles.remove}
              >
                <Icon name="close" size="xs" color={colors.white} />
              </Pressable>
            </View>
          </View>
        ))}
        {photosLeft(photos) > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('createRequest.addPhotos')}
            testID="sell-add-photos"
            onPress={onAdd}
            style={({ pressed }) => [styles.thumb, styles.add, pressed && styles.pressed]}
          >
            <Icon name="camera-outline" size="xl" color={colors.borderFocus} />
            <AppText preset="hint" align="center" color="borderFocus" style={styles.addText}>
              {t('createRequest.addPhotos')}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The remove strip spans the thumbnail's width and pushes its button to the end; with box-none the
 * strip itself takes no touches. The button is 20 wide, and a hitSlop of 6 on each side asks for a
 * 32 wide touch area. The add style comes after thumb in the style array, so its soft background
 * replaces the muted one.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    section: { marginBottom: SPACING.lg },
    label: { marginBottom: SPACING.sm },
    row: { flexWrap: 'wrap', gap: SPACING.sm },
    thumb: {
      width: THUMB_SIZE,
      height: THUMB_SIZE,
      borderRadius: RADIUS.md,
      overflow: 'hidden',
      backgroundColor: colors.surfaceMuted,
    },
    image: { width: '100%', height: '100%' },
    removeRow: {
      position: 'absolute',
      top: SPACING.xs,
      width: '100%',
      paddingHorizontal: SPACING.xs,
      justifyContent: 'flex-end',
    },
    remove: {
      width: 20,
      height: 20,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
    add: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.xs,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      backgroundColor: colors.primarySoft,
    },
    addText: { fontWeight: FONT_WEIGHT.semibold },
    pressed: { opacity: 0.85 },
  });
