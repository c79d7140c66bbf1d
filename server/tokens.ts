import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  sign,
  timingSafeEqual,
  verify,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';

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

/** Claims of the tokens the local stack issues and accepts. */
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

/** The asymmetric signatures a project's published keys may make. */
export type AsymmetricAlgorithm = 'ES256' | 'RS256';

/** A key that signs session tokens asymmetrically; its public half is published by its `kid`. */
export interface SigningKey {
  kid: string;
  alg: 'ES256';
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/**
 * The keys of a project: the shared secret, which signs the API keys and checks HS256 tokens, and
 * the asymmetric key that signs its session tokens, when it has one.
 */
export interface ProjectKeys {
  secret: string;
  signingKey?: SigningKey;
}

/** Where the keys that check a token come from. */
export interface KeySource {
  /** The shared secret of HS256 tokens; without it no HS256 token verifies. */
  secret?: string | Uint8Array;
  /** The public key of this id for an asymmetric token, or null when there is none. */
  publicKey?(
    kid: string,
    alg: AsymmetricAlgorithm
  ): KeyObject | null | undefined | Promise<KeyObject | null | undefined>;
}

export type TokenRead = { claims: JWTPayload } | { error: 'expired' | 'invalid' };

// Tokens are signed and checked synchronously with node:crypto: every request checks one, and the
// asynchronous Web Crypto calls would queue behind password hashes on libuv's few threads.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function hmac(key: string | Uint8Array, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

const timed = (claims: JWTPayload, expiresInSeconds: number) => {
  const now = Math.floor(Date.now() / 1000);
  return { ...claims, iat: now, exp: now + expiresInSeconds };
};

/** An HS256 token of these claims, issued now and expiring in `expiresInSeconds`. */
export function signHs256(
  claims: JWTPayload,
  key: string | Uint8Array,
  expiresInSeconds: number
): string {
  const payload = encode(timed(claims, expiresInSeconds));
  const signature = hmac(key, `${HEADER}.${payload}`).toString('base64url');
  return `${HEADER}.${payload}.${signature}`;
}

/** An ES256 token of these claims, naming its key by `kid` as published keys are found. */
export function signEs256(claims: JWTPayload, key: SigningKey, expiresInSeconds: number): string {
  const input = `${encode({ alg: 'ES256', typ: 'JWT', kid: key.kid })}.${encode(timed(claims, expiresInSeconds))}`;
  const signature = sign('sha256', Buffer.from(input), {
    key: key.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${input}.${signature.toString('base64url')}`;
}

/** A new P-256 key pair for ES256 tokens. */
export function newSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { kid: randomUUID(), alg: 'ES256', privateKey, publicKey };
}

/** The key in a form that can be kept in a file (it holds the private key). */
export function signingKeyToJson(key: SigningKey): { kid: string; jwk: JsonWebKey } {
  return { kid: key.kid, jwk: key.privateKey.export({ format: 'jwk' }) };
}

export function signingKeyFromJson(kept: { kid: string; jwk: JsonWebKey }): SigningKey {
  const privateKey = createPrivateKey({ key: kept.jwk, format: 'jwk' });
  return { kid: kept.kid, alg: 'ES256', privateKey, publicKey: createPublicKey(privateKey) };
}

/** The published form of the key's public half, as one entry of a JWKS. */
export function publicJwk(key: SigningKey): JsonWebKey {
  return {
    ...key.publicKey.export({ format: 'jwk' }),
    kid: key.kid,
    alg: key.alg,
    use: 'sig',
    key_ops: ['verify'],
  };
}

/** Whether `key` is of the kind that makes `alg` signatures. */
export function keyFits(key: KeyObject, alg: AsymmetricAlgorithm): boolean {
  if (key.type !== 'public') return false;
  if (alg === 'RS256') return key.asymmetricKeyType === 'rsa';
  return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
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

interface ParsedToken {
  header: Record<string, unknown>;
  payload: string;
  input: string;
  signature: Buffer;
}

function parseToken(token: string): ParsedToken | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const head = decodePart(header);
  if (!head || typeof head.alg !== 'string' || head.crit !== undefined) return null;
  return {
    header: head,
    payload,
    input: `${header}.${payload}`,
    signature: Buffer.from(signature, 'base64url'),
  };
}

function hs256Holds(token: ParsedToken, key: string | Uint8Array): boolean {
  const expected = hmac(key, token.input);
  return token.signature.length === expected.length && timingSafeEqual(token.signature, expected);
}

function asymmetricHolds(token: ParsedToken, key: KeyObject, alg: AsymmetricAlgorithm): boolean {
  if (!keyFits(key, alg)) return false;
  try {
    return alg === 'ES256'
      ? verify(
          'sha256',
          Buffer.from(token.input),
          { key, dsaEncoding: 'ieee-p1363' },
          token.signature
        )
      : verify('sha256', Buffer.from(token.input), key, token.signature);
  } catch {
    return false;
  }
}

/** The claims of a token whose signature held, checked for its expiry and not-before time. */
function timedClaims(token: ParsedToken): TokenRead {
  const claims = decodePart(token.payload) as JWTPayload | null;
  if (!claims || !isTime(claims.exp) || !isTime(claims.nbf) || !isTime(claims.iat)) {
    return { error: 'invalid' };
  }
  const now = Math.floor(Date.now() / 1000);
  if (claims.exp !== undefined && claims.exp <= now) return { error: 'expired' };
  if (claims.nbf !== undefined && claims.nbf > now) return { error: 'invalid' };
  return { claims };
}

/**
 * The claims of an HS256 token signed with `key`, checked for its signature, expiry and
 * not-before time; or why it was refused.
 */
export function verifyHs256(token: string, key: string | Uint8Array): TokenRead {
  const parsed = parseToken(token);
  if (!parsed || parsed.header.alg !== 'HS256' || !hs256Holds(parsed, key)) {
    return { error: 'invalid' };
  }
  return timedClaims(parsed);
}

/**
 * The claims of a token signed with the shared secret (HS256) or with a key of `source` (ES256,
 * RS256, found by the token's `kid`), checked for its signature, expiry and not-before time; or
 * why it was refused. Which key checks a token follows from its algorithm, and an asymmetric
 * algorithm only ever meets a key of its own kind.
 */
export async function verifyJwt(token: string, source: KeySource): Promise<TokenRead> {
  const parsed = parseToken(token);
  if (!parsed) return { error: 'invalid' };
  const { alg, kid } = parsed.header;
  if (alg === 'HS256') {
    if (source.secret === undefined || !hs256Holds(parsed, source.secret)) {
      return { error: 'invalid' };
    }
    return timedClaims(parsed);
  }
  if ((alg !== 'ES256' && alg !== 'RS256') || typeof kid !== 'string' || !source.publicKey) {
    return { error: 'invalid' };
  }
  const key = await source.publicKey(kid, alg);
  if (!key || !asymmetricHolds(parsed, key, alg)) return { error: 'invalid' };
  return timedClaims(parsed);
}

const asKeys = (keys: ProjectKeys | string): ProjectKeys =>
  typeof keys === 'string' ? { secret: keys } : keys;

/** What checks the project's own tokens: its secret, and its signing key's public half. */
function ownKeys(keys: ProjectKeys | string): KeySource {
  const { secret, signingKey } = asKeys(keys);
  return {
    secret,
    publicKey: (kid, alg) =>
      signingKey && kid === signingKey.kid && alg === signingKey.alg ? signingKey.publicKey : null,
  };
}

/**
 * A token of these claims: signed with the project's signing key when it has one, else (and
 * always for a bare secret) with the secret.
 */
export async function signToken(
  claims: TokenClaims,
  keys: ProjectKeys | string,
  expiresInSeconds: number
): Promise<string> {
  const { secret, signingKey } = asKeys(keys);
  return signingKey
    ? signEs256(claims, signingKey, expiresInSeconds)
    : signHs256(claims, secret, expiresInSeconds);
}

/** The claims of a valid, unexpired token of the project's keys, or why it was refused. */
export async function readToken(
  token: string,
  keys: ProjectKeys | string
): Promise<{ claims: TokenClaims } | { error: 'expired' | 'invalid' }> {
  const read = await verifyJwt(token, ownKeys(keys));
  if ('error' in read) return read;
  const role = read.claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')
    return { error: 'invalid' };
  return { claims: read.claims as TokenClaims };
}

/** The claims of a valid, unexpired token of the project's keys; null for anything else. */
export async function verifyToken(
  token: string,
  keys: ProjectKeys | string
): Promise<TokenClaims | null> {
  const result = await readToken(token, keys);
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
