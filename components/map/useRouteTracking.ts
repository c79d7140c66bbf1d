// The route sheet's live position: a first fix, then a position watch and a compass watch, while
// the sheet is shown with a destination. Each run of tracking has its own mark: once it stops
// (the sheet hidden or gone, or the destination moved), nothing of it touches the state, and a
// watch that comes into being after that is removed at once.
import { useEffect, useRef, useState, type RefObject } from 'react';

import { computeBearing, type GeoPoint } from '../../lib/geo';
import {
  askLocationPermission,
  readCurrentPosition,
  watchCompass,
  watchNavigationPosition,
  type Watch,
} from './deviceLocation';
import type { FreeLeafletMapHandle } from './FreeLeafletMap';

/** The zoom of a followed position, and of the destination alone. */
export const FOLLOW_ZOOM = 17;
export const DESTINATION_ZOOM = 15;

export interface RouteTracking {
  /** The own position; kept from the last opening until a new fix replaces it. */
  position: GeoPoint | null;
  /** Degrees clockwise from north. */
  heading: number;
  following: boolean;
  /** From the start of a run until its first fix, a refusal or an error. */
  locating: boolean;
  toggleFollow(): void;
  recenter(): void;
}

export function useRouteTracking(
  active: boolean,
  destination: GeoPoint | null,
  map: RefObject<FreeLeafletMapHandle | null>
): RouteTracking {
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const [heading, setHeading] = useState(0);
  const [following, setFollowing] = useState(false);
  // The position watch reads the follow flag here, without a fresh start.
  const followMirror = useRef(false);
  const [locating, setLocating] = useState(true);

  const destLat = destination?.latitude;
  const destLng = destination?.longitude;
  const runKey = active && destLat !== undefined ? `${destLat},${destLng}` : null;
  // A run starts locating as it is rendered, so no frame shows the last run's metrics.
  const [runFor, setRunFor] = useState<string | null>(null);
  if (runFor !== runKey) {
    setRunFor(runKey);
    if (runKey !== null) setLocating(true);
  }

  useEffect(() => {
    if (!active || destLat === undefined || destLng === undefined) return;
    const target = { latitude: destLat, longitude: destLng };
    let running = true;
    const watches: Watch[] = [];
    const keep = (watch: Watch) => {
      if (running) watches.push(watch);
      else watch.remove();
    };

    const track = async () => {
      try {
        if (!(await askLocationPermission())) {
          if (running) setLocating(false);
          return;
        }
        const fix = await readCurrentPosition();
        if (!running) return;
        const own = { latitude: fix.latitude, longitude: fix.longitude };
        setPosition(own);
        setHeading(fix.course ?? computeBearing(own, target));
        setLocating(false);
        map.current?.fitCoordinates([own, target]);

        keep(
          await watchNavigationPosition((report) => {
            if (!running) return;
            setPosition({ latitude: report.latitude, longitude: report.longitude });
            if (report.course !== null) setHeading(report.course);
            if (followMirror.current) {
              map.current?.animateTo(report.latitude, report.longitude, FOLLOW_ZOOM);
            }
          })
        );
      } catch {
        // No position: the sheet shows the destination alone, without a message.
        if (running) setLocating(false);
        return;
      }
      if (!running) return;
      try {
        keep(await watchCompass((degrees) => running && setHeading(degrees)));
      } catch {
        // Without a compass the heading comes from the fixes alone.
      }
    };
    void track();

    return () => {
      running = false;
      watches.splice(0).forEach((watch) => watch.remove());
    };
  }, [active, destLat, destLng, map]);

  const follow = (on: boolean) => {
    followMirror.current = on;
    setFollowing(on);
  };

  const recenter = () => {
    follow(false);
    if (!destination) return;
    if (position) map.current?.fitCoordinates([position, destination]);
    else map.current?.animateTo(destination.latitude, destination.longitude, DESTINATION_ZOOM);
  };

  const toggleFollow = () => {
    if (!following && position) {
      follow(true);
      map.current?.animateTo(position.latitude, position.longitude, FOLLOW_ZOOM);
    } else {
      recenter();
    }
  };

  return { position, heading, following, locating, toggleFollow, recenter };
}
