import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { cors, requireApiKey } from './gateway.ts';

export interface GatewayParts {
  jwtSecret: string;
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
  app.use('*', cors);
  const authKey = requireApiKey(parts.jwtSecret);
  // A confirmation e-mail's link is opened in a browser, without a key, as on the hosted gateway.
  app.use('/auth/v1/*', (c, next) =>
    c.req.method === 'GET' && c.req.path === '/auth/v1/verify' ? next() : authKey(c, next)
  );
  app.use('/rest/v1/*', requireApiKey(parts.jwtSecret));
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
