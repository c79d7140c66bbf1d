/*
 * Renders the second step from props alone. The pickup point feeds the first map's centre, circle
 * and marker, and also the start of the towing line, so moving it updates both maps. A tap on a
 * map, a typed address or a chosen radius goes straight to its callback and comes back as a new
 * prop. The towing section is mounted only when towing is set, and the expand buttons tell the
 * caller which of the two points to edit.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { useDirection } from '@/components/useDirection';
import { COLORS_CONST, deltaToZoom, type GeoPoint, type MapPinKind } from '@/components/map';
import { RADIUS_CIRCLE_FILL, RADIUS_CIRCLE_STROKE } from '@/components/map/pickerRules';
import { SPACING } from '@/theme';
import { pickupSpan } from './createRequestRules';
import { FormMap, RadiusChips } from './CreateRequestParts';

// Step 2 of the create-request form: the pickup point and address, the towing destination for a
// towing problem, the search radius, and the submission.

/** Which point the full-screen picker edits. */
export type PickerMode = 'pickup' | 'destination';

/**
 * Fixed, because the destination has no radius to fit, unlike the pickup map, whose zoom follows
 * the chosen radius.
 */
const DESTINATION_ZOOM = 13;
const ROAD = '\u{1F6E3}\uFE0F';

/**
 * Points and addresses travel separately: a map tap reports only a point and typing reports only
 * text. Keeping the two in step is left to the owner of the state.
 */
export interface CreateRequestPlaceProps {
  pickup: GeoPoint;
  onPickupChange: (point: GeoPoint) => void;
  pickupAddress: string;
  onPickupAddressChange: (text: string) => void;
  pickupKind: MapPinKind;
  towing: boolean;
  /**
   * Required even when towing is false, though it is read for drawing only inside the towing
   * section.
   */
  destination: GeoPoint;
  onDestinationChange: (point: GeoPoint) => void;
  destinationAddress: string;
  onDestinationAddressChange: (text: string) => void;
  /**
   * In kilometres, computed by the caller and shown with one decimal, so 12.34 reads 12.3.
   */
  towDistanceKm: number;
  radiusKm: number;
  onRadiusChange: (km: number) => void;
  /**
   * Each map passes its own mode, so one handler can serve both expand buttons.
   */
  onExpand: (mode: PickerMode) => void;
  locating: boolean;
  onLocate: () => void;
  submitting: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

export function CreateRequestPlace(props: CreateRequestPlaceProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const { pickup, destination, radiusKm } = props;

  // The circle wants metres while the prop is in kilometres, so a radius of 5 becomes 5000. The
  // zoom is derived from the same radius through pickupSpan, so circle and view change together.
  // On the towing map the dashed line joins just the two points, so it is a straight connection
  // and not a route along roads. Its markers need different ids because both ends are on one map.
  return (
    <View>
      <AppText preset="hint" style={styles.hint}>
        {t('createRequest.mapHint')}
      </AppText>
      <FormMap
        testID="create-request-map"
        expandTestID="create-request-expand-pickup"
        center={pickup}
        followCenter
        zoom={deltaToZoom(pickupSpan(radiusKm))}
        onPress={props.onPickupChange}
        circle={{
          ...pickup,
          radiusMeters: radiusKm * 1000,
          strokeColor: RADIUS_CIRCLE_STROKE,
          fillColor: RADIUS_CIRCLE_FILL,
        }}
        markers={[{ id: 'pickup', kind: props.pickupKind, ...pickup }]}
        onExpand={() => props.onExpand('pickup')}
      />
      <AppButton
        title={t('createRequest.useMyLocation')}
        variant="outline"
        loading={props.locating}
        onPress={props.onLocate}
        style={styles.spaced}
        testID="create-request-locate"
      />
      <AppInput
        label={t('createRequest.addressLabel')}
        placeholder={t('createRequest.addressPlaceholder')}
        iconName="location-outline"
        value={props.pickupAddress}
        onChangeText={props.onPickupAddressChange}
        testID="create-request-address"
      />

      {props.towing ? (
        <View testID="create-request-towing">
          <AppText preset="label">{t('createRequest.destinationTitle')}</AppText>
          <AppText preset="hint" style={styles.hint}>
            {t('createRequest.destinationHint')}
          </AppText>
          <FormMap
            testID="create-request-destination-map"
            expandTestID="create-request-expand-destination"
            center={destination}
            followCenter
            zoom={DESTINATION_ZOOM}
            onPress={props.onDestinationChange}
            markers={[
              { id: 'towing-origin', kind: 'towing', ...pickup },
              { id: 'towing-dest', kind: 'destination', ...destination },
            ]}
            polyline={{
              coordinates: [pickup, destination],
              color: COLORS_CONST.orange,
              weight: 3,
              dashed: true,
            }}
            onExpand={() => props.onExpand('destination')}
          />
          <AppText preset="label" style={styles.spaced} testID="create-request-tow-distance">
            {`${ROAD} ${t('map.towDistance', { km: props.towDistanceKm.toFixed(1) })}`}
          </AppText>
          <AppInput
            label={t('createRequest.destinationTitle')}
            placeholder={t('createRequest.destinationAddressPlaceholder')}
            iconName="flag-outline"
            value={props.destinationAddress}
            onChangeText={props.onDestinationAddressChange}
            testID="create-request-destination-address"
          />
        </View>
      ) : null}

      <RadiusChips radiusKm={radiusKm} onChange={props.onRadiusChange} />

      <View style={[styles.buttons, rowStyle]}>
        <AppButton
          title={t('createRequest.prevStep')}
          variant="outline"
          onPress={props.onBack}
          style={styles.button}
          testID="create-request-prev"
        />
        <AppButton
          title={t('createRequest.submit')}
          loading={props.submitting}
          onPress={props.onSubmit}
          style={styles.button}
          testID="create-request-submit"
        />
      </View>
    </View>
  );
}

/**
 * The equal flex gives the previous and submit buttons the same width, whatever the length of
 * their translated titles.
 */
const styles = StyleSheet.create({
  hint: { marginBottom: SPACING.sm },
  spaced: { marginBottom: SPACING.md },
  buttons: { gap: SPACING.md },
  button: { flex: 1 },
});
