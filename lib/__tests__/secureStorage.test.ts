/*
 * Checks the splitting of long values over several items of a secure store, using an in-memory
 * store. Values up to 1800 characters are kept whole; longer ones become numbered chunks, with a
 * marker and their count under the main key. Reading follows that marker and gives null when the
 * chunks do not add up.
 */
import { CHUNK_MARKER, chunkKey, createSecureStorage } from '../secureStorage';
import { createMemorySecureStore } from '../testing/memorySecureStore';

/**
 * Wraps the store's write so that `writes` lists the keys in the order they were written; the
 * store's final content alone could not show that.
 */
function setup() {
  const store = createMemorySecureStore();
  const writes: string[] = [];
  const setItemAsync = store.setItemAsync;
  store.setItemAsync = (key, value) => {
    writes.push(key);
    return setItemAsync(key, value);
  };
  return { store, writes, storage: createSecureStorage(store) };
}

const text = (length: number, letter = 'a') => letter.repeat(length);

test('a value of 1800 characters is stored as it is', async () => {
  const { store, storage } = setup();
  await storage.setItem('session', text(1800));
  expect([...store.items.keys()]).toEqual(['session']);
  expect(await storage.getItem('session')).toBe(text(1800));
});

test('a value of 1801 characters becomes two chunks, the marker written last', async () => {
  const { store, writes, storage } = setup();
  const value = text(1800) + 'b';
  await storage.setItem('session', value);
  expect(store.items.get('session')).toBe(`${CHUNK_MARKER}2`);
  expect(store.items.get('session_chunk_0')).toBe(text(1800));
  expect(store.items.get('session_chunk_1')).toBe('b');
  // The marker comes last so that it never announces chunks that are not yet written.
  expect(writes).toEqual(['session_chunk_0', 'session_chunk_1', 'session']);
  expect(await storage.getItem('session')).toBe(value);
});

test('a short value written over a chunked one leaves no old chunk', async () => {
  const { store, storage } = setup();
  await storage.setItem('session', text(5000));
  // 5000 characters make chunks of 1800, 1800 and 1400, which with the marker gives four items.
  expect(store.items.size).toBe(4);
  await storage.setItem('session', 'short');
  expect([...store.items.entries()]).toEqual([['session', 'short']]);
  expect(await storage.getItem('session')).toBe('short');
  await storage.removeItem('session');
  expect(store.items.size).toBe(0);
});

test('a missing chunk reads as nothing stored', async () => {
  const { store, storage } = setup();
  await storage.setItem('session', text(4000));
  // 4000 characters make chunks 0 to 2; the middle one is removed, so the outer two must not be
  // joined.
  store.items.delete(chunkKey('session', 1));
  expect(await storage.getItem('session')).toBeNull();
});

test.each(['0', '-1', 'abc', ''])(
  'a marker with the count %p reads as nothing stored',
  async (count) => {
    const { store, storage } = setup();
    store.items.set('session', CHUNK_MARKER + count);
    store.items.set('session_chunk_0', 'left over');
    expect(await storage.getItem('session')).toBeNull();
  }
);
