// The storage service of the local stack (mounted at /storage/v1): uploads that the backend
// project's row rules on storage.objects allow or refuse, the bucket's size and type limits,
// public downloads and downloads under the row rules.
import { createHash, randomUUID } from 'node:crypto';

import { Hono, type Context } from 'hono';

import { withClaims } from '../../db/asRole.ts';
import { isDatabaseError, type Database } from '../../db/types.ts';
import { verifyToken, type ProjectKeys, type TokenClaims } from '../../tokens.ts';
import { requireApiKey } from '../gateway.ts';

import { errorResponse, errors, StorageError } from './errors.ts';
import { databaseFileStore, diskFileStore, memoryFileStore, type FileStore } from './files.ts';
import { checkObjectName } from './objectName.ts';
import { readUpload } from './upload.ts';

/** The stack-wide upload limit when none is configured: 50 MiB, as a hosted project has. */
export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

export interface StorageOptions {
  db: Database;
  keys: ProjectKeys;
  /** Folder for object contents; without it they are kept in a PostgreSQL database, or in memory
   * beside the embedded database in memory. */
  dataDir?: string;
  /** Largest upload in bytes; a bucket's own file_size_limit can only lower it. */
  fileSizeLimit?: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** Whether the bucket takes `contentType` (its list may hold `type/*` entries). */
function takesType(bucket: Bucket, contentType: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return allowed.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

/** Stored objects are served as the type they were stored with, never as one the browser guesses. */
const SERVED_HEADERS = { 'x-content-type-options': 'nosniff' };

/** The caller's claims: the bearer token's, or the anonymous role for a request with a key only. */
async function callerClaims(c: Context, keys: ProjectKeys): Promise<TokenClaims> {
  const authorization = c.req.header('authorization');
  if (authorization !== undefined) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization);
    const claims = match ? await verifyToken(match[1]!, keys) : null;
    if (!claims) throw errors.invalidJwt();
    return claims;
  }
  const apiKey = c.req.header('apikey');
  if (apiKey === undefined) throw errors.missingAuth();
  if (!(await verifyToken(apiKey, keys))) throw errors.invalidJwt();
  return { role: 'anon' };
}

export function createStorageApp(options: StorageOptions): Hono {
  const { db, keys } = options;
  const files: FileStore = options.dataDir
    ? diskFileStore(options.dataDir)
    : db.kind === 'postgres'
      ? databaseFileStore(db)
      : memoryFileStore();
  const stackLimit = options.fileSizeLimit ?? DEFAULT_FILE_SIZE_LIMIT;
  const app = new Hono();

  async function findBucket(id: string): Promise<Bucket | null> {
    const { rows } = await db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id]
    );
    return rows[0] ?? null;
  }

  async function upload(c: Context, method: 'POST' | 'PUT'): Promise<Response> {
    const claims = await callerClaims(c, keys);
    const name = checkObjectName(c.req.param('name') ?? '');
    const bucket = await findBucket(c.req.param('bucket') ?? '');
    if (!bucket) throw errors.noSuchBucket();
    const limit = Math.min(bucket.file_size_limit ?? Infinity, stackLimit);
    const body = await readUpload(c.req.raw, limit);
    if (!takesType(bucket, body.contentType)) throw errors.invalidMimeType(body.contentType);
    // PUT replaces (or creates); POST creates unless x-upsert asks to replace.
    const upsert = method === 'PUT' || c.req.header('x-upsert') === 'true';

    const metadata = JSON.stringify({
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.byteLength,
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: body.bytes.byteLength,
      httpStatusCode: 200,
    });
    const sub = typeof claims.sub === 'string' ? claims.sub : null;
    const params = [
      randomUUID(),
      bucket.id,
      name,
      sub && UUID.test(sub) ? sub : null,
      sub,
      metadata,
      randomUUID(),
    ];
    const staged = await files.stage(bucket.id, name, body.bytes);
    let id: string;
    try {
      id = await withClaims(db, claims, async (tx) => {
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
                        values ($1, $2, $3, $4::uuid, $5, $6::text::jsonb, $7)`;
        let objectId = params[0] as string;
        if (upsert) {
          // Replacing needs the row rules' select and update as well as insert, as hosted.
          const { rows } = await tx.query<{ id: string }>(
            `${insert}
             on conflict (bucket_id, name) do update
               set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                   version = excluded.version, updated_at = now(), last_accessed_at = now()
             returning id`,
            params
          );
          objectId = rows[0]!.id;
        } else {
          await tx.query(insert, params);
        }
        await staged.commit(tx);
        return objectId;
      });
    } catch (error) {
      await staged.discard();
      if (isDatabaseError(error) && error.code === '42501') throw errors.accessDenied();
      if (isDatabaseError(error) && error.code === '23505') throw errors.duplicate();
      throw error;
    }
    return c.json({ Id: id, Key: `${bucket.id}/${name}` });
  }

  /** The object's row, read by the owner or (`claims`) under the row rules of the caller. */
  async function findObject(bucket: string, name: string, claims?: TokenClaims) {
    const sql = `select metadata,
                        to_char(updated_at at time zone 'utc', 'Dy, DD Mon YYYY HH24:MI:SS "GMT"') as modified
                   from storage.objects where bucket_id = $1 and name = $2`;
    type Found = { metadata: Record<string, unknown> | null; modified: string };
    const { rows } = claims
      ? await withClaims(db, claims, (tx) => tx.query<Found>(sql, [bucket, name]), {
          readOnly: true,
        })
      : await db.query<Found>(sql, [bucket, name]);
    return rows[0];
  }

  async function serve(
    c: Context,
    bucket: string,
    name: string,
    object: { metadata: Record<string, unknown> | null; modified: string } | undefined
  ): Promise<Response> {
    const bytes = object ? await files.read(bucket, name) : null;
    if (!object || !bytes) throw errors.noSuchKey();
    const meta = object.metadata ?? {};
    const headers: Record<string, string> = {
      ...SERVED_HEADERS,
      'content-type':
        typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
      'content-length': String(bytes.byteLength),
      'last-modified': object.modified,
    };
    if (typeof meta.cacheControl === 'string') headers['cache-control'] = meta.cacheControl;
    if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, headers);
  }

  async function downloadPublic(c: Context): Promise<Response> {
    const name = checkObjectName(c.req.param('name') ?? '');
    const bucket = await findBucket(c.req.param('bucket') ?? '');
    if (!bucket || !bucket.public) throw errors.noSuchBucket();
    return serve(c, bucket.id, name, await findObject(bucket.id, name));
  }

  /** A download as the caller: the row rules on storage.objects decide, in any bucket. */
  async function download(c: Context): Promise<Response> {
    const claims = await callerClaims(c, keys);
    const name = checkObjectName(c.req.param('name') ?? '');
    const bucket = await findBucket(c.req.param('bucket') ?? '');
    if (!bucket) throw errors.noSuchBucket();
    return serve(c, bucket.id, name, await findObject(bucket.id, name, claims));
  }

  const guarded =
    (handler: (c: Context) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      try {
        return await handler(c);
      } catch (error) {
        if (error instanceof StorageError) return errorResponse(c, error);
        console.error('storage:', error);
        return errorResponse(c, errors.internal());
      }
    };

  // Calls of the storage API that this stand-in does not serve are answered as such, before the
  // object routes below could take a word like `list` or `sign` for a bucket's name.
  const notServed = (what: string) => (c: Context) => errorResponse(c, errors.notServed(what));
  app.all('/object/list/*', notServed('Listing objects'));
  app.all('/object/list-v2/*', notServed('Listing objects'));
  app.all('/object/sign/*', notServed('Signed URLs'));
  app.all('/object/upload/sign/*', notServed('Signed upload URLs'));
  app.all('/object/move', notServed('Moving objects'));
  app.all('/object/copy', notServed('Copying objects'));
  app.all('/object/info/*', notServed('Object information'));
  app.delete('/object/*', notServed('Removing objects'));
  app.all('/bucket', notServed('Managing buckets'));
  app.all('/bucket/*', notServed('Managing buckets'));
  app.all('/render/*', notServed('Image transformations'));

  // Public objects are read without a key; everything else needs the project's key, as on the
  // hosted gateway.
  const key = requireApiKey(keys);
  app.get('/object/public/:bucket/:name{.+}', guarded(downloadPublic));
  app.get('/object/:bucket/:name{.+}', key, guarded(download));
  app.post(
    '/object/:bucket/:name{.+}',
    key,
    guarded((c) => upload(c, 'POST'))
  );
  app.put(
    '/object/:bucket/:name{.+}',
    key,
    guarded((c) => upload(c, 'PUT'))
  );
  return app;
}
