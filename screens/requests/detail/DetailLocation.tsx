/*
 * Shows where a request is: the address as text, a map that cannot be moved, and a tow distance
 * when there is one. With providerActions set it adds a button for the next step and one for the
 * route. Each part has its own condition, so a request without a map still shows its address and
 * can still be advanced. Both buttons only report the press to the caller, which answers with a
 * new request, step or busy flag.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { FreeLeafletMap } from '@/components/map';
import { useDirection } from '@/components/useDirection';
import type { RepairRequest } from '@/services/requestTypes';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { requestMap } from './detailMap';
import { DetailCard } from './DetailParts';
import type { ProviderStep } from './detailRules';

// The request's address and still map (the search radius, a tow's destination and distance),
// and for a provider of an open request the job's next step and the route.

const MAP_HEIGHT = 170;

export interface LocationCardProps {
  request: RepairRequest;
  /** The provider's view of a request that is not closed: the next step and the route follow. */
  providerActions: boolean;
  /**
   * Null leaves the advance button out, and the route button then takes the primary look instead
   * of the outline one.
   */
  step: ProviderStep | null;
  /**
   * Locks the advance button only; the route button stays usable meanwhile.
   */
  busy: boolean;
  onAdvance: () => void;
  onTrackRoute: () => void;
}

export function LocationCard({
  request,
  providerActions,
  step,
  busy,
  onAdvance,
  onTrackRoute,
}: LocationCardProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // The status text is translated here and handed over as a plain string. When the result is
  // falsy, the map, the tow distance and the route button all disappear together.
  const map = requestMap(request, t('statuses.In Progress'));
  // Trimming makes an address of blanks count as missing: '   ' becomes '', which is falsy, so the
  // noAddress text is shown just as it is for null.
  const address = request.location_address?.trim();
  // towKm is compared with null and undefined instead of being tested for truth, so a distance of
  // 0 still appears, as 0.0, and 12.34 appears as 12.3. The undefined check also covers the case
  // without a map, where map?.towKm gives undefined.
  return (
    <DetailCard title={t('detail.locationTitle')} testID="detail-location">
      <AppText color="textSecondary">{address || t('requests.noAddress')}</AppText>
      {map ? (
        <View style={styles.map}>
          <FreeLeafletMap
            center={map.center}
            zoom={map.zoom}
            interactive={false}
            markers={map.markers}
            circle={map.circle}
            polyline={map.polyline}
            style={styles.mapView}
            testID="detail-map"
          />
        </View>
      ) : null}
      {map?.towKm !== null && map?.towKm !== undefined ? (
        <AppText preset="hint" testID="detail-tow-distance">
          {`\u{1F6E3}\uFE0F ${t('map.towDistance', { km: map.towKm.toFixed(1) })}`}
        </AppText>
      ) : null}
      {providerActions && step ? (
        <AdvanceButton step={step} busy={busy} onPress={onAdvance} />
      ) : null}
      {providerActions && map ? (
        <AppButton
          title={t('detail.trackRouteBtn')}
          variant={step ? 'outline' : 'primary'}
          onPress={onTrackRoute}
          testID="detail-track-route"
        />
      ) : null}
    </DetailCard>
  );
}

/**
 * Icon and label both come from the step, so a new kind of step needs no change here. Once busy is
 * true, presses are disabled and a spinner replaces the content, which keeps a second tap from
 * sending another advance.
 */
function AdvanceButton({
  step,
  busy,
  onPress,
}: {
  step: ProviderStep;
  busy: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.advance, busy ? styles.advanceBusy : null]}
      testID="detail-advance"
    >
      {busy ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <View style={[styles.advanceContent, rowStyle]}>
          <Icon name={step.icon} size="xl" color={colors.white} />
          <AppText color="white" style={styles.advanceLabel}>
            {t(step.label)}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * mapView fills its parent with flex: 1, so the wrapper must have a fixed height or the map would
 * have no room to fill. The hidden overflow clips the map to the rounded corners.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    map: {
      height: MAP_HEIGHT,
      borderRadius: RADIUS.md,
      overflow: 'hidden',
      backgroundColor: colors.surfaceMuted,
    },
    mapView: { flex: 1 },
    advance: {
      minHeight: 56,
      borderRadius: RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: SPACING.lg,
      backgroundColor: colors.accent,
    },
    advanceBusy: { opacity: 0.75 },
    advanceContent: { alignItems: 'center', gap: SPACING.sm },
    advanceLabel: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  });
