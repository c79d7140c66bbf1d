// Browsers have no secure store: the items live in the page's localStorage. A browser store has
// no small per-item limit, so values are kept whole.
import type { KeyValueStorage } from './secureStorage';

export type { KeyValueStorage, PlatformSecureStore } from './secureStorage';

export const secureStorage: KeyValueStorage = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key);
  },
};
