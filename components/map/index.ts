// The map subsystem: the web-view map, pins, the point picker and the route sheet.
export {
  arrivalMinutes,
  calculateDistanceKm,
  computeBearing,
  DEFAULT_MAP_CENTER,
  RADIUS_OPTIONS_KM,
  type GeoPoint,
  type MapRegion,
} from '../../lib/geo';
export { directionsUrl } from './directions';
export {
  FreeLeafletMap,
  type FreeLeafletMapHandle,
  type FreeLeafletMapProps,
} from './FreeLeafletMap';
export { MapPickerModal, type MapPickerModalProps } from './MapPickerModal';
export { DEFAULT_PICKER_DELTA, PICKER_CITIES, type PickerCity } from './pickerRules';
export {
  categoryKeyToPinKind,
  COLORS_CONST,
  MAP_PIN_KINDS,
  pinLook,
  type MapPinKind,
} from './pins';
export { RouteNavigationModal, type RouteNavigationModalProps } from './RouteNavigationModal';
export type { MapCircle, MapMarker, MapMarkerKind, MapOverlays, MapPolyline } from './types';
export { VelmorMapPin, type VelmorMapPinProps } from './VelmorMapPin';
export { deltaToZoom } from './zoom';
