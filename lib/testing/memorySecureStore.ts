// An in-memory stand-in for the platform secure store, for tests. Like the real store it refuses
// keys with characters other than letters, digits, ".", "-" and "_".
import type { PlatformSecureStore } from '../secureStorage';

const VALID_KEY = /^[\w.-]+$/;

export interface MemorySecureStore extends PlatformSecureStore {
  readonly items: Map<string, string>;
  clear(): void;
}

export function createMemorySecureStore(): MemorySecureStore {
  const items = new Map<string, string>();
  const check = (key: string) => {
    if (typeof key !== 'string' || !VALID_KEY.test(key)) {
      throw new Error(`Invalid secure store key: ${JSON.stringify(key)}`);
    }
  };
  return {
    items,
    clear: () => items.clear(),
    async getItemAsync(key) {
      check(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check(key);
      if (typeof value !== 'string') throw new Error('Secure store values must be text');
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      check(key);
      items.delete(key);
    },
  };
}
