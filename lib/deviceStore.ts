// The keys the app keeps in the device's plain key-value store, in one registry, with text and
// JSON read and write. These values belong to the device, not to a user; secrets (the session,
// the REST login token) go to the secure store instead (lib/secureStorage.ts).
//
// Reading never fails: a value that cannot be read — the store failing, text that is not JSON,
// JSON the caller's check does not take — counts as nothing stored, and the reason is logged.
// Writing raises, so that the caller decides whether a lost write matters.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

export const DEVICE_KEYS = {
  /** The interface language: "ar" or "en". */
  language: 'velmor_language',
  /** The colour theme: "light" or "dark". */
  themeMode: 'velmor_theme_mode',
  /** JSON: the sold prices of cars, shared by every user of the device, never pruned. */
  soldCarPrices: 'velmor_sold_car_prices_v1',
  /** JSON: the sell form's draft, with the id of the user who wrote it. */
  sellCarDraft: 'velmor_sell_car_draft_v1',
  /** JSON: array of the repair request ids whose completion the customer confirmed here. */
  confirmedRepairCompletions: 'velmor_confirmed_repair_completions_v1',
} as const;

export type DeviceKeyName = keyof typeof DEVICE_KEYS;
export type DeviceKey = (typeof DEVICE_KEYS)[DeviceKeyName];

/** Whether a parsed value is of the expected shape; it narrows the value to T. */
export type ValueCheck<T> = (value: unknown) => value is T;

/** The stored text, or null when nothing is stored or it cannot be read. */
async function readText(name: DeviceKeyName): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(DEVICE_KEYS[name]);
  } catch (error) {
    log.caught(`deviceStore.read ${DEVICE_KEYS[name]}`, error);
    return null;
  }
}

async function writeText(name: DeviceKeyName, text: string): Promise<void> {
  await AsyncStorage.setItem(DEVICE_KEYS[name], text);
}

/**
 * The stored JSON value when it parses and passes `check` (when given), else null. Without a
 * check the value is whatever the JSON holds: give one wherever the shape matters.
 */
async function readJson<T>(name: DeviceKeyName, check?: ValueCheck<T>): Promise<T | null> {
  const text = await readText(name);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.caught(`deviceStore.readJson ${DEVICE_KEYS[name]}`, error);
    return null;
  }
  if (check && !check(value)) {
    log.warn(`deviceStore.readJson ${DEVICE_KEYS[name]}`, 'stored value has another shape');
    return null;
  }
  return value as T;
}

async function writeJson(name: DeviceKeyName, value: unknown): Promise<void> {
  await writeText(name, JSON.stringify(value));
}

async function remove(name: DeviceKeyName): Promise<void> {
  await AsyncStorage.removeItem(DEVICE_KEYS[name]);
}

export const deviceStore = {
  readText,
  writeText,
  readJson,
  writeJson,
  remove,
};
