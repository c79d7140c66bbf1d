// The full-screen route sheet: the live own position and heading, the destination, a dashed
// straight line between them, the distance left and an arrival estimate, follow and recenter,
// the caller's own next step, and driving directions in a public maps service.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Linking, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAP_SETTINGS } from '../../config/env';
import { arrivalMinutes, calculateDistanceKm, type GeoPoint } from '../../lib/geo';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import { AppText } from '../AppText';
import { Icon } from '../Icon';
import { useDirection } from '../useDirection';
import { directionsUrl } from './directions';
import { FreeLeafletMap, type FreeLeafletMapHandle } from './FreeLeafletMap';
import { MapButtonColumn, RoundIconButton } from './MapParts';
import { COLORS_CONST, type MapPinKind } from './pins';
import type { MapMarker, MapPolyline } from './types';
import { useRouteTracking } from './useRouteTracking';

/**
 * The sheet keeps no progress of the job itself: the working look, the next step and its loading
 * state all come from the caller.
 */
export interface RouteNavigationModalProps {
  /**
   * Also passed to the tracking hook, so the hook knows whether the sheet is shown.
   */
  visible: boolean;
  /**
   * Called by the close button and by the system's close request. The caller must then pass
   * visible as false.
   */
  onClose: () => void;
  /** The target; without one the sheet draws nothing. */
  destination: GeoPoint | null;
  /** Shown under the distance and arrival time. */
  destinationAddress?: string;
  /** The person or place at the destination, under the title. */
  customerName?: string;
  /** The destination marker's kind (default "phone"). */
  pinKind?: MapPinKind;
  /** Draws the destination as the job-in-progress badge. */
  isWorking?: boolean;
  /** The caller's next step: the button shows only with both a label and a handler. */
  primaryActionLabel?: string;
  /**
   * Matters only while the primary button is shown and not loading; "car-sport" when absent.
   */
  primaryActionIcon?: IconName;
  /**
   * Disables the button and puts a spinner in place of its icon and label, so the action cannot be
   * pressed a second time while it runs.
   */
  primaryActionLoading?: boolean;
  /**
   * The sheet stays open after the press unless the caller closes it.
   */
  onPrimaryAction?: () => void;
}

/**
 * The weight handed to the map for the dashed line.
 */
const ROUTE_LINE_WEIGHT = 4;
/**
 * Only the zoom at which the map page is built; it does not hold the map at this level afterwards.
 */
const DESTINATION_START_ZOOM = 14;

/**
 * Everything drawn is derived on each render from the destination and the tracked position. Until
 * there is a position, the sheet shows the destination marker alone, with no line and no distance.
 * The directions button is there in either case.
 */
export function RouteNavigationModal({
  visible,
  onClose,
  destination,
  destinationAddress,
  customerName,
  pinKind = 'phone',
  isWorking = false,
  primaryActionLabel,
  primaryActionIcon = 'car-sport',
  primaryActionLoading = false,
  onPrimaryAction,
}: RouteNavigationModalProps) {
  const { t } = useTranslation();
  const { rowStyle: row } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Shared by the tracking hook and the map element: the map fills it when it mounts, and the hook
  // reaches the map's handle through it.
  const map = useRef<FreeLeafletMapHandle>(null);
  // Outside the tracking hook and not reset on closing, so the choice lasts while this component
  // stays mounted.
  const [satellite, setSatellite] = useState(false);
  // Takes the destination even when it is null, because it has to be called before the early
  // return below.
  const { position, heading, following, locating, toggleFollow, recenter } = useRouteTracking(
    visible,
    destination,
    map
  );

  // Must stay below all hooks. React needs the same hooks in the same order on each render, and
  // the destination may change between null and a point while this component is mounted.
  if (!destination) return null;

  // Null means that there is no position yet. It is kept apart from 0, which is a real distance
  // and is shown as "0.0".
  const distanceKm = position ? calculateDistanceKm(position, destination) : null;
  // The own marker is present only with a position, and its heading turns with the tracked one.
  // The fixed ids name the two markers across renders. The working state wins over pinKind: with
  // isWorking true, a "phone" destination is drawn as "working" and gets the translated status as
  // its label.
  const markers: MapMarker[] = [
    ...(position ? [{ id: 'provider', kind: 'heading' as const, heading, ...position }] : []),
    {
      id: 'destination',
      kind: isWorking ? 'working' : pinKind,
      label: isWorking ? t('statuses.In Progress') : undefined,
      latitude: destination.latitude,
      longitude: destination.longitude,
    },
  ];
  // Two points make one straight segment, which follows no roads. It is rebuilt from the current
  // position on each render, so its start moves with the user.
  const polyline: MapPolyline | null = position
    ? {
        coordinates: [position, destination],
        color: COLORS_CONST.blue,
        weight: ROUTE_LINE_WEIGHT,
        dashed: true,
      }
    : null;
  // An empty label counts as none, so a button without text is not drawn.
  const showPrimary = Boolean(primaryActionLabel) && onPrimaryAction !== undefined;

  // Works without a position too: null is then passed as the start. The link is built at the
  // moment of the tap, so it uses the latest position known to this render.
  const openDirections = () => {
    // The host comes from the app's configuration. An empty result means that there is nothing to
    // open, and the tap then does nothing.
    const url = directionsUrl(MAP_SETTINGS.directionsHost, position, destination);
    // A link the system cannot open is dropped.
    if (url) Linking.openURL(url).catch(() => undefined);
  };

  // The card shows one of three things: the spinner while locating, the two pills once a distance
  // exists, or neither when locating has ended without a position. The distance is rounded for
  // display only: 3.27 km reads "3.3", while the arrival estimate is computed from 3.27. The map
  // gets no followCenter, so center sets only where its page starts, and later moves go through
  // the handle.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={styles.sheet} testID="route-sheet">
        <View style={[styles.header, row, { paddingTop: insets.top + SPACING.sm }]}>
          <RoundIconButton
            icon="close"
            label={t('common.close')}
            onPress={onClose}
            testID="route-close"
          />
          <View style={styles.heading}>
            <AppText preset="title" align="center" numberOfLines={1} style={styles.title}>
              {t('detail.routeModalTitle')}
            </AppText>
            {customerName ? (
              <AppText preset="hint" align="center" numberOfLines={1}>
                {customerName}
              </AppText>
            ) : null}
          </View>
          <RoundIconButton
            icon={satellite ? 'map' : 'earth'}
            label={t('map.mapType')}
            onPress={() => setSatellite((on) => !on)}
            testID="route-satellite"
          />
        </View>

        <View style={styles.mapArea}>
          <FreeLeafletMap
            ref={map}
            style={StyleSheet.absoluteFill}
            testID="route-map"
            center={destination}
            zoom={DESTINATION_START_ZOOM}
            satellite={satellite}
            markers={markers}
            polyline={polyline}
          />
          <MapButtonColumn>
            <RoundIconButton
              icon="compass"
              label={t('map.followPosition')}
              tone={following ? 'primary' : 'plain'}
              onPress={toggleFollow}
              testID="route-follow"
            />
            <RoundIconButton
              icon="locate"
              label={t('map.myLocation')}
              onPress={recenter}
              testID="route-recenter"
            />
          </MapButtonColumn>
        </View>

        <View style={[styles.card, { paddingBottom: insets.bottom + SPACING.lg }]}>
          {locating ? (
            <View style={[styles.locating, row]} testID="route-locating">
              <ActivityIndicator size="small" color={colors.primary} />
              <AppText color="textSecondary">{t('detail.locatingProvider')}</AppText>
            </View>
          ) : distanceKm !== null ? (
            <View style={[styles.metrics, row]} testID="route-metrics">
              <View style={[styles.pill, row]}>
                <Icon name="navigate" size="sm" color={colors.primary} />
                <AppText preset="label">
                  {t('detail.remainingDistance', { km: distanceKm.toFixed(1) })}
                </AppText>
              </View>
              <View style={[styles.pill, row]}>
                <Icon name="time-outline" size="sm" color={colors.primary} />
                <AppText preset="label">
                  {t('detail.estimatedEta', { mins: arrivalMinutes(distanceKm) })}
                </AppText>
              </View>
            </View>
          ) : null}

          {destinationAddress ? (
            <AppText color="textSecondary" numberOfLines={2}>{`📍 ${destinationAddress}`}</AppText>
          ) : null}

          {showPrimary ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={primaryActionLabel}
              accessibilityState={{ disabled: primaryActionLoading, busy: primaryActionLoading }}
              disabled={primaryActionLoading}
              onPress={onPrimaryAction}
              testID="route-primary-action"
              style={({ pressed }) => [
                styles.primary,
                row,
                primaryActionLoading && styles.primaryLoading,
                pressed && styles.pressed,
              ]}
            >
              {primaryActionLoading ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <>
                  <Icon name={primaryActionIcon} size="lg" color={colors.accent} />
                  <AppText preset="label" color="accent" style={styles.primaryLabel}>
                    {primaryActionLabel}
                  </AppText>
                </>
              )}
            </Pressable>
          ) : null}

          <Pressable
            accessibilityRole="button"
            onPress={openDirections}
            testID="route-open-directions"
            style={({ pressed }) => [styles.directions, row, pressed && styles.pressed]}
          >
            <Icon name="navigate-circle" size="lg" color={colors.primary} />
            <AppText preset="label" color="primary" style={styles.directionsLabel}>
              {t('detail.openExternalMaps')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The heading takes the space between two round buttons, which keeps the title in the middle. Both
 * pills have flex 1 and so share the row equally, whatever their text. The two large buttons set a
 * minimum height instead of a fixed one, so larger system text can make them grow.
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
    heading: { flex: 1 },
    title: { fontWeight: FONT_WEIGHT.bold },
    mapArea: { flex: 1 },
    card: {
      gap: SPACING.md,
      paddingHorizontal: SPACING.lg,
      paddingTop: SPACING.lg,
      backgroundColor: colors.surface,
      borderTopStartRadius: RADIUS.xl,
      borderTopEndRadius: RADIUS.xl,
    },
    locating: { alignItems: 'center', gap: SPACING.sm },
    metrics: { gap: SPACING.sm },
    pill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.xs,
      paddingVertical: SPACING.sm,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.full,
      backgroundColor: colors.primarySoft,
    },
    primary: {
      minHeight: 54,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.accent,
      backgroundColor: colors.accentSoft,
    },
    primaryLoading: { opacity: 0.75 },
    primaryLabel: { fontWeight: FONT_WEIGHT.bold },
    directions: {
      minHeight: 50,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.primary,
      backgroundColor: colors.surface,
    },
    directionsLabel: { fontWeight: FONT_WEIGHT.bold },
    pressed: { opacity: 0.85 },
  });
