// The calls the app makes into the map page, and their text for the web view's script injection.
import type { GeoPoint } from '@/lib/geo';
import type { MapOverlays } from '../types';
import type { PageFunction } from './mapPageScript';

/** One call of a page function; args are JSON values. */
export interface PageCall {
  name: PageFunction;
  args: unknown[];
}

export const pageCalls = {
  setSatellite: (satellite: boolean): PageCall => ({ name: '__setSatellite', args: [satellite] }),
  updateOverlays: ({ markers, circle, polyline }: MapOverlays): PageCall => ({
    name: '__updateOverlays',
    args: [{ markers, circle, polyline }],
  }),
  /** Without a zoom (or with one that is not a number) the page pans at its current zoom. */
  animateTo: (latitude: number, longitude: number, zoom?: number): PageCall => ({
    name: '__animateTo',
    args: [latitude, longitude, zoom ?? null],
  }),
  zoomBy: (delta: number): PageCall => ({ name: '__zoomBy', args: [delta] }),
  fitCoordinates: (points: readonly GeoPoint[]): PageCall => ({
    name: '__fitCoordinates',
    args: [points.map(({ latitude, longitude }) => ({ latitude, longitude }))],
  }),
};

/**
 * The script that runs one call in the page. It does nothing while the page has not defined the
 * function. Arguments are written as JSON: numbers in their shortest exact form, a value that is
 * not a number (or nothing) as null.
 */
export function pageCallScript(call: PageCall): string {
  const args = call.args.map((arg) => (arg === undefined ? 'null' : JSON.stringify(arg))).join(',');
  const name = JSON.stringify(call.name);
  return `(function(){var f=window[${name}];if(typeof f==='function'){f(${args});}})();true;`;
}
