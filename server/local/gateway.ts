import type { MiddlewareHandler } from 'hono';

import { verifyToken, type ProjectKeys } from '../tokens.ts';

// What every request to the stand-in passes first: CORS for the web build on loopback origins,
// and the API key check that the hosted gateway makes.

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
  'x-retry-count',
].join(', ');

const EXPOSED_HEADERS = [
  'content-range',
  'content-location',
  'x-supabase-api-version',
  'x-sb-error-code',
  'x-total-count',
  'link',
  'www-authenticate',
].join(', ');

export const cors: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('origin');
  const allowed = origin !== undefined && LOOPBACK_ORIGIN.test(origin);
  if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
    const headers: Record<string, string> = { Vary: 'Origin' };
    if (allowed) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
      headers['Access-Control-Allow-Headers'] = ALLOWED_HEADERS;
      headers['Access-Control-Max-Age'] = '600';
    }
    return c.body(null, 204, headers);
  }
  await next();
  if (allowed) {
    c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    c.res.headers.append('Vary', 'Origin');
  }
};

/**
 * Requests must carry one of the project's keys (the anon or the service-role key, as a header or
 * the `apikey` query parameter); keys from earlier runs with the same secret stay valid.
 */
export function requireApiKey(keys: ProjectKeys): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401
      );
    }
    const claims = await verifyToken(key, keys);
    if (!claims || (claims.role !== 'anon' && claims.role !== 'service_role')) {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your project API key.' },
        401
      );
    }
    await next();
  };
}
