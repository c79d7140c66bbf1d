/*
 * Supplies three controlled pieces that the form's steps assemble: the first step uses the photo
 * row, the second the map and the radius chips. Each draws what its props hold and reports a tap
 * through a callback, so the photos, the points and the radius are owned by the caller. They share
 * one themed style sheet, and take their limits and choices from constants, MAX_PHOTOS and
 * RADIUS_OPTIONS_KM.
 */
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Chip } from '@/components/Chip';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { FreeLeafletMap, RADIUS_OPTIONS_KM, type FreeLeafletMapProps } from '@/components/map';
import { STATUS_BADGE_BACKING } from '@/components/map/pickerRules';
import { getLtrRowDirection } from '@/i18n/rtlLayout';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { MAX_PHOTOS } from './createRequestRules';

// The create-request form's own pieces: the photo row, a map with its expand button and the
// radius chips.

export const PHOTO_SIZE = 72;
/**
 * The map fills its box by absolute positioning and so gives it no height. Without this fixed
 * value the box would collapse.
 */
export const FORM_MAP_HEIGHT = 270;

/**
 * Shows one tile per photo, then a tile for adding more while there are fewer than MAX_PHOTOS. At
 * the limit that tile disappears, so onAdd can't be called from here. A single pick may still
 * bring several photos, and this row does not cut the list, so the limit has to be kept by whoever
 * handles onAdd.
 */
export function PhotoRow({
  photos,
  onAdd,
  onRemove,
}: {
  photos: readonly string[];
  onAdd: () => void;
  /**
   * The index is the tile's position at the time of rendering.
   */
  onRemove: (index: number) => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The key joins index and uri, so the same picture added twice still gets two distinct keys.
  // Removing a photo renumbers those after it: from a, b, c without a, the keys become 0-b and
  // 1-c, and both tiles are mounted afresh. That costs nothing in state, since the tiles hold
  // none.
  return (
    <View>
      <AppText preset="label" style={styles.label}>
        {t('createRequest.imagesLabel')}
      </AppText>
      <View style={[styles.photos, rowStyle]}>
        {photos.map((uri, index) => (
          <View
            key={`${index}-${uri}`}
            style={styles.photo}
            testID={`create-request-photo-${index}`}
          >
            <Image source={{ uri }} style={styles.photoImage} />
            <Pressable
              accessibilityRole="button"
              testID={`create-request-remove-photo-${index}`}
              hitSlop={6}
              onPress={() => onRemove(index)}
              style={styles.remove}
            >
              <Icon name="close" size="xs" color={colors.white} />
            </Pressable>
          </View>
        ))}
        {photos.length < MAX_PHOTOS ? (
          <Pressable
            accessibilityRole="button"
            testID="create-request-add-photo"
            onPress={onAdd}
            style={[styles.photo, styles.addTile]}
          >
            <Icon name="camera-outline" size="xl" color={colors.borderFocus} />
            <AppText preset="hint" align="center" color="borderFocus" numberOfLines={2}>
              {t('createRequest.addPhotos')}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A map of the form, 270 points high, with a button over its top right corner that enlarges it. */
export function FormMap({
  onExpand,
  expandTestID,
  ...map
}: FreeLeafletMapProps & { onExpand: () => void; expandTestID: string }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The style comes after the spread props, so a style passed by the caller is overridden and the
  // map keeps filling the box. The layer above it spans the box's width, and box-none lets touches
  // on its empty part reach the map while the button still takes its own. The button follows the
  // map in the tree so that it is drawn on top.
  return (
    <View style={styles.mapBox}>
      <FreeLeafletMap {...map} style={StyleSheet.absoluteFill} />
      {/* The corner is the right one in both languages, as the map's own buttons are. */}
      <View
        style={[styles.expandLayer, { flexDirection: getLtrRowDirection() }]}
        pointerEvents="box-none"
      >
        <Pressable
          accessibilityRole="button"
          testID={expandTestID}
          onPress={onExpand}
          style={[styles.expand, { flexDirection: getLtrRowDirection() }]}
        >
          <Icon name="expand-outline" size="xs" color={colors.white} />
          <AppText preset="hint" color="white" style={styles.bold}>
            {t('map.expand')}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Offers the fixed radius options as a single choice. The chip whose number equals radiusKm
 * exactly is highlighted, so a radius outside the options highlights none.
 */
export function RadiusChips({
  radiusKm,
  onChange,
}: {
  radiusKm: number;
  /**
   * Called with kilometres, also when the chosen chip is tapped again.
   */
  onChange: (km: number) => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View>
      <AppText preset="label" style={styles.label}>
        {t('createRequest.radiusLabel')}
      </AppText>
      <View style={[styles.chips, rowStyle]}>
        {RADIUS_OPTIONS_KM.map((km) => (
          <Chip
            key={km}
            label={`${km} km`}
            chosen={km === radiusKm}
            chosenLook="solid"
            fill="muted"
            onPress={() => onChange(km)}
            style={styles.chip}
            testID={`create-request-radius-${km}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The expand layer sets both start and end, which stretches it across the map, and flex-end then
 * pushes the button to the end of its left-to-right row. The radius chips share the row equally
 * through flex, with no side padding, which leaves their labels the full width.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    bold: { fontWeight: FONT_WEIGHT.bold },
    label: { marginBottom: SPACING.sm },
    photos: { flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
    photo: {
      width: PHOTO_SIZE,
      height: PHOTO_SIZE,
      borderRadius: RADIUS.md,
      overflow: 'hidden',
      backgroundColor: colors.surfaceMuted,
    },
    photoImage: { width: '100%', height: '100%' },
    remove: {
      position: 'absolute',
      top: SPACING.xs,
      end: SPACING.xs,
      width: 22,
      height: 22,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
    addTile: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
      padding: SPACING.xs,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      backgroundColor: colors.primarySoft,
    },
    mapBox: {
      height: FORM_MAP_HEIGHT,
      borderRadius: RADIUS.lg,
      overflow: 'hidden',
      marginBottom: SPACING.md,
      borderWidth: 1,
      borderColor: colors.border,
    },
    expandLayer: {
      position: 'absolute',
      top: SPACING.sm,
      start: SPACING.sm,
      end: SPACING.sm,
      justifyContent: 'flex-end',
    },
    expand: {
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      backgroundColor: STATUS_BADGE_BACKING,
    },
    chips: { gap: SPACING.sm, marginBottom: SPACING.lg },
    chip: {
      flex: 1,
      paddingHorizontal: 0,
      paddingVertical: SPACING.sm + 2,
      borderRadius: RADIUS.md,
    },
  });
