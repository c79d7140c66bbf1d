// The project's published signing keys (a JWKS document at <project>/auth/v1/.well-known/jwks.json),
// read when a token names a key and kept: read again once they are older than the keeping time,
// and at once for a key id they do not hold (a new key after a rotation), though not more often
// than the cool-down allows, so that tokens naming made-up ids cannot make the API flood the
// project. A read that fails keeps the keys already held.
import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';

import { keyFits, type AsymmetricAlgorithm } from '../tokens.ts';

export interface PublishedKeysOptions {
  /** Where the JWKS document is read. */
  url: string;
  /** How long keys are used before they are read again (10 minutes by default). */
  maxAgeMs?: number;
  /** The least time between two reads for unknown key ids (30 seconds by default). */
  cooldownMs?: number;
  /** How long one read may take (5 seconds by default). */
  timeoutMs?: number;
  /** Told of each read that failed. */
  onError?: (error: unknown) => void;
  fetch?: typeof fetch;
  /** The clock, in milliseconds. */
  now?: () => number;
}

export interface PublishedKeys {
  /** The published key of this id, when it is one of `alg`'s kind; null otherwise. */
  publicKey(kid: string, alg: AsymmetricAlgorithm): Promise<KeyObject | null>;
}

interface HeldKey {
  key: KeyObject;
  alg?: string;
}

function keysOf(document: unknown): Map<string, HeldKey> {
  const list = (document as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list)) throw new Error('the answer is not a JWKS document');
  const keys = new Map<string, HeldKey>();
  for (const entry of list as JsonWebKey[]) {
    if (typeof entry?.kid !== 'string' || (entry.use !== undefined && entry.use !== 'sig'))
      continue;
    if (entry.kty !== 'EC' && entry.kty !== 'RSA') continue;
    try {
      // Only the public members are taken, whatever else the entry holds.
      const { kty, crv, x, y, n, e } = entry;
      const key = createPublicKey({ key: { kty, crv, x, y, n, e }, format: 'jwk' });
      keys.set(entry.kid, { key, alg: typeof entry.alg === 'string' ? entry.alg : undefined });
    } catch {
      // An entry that is no key is passed over.
    }
  }
  return keys;
}

export function publishedKeys(options: PublishedKeysOptions): PublishedKeys {
  const maxAgeMs = options.maxAgeMs ?? 10 * 60_000;
  const cooldownMs = options.cooldownMs ?? 30_000;
  const timeoutMs = options.timeoutMs ?? 5_000;
  const fetchFn = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  let keys = new Map<string, HeldKey>();
  let readAt: number | null = null;
  let triedAt: number | null = null;
  let reading: Promise<void> | null = null;

  async function read(): Promise<void> {
    triedAt = now();
    try {
      const response = await fetchFn(options.url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`the project answered ${response.status}`);
      keys = keysOf(await response.json());
      readAt = now();
    } catch (error) {
      options.onError?.(error);
    }
  }

  /** One read at a time: callers arriving meanwhile wait for the same one. */
  function readOnce(): Promise<void> {
    reading ??= read().finally(() => {
      reading = null;
    });
    return reading;
  }

  const since = (at: number | null) => (at === null ? Infinity : now() - at);

  return {
    async publicKey(kid, alg) {
      if (since(readAt) >= maxAgeMs && since(triedAt) >= cooldownMs) await readOnce();
      else if (!keys.has(kid) && since(triedAt) >= cooldownMs) await readOnce();
      else if (reading && !keys.has(kid)) await reading;
      const held = keys.get(kid);
      if (!held || (held.alg !== undefined && held.alg !== alg)) return null;
      return keyFits(held.key, alg) ? held.key : null;
    },
  };
}
