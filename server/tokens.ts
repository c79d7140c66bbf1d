import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The registered claims a token may carry. */
export interface JWTPayload {
  iss?: string;
  sub?: string;
  aud?: string | string[];
  exp?: number;
  nbf?: number;
  iat?: number;
  [claim: string]: unknown;
}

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

// Tokens are signed and checked synchronously with node:crypto: every request checks one, and the
// asynchronous Web Crypto calls would queue behind password hashes on libuv's few threads.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function hmac(key: string | Uint8Array, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** An HS256 token of these claims, issued now and expiring in `expiresInSeconds`. */
export function signHs256(
  claims: JWTPayload,
  key: string | Uint8Array,
  expiresInSeconds: number
): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = Buffer.from(
    JSON.stringify({ ...claims, iat: now, exp: now + expiresInSeconds })
  ).toString('base64url');
  const signature = hmac(key, `${HEADER}.${payload}`).toString('base64url');
  return `${HEADER}.${payload}.${signature}`;
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isTime = (value: unknown) => value === undefined || Number.isFinite(value);

/**
 * The claims of an HS256 token signed with `key`, checked for its signature, expiry and
 * not-before time; or why it was refused.
 */
export function verifyHs256(
  token: string,
  key: string | Uint8Array
): { claims: JWTPayload } | { error: 'expired' | 'invalid' } {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) {
    return { error: 'invalid' };
  }
  const [header, payload, signature] = parts as [string, string, string];
  const head = decodePart(header);
  if (!head || head.alg !== 'HS256' || head.crit !== undefined) return { error: 'invalid' };
  const given = Buffer.from(signature, 'base64url');
  const expected = hmac(key, `${header}.${payload}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { error: 'invalid' };
  }
  const claims = decodePart(payload) as JWTPayload | null;
  if (!claims || !isTime(claims.exp) || !isTime(claims.nbf) || !isTime(claims.iat)) {
    return { error: 'invalid' };
  }
  const now = Math.floor(Date.now() / 1000);
  if (claims.exp !== undefined && claims.exp <= now) return { error: 'expired' };
  if (claims.nbf !== undefined && claims.nbf > now) return { error: 'invalid' };
  return { claims };
}

export async function signToken(
  claims: TokenClaims,
  secret: string,
  expiresInSeconds: number
): Promise<string> {
  return signHs256(claims, secret, expiresInSeconds);
}

/** The claims of a valid, unexpired token of this secret, or why the token was refused. */
export async function readToken(
  token: string,
  secret: string
): Promise<{ claims: TokenClaims } | { error: 'expired' | 'invalid' }> {
  const read = verifyHs256(token, secret);
  if ('error' in read) return read;
  const role = read.claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')
    return { error: 'invalid' };
  return { claims: read.claims as TokenClaims };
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
