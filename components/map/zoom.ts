const MIN_DELTA = 0.0005;
const MAX_DELTA = 180;
const MIN_ZOOM = 3;
const MAX_ZOOM = 18;

/** The whole zoom level of this map that shows about `latitudeDelta` degrees of latitude. */
export function deltaToZoom(latitudeDelta: number): number {
  const delta = Math.min(MAX_DELTA, Math.max(MIN_DELTA, latitudeDelta));
  // Math.round takes halves upward.
  const zoom = Math.round(Math.log2(360 / delta) - 1);
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}
