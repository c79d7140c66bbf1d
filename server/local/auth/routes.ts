import { Hono, type Context } from 'hono';

import { publicJwk, verifyToken, type ProjectKeys } from '../../tokens.ts';
import { API_VERSION, AuthApiError, authErrorBody, validationFailed } from './errors.ts';
import type { AuthService } from './service.ts';

type Body = Record<string, unknown>;

/** The last page of the user list a caller may ask for; its offset still fits the database. */
const MAX_PAGE = 2 ** 31 - 1;

function bearer(c: Context): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  return match?.[1];
}

// Deeper bodies are refused: nothing the service stores nests this far, and the database's JSON
// (and this process's stack) would give out long before a body limit is reached.
const MAX_BODY_DEPTH = 32;

/**
 * Refuses bodies nested deeper than the limit and text with a NUL character (no text column can
 * store one). Walks with its own stack, so a deep body cannot exhaust this process's.
 */
function checkBody(body: unknown): void {
  const pending: [unknown, number][] = [[body, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000'))
        throw validationFailed('Text in the request body must not contain NUL characters');
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_BODY_DEPTH)
      throw validationFailed(`The request body is nested deeper than ${MAX_BODY_DEPTH} levels`);
    for (const [key, item] of Object.entries(value)) {
      pending.push([key, depth + 1], [item, depth + 1]);
    }
  }
}

async function jsonBody(c: Context): Promise<Body> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new AuthApiError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthApiError(400, 'bad_json', 'Request body must be a JSON object');
  }
  checkBody(parsed);
  return parsed as Body;
}

/** The auth API under /auth/v1, in the hosted service's request and answer shapes. */
export function authRoutes(service: AuthService, keys: ProjectKeys): Hono {
  const app = new Hono();

  const handle =
    (fn: (c: Context) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      try {
        const response = await fn(c);
        response.headers.set('X-Supabase-Api-Version', API_VERSION);
        return response;
      } catch (error) {
        if (!(error instanceof AuthApiError)) {
          console.error('[auth] unexpected error:', error instanceof Error ? error.message : error);
        }
        const known =
          error instanceof AuthApiError
            ? error
            : new AuthApiError(500, 'unexpected_failure', 'Unexpected failure');
        const body = authErrorBody(known, c.req.header('x-supabase-api-version'));
        return c.json(body, known.status as 400, {
          'X-Supabase-Api-Version': API_VERSION,
          'x-sb-error-code': known.code,
        });
      }
    };

  /** Admin calls need the service-role key as their bearer token. */
  const admin = (fn: (c: Context) => Promise<Response>) =>
    handle(async (c) => {
      const token = bearer(c);
      if (!token)
        throw new AuthApiError(
          401,
          'no_authorization',
          'This endpoint requires a valid Bearer token'
        );
      const claims = await verifyToken(token, keys);
      if (!claims)
        throw new AuthApiError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
      if (claims.role !== 'service_role')
        throw new AuthApiError(403, 'not_admin', 'User not allowed');
      return fn(c);
    });

  app.post(
    '/signup',
    handle(async (c) => c.json(await service.signUp(await jsonBody(c))))
  );

  app.post(
    '/token',
    handle(async (c) => {
      const grant = c.req.query('grant_type');
      const body = await jsonBody(c);
      if (grant === 'password') return c.json(await service.signInWithPassword(body));
      if (grant === 'refresh_token') return c.json(await service.refresh(body));
      throw new AuthApiError(400, 'validation_failed', 'unsupported_grant_type');
    })
  );

  // The public keys of the access tokens: the signing key's when there is one, else none (the
  // shared secret is never published).
  app.get('/.well-known/jwks.json', (c) =>
    c.json({ keys: keys.signingKey ? [publicJwk(keys.signingKey)] : [] })
  );

  // The link of a confirmation e-mail, opened in a browser.
  app.get('/verify', async (c) => {
    const confirmed = await service.confirmByLink(c.req.query('type'), c.req.query('token'));
    return confirmed
      ? c.text('Your e-mail address is confirmed. You can sign in now.')
      : c.text('This confirmation link is invalid or has expired.', 403);
  });

  app.post(
    '/verify',
    handle(async (c) => c.json(await service.verify(await jsonBody(c))))
  );

  app.get(
    '/user',
    handle(async (c) => c.json(await service.currentUser(bearer(c))))
  );

  app.post(
    '/logout',
    handle(async (c) => {
      await service.logout(bearer(c), c.req.query('scope') ?? 'global');
      return c.body(null, 204);
    })
  );

  app.post(
    '/admin/users',
    admin(async (c) => c.json(await service.admin.createUser(await jsonBody(c))))
  );

  app.get(
    '/admin/users',
    admin(async (c) => {
      const page = Math.max(1, Number.parseInt(c.req.query('page') || '1', 10) || 1);
      if (page > MAX_PAGE) throw validationFailed(`page must be at most ${MAX_PAGE}`);
      const perPage = Math.min(
        1000,
        Math.max(1, Number.parseInt(c.req.query('per_page') || '50', 10) || 50)
      );
      const { users, total } = await service.admin.listUsers(page, perPage);
      const last = Math.max(1, Math.ceil(total / perPage));
      const links = [];
      if (page < last)
        links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
      links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
      return c.json({ users, aud: 'authenticated' }, 200, {
        'x-total-count': String(total),
        link: links.join(', '),
      });
    })
  );

  app.get(
    '/admin/users/:id',
    admin(async (c) => c.json(await service.admin.getUser(c.req.param('id')!)))
  );

  app.put(
    '/admin/users/:id',
    admin(async (c) =>
      c.json(await service.admin.updateUser(c.req.param('id')!, await jsonBody(c)))
    )
  );

  app.delete(
    '/admin/users/:id',
    admin(async (c) =>
      c.json(await service.admin.deleteUser(c.req.param('id')!, await jsonBody(c)))
    )
  );

  app.post(
    '/admin/generate_link',
    admin(async (c) => c.json(await service.admin.generateLink(await jsonBody(c))))
  );

  app.all(
    '*',
    handle(async () => {
      throw new AuthApiError(404, 'not_found', 'Not found');
    })
  );

  return app;
}
