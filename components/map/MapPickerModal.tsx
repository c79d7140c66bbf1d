// The full-screen point picker: the user moves the map under a fixed centre pin, or jumps to a
// city or to the device position, optionally picks a search radius, and confirms the point with
// the address that reverse geocoding found for it.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RADIUS_OPTIONS_KM, type GeoPoint, type MapRegion } from '../../lib/geo';
import { useLanguageStore } from '../../store/languageStore';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import { AppButton } from '../AppButton';
import { AppText } from '../AppText';
import { Chip } from '../Chip';
import { Icon } from '../Icon';
import { useDirection } from '../useDirection';
import { askLocationPermission, readCurrentPosition } from './deviceLocation';
import { FreeLeafletMap, type FreeLeafletMapHandle } from './FreeLeafletMap';
import { MapButtonColumn, ROUND_BUTTON_SIZE, RoundIconButton } from './MapParts';
import {
  addressReducer,
  CITY_DELTA,
  coordinateText,
  DEFAULT_PICKER_DELTA,
  PICKER_CITIES,
  POSITION_DELTA,
  RADIUS_CIRCLE_FILL,
  RADIUS_CIRCLE_STROKE,
  regionAround,
  STATUS_BADGE_BACKING,
  zoomRegion,
  type PickerCity,
} from './pickerRules';
import type { MapPinKind } from './pins';
import { lookupAddress } from './reverseGeocode';
import type { MapCircle } from './types';
import { PIN_POINT, PIN_SIZE, VelmorMapPin } from './VelmorMapPin';
import { deltaToZoom } from './zoom';

/**
 * The sheet never hides itself: closing works only when the caller answers onClose by passing
 * visible as false.
 */
export interface MapPickerModalProps {
  /**
   * Also drives the reset: passing false clears the stored key, so the next true counts as a new
   * opening even with the same starting point.
   */
  visible: boolean;
  /**
   * Shown on one line in the header, between the close button and a spacer of the same width.
   */
  title: string;
  /** Where the map starts each time the sheet is shown. */
  initialCoords: GeoPoint;
  /** Shown until a lookup finds a new address. */
  initialAddress?: string;
  /** The centre pin's kind; "default" when absent. */
  serviceKind?: MapPinKind;
  /** The current search radius in km: draws the circle and marks its chip. */
  radiusKm?: number;
  /** Called with a tapped radius chip; the chips show only with it and a numeric radiusKm. */
  onRadiusChange?: (km: number) => void;
  /** A pill shown over the map. */
  statusBadgeText?: string;
  /**
   * Called by the close button, by the system's own close request such as the Android back button,
   * and after onConfirm when the point is confirmed.
   */
  onClose: () => void;
  /** The chosen point, and its address when one is known. */
  onConfirm: (point: GeoPoint, address?: string) => void;
}

/**
 * The map itself knows only a satellite flag; "hybrid" is the value that turns it on.
 */
type MapType = 'standard' | 'hybrid';

/**
 * Kept as one state value, so that the key, the count and the move are updated together.
 */
interface Opening {
  /** What the sheet was last reset from (null while hidden). */
  key: string | null;
  /** Counts the openings: the map is built anew for each. */
  count: number;
  /** Where a reset while open moves the map. */
  moveTo: GeoPoint | null;
}

/**
 * Compares the starting point by value, so a caller that passes a new but equal object on each
 * render does not reset the sheet. Latitude 33.3, longitude 44.4 and no address give "33.3,44.4,";
 * an empty address gives the same key as an absent one.
 */
const resetKey = (point: GeoPoint, address: string | undefined) =>
  `${point.latitude},${point.longitude},${address ?? ''}`;

/**
 * The region state is the centre of everything here: the circle, the coordinate text and the
 * confirmed point are all read from it. Jumps and zoom buttons change it and command the map
 * through its handle, while moves made on the map come back through handleRegionComplete.
 */
export function MapPickerModal({
  visible,
  title,
  initialCoords,
  initialAddress,
  serviceKind = 'default',
  radiusKm,
  onRadiusChange,
  statusBadgeText,
  onClose,
  onConfirm,
}: MapPickerModalProps) {
  const { t } = useTranslation();
  // Needed only for the city names, which come from the city list and not from the translations.
  const language = useLanguageStore((state) => state.language);
  const { rowStyle: row } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Null until the map is mounted, which is why each call through it is optional.
  const map = useRef<FreeLeafletMapHandle>(null);

  // The initializer function runs on the first render only. Later starting points reach the region
  // through the reset below.
  const [region, setRegion] = useState<MapRegion>(() =>
    regionAround(initialCoords, DEFAULT_PICKER_DELTA)
  );
  // "latest" starts as null because no lookup has begun. Each lookup is then identified by its own
  // token object.
  const [lookup, dispatch] = useReducer(addressReducer, {
    address: initialAddress ?? '',
    resolving: false,
    latest: null,
  });
  // Not part of the reset, so a chosen satellite view is kept from one opening to the next while
  // this component stays mounted.
  const [mapType, setMapType] = useState<MapType>('standard');
  // True from the tap on the locate button until the position read has ended, whichever way it
  // ends; it shows that button as busy.
  const [locating, setLocating] = useState(false);

  // Each opening, and each change of the starting point or address while open, starts again from
  // them. This happens while rendering, so an opening's map is built from its own region.
  const key = visible ? resetKey(initialCoords, initialAddress) : null;
  // The key starts as null even if the sheet is visible at once, so the first visible render also
  // counts as an opening and raises the count from 0 to 1.
  const [opening, setOpening] = useState<Opening>({ key: null, count: 0, moveTo: null });
  // React allows a state update during rendering only under a condition that soon turns false.
  // Storing the new key makes the next pass find both keys equal; without that the component would
  // render endlessly.
  if (opening.key !== key) {
    // A null stored key means that the sheet was hidden until this render.
    const reopened = opening.key === null;
    // There are three cases. Hidden to shown: the count goes up, say from 1 to 2, and moveTo is
    // null. A new key while shown: the count stays and moveTo is set. Shown to hidden: the count
    // stays and moveTo is null. The copy of initialCoords gives moveTo a new identity, so the
    // effect below runs even when only the address changed.
    setOpening({
      key,
      count: key !== null && reopened ? opening.count + 1 : opening.count,
      moveTo: key !== null && !reopened ? { ...initialCoords } : null,
    });
    // Hiding leaves the region and address as they are; they are replaced when the sheet is shown
    // again.
    if (key !== null) {
      // Both the point and the zoom go back to the start, so a zoom level from the previous
      // opening is not carried over.
      setRegion(regionAround(initialCoords, DEFAULT_PICKER_DELTA));
      dispatch({ type: 'reset', address: initialAddress ?? '' });
    }
  }
  // A reset while open also moves the map that is already there.
  useEffect(() => {
    // Null after an opening, because the newly built map already starts from the reset region and
    // needs no move.
    if (opening.moveTo) {
      const { latitude, longitude } = opening.moveTo;
      // Uses the same delta as the reset region, so the map and the state agree on the zoom.
      map.current?.animateTo(latitude, longitude, deltaToZoom(DEFAULT_PICKER_DELTA));
    }
  }, [opening.moveTo]);

  // The fresh object serves as an identity: it is sent with both the start and the end, so the
  // reducer can tell which lookup a result belongs to when several overlap. The empty dependency
  // list is enough because React keeps dispatch the same for the life of the component.
  const reverseLookup = useCallback(async (point: GeoPoint) => {
    const token = {};
    dispatch({ type: 'lookupStarted', lookup: token });
    // Remains empty when the lookup throws, so the end action below has a value in both cases.
    let address = '';
    try {
      address = await lookupAddress(point);
    } catch {
      // No address for this point: the box shows its coordinates.
    }
    // Dispatched after success and failure alike; otherwise a failed lookup would never report
    // that it had ended.
    dispatch({ type: 'lookupEnded', lookup: token, address });
  }, []);

  // Sets the region at once instead of waiting for the animation, so the circle and a quick
  // confirm already use the new point. A finished move that the map reports afterwards goes
  // through handleRegionComplete and starts a lookup with its own token.
  const jumpTo = (point: GeoPoint, delta: number) => {
    setRegion(regionAround(point, delta));
    map.current?.animateTo(point.latitude, point.longitude, deltaToZoom(delta));
    // Not awaited: the function catches a failed lookup itself, so the promise can be left alone.
    void reverseLookup(point);
  };

  // Runs when a move has finished, not during it, so one drag costs one lookup. The region can be
  // passed as the point because it carries latitude and longitude.
  const handleRegionComplete = (next: MapRegion) => {
    setRegion(next);
    void reverseLookup(next);
  };

  // Passes 1 to zoom in and -1 to zoom out. The region is derived from the current state, so quick
  // taps add up, and the map gets the same step relative to its own zoom. No lookup is started
  // from here.
  const handleZoom = (direction: 1 | -1) => {
    setRegion((current) => zoomRegion(current, direction));
    map.current?.zoomBy(direction);
  };

  // The address lookup that jumpTo starts is not awaited, so the button is free again as soon as
  // the position has been read.
  const handleMyLocation = async () => {
    setLocating(true);
    try {
      // A refusal leaves the map where it is; the finally block still runs after this return.
      if (!(await askLocationPermission())) return;
      jumpTo(await readCurrentPosition(), POSITION_DELTA);
    } catch {
      // A failed position read shows nothing; the button is ready again.
    } finally {
      setLocating(false);
    }
  };

  // The point is the map's centre as last stored, never the device position as such. Only latitude
  // and longitude are handed on, without the deltas, and an empty address becomes undefined. The
  // caller receives the point before it is asked to close.
  const handleConfirm = () => {
    const { latitude, longitude } = region;
    onConfirm({ latitude, longitude }, lookup.address || undefined);
    onClose();
  };

  const satellite = mapType === 'hybrid';
  // A radius of 0 still counts as a number, so the chips can show while the circle, which needs
  // more than 0, is not drawn.
  const showRadiusChips = typeof radiusKm === 'number' && onRadiusChange !== undefined;
  // Converts kilometres to metres, so 5 km becomes 5000. The circle takes its centre from the
  // region, so it follows each jump and each finished move.
  const circle: MapCircle | null =
    typeof radiusKm === 'number' && radiusKm > 0
      ? {
          latitude: region.latitude,
          longitude: region.longitude,
          radiusMeters: radiusKm * 1000,
          strokeColor: RADIUS_CIRCLE_STROKE,
          fillColor: RADIUS_CIRCLE_FILL,
        }
      : null;
  // Arabic has its own names; every other language gets the English ones.
  const cityName = (city: PickerCity) => (language === 'ar' ? city.nameAr : city.nameEn);
  // A running lookup hides any earlier address. After it, an empty address falls through to the
  // coordinates, so the box is not left blank.
  const addressLine = lookup.resolving
    ? t('map.resolvingAddress')
    : lookup.address || coordinateText(region);

  // The map's key is the opening count, so each opening mounts a new map, while a reset in an open
  // sheet keeps the existing one. Without followCenter the map uses center and zoom only to build
  // its page; later moves must go through the handle.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={styles.sheet} testID="map-picker">
        <View style={[styles.header, row, { paddingTop: insets.top + SPACING.sm }]}>
          <RoundIconButton
            icon="close"
            label={t('common.close')}
            onPress={onClose}
            testID="map-picker-close"
          />
          <AppText preset="title" align="center" numberOfLines={1} style={styles.title}>
            {title}
          </AppText>
          <View style={styles.headerSpacer} />
        </View>

        <View style={styles.mapArea}>
          <FreeLeafletMap
            key={opening.count}
            ref={map}
            style={StyleSheet.absoluteFill}
            testID="map-picker-map"
            center={{ latitude: region.latitude, longitude: region.longitude }}
            zoom={deltaToZoom(region.latitudeDelta)}
            satellite={satellite}
            circle={circle}
            onRegionChangeComplete={handleRegionComplete}
          />

          <View style={styles.centre}>
            <View style={styles.pinPlace}>
              <VelmorMapPin kind={serviceKind} pulse />
            </View>
          </View>

          <View style={styles.topOverlay}>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={[styles.cities, row]}
            >
              {PICKER_CITIES.map((city) => (
                <Pressable
                  key={city.key}
                  accessibilityRole="button"
                  testID={`map-picker-city-${city.key}`}
                  onPress={() => jumpTo(city, CITY_DELTA)}
                  style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
                >
                  <AppText preset="label" align="center">{`📍 ${cityName(city)}`}</AppText>
                </Pressable>
              ))}
            </ScrollView>
            {statusBadgeText ? (
              <View style={styles.badge}>
                <AppText align="center" color="white" style={styles.badgeText}>
                  {statusBadgeText}
                </AppText>
              </View>
            ) : null}
          </View>

          <MapButtonColumn>
            <RoundIconButton
              icon={satellite ? 'map' : 'layers'}
              label={t('map.mapType')}
              tone={satellite ? 'active' : 'plain'}
              onPress={() => setMapType(satellite ? 'standard' : 'hybrid')}
              testID="map-picker-map-type"
            />
            <RoundIconButton
              icon="add"
              label={t('map.zoomIn')}
              onPress={() => handleZoom(1)}
              testID="map-picker-zoom-in"
            />
            <RoundIconButton
              icon="remove"
              label={t('map.zoomOut')}
              onPress={() => handleZoom(-1)}
              testID="map-picker-zoom-out"
            />
            <RoundIconButton
              icon="locate"
              label={t('map.myLocation')}
              tone="primary"
              busy={locating}
              onPress={() => void handleMyLocation()}
              testID="map-picker-locate"
            />
          </MapButtonColumn>
        </View>

        <View style={[styles.card, { paddingBottom: insets.bottom + SPACING.lg }]}>
          {showRadiusChips ? (
            <View style={[styles.radiusRow, row]}>
              <AppText preset="label" style={styles.radiusLabel}>
                {`📡 ${t('map.coverageLabel')}:`}
              </AppText>
              {RADIUS_OPTIONS_KM.map((km) => (
                <Chip
                  key={km}
                  label={`${km} km`}
                  chosen={km === radiusKm}
                  chosenLook="solid"
                  fill="muted"
                  labelColor="text"
                  onPress={() => onRadiusChange?.(km)}
                  style={styles.radiusChip}
                  testID={`map-picker-radius-${km}`}
                />
              ))}
            </View>
          ) : (
            <AppText preset="hint">{t('map.pickHint')}</AppText>
          )}

          <View style={[styles.addressBox, row]}>
            <Icon name="location" size="md" color={colors.primary} />
            <AppText numberOfLines={2} style={styles.addressText} testID="map-picker-address">
              {addressLine}
            </AppText>
          </View>

          <AppButton
            title={t('map.confirmLocation')}
            onPress={handleConfirm}
            testID="map-picker-confirm"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The header spacer is as wide as the close button, which keeps the title in the middle. The
 * centre layer ignores touches, so drags reach the map beneath the pin. With a pin of 44 by 67
 * marking the point (22, 60), the shift is 22 - 22 = 0 across and 33.5 - 60 = -26.5 down, which
 * lifts the pin by 26.5 points. This holds only for a pin without a label.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: colors.background },
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      paddingBottom: SPACING.sm,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    title: { flex: 1, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
    headerSpacer: { width: ROUND_BUTTON_SIZE },
    mapArea: { flex: 1 },
    // The pin is placed so that the point it marks lies on the centre of the map.
    centre: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    pinPlace: {
      transform: [
        { translateX: PIN_SIZE.width / 2 - PIN_POINT.x },
        { translateY: PIN_SIZE.height / 2 - PIN_POINT.y },
      ],
    },
    topOverlay: { position: 'absolute', top: SPACING.sm, start: 0, end: 0, gap: SPACING.sm },
    cities: { gap: SPACING.sm, paddingHorizontal: SPACING.md },
    chip: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    pressed: { opacity: 0.8 },
    badge: {
      alignSelf: 'center',
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
      backgroundColor: STATUS_BADGE_BACKING,
    },
    badgeText: { fontSize: FONT_SIZE.xxs, fontWeight: FONT_WEIGHT.bold },
    card: {
      gap: SPACING.md,
      paddingHorizontal: SPACING.lg,
      paddingTop: SPACING.lg,
      backgroundColor: colors.surface,
      borderTopStartRadius: RADIUS.xl,
      borderTopEndRadius: RADIUS.xl,
    },
    radiusRow: { alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
    radiusLabel: { fontWeight: FONT_WEIGHT.bold },
    radiusChip: { paddingVertical: SPACING.xs + 2 },
    addressBox: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      backgroundColor: colors.surfaceMuted,
    },
    addressText: { flex: 1 },
  });
