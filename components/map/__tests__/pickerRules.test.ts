/*
 * Checks the point picker's pure rules: how a zoom step changes the visible span, how a geocoded
 * place becomes one line of text, and how a bare coordinate is written.
 */
import { addressFromPlace, coordinateText, zoomRegion } from '../pickerRules';

const region = (delta: number) => ({
  latitude: 33,
  longitude: 44,
  latitudeDelta: delta,
  longitudeDelta: delta,
});

describe('picker rules', () => {
  // Zooming in halves the span and zooming out doubles it, within 0.0015 to 2: half of 0.002 is
  // 0.001 and becomes 0.0015, twice 1.5 is 3 and becomes 2.
  it.each([
    [0.015, 1, 0.0075],
    [0.002, 1, 0.0015],
    [0.0015, 1, 0.0015],
    [0.015, -1, 0.03],
    [1.5, -1, 2],
    [2, -1, 2],
  ] as const)(
    'spans of %p zoomed %p become %p, about the same centre',
    (delta, direction, next) => {
      expect(zoomRegion(region(delta), direction)).toEqual({ ...region(next) });
    }
  );

  // The city stands before the region, which is used when there is no city; blank parts leave no
  // separator behind.
  it.each([
    [
      { city: 'Baghdad', region: 'Baghdad Governorate', district: 'Karrada', street: 'Abu Nuwas' },
      'Baghdad - Karrada - Abu Nuwas',
    ],
    [{ city: null, region: 'Basra', district: 'Ashar', street: null }, 'Basra - Ashar'],
    [{ city: '', region: '', district: ' ', street: 'Street 14' }, 'Street 14'],
    [{}, ''],
    [undefined, ''],
  ])('a geocoded place %j reads %p', (place, address) => {
    expect(addressFromPlace(place)).toBe(address);
  });

  it('writes a point with five decimals', () => {
    expect(coordinateText({ latitude: 33.3152, longitude: 44.3661 })).toBe('33.31520, 44.36610');
    expect(coordinateText({ latitude: -0.000004, longitude: 179.999996 })).toBe(
      '-0.00000, 180.00000'
    );
  });
});
