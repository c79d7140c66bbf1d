// The app's side of the map page, shared by the web view (phone) and the iframe (browser): the
// page text built once per mount (once the page's builder and its map library are here), the
// pushes that wait for the page's "ready", the handle's calls and the page's messages. The two
// widgets differ only in how a call reaches the page.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { MAP_SETTINGS } from '../../config/env';
import type { GeoPoint, MapRegion } from '../../lib/geo';
import { log } from '../../lib/log';
import { loadMapPageBuilder, mapPageBuilder, type MapPageBuilder } from './mapPageCode';
import type { MapPageOptions } from './page/buildMapHtml';
import { pageCalls, type PageCall } from './page/pageCalls';
import { parseMapPageMessage } from './page/pageMessages';
import type { MapCircle, MapMarker, MapOverlays, MapPolyline } from './types';

export interface FreeLeafletMapHandle {
  /** With a zoom: animated change of view to the point and zoom; without: an animated pan. */
  animateTo(latitude: number, longitude: number, zoom?: number): void;
  /** Animated zoom change by whole steps, kept within 3 and 19. */
  zoomBy(delta: number): void;
  /** One point: shown at zoom 15; more: their bounds, padded, at zoom 17 at most; none: nothing. */
  fitCoordinates(points: readonly GeoPoint[]): void;
}

export interface FreeLeafletMapProps {
  ref?: Ref<FreeLeafletMapHandle>;
  style?: StyleProp<ViewStyle>;
  /** The container's test id (in the browser build, its data-testid). */
  testID?: string;
  /** The map's name for those who cannot see it, when a touch on it picks a point. */
  accessibilityLabel?: string;
  /** Centre of the map; the first value builds the page. */
  center: GeoPoint;
  /** Zoom level (default 14); the first value builds the page. */
  zoom?: number;
  satellite?: boolean;
  /** False makes a still preview that takes no touches. */
  interactive?: boolean;
  /** Move the map to `center` and `zoom` whenever they change. */
  followCenter?: boolean;
  markers?: MapMarker[];
  circle?: MapCircle | null;
  polyline?: MapPolyline | null;
  onPress?: (point: GeoPoint) => void;
  /** The visible region after every finished move, whoever made it. */
  onRegionChangeComplete?: (region: MapRegion) => void;
}

export const DEFAULT_MAP_ZOOM = 14;

const NO_MARKERS: MapMarker[] = [];

/** How the page is hosted: a phone web view, or an iframe of the browser build. */
export type MapPageHost = 'webview' | 'frame';

export function useMapPage(
  props: FreeLeafletMapProps,
  send: (call: PageCall) => void,
  host: MapPageHost
): { html: string | null; interactive: boolean; handlePageText: (text: unknown) => void } {
  const {
    ref,
    center,
    zoom = DEFAULT_MAP_ZOOM,
    satellite = false,
    interactive = true,
    followCenter = false,
    markers = NO_MARKERS,
    circle = null,
    polyline = null,
    onPress,
    onRegionChangeComplete,
  } = props;
  const { latitude, longitude } = center;

  // The page of this mount, from the first values; a later change never rebuilds it. Until the
  // builder is here (a first map only) there is no page yet, and nothing is drawn in its place.
  const [pageOptions] = useState<MapPageOptions>(() => ({
    center: { latitude, longitude },
    zoom,
    interactive,
    tileHosts: MAP_SETTINGS.tileHosts,
    frame: host === 'frame' ? { baseUrl: MAP_SETTINGS.pageBaseUrl } : undefined,
  }));
  const build = (builder: MapPageBuilder | null) => builder?.buildMapHtml(pageOptions) ?? null;
  const [html, setHtml] = useState(() => build(mapPageBuilder()));
  useEffect(() => {
    if (html !== null) return undefined;
    let mounted = true;
    loadMapPageBuilder().then(
      (builder) => {
        if (mounted) setHtml(build(builder));
      },
      (error: unknown) => log.caught('map.loadPage', error)
    );
    return () => {
      mounted = false;
    };
    // Built once, from the first values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [html]);
  const ready = useRef(false);

  // Callers often pass new arrays with the same content: compare what would be sent.
  const overlaysText = JSON.stringify({ markers, circle, polyline });
  const overlays = useMemo(() => JSON.parse(overlaysText) as MapOverlays, [overlaysText]);

  const latest = useRef({ satellite, followCenter, latitude, longitude, zoom, overlays });
  const handlers = useRef({ onPress, onRegionChangeComplete });
  useLayoutEffect(() => {
    latest.current = { satellite, followCenter, latitude, longitude, zoom, overlays };
    handlers.current = { onPress, onRegionChangeComplete };
  });

  // Before "ready" nothing is sent: the push at "ready" carries the values of that moment.
  useEffect(() => {
    if (ready.current) send(pageCalls.updateOverlays(overlays));
  }, [overlays, send]);
  useEffect(() => {
    if (ready.current) send(pageCalls.setSatellite(satellite));
  }, [satellite, send]);
  useEffect(() => {
    if (ready.current && followCenter) send(pageCalls.animateTo(latitude, longitude, zoom));
  }, [followCenter, latitude, longitude, zoom, send]);

  // Handle calls go out at once; before "ready" the page drops them.
  useImperativeHandle(
    ref,
    () => ({
      animateTo: (lat, lng, z) => send(pageCalls.animateTo(lat, lng, z)),
      zoomBy: (delta) => send(pageCalls.zoomBy(delta)),
      fitCoordinates: (points) => send(pageCalls.fitCoordinates(points)),
    }),
    [send]
  );

  const handlePageText = useCallback(
    (text: unknown) => {
      const message = parseMapPageMessage(text);
      if (!message) return;
      switch (message.type) {
        case 'ready': {
          ready.current = true;
          const now = latest.current;
          send(pageCalls.setSatellite(now.satellite));
          send(pageCalls.updateOverlays(now.overlays));
          if (now.followCenter) send(pageCalls.animateTo(now.latitude, now.longitude, now.zoom));
          break;
        }
        case 'press':
          handlers.current.onPress?.({ latitude: message.latitude, longitude: message.longitude });
          break;
        case 'regionChangeComplete': {
          const { type: _type, ...region } = message;
          handlers.current.onRegionChangeComplete?.(region);
          break;
        }
      }
    },
    [send]
  );

  return { html, interactive, handlePageText };
}
