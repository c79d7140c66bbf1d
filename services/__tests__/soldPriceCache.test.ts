/*
 * Runs the sold-price cache against AsyncStorage, looking both at what its read returns and at the
 * JSON text it leaves behind. The cases cover overlapping writes, replacement, unusable stored
 * text and a write that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { soldPriceCache } from '../soldPriceCache';

/**
 * Tests plant raw text here, so this must be the key the cache itself reads.
 */
const KEY = 'velmor_sold_car_prices_v1';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the sold-price cache', () => {
  it('keeps every entry of writes that overlap', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ old: { price: 1, currency: 'USD' } }));
    const ids = Array.from({ length: 20 }, (_, i) => `car-${i}`);
    // All 20 writes start before the first is awaited; unqueued read-modify-write cycles would
    // overwrite one another's entries and lose some.
    await Promise.all(ids.map((id, i) => soldPriceCache.write(id, { price: 1000 + i })));
    const stored = await soldPriceCache.read();
    expect(Object.keys(stored).sort()).toEqual(['old', ...ids].sort());
    expect(stored['car-7']).toEqual({ price: 1007 });
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(stored);
  });

  it('replaces an entry and reads text that is no object as empty', async () => {
    for (const text of ['not json', '[1,2]', '"x"']) {
      await AsyncStorage.setItem(KEY, text);
      expect(await soldPriceCache.read()).toEqual({});
    }
    await soldPriceCache.write('car-1', { price: 5, currency: 'IQD' });
    // Leaving out the currency shows replacement: a merge would keep IQD.
    await soldPriceCache.write('car-1', { price: 6 });
    expect(await soldPriceCache.read()).toEqual({ 'car-1': { price: 6 } });
  });

  it('drops a failed write without stopping the ones after it', async () => {
    // Only the first setItem rejects, so the second write reaches storage.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(soldPriceCache.write('lost', { price: 1 })).resolves.toBeUndefined();
    await soldPriceCache.write('kept', { price: 2 });
    expect(await soldPriceCache.read()).toEqual({ kept: { price: 2 } });
  });
});
