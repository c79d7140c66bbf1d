// The sold prices of cars kept on the device: one JSON object under the device key
// `velmor_sold_car_prices_v1`, mapping a listing id to its price and currency. Every screen and
// every user of the device share it; entries are added or replaced and never removed.
//
// A write reads the whole object, sets one entry and writes the whole object back. Writes are
// applied one after another, each reading only once the previous one is stored, so writes that
// overlap (the lookups of one market load, a sync from another screen) keep each other's entries.
import { deviceStore } from '../lib/deviceStore';
import { log } from '../lib/log';
import { isRecord } from '../lib/values';
import type { SoldPriceEntry } from './carTypes';

export type SoldPrices = Record<string, SoldPriceEntry>;

const isSoldPrices = (value: unknown): value is SoldPrices =>
  isRecord(value) && !Array.isArray(value);

/** The cached prices; nothing stored, an unreadable value or a failed read give an empty object. */
async function read(): Promise<SoldPrices> {
  return (await deviceStore.readJson('soldCarPrices', isSoldPrices)) ?? {};
}

let lastWrite: Promise<void> = Promise.resolve();

/** Sets one entry after every earlier write has been stored. A failed write is logged and dropped. */
function write(carId: string, entry: SoldPriceEntry): Promise<void> {
  const next = lastWrite.then(async () => {
    try {
      const prices = await read();
      prices[carId] = entry;
      await deviceStore.writeJson('soldCarPrices', prices);
    } catch (error) {
      log.caught('cars.soldPriceCache.write', error);
    }
  });
  lastWrite = next;
  return next;
}

export const soldPriceCache = { read, write };
