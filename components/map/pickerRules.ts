// The point picker's fixed values and its rules for spans, addresses and the address lookups.
import type { GeoPoint, MapRegion } from '../../lib/geo';
import { FIXED_COLORS } from '../../theme/colors';

/** The spans of every opening. */
export const DEFAULT_PICKER_DELTA = 0.015;
/** The spans of a city shortcut and of the device position. */
export const CITY_DELTA = 0.045;
export const POSITION_DELTA = 0.008;
const MIN_SPAN = 0.0015;
const MAX_SPAN = 2;

/** The circle of the search radius. */
export const RADIUS_CIRCLE_STROKE = FIXED_COLORS.radiusCircleStroke;
export const RADIUS_CIRCLE_FILL = FIXED_COLORS.radiusCircleFill;
/** Behind the status pill over the map. */
export const STATUS_BADGE_BACKING = FIXED_COLORS.mapStatusBacking;

export interface PickerCity extends GeoPoint {
  key: string;
  nameAr: string;
  nameEn: string;
}

export const PICKER_CITIES: readonly PickerCity[] = Object.freeze([
  { key: 'baghdad', nameAr: 'بغداد', nameEn: 'Baghdad', latitude: 33.3152, longitude: 44.3661 },
  { key: 'basra', nameAr: 'البصرة', nameEn: 'Basra', latitude: 30.5085, longitude: 47.7804 },
  { key: 'erbil', nameAr: 'أربيل', nameEn: 'Erbil', latitude: 36.1911, longitude: 44.0092 },
  { key: 'najaf', nameAr: 'النجف', nameEn: 'Najaf', latitude: 32.0003, longitude: 44.336 },
  { key: 'karbala', nameAr: 'كربلاء', nameEn: 'Karbala', latitude: 32.616, longitude: 44.0249 },
  { key: 'mosul', nameAr: 'الموصل', nameEn: 'Mosul', latitude: 36.335, longitude: 43.1189 },
  {
    key: 'sulaymaniyah',
    nameAr: 'السليمانية',
    nameEn: 'Sulaymaniyah',
    latitude: 35.5613,
    longitude: 45.4309,
  },
]);

export function regionAround(point: GeoPoint, delta: number): MapRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: delta,
    longitudeDelta: delta,
  };
}

const clampSpan = (span: number) => Math.min(MAX_SPAN, Math.max(MIN_SPAN, span));

/** The region one zoom step in (halved spans) or out (doubled), about the same centre. */
export function zoomRegion(region: MapRegion, direction: 1 | -1): MapRegion {
  const factor = direction > 0 ? 0.5 : 2;
  return {
    ...region,
    latitudeDelta: clampSpan(region.latitudeDelta * factor),
    longitudeDelta: clampSpan(region.longitudeDelta * factor),
  };
}

/** What reverse geocoding gives for a point (the fields read here). */
export interface GeocodedPlace {
  city?: string | null;
  region?: string | null;
  district?: string | null;
  street?: string | null;
}

/** City (or else region), district and street, the empty ones left out, joined by " - ". */
export function addressFromPlace(place: GeocodedPlace | null | undefined): string {
  if (!place) return '';
  return [place.city || place.region, place.district, place.street]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' - ');
}

/** The point written out, for the address box while no address is known. */
export const coordinateText = (point: GeoPoint) =>
  `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;

/**
 * The address text and its lookups. Only the latest lookup writes: an older one that finishes
 * later is dropped, and the latest one clears the resolving flag. When the latest finds nothing
 * (or fails), the address is cleared, so an address never goes out with a point it does not
 * describe. A reset (a new opening) drops every lookup still running.
 */
export interface AddressState {
  address: string;
  resolving: boolean;
  /** The latest lookup, or null when none is running. */
  latest: object | null;
}

export type AddressAction =
  | { type: 'reset'; address: string }
  | { type: 'lookupStarted'; lookup: object }
  | { type: 'lookupEnded'; lookup: object; address: string };

export function addressReducer(state: AddressState, action: AddressAction): AddressState {
  switch (action.type) {
    case 'reset':
      return { address: action.address, resolving: false, latest: null };
    case 'lookupStarted':
      return { ...state, resolving: true, latest: action.lookup };
    case 'lookupEnded':
      return action.lookup === state.latest
        ? { address: action.address, resolving: false, latest: null }
        : state;
  }
}
