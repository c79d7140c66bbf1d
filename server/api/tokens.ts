// The bearer tokens the API accepts: the auth service's access tokens, signed with the project's
// JWT secret (HS256) or with one of its published keys (ES256, RS256), and the backend's own token
// from POST /api/auth/login. The backend token is signed with a key derived from the JWT secret, or
// from the service-role key where the API is given no JWT secret, so that neither kind of token
// passes for the other.
import { createHmac } from 'node:crypto';

import type { RequestClaims } from '../db/asRole.ts';
import { signHs256, verifyHs256, verifyJwt, type KeySource } from '../tokens.ts';

import { publishedKeys } from './publishedKeys.ts';

export const BACKEND_TOKEN_ISSUER = 'velmor-backend';
export const BACKEND_TOKEN_AUDIENCE = 'velmor-api';
/** Twelve hours: the app keeps the token until sign-out and cannot refresh it. */
export const BACKEND_TOKEN_LIFETIME_SECONDS = 12 * 3600;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Who is calling, and the claims the database sees for them. */
export interface Caller {
  userId: string;
  claims: RequestClaims & { role: 'authenticated'; sub: string };
  /** "session": an access token of the auth service; "backend": the backend's own token. */
  kind: 'session' | 'backend';
}

export interface TokenService {
  issueBackendToken(userId: string): Promise<string>;
  /** The caller a bearer token stands for; null for anything that is not a valid user token. */
  callerOf(token: string): Promise<Caller | null>;
}

export interface TokenServiceOptions {
  /**
   * The project's URL: its auth service issues the access tokens (`iss` <url>/auth/v1) and
   * publishes its signing keys at <url>/auth/v1/.well-known/jwks.json.
   */
  supabaseUrl: string;
  /** The project's JWT secret; without it no HS256 access token is accepted. */
  jwtSecret?: string;
  /** Derives the backend token's key when there is no JWT secret. */
  serviceRoleKey: string;
  /** Where the published keys come from; read from the project's address when not given. */
  publishedKeys?: KeySource['publicKey'];
}

export const jwksUrlOf = (supabaseUrl: string) =>
  `${supabaseUrl.replace(/\/+$/, '')}/auth/v1/.well-known/jwks.json`;

export function createTokenService(options: TokenServiceOptions): TokenService {
  const issuer = `${options.supabaseUrl.replace(/\/+$/, '')}/auth/v1`;
  const backendKey = createHmac('sha256', options.jwtSecret ?? options.serviceRoleKey)
    .update('velmor-backend-token-v1')
    .digest();
  const projectKeys: KeySource = {
    secret: options.jwtSecret,
    publicKey:
      options.publishedKeys ??
      publishedKeys({
        url: jwksUrlOf(options.supabaseUrl),
        onError: (error) =>
          console.error(
            `[api] could not read the project's signing keys (${jwksUrlOf(options.supabaseUrl)}):`,
            error instanceof Error ? error.message : error
          ),
      }).publicKey,
  };

  async function fromBackendToken(token: string): Promise<Caller | null> {
    const read = verifyHs256(token, backendKey);
    if ('error' in read) return null;
    const { iss, aud, sub } = read.claims;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (iss !== BACKEND_TOKEN_ISSUER || !audiences.includes(BACKEND_TOKEN_AUDIENCE)) return null;
    if (typeof sub !== 'string' || !UUID.test(sub)) return null;
    return {
      userId: sub,
      claims: { role: 'authenticated', sub, aud: 'authenticated' },
      kind: 'backend',
    };
  }

  async function fromSessionToken(token: string): Promise<Caller | null> {
    const read = await verifyJwt(token, projectKeys);
    if ('error' in read) return null;
    const { claims } = read;
    if (claims.role !== 'authenticated' || claims.iss !== issuer) return null;
    if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return null;
    return {
      userId: claims.sub,
      claims: { ...claims, role: 'authenticated', sub: claims.sub },
      kind: 'session',
    };
  }

  return {
    async issueBackendToken(userId) {
      return signHs256(
        {
          role: 'authenticated',
          iss: BACKEND_TOKEN_ISSUER,
          aud: BACKEND_TOKEN_AUDIENCE,
          sub: userId,
        },
        backendKey,
        BACKEND_TOKEN_LIFETIME_SECONDS
      );
    },
    async callerOf(token) {
      return (await fromBackendToken(token)) ?? (await fromSessionToken(token));
    },
  };
}
