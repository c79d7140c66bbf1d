// The values a map draws. Coordinates in degrees, distances on the map in metres, sizes in pixels.
import type { GeoPoint, MapRegion } from '../../lib/geo';
import type { MapPinKind } from './pins';

export type { GeoPoint, MapRegion };

/** What a marker looks like: a pin of its kind, the own-position cone, or the job-in-progress badge. */
export type MapMarkerKind = MapPinKind | 'heading' | 'working';

export interface MapMarker extends GeoPoint {
  /** The caller's own name for the marker; the map does not use it. */
  id: string;
  kind: MapMarkerKind;
  /** Degrees clockwise from north, for "heading". */
  heading?: number;
  /** The badge text of "working". */
  label?: string;
}

export interface MapCircle extends GeoPoint {
  radiusMeters: number;
  /** Colour texts in style-sheet form ("#2563EB", "rgba(37, 99, 235, 0.65)"). */
  strokeColor?: string;
  fillColor?: string;
}

export interface MapPolyline {
  /** In drawing order. */
  coordinates: GeoPoint[];
  color?: string;
  /** Line width in pixels. */
  weight?: number;
  dashed?: boolean;
}

/** Everything the page draws over the tiles, sent and redrawn as one. */
export interface MapOverlays {
  markers: MapMarker[];
  circle: MapCircle | null;
  polyline: MapPolyline | null;
}
