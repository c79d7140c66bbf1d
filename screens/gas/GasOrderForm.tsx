// The customer's order form: cylinder type and count, the delivery point on a map (from the GPS,
// a tap on the map or the full-screen picker), address and notes.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppInput } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { FreeLeafletMap, type GeoPoint, type MapMarker } from '../../components/map';
import { useDirection } from '../../components/useDirection';
import type { CylinderType } from '../../services/gasService';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import { CYLINDER_TYPES, MAX_CYLINDERS, MIN_CYLINDERS } from './gasRules';

/**
 * Fixed height of the map's box; the map view inside fills it with flex.
 */
const MAP_HEIGHT = 220;
const MAP_ZOOM = 14;

/**
 * The form is fully controlled: values come in as props, each edit goes out through a callback,
 * and nothing is stored or validated here. The parent has to feed each change back for it to show.
 */
export interface GasOrderFormProps {
  cylinderType: CylinderType;
  onCylinderType: (type: CylinderType) => void;
  count: number;
  /**
   * Receives the new total, already clamped to the allowed range, not a step of plus or minus one.
   */
  onCount: (count: number) => void;
  /**
   * Required, so the parent must supply a starting point before the customer has chosen one. It is
   * both the centre of the map and its only marker.
   */
  pin: GeoPoint;
  /**
   * The form does not move the pin itself; the marker follows only when the parent passes the
   * tapped point back as the new pin.
   */
  onMapPress: (point: GeoPoint) => void;
  onExpandMap: () => void;
  /**
   * While true the GPS button is disabled and shows a spinner in place of its icon; the rest of
   * the form stays usable.
   */
  locating: boolean;
  onUseMyLocation: () => void;
  address: string;
  onAddress: (text: string) => void;
  notes: string;
  onNotes: (text: string) => void;
  /**
   * Changes the button's title and its loading state. The inputs are not locked while the order is
   * being sent.
   */
  submitting: boolean;
  onSubmit: () => void;
}

export function GasOrderForm(props: GasOrderFormProps) {
  const { t } = useTranslation();
  // Two row styles are needed: rowStyle follows the reading direction, while ltrRowStyle keeps its
  // order fixed. The stepper uses the fixed one so that minus stays left of plus in a
  // right-to-left language too.
  const { rowStyle, ltrRowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // A single marker with a constant id, rebuilt from the pin on each render, so moving the pin
  // changes the marker's position and not its identity.
  const markers: MapMarker[] = [
    { id: 'gas-pin', latitude: props.pin.latitude, longitude: props.pin.longitude, kind: 'gas' },
  ];

  // The stepper clamps before it reports. At the minimum, Math.max turns count minus one back into
  // the minimum, and at the maximum Math.min does the same upwards. Neither button is disabled at
  // its limit, so the parent may be called with the count it already has.
  return (
    <Card style={styles.card}>
      <AppText preset="label" style={styles.heading}>
        {t('gas.cylinderTypeLabel')}
      </AppText>
      <View style={[styles.types, rowStyle]}>
        {CYLINDER_TYPES.map((option) => {
          // Compared by type, so at most one option is highlighted as long as the types in the
          // list are distinct. The same flag drives the accessibility state, the border and fill,
          // and the icon and text colours, which keeps them in agreement.
          const selected = option.type === props.cylinderType;
          return (
            <Pressable
              key={option.type}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => props.onCylinderType(option.type)}
              style={[styles.type, selected && styles.typeSelected]}
              testID={`gas-type-${option.type}`}
            >
              <Icon
                name={option.icon}
                size="xl"
                color={selected ? colors.primary : colors.textMuted}
              />
              <AppText preset="label" align="center" color={selected ? 'borderFocus' : 'text'}>
                {t(option.labelKey)}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.row, rowStyle]}>
        <AppText preset="label">{t('gas.countLabel')}</AppText>
        <View style={[styles.stepper, ltrRowStyle]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('gas.fewerCylinders')}
            onPress={() => props.onCount(Math.max(MIN_CYLINDERS, props.count - 1))}
            style={styles.stepButton}
            testID="gas-count-remove"
          >
            <Icon name="remove" size="md" color={colors.primary} />
          </Pressable>
          <AppText preset="label" align="center" style={styles.count} testID="gas-count">
            {String(props.count)}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('gas.moreCylinders')}
            onPress={() => props.onCount(Math.min(MAX_CYLINDERS, props.count + 1))}
            style={styles.stepButton}
            testID="gas-count-add"
          >
            <Icon name="add" size="md" color={colors.primary} />
          </Pressable>
        </View>
      </View>

      <View style={[styles.row, rowStyle]}>
        <AppText preset="label">{t('gas.locationLabel')}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: props.locating, busy: props.locating }}
          disabled={props.locating}
          onPress={props.onUseMyLocation}
          style={[styles.gps, rowStyle]}
        >
          {props.locating ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="locate" size="sm" color={colors.primary} />
          )}
          <AppText preset="label" color="borderFocus">
            {t('gas.useGps')}
          </AppText>
        </Pressable>
      </View>

      <View style={styles.map}>
        <FreeLeafletMap
          center={props.pin}
          zoom={MAP_ZOOM}
          followCenter
          markers={markers}
          onPress={props.onMapPress}
          accessibilityLabel={t('gas.locationLabel')}
          style={styles.mapView}
          testID="gas-map"
        />
        {/* The expand button keeps the top right corner in both reading directions. */}
        <View style={[styles.mapCorner, ltrRowStyle]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('map.expand')}
            onPress={props.onExpandMap}
            style={styles.expand}
          >
            <Icon name="expand-outline" size="md" color={colors.primary} />
          </Pressable>
        </View>
      </View>

      <AppInput
        label={t('gas.addressLabel')}
        placeholder={t('gas.addressPlaceholder')}
        iconName="location-outline"
        value={props.address}
        onChangeText={props.onAddress}
      />
      <AppInput
        label={t('gas.notesLabel')}
        placeholder={t('gas.notesPlaceholder')}
        value={props.notes}
        onChangeText={props.onNotes}
        multiline
        numberOfLines={2}
        style={styles.notes}
      />
      <AppButton
        title={props.submitting ? t('gas.submitting') : t('gas.submitOrder')}
        loading={props.submitting}
        onPress={props.onSubmit}
      />
    </Card>
  );
}

/**
 * The expand button sits in an absolute strip pinned at both start and end, so the strip spans the
 * map's width. With the fixed left-to-right row, flex-end then means the right side in both
 * directions. The strip covers part of the map, and its box-none pointer setting lets taps beside
 * the button through to the map. The hidden overflow on the map box clips the map to the rounded
 * corners. The three type tiles' equal widths come from flex: 1 on each.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.lg },
    heading: { marginBottom: SPACING.sm },
    types: { gap: SPACING.sm, marginBottom: SPACING.lg },
    type: {
      flex: 1,
      alignItems: 'center',
      gap: SPACING.xs,
      paddingVertical: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    typeSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    row: {
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: SPACING.sm,
      marginBottom: SPACING.md,
    },
    stepper: { alignItems: 'center', gap: SPACING.sm },
    stepButton: {
      width: 34,
      height: 34,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
    },
    count: { minWidth: 24, fontWeight: FONT_WEIGHT.bold },
    gps: {
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      backgroundColor: colors.primarySoft,
    },
    map: {
      height: MAP_HEIGHT,
      borderRadius: RADIUS.md,
      overflow: 'hidden',
      marginBottom: SPACING.md,
    },
    mapView: { flex: 1 },
    mapCorner: {
      position: 'absolute',
      top: SPACING.sm,
      start: SPACING.sm,
      end: SPACING.sm,
      justifyContent: 'flex-end',
    },
    expand: {
      width: 36,
      height: 36,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
    },
    notes: { minHeight: 64, textAlignVertical: 'top' },
  });
