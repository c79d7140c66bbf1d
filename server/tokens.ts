import { randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** Claims of the tokens the local stack issues and accepts (HS256 with the project's secret). */
export interface TokenClaims extends JWTPayload {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  aud?: string;
  email?: string;
  phone?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

function keyOf(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

export async function signToken(
  claims: TokenClaims,
  secret: string,
  expiresInSeconds: number
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(keyOf(secret));
}

/** The claims of a valid, unexpired token of this secret, or why the token was refused. */
export async function readToken(
  token: string,
  secret: string
): Promise<{ claims: TokenClaims } | { error: 'expired' | 'invalid' }> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')
      return { error: 'invalid' };
    return { claims: payload as TokenClaims };
  } catch (error) {
    return {
      error: (error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid',
    };
  }
}

/** The claims of a valid, unexpired token of this secret; null for anything else. */
export async function verifyToken(token: string, secret: string): Promise<TokenClaims | null> {
  const result = await readToken(token, secret);
  return 'claims' in result ? result.claims : null;
}

/** The publishable (anon) key and the service-role key: long-lived tokens of the same secret. */
export async function apiKeysFor(
  secret: string
): Promise<{ anonKey: string; serviceRoleKey: string }> {
  const iss = 'velmor-local';
  return {
    anonKey: await signToken({ role: 'anon', iss }, secret, TEN_YEARS),
    serviceRoleKey: await signToken({ role: 'service_role', iss }, secret, TEN_YEARS),
  };
}
