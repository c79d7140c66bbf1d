import * as SecureStore from 'expo-secure-store';

/** The asynchronous key-value interface that the auth client takes as its session storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of the platform's secure store that the adapter uses. */
export interface PlatformSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Longest value kept under one key; longer values are split into chunks of this size. */
export const CHUNK_SIZE = 1800;
/** A key that holds this text followed by a count stands for that many chunks. */
export const CHUNK_MARKER = '__chunks__:';

export const chunkKey = (key: string, index: number): string => `${key}_chunk_${index}`;

function chunkCount(stored: string): number {
  return parseInt(stored.slice(CHUNK_MARKER.length), 10);
}

/**
 * A key-value adapter over a platform secure store that keeps long values as numbered chunks.
 * Errors of the store itself reach the caller.
 */
export function createSecureStorage(store: PlatformSecureStore): KeyValueStorage {
  async function getItem(key: string): Promise<string | null> {
    const stored = await store.getItemAsync(key);
    if (stored == null) return null;
    if (!stored.startsWith(CHUNK_MARKER)) return stored;
    const count = chunkCount(stored);
    if (Number.isNaN(count) || count <= 0) return null;
    const chunks: string[] = [];
    for (let i = 0; i < count; i++) {
      const chunk = await store.getItemAsync(chunkKey(key, i));
      // A partly written or partly removed value reads as nothing stored.
      if (chunk == null) return null;
      chunks.push(chunk);
    }
    return chunks.join('');
  }

  async function removeItem(key: string): Promise<void> {
    const stored = await store.getItemAsync(key);
    if (stored != null && stored.startsWith(CHUNK_MARKER)) {
      const count = chunkCount(stored);
      if (!Number.isNaN(count)) {
        for (let i = 0; i < count; i++) await store.deleteItemAsync(chunkKey(key, i));
      }
    }
    await store.deleteItemAsync(key);
  }

  async function setItem(key: string, value: string): Promise<void> {
    // No chunk of an older, longer value may survive the new one.
    await removeItem(key);
    if (value.length <= CHUNK_SIZE) {
      await store.setItemAsync(key, value);
      return;
    }
    const count = Math.ceil(value.length / CHUNK_SIZE);
    for (let i = 0; i < count; i++) {
      await store.setItemAsync(chunkKey(key, i), value.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
    }
    // The marker goes last, so a reader never sees a count whose chunks are not yet written.
    await store.setItemAsync(key, `${CHUNK_MARKER}${count}`);
  }

  return { getItem, setItem, removeItem };
}

export const secureStorage: KeyValueStorage = createSecureStorage(SecureStore);
