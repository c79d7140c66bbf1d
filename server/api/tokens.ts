// The bearer tokens the API accepts: the auth service's access tokens (HS256 with the project's
// JWT secret) and the backend's own token from POST /api/auth/login, signed with a key derived
// from that secret so that neither kind passes for the other.
import { createHmac } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import type { RequestClaims } from '../db/asRole.ts';
import { verifyToken } from '../tokens.ts';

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
    try {
      const { payload } = await jwtVerify(token, backendKey, {
        algorithms: ['HS256'],
        issuer: BACKEND_TOKEN_ISSUER,
        audience: BACKEND_TOKEN_AUDIENCE,
      });
      if (typeof payload.sub !== 'string' || !UUID.test(payload.sub)) return null;
      return {
        userId: payload.sub,
        claims: { role: 'authenticated', sub: payload.sub, aud: 'authenticated' },
        kind: 'backend',
      };
    } catch {
      return null;
    }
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
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ role: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(BACKEND_TOKEN_ISSUER)
        .setAudience(BACKEND_TOKEN_AUDIENCE)
        .setSubject(userId)
        .setIssuedAt(now)
        .setExpirationTime(now + BACKEND_TOKEN_LIFETIME_SECONDS)
        .sign(backendKey);
    },
    async callerOf(token) {
      return (await fromBackendToken(token)) ?? (await fromSessionToken(token));
    },
  };
}
