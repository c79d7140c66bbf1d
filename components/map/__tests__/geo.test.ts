/*
 * Pins down the numeric rules of the map with fixed tables: span to zoom level, distance, bearing
 * and travel time. It also checks how a category and a towing flag become a pin kind, and which
 * look a kind gets. The functions are called directly with plain values, and no state is shared
 * between the cases.
 */
import { arrivalMinutes, calculateDistanceKm, computeBearing, DEFAULT_MAP_CENTER } from '@/lib/geo';
import { categoryKeyToPinKind, pinLook } from '../pins';
import { deltaToZoom } from '../zoom';

const BASRA = { latitude: 30.5085, longitude: 47.7804 };
const ERBIL = { latitude: 36.1911, longitude: 44.0092 };

describe('deltaToZoom', () => {
  // The level is log2(360 / span) - 1, rounded and kept within 3 to 18. For 0.015 that is 14.55 -
  // 1 = 13.55, so 14; 0.0001 would give 20.8 and stops at 18, and 45 would give 2 and is raised to
  // 3.
  it.each([
    [0.0001, 18],
    [0.0005, 18],
    [0.0015, 17],
    [0.008, 14],
    [0.015, 14],
    [0.045, 12],
    [0.08, 11],
    [0.16, 10],
    [0.28, 9],
    [2, 6],
    [45, 3],
    [500, 3],
  ])('a span of %p degrees gives zoom %p', (delta, zoom) => {
    expect(deltaToZoom(delta)).toBe(zoom);
  });

  it('rounds halves upward', () => {
    // log2(360 / delta) - 1 = 10.5 exactly
    expect(deltaToZoom(360 / 2 ** 11.5)).toBe(11);
  });
});

describe('distance, bearing and arrival time', () => {
  it('measures Baghdad to Basra as about 448.6 km at a bearing of about 133.2 degrees', () => {
    expect(calculateDistanceKm(DEFAULT_MAP_CENTER, BASRA)).toBeCloseTo(448.6, 1);
    expect(computeBearing(DEFAULT_MAP_CENTER, BASRA)).toBeCloseTo(133.2, 1);
  });

  it('is zero from a point to itself and the same both ways', () => {
    expect(calculateDistanceKm(BASRA, BASRA)).toBe(0);
    // Swapping the points may change the last floating-point digits, so the two results are
    // compared to nine decimals.
    expect(calculateDistanceKm(BASRA, ERBIL)).toBeCloseTo(calculateDistanceKm(ERBIL, BASRA), 9);
  });

  it.each([
    [{ latitude: 34, longitude: 44 }, 0],
    [{ latitude: 33, longitude: 45 }, 90],
    [{ latitude: 32, longitude: 44 }, 180],
    [{ latitude: 33, longitude: 43 }, 270],
  ])('gives bearings in [0, 360): towards %j about %p', (to, bearing) => {
    const from = { latitude: 33, longitude: 44 };
    const value = computeBearing(from, to);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(360);
    // Measures the gap around the circle, so 359.8 is 0.2 away from 0 and not 359.8. The tolerance
    // is needed for east and west, where a great circle at latitude 33 starts about a quarter of a
    // degree off 90 or 270.
    expect(Math.min(Math.abs(value - bearing), 360 - Math.abs(value - bearing))).toBeLessThan(0.5);
  });

  // At 30 km/h a kilometre takes two minutes, rounded to the nearest whole: 1.6 km is 3.2 and
  // gives 3, while 0.5 km is 1 and is raised to 2.
  it.each([
    [1.6, 3],
    [0.5, 2],
    [0, 2],
    [1.25, 3], // 2.5 minutes round up
    [15, 30],
    [448.6, 897],
  ])('%p km takes %p minutes at 30 km/h, two at the least', (km, minutes) => {
    expect(arrivalMinutes(km)).toBe(minutes);
  });
});

describe('pin kinds', () => {
  // The towing flag wins over the category, even over a null one.
  it.each([
    ['vehicle', true, 'towing'],
    ['vehicle', false, 'vehicle'],
    ['air-conditioning', false, 'air_conditioning'],
    ['air_conditioning', false, 'air_conditioning'],
    ['phone', false, 'phone'],
    ['gas', false, 'gas'],
    ['mechanic', false, 'default'],
    [undefined, false, 'default'],
    [null, true, 'towing'],
  ] as const)('category %p with towing %p is a %p pin', (key, towing, kind) => {
    expect(categoryKeyToPinKind(key, towing)).toBe(kind);
  });

  // "constructor" is a name that plain objects inherit, so a lookup without an own-key check would
  // find a function instead of falling back to the default look.
  it.each([
    ['towing', '🛟', '#F97316'],
    ['air_conditioning', '\u2744\uFE0F', '#0284C7'],
    ['home', '🔧', '#2563EB'],
    ['constructor', '🔧', '#2563EB'],
  ])('the native %p pin shows %p in %p', (kind, emoji, color) => {
    expect(pinLook(kind)).toEqual({ emoji, color });
  });
});
