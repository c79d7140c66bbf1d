// Starts the makers' REST API: base "backend" and base "web", each on its own port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import type { Database } from '../db/index.ts';
import { keepIdleConnections } from '../http/keepAlive.ts';
import type { PhoneLoginPieces } from '../phoneLogin.ts';

import { createAuthService } from './authService.ts';
import { createBackendApp } from './backendApp.ts';
import { type ApiDeps, DEFAULT_PHONE_ACCOUNT_DOMAIN } from './deps.ts';
import { createTokenService } from './tokens.ts';
import { createWebApp } from './webApp.ts';

export { createBackendApp } from './backendApp.ts';
export { createWebApp } from './webApp.ts';
export type { ApiDeps } from './deps.ts';

export interface ApiServerOptions {
  db: Database;
  /** The project's URL; its auth service is reached under /auth/v1. */
  supabaseUrl: string;
  serviceRoleKey: string;
  /**
   * The project's JWT secret: verifies HS256 access tokens and derives the backend token's key.
   * Without it access tokens are verified by the project's published keys only, and the backend
   * token's key is derived from the service-role key.
   */
  jwtSecret?: string;
  /** 0 picks a free port. */
  backendPort: number;
  webPort: number;
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Domain of the sign-in addresses of phone-only accounts that the API creates itself. */
  phoneAccountDomain?: string;
  /** The pieces of the app's phone-only sign-in credentials (see ApiDeps). */
  phoneLogin?: PhoneLoginPieces;
  /** The table interface's row cap, which the car market's list keeps to as well. */
  maxRows?: number;
}

export interface ApiServers {
  backendUrl: string;
  webApiUrl: string;
  close(): Promise<void>;
}

export function createApiDeps(
  options: Omit<ApiServerOptions, 'backendPort' | 'webPort' | 'host'>
): ApiDeps {
  return {
    db: options.db,
    auth: createAuthService({
      supabaseUrl: options.supabaseUrl,
      serviceRoleKey: options.serviceRoleKey,
    }),
    tokens: createTokenService({
      supabaseUrl: options.supabaseUrl,
      jwtSecret: options.jwtSecret,
      serviceRoleKey: options.serviceRoleKey,
    }),
    phoneAccountDomain: options.phoneAccountDomain ?? DEFAULT_PHONE_ACCOUNT_DOMAIN,
    phoneLogin: options.phoneLogin,
    maxRows: options.maxRows,
  };
}

function listen(
  app: Hono,
  port: number,
  hostname: string
): Promise<{ server: ServerType; url: string }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({ server, url: `http://${host}:${info.port}` });
    });
    keepIdleConnections(server as Server);
    server.once('error', reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

export async function startApiServers(options: ApiServerOptions): Promise<ApiServers> {
  const host = options.host ?? '127.0.0.1';
  const deps = createApiDeps(options);
  const backend = await listen(createBackendApp(deps), options.backendPort, host);
  let web;
  try {
    web = await listen(createWebApp(deps), options.webPort, host);
  } catch (error) {
    await closeServer(backend.server);
    throw error;
  }
  return {
    backendUrl: backend.url,
    webApiUrl: web.url,
    async close() {
      await Promise.all([closeServer(backend.server), closeServer(web.server)]);
    },
  };
}
