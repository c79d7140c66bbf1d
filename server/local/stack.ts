import path from 'node:path';

import { DEFAULT_PHONE_ACCOUNT_DOMAIN } from '../api/deps.ts';
import { startApiServers, type ApiServers } from '../api/index.ts';
import { registerPhoneSignInForms } from '../api/phoneSignIn.ts';
import { stderrMailbox, type Mailbox } from './auth/mailbox.ts';
import { createAuthService, type AuthService } from './auth/service.ts';
import { authRoutes } from './auth/routes.ts';
import { openStackDatabase } from './database.ts';
import { readProjectConfig } from './projectConfig.ts';
import type { Database } from '../db/index.ts';
import { ensureDemoAccounts, type DemoAccount } from './demo/accounts.ts';
import { createGatewayApp, listen } from './http.ts';
import { attachRealtime } from './realtime/index.ts';
import { createCatalogCache, type CatalogCache } from './rest/catalog.ts';
import { restRoutes } from './rest/routes.ts';
import { keepRunningStack } from './runningStack.ts';
import {
  booleanSetting,
  numberSetting,
  resolveSecrets,
  type JwtAlgorithm,
  type PhoneLoginPieces,
} from './settings.ts';
import { createStorageApp } from './storage/index.ts';
import { apiKeysFor, type ProjectKeys } from '../tokens.ts';

export interface StackOptions {
  /** Port of the Supabase stand-in; 0 (the default) picks a free one. */
  supabasePort?: number;
  /** Ports of the REST API's "backend" and "web" apps; 0 (the default) picks free ones. */
  backendPort?: number;
  webPort?: number;
  /** Keeps the embedded database and the generated secrets between runs. */
  dataDir?: string;
  /** Runs on this PostgreSQL database instead of the embedded one. */
  databaseUrl?: string;
  /** Runs on this already open database (tests); it is left open by `stop`. */
  db?: Database;
  /** Where the settings are read from; process.env by default. */
  env?: Record<string, string | undefined>;
  /** Create the demo accounts (default true). */
  demoAccounts?: boolean;
  /** Start the REST API (default true). */
  api?: boolean;
  /**
   * Overrides of the settings otherwise read from `env`, and from supabase/config.toml where
   * `env` has none.
   */
  confirmEmail?: boolean;
  jwtExpiry?: number;
  jwtAlgorithm?: JwtAlgorithm;
  refreshTokenReuseInterval?: number;
  maxRows?: number;
  /** Where the e-mails of the auth service go; standard error by default. */
  mailbox?: Mailbox;
}

export interface Stack {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** The secret and, when access tokens are signed with ES256, the signing key. */
  keys: ProjectKeys;
  backendUrl?: string;
  webApiUrl?: string;
  phoneLogin: PhoneLoginPieces;
  demoAccounts: DemoAccount[];
  db: Database;
  auth: AuthService;
  /** The table interface's catalogue of the database's tables, loaded again on schema changes. */
  catalog: CatalogCache;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

/**
 * The address the servers listen on: loopback unless VELMOR_BIND_HOST names another (0.0.0.0 lets
 * phones on the same network reach the stack). The URLs handed out stay on loopback for a wildcard.
 */
function bindHostOf(env: Record<string, string | undefined>): string {
  return env.VELMOR_BIND_HOST?.trim() || HOST;
}

/** A port already taken is reported with the setting that moves it. */
function portInUse(error: unknown, ports: [number | undefined, string][]): unknown {
  const failed = error as NodeJS.ErrnoException & { port?: number };
  if (failed?.code !== 'EADDRINUSE') return error;
  const setting = ports.find(([port]) => port === failed.port)?.[1];
  if (!setting) return error;
  return new Error(
    `port ${failed.port} is already in use: set ${setting} to another port (0 picks a free one)`
  );
}

const loopbackUrl = (url: string) =>
  url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, `http://${HOST}`);

/** Starts the whole local backend: database, Supabase stand-in, demo accounts and the REST API. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const env = options.env ?? process.env;
  const secrets = resolveSecrets({
    dataDir: options.dataDir,
    env,
    jwtAlgorithm: options.jwtAlgorithm,
  });
  const { jwtSecret } = secrets;
  // The API keys are always tokens of the secret, as a hosted project's legacy keys are; the
  // access tokens are signed with the signing key when there is one.
  const projectKeys: ProjectKeys = { secret: jwtSecret, signingKey: secrets.signingKey };
  const ownsDb = !options.db;
  const db =
    options.db ??
    (await openStackDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl }));
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const keys = await apiKeysFor(jwtSecret);
    // Which sign-in addresses are phone-only ones: the app's, and the REST API's own.
    await registerPhoneSignInForms(db, {
      phoneLogin: secrets.phoneLogin,
      phoneAccountDomain: DEFAULT_PHONE_ACCOUNT_DOMAIN,
    });
    const project = readProjectConfig();
    const authSettings = {
      keys: projectKeys,
      jwtExpiry: options.jwtExpiry ?? numberSetting(env, 'VELMOR_JWT_EXPIRY', project.jwtExpiry, 1),
      confirmEmail:
        options.confirmEmail ??
        booleanSetting(env, 'VELMOR_AUTH_CONFIRM_EMAIL', project.confirmEmail),
      refreshTokenReuseInterval:
        options.refreshTokenReuseInterval ??
        numberSetting(
          env,
          'VELMOR_REFRESH_TOKEN_REUSE_INTERVAL',
          project.refreshTokenReuseInterval
        ),
      mailbox: options.mailbox ?? stderrMailbox,
      issuer: '',
    };
    const maxRows =
      options.maxRows ?? numberSetting(env, 'VELMOR_API_MAX_ROWS', project.maxRows, 1);
    const auth = createAuthService(db, authSettings);
    const catalog = createCatalogCache(db);
    cleanups.push(catalog.close);
    const app = createGatewayApp({
      keys: projectKeys,
      auth: authRoutes(auth, projectKeys),
      rest: restRoutes({ db, catalog, keys: projectKeys, maxRows }),
      storage: createStorageApp({
        db,
        keys: projectKeys,
        dataDir: options.dataDir ? path.join(options.dataDir, 'storage') : undefined,
      }),
    });
    const bindHost = bindHostOf(env);
    const gateway = await listen(app, { port: options.supabasePort ?? 0, host: bindHost }).catch(
      (error: unknown) => {
        throw portInUse(error, [[options.supabasePort, 'VELMOR_SUPABASE_PORT']]);
      }
    );
    cleanups.push(gateway.close);
    const supabaseUrl = loopbackUrl(gateway.url);
    authSettings.issuer = `${supabaseUrl}/auth/v1`;
    const realtime = await attachRealtime(gateway.server, { db, keys: projectKeys });
    cleanups.push(realtime.close);

    const demoAccounts =
      options.demoAccounts === false
        ? []
        : await ensureDemoAccounts({
            db,
            auth,
            phoneLogin: secrets.phoneLogin,
            password: secrets.demoPassword,
          });

    let api: ApiServers | undefined;
    if (options.api !== false) {
      api = await startApiServers({
        db,
        supabaseUrl,
        serviceRoleKey: keys.serviceRoleKey,
        // With a signing key the API is given no secret, as beside a hosted project whose tokens
        // its published keys verify: it reads them from the stand-in's JWKS address.
        jwtSecret: secrets.signingKey ? undefined : jwtSecret,
        backendPort: options.backendPort ?? 0,
        webPort: options.webPort ?? 0,
        host: bindHost,
        phoneLogin: secrets.phoneLogin,
        maxRows,
      }).catch((error: unknown) => {
        throw portInUse(error, [
          [options.backendPort, 'VELMOR_BACKEND_PORT'],
          [options.webPort, 'VELMOR_WEB_PORT'],
        ]);
      });
      cleanups.push(api.close);
    }

    if (options.dataDir) {
      const forget = keepRunningStack(options.dataDir, {
        supabaseUrl,
        serviceRoleKey: keys.serviceRoleKey,
      });
      cleanups.push(async () => forget());
    }

    let stopped: Promise<void> | undefined;
    return {
      supabaseUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      jwtSecret,
      keys: projectKeys,
      backendUrl: api && loopbackUrl(api.backendUrl),
      webApiUrl: api && loopbackUrl(api.webApiUrl),
      phoneLogin: secrets.phoneLogin,
      demoAccounts,
      db,
      auth,
      catalog,
      stop() {
        stopped ??= (async () => {
          for (const cleanup of cleanups.reverse()) await cleanup();
          if (ownsDb) await db.close();
        })();
        return stopped;
      },
    };
  } catch (error) {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    if (ownsDb) await db.close().catch(() => {});
    throw error;
  }
}
