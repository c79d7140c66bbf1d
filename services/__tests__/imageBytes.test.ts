import { decodeBase64, imageFormat, INVALID_BASE64 } from '../imageBytes';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = Uint8Array.from([...Buffer.from('RIFF'), 36, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('imageFormat', () => {
  it.each([
    ['file:///cache/pick.PNG?width=300', undefined, 'png', 'image/png'],
    ['file:///cache/IMG_0042.HEIC', undefined, 'jpg', 'image/jpeg'],
    ['file:///cache/photo.jpeg', undefined, 'jpeg', 'image/jpeg'],
    ['content://media/external/images/media/81', undefined, 'jpg', 'image/jpeg'],
    // A browser's picked image: no extension of its own, the blob's type decides.
    ['blob:http://127.0.0.1:8081/6b1e0c2a-5f0e', 'image/webp', 'webp', 'image/webp'],
    ['blob:http://localhost:8081/6b1e0c2a-5f0e', 'image/gif', 'jpg', 'image/jpeg'],
    // The URI's own extension wins over the type it was read with.
    ['file:///cache/shot.webp', 'image/png', 'webp', 'image/webp'],
    // Only the file name counts: not a dot in the query, the fragment or a folder.
    ['file:///cache/photo.png?v=1.2', undefined, 'png', 'image/png'],
    ['file:///cache/photo.JPG#crop', undefined, 'jpg', 'image/jpeg'],
    ['file:///data/app.v2/cache/IMG_7', 'image/png', 'png', 'image/png'],
    ['data:image/png;base64,iVBORw0KGgo', 'image/png', 'png', 'image/png'],
  ])('%s read as %s is stored as %s (%s)', (uri, readType, extension, contentType) => {
    expect(imageFormat(uri, readType)).toEqual({ extension, contentType });
  });

  // A browser's picked image handed over as base64: no extension and no read type, so its bytes
  // decide; the URI's extension and a read type still come first.
  it.each([
    ['blob:http://127.0.0.1:8081/1f2e', undefined, PNG, 'png', 'image/png'],
    ['blob:http://127.0.0.1:8081/1f2e', undefined, WEBP, 'webp', 'image/webp'],
    ['blob:http://127.0.0.1:8081/1f2e', undefined, JPEG, 'jpg', 'image/jpeg'],
    ['blob:http://127.0.0.1:8081/1f2e', undefined, Uint8Array.from([1, 2, 3]), 'jpg', 'image/jpeg'],
    ['file:///cache/shot.jpeg', undefined, PNG, 'jpeg', 'image/jpeg'],
    ['blob:http://127.0.0.1:8081/1f2e', 'image/webp', PNG, 'webp', 'image/webp'],
  ])(
    '%s read as %s with its bytes is stored as %s',
    (uri, readType, bytes, extension, contentType) => {
      expect(imageFormat(uri, readType, bytes)).toEqual({ extension, contentType });
    }
  );
});

describe('decodeBase64', () => {
  it('gives the same bytes as the platform encoder for every padding length', () => {
    const source = Buffer.from([0, 255, 128, 7, 64, 250, 1, 33, 190, 91, 13]);
    for (let length = 0; length <= source.length; length += 1) {
      const bytes = source.subarray(0, length);
      const encoded = bytes.toString('base64');
      expect(Buffer.from(decodeBase64(encoded))).toEqual(bytes);
      expect(Buffer.from(decodeBase64(encoded.replace(/=+$/, '')))).toEqual(bytes);
    }
  });

  it.each([
    ['data:image/png;base64,aGk=', [104, 105]],
    ['DATA:image/jpeg;base64,/+8=', [255, 239]],
    ['aGVs\nbG8=', [104, 101, 108, 108, 111]],
    ['data:image/png;base64,', []],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each(['aGk*', 'a', 'aG=k', 'aGk==', 'aG===', '-_8='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(new Error(INVALID_BASE64));
  });
});
