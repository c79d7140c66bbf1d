// The repairs whose completion the customer confirmed on this device, by the confirm-only button
// or by rating them: a set of request ids under one device key, which only grows. It is never
// sent anywhere; a value that cannot be read counts as an empty set.
import { deviceStore } from '../../lib/deviceStore';
import { log } from '../../lib/log';

/** The ids in a stored value: the text elements of an array; anything else holds none. */
export function confirmedIdsOf(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((element): element is string => typeof element === 'string'));
}

/** The device's confirmed repair ids. Never fails. */
export async function loadConfirmedRepairIds(): Promise<Set<string>> {
  return confirmedIdsOf(await deviceStore.readJson('confirmedRepairCompletions'));
}

/** Adds the id to the device's set, kept in the order the ids came. A failed write is dropped. */
export async function persistConfirmedRepairId(id: string): Promise<void> {
  try {
    const ids = await loadConfirmedRepairIds();
    ids.add(id);
    await deviceStore.writeJson('confirmedRepairCompletions', [...ids]);
  } catch (error) {
    log.caught('completionPrompt.persistConfirmed', error);
  }
}
