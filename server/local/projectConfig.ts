// The settings of supabase/config.toml that the stand-in honours, as local development with the
// Supabase CLI reads them; the stack's environment settings override each one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'smol-toml';

import { repoRoot } from '../db/paths.ts';

export const projectConfigFile = path.join(repoRoot, 'supabase', 'config.toml');

export interface ProjectConfig {
  /** [auth.email] enable_confirmations: sign-ups confirm their e-mail before they can sign in. */
  confirmEmail: boolean;
  /** [auth] jwt_expiry: lifetime of access tokens in seconds. */
  jwtExpiry: number;
  /** [auth] refresh_token_reuse_interval: seconds a used refresh token may still be presented. */
  refreshTokenReuseInterval: number;
  /** [api] max_rows: the most rows one read answers. */
  maxRows: number;
}

/** What the CLI assumes for a setting the file leaves out. */
const DEFAULTS: ProjectConfig = {
  confirmEmail: false,
  jwtExpiry: 3600,
  refreshTokenReuseInterval: 10,
  maxRows: 1000,
};

type Table = Record<string, unknown>;

function table(parent: Table, key: string): Table {
  const value = parent[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Table)
    : {};
}

function value<T>(
  section: Table,
  key: string,
  where: string,
  kind: 'boolean' | 'number',
  fallback: T
): T {
  const found = section[key];
  if (found === undefined) return fallback;
  const ok =
    kind === 'number' ? Number.isInteger(found) && (found as number) >= 0 : typeof found === kind;
  if (!ok)
    throw new Error(
      `${where}.${key} in supabase/config.toml must be a ${kind === 'number' ? 'whole number' : 'boolean'}`
    );
  return found as T;
}

/** Reads the stand-in's settings from the project's config.toml. */
export function readProjectConfig(file: string = projectConfigFile): ProjectConfig {
  const config = parse(readFileSync(file, 'utf8')) as Table;
  const auth = table(config, 'auth');
  return {
    confirmEmail: value(
      table(auth, 'email'),
      'enable_confirmations',
      '[auth.email]',
      'boolean',
      DEFAULTS.confirmEmail
    ),
    jwtExpiry: value(auth, 'jwt_expiry', '[auth]', 'number', DEFAULTS.jwtExpiry),
    refreshTokenReuseInterval: value(
      auth,
      'refresh_token_reuse_interval',
      '[auth]',
      'number',
      DEFAULTS.refreshTokenReuseInterval
    ),
    maxRows: value(table(config, 'api'), 'max_rows', '[api]', 'number', DEFAULTS.maxRows),
  };
}
