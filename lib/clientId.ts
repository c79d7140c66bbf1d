// Client-made ids of new rows. A creating write gets its id once, when the user acts, and sends
// the same id on every retry and on the table fallback, so that a repeat finds the row already
// stored instead of adding a second one.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: <A extends Uint8Array>(bytes: A) => A;
}

function randomBytes(source: RandomSource | undefined): Uint8Array {
  const bytes = new Uint8Array(16);
  if (source?.getRandomValues) return source.getRandomValues(bytes);
  // Without a platform source. The id names a row and is no secret: it only has to be unique.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new random (version 4) UUID in lower case. */
export function newClientId(): string {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (source?.randomUUID) return source.randomUUID().toLowerCase();
  const bytes = randomBytes(source);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether a value is a UUID text (any version, either letter case). */
export function isClientId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
