// The bearer tokens the API accepts: the auth service's access tokens (HS256 with the project's
// JWT secret) and the backend's own token from POST /api/auth/login, signed with a key derived
// from that secret so that neither kind passes for the other.
import { createHmac } from 'node:crypto';

import type { RequestClaims } from '../db/asRole.ts';
import { signHs256, verifyHs256, verifyToken } from '../tokens.ts';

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

export function createTokenService(jwtSecret: string): TokenService {
  const projectSecret = jwtSecret;
  const backendKey = createHmac('sha256', jwtSecret).update('velmor-backend-token-v1').digest();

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
    const claims = await verifyToken(token, projectSecret);
    if (!claims || claims.role !== 'authenticated') return null;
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
