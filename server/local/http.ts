import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { dropUnreadBody, limitBody } from '../http/bodyLimit.ts';
import { keepIdleConnections } from '../http/keepAlive.ts';
import type { ProjectKeys } from '../tokens.ts';
import { cors, requireApiKey } from './gateway.ts';

/** The largest request bodies the table interface and the auth service read. */
export const REST_BODY_LIMIT_BYTES = 8 * 1024 * 1024;
export const AUTH_BODY_LIMIT_BYTES = 1024 * 1024;

const tooLarge = (limit: string) => (c: Context) =>
  c.json({ message: `The request body is larger than the ${limit} this service takes` }, 413);

const KEYLESS_AUTH_PATHS = new Set(['/auth/v1/verify', '/auth/v1/.well-known/jwks.json']);

export interface GatewayParts {
  keys: ProjectKeys;
  /** /auth/v1 */
  auth: Hono;
  /** /rest/v1 */
  rest: Hono;
  /** /storage/v1; it checks keys itself, since public objects are read without one. */
  storage?: Hono;
}

/** One app for every service path of the stand-in, as the hosted gateway lays them out. */
export function createGatewayApp(parts: GatewayParts): Hono {
  const app = new Hono();
  // First, so that it sees every answer, including the key check's refusals.
  app.use('*', dropUnreadBody(REST_BODY_LIMIT_BYTES));
  app.use('*', cors);
  const authKey = requireApiKey(parts.keys);
  // A confirmation e-mail's link is opened in a browser, and the signing keys are published, both
  // without a key, as on the hosted gateway.
  app.use('/auth/v1/*', (c, next) =>
    c.req.method === 'GET' && KEYLESS_AUTH_PATHS.has(c.req.path) ? next() : authKey(c, next)
  );
  app.use('/rest/v1/*', requireApiKey(parts.keys));
  app.use('/auth/v1/*', limitBody(AUTH_BODY_LIMIT_BYTES, tooLarge('1 MiB')));
  app.use('/rest/v1/*', limitBody(REST_BODY_LIMIT_BYTES, tooLarge('8 MiB')));
  app.route('/auth/v1', parts.auth);
  app.route('/rest/v1', parts.rest);
  if (parts.storage) app.route('/storage/v1', parts.storage);
  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  return app;
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves `app` on `host` (loopback) and `port` (0 picks a free one). */
export function listen(
  app: Hono,
  options: { port: number; host?: string }
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port, hostname: host }) as Server;
    keepIdleConnections(server);
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        port,
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
