// The bytes of a picked image, and the extension and content type an upload stores them under.

/** The image extensions an upload keeps; anything else is stored as "jpg". */
export type ImageExtension = 'jpg' | 'jpeg' | 'png' | 'webp';

export interface ImageFormat {
  extension: ImageExtension;
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

const KNOWN_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

const EXTENSION_OF_TYPE: Readonly<Record<string, ImageExtension>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
};

/**
 * The extension a URI's file name carries: the text after the last "." of its last path segment,
 * query and fragment left out, in lower case. Null when there is none or it is not one of the
 * kept extensions (a `content://` or `blob:` URI names no file).
 */
export function extensionOfUri(uri: string): ImageExtension | null {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return KNOWN_EXTENSIONS.includes(extension) ? (extension as ImageExtension) : null;
}

/** The extension of a PNG, WebP or JPEG media type ("image/png; q=1" too); null for others. */
export function extensionOfType(type: string | null | undefined): ImageExtension | null {
  const media = (type ?? '').split(';')[0].trim().toLowerCase();
  return EXTENSION_OF_TYPE[media] ?? null;
}

/** The media type that an image's first bytes announce (PNG, JPEG or WebP); null for others. */
export function sniffImageType(
  bytes: Uint8Array | null | undefined
): ImageFormat['contentType'] | null {
  if (!bytes) return null;
  const starts = (offset: number, ...values: number[]) =>
    bytes.length >= offset + values.length && values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  // "RIFF", four bytes of length, "WEBP".
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/**
 * Where the extension comes from: the URI's own, else the type of what was read from the URI (a
 * browser's picked image is a `blob:` URI without one), else the type the bytes themselves
 * announce (a picked image handed over as base64), else "jpg". The content type follows the
 * extension.
 */
export function imageFormat(
  uri: string,
  readType?: string | null,
  bytes?: Uint8Array | null
): ImageFormat {
  const extension =
    extensionOfUri(uri) ??
    extensionOfType(readType) ??
    extensionOfType(sniffImageType(bytes)) ??
    'jpg';
  const contentType =
    extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
  return { extension, contentType };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The value of each character code of the alphabet; -1 for every other code below 128. */
const SEXTET = new Int8Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index += 1) SEXTET[ALPHABET.charCodeAt(index)] = index;

const DATA_URL_PREFIX = /^data:[^,;]*;base64,/i;

export const INVALID_BASE64 = 'Invalid base64 image data';

/**
 * Decodes base64 text with the standard alphabet, "=" padding honoured. A leading data-URL
 * prefix ("data:image/png;base64,") is removed first, and line breaks are ignored. Any other
 * character outside the alphabet, or a length that no encoding gives, raises.
 */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  let end = compact.length;
  while (end > 0 && compact.charCodeAt(end - 1) === 61 /* = */) end -= 1;
  const padding = compact.length - end;
  if (padding > 2 || (padding > 0 && compact.length % 4 !== 0) || end % 4 === 1) {
    throw new Error(INVALID_BASE64);
  }

  const bytes = new Uint8Array(Math.floor((end * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let next = 0;
  for (let index = 0; index < end; index += 1) {
    const code = compact.charCodeAt(index);
    const value = code < 128 ? SEXTET[code] : -1;
    if (value < 0) throw new Error(INVALID_BASE64);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[next] = (buffer >> bits) & 0xff;
      next += 1;
    }
  }
  return bytes;
}

export interface ReadImage {
  bytes: Uint8Array;
  /** The media type the URI answered with (a blob's own type on web); null when none. */
  type: string | null;
}

/** Reads the whole body behind an image URI (a file or content URI on the phone, `blob:` on web). */
export async function readImageUri(uri: string): Promise<ReadImage> {
  const response = await fetch(uri);
  if (response.status >= 400) throw new Error(`Could not read the image (${response.status})`);
  const type = response.headers.get('content-type');
  return { bytes: new Uint8Array(await response.arrayBuffer()), type };
}
