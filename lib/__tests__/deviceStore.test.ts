/*
 * Checks how the device store treats JSON: a value comes back only if it can be read, parsed and
 * accepted by the caller's guard, and otherwise reads as null. Reading therefore hides failures,
 * while writing passes them on. Storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_KEYS, deviceStore } from '../deviceStore';

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('deviceStore.readJson', () => {
  it('gives back what writeJson stored, under the registered key', async () => {
    await deviceStore.writeJson('confirmedRepairCompletions', ['r-1', 'r-2']);
    expect(await AsyncStorage.getItem(DEVICE_KEYS.confirmedRepairCompletions)).toBe(
      '["r-1","r-2"]'
    );
    expect(await deviceStore.readJson('confirmedRepairCompletions', isIdList)).toEqual([
      'r-1',
      'r-2',
    ]);
  });

  // The rows fail at successive stages: no text, cut-off JSON, an object instead of a list, and a
  // list whose second item fails the guard.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '["r-1",'],
    ['JSON of another shape', '{"r-1":true}'],
    ['a list holding a number', '["r-1",2]'],
  ])('counts %s as nothing stored', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem(DEVICE_KEYS.confirmedRepairCompletions, stored);
    expect(await deviceStore.readJson('confirmedRepairCompletions', isIdList)).toBeNull();
  });

  it('counts a store that cannot be read as nothing stored', async () => {
    // The rejection holds for one call only, so later reads work normally.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(deviceStore.readJson('sellCarDraft')).resolves.toBeNull();
  });

  it('raises a write that fails, so the caller can tell', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(deviceStore.writeJson('sellCarDraft', { title: 'x' })).rejects.toThrow(
      'disk full'
    );
  });
});
