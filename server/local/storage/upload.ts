// Reading an upload: the raw body (content type and cache control from the headers) or the
// multipart form supabase-js sends for a Blob, File or FormData (the first file part, with a
// `cacheControl` field). Bytes beyond the size limit are read and dropped, so the client still
// gets the size error as a response rather than a broken connection.
import { errors } from './errors.ts';

export interface Upload {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

/** Room for the multipart framing around a file of the limit's size. */
const FORM_OVERHEAD = 64 * 1024;
const DEFAULT_TYPE = 'application/octet-stream';

async function readLimited(
  request: Request,
  limit: number
): Promise<Uint8Array<ArrayBuffer> | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let over = false;
  if (request.body) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) over = true;
      if (!over) chunks.push(value);
    }
  }
  if (over) return null;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export async function readUpload(request: Request, limit: number): Promise<Upload> {
  const contentType = request.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    const body = await readLimited(request, limit + FORM_OVERHEAD);
    if (!body) throw errors.tooLarge();
    let form: FormData;
    try {
      form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw errors.noFile();
    }
    let file: File | null = null;
    for (const [, value] of form.entries()) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw errors.noFile();
    if (file.size > limit) throw errors.tooLarge();
    const cacheControl = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || DEFAULT_TYPE,
      cacheControl: `max-age=${typeof cacheControl === 'string' && cacheControl ? cacheControl : '3600'}`,
    };
  }
  const bytes = await readLimited(request, limit);
  if (!bytes) throw errors.tooLarge();
  return {
    bytes,
    contentType: contentType || DEFAULT_TYPE,
    cacheControl: request.headers.get('cache-control') ?? 'no-cache',
  };
}
