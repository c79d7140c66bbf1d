/*
 * Works out the secrets and typed settings that the local stack starts with. resolveSecrets reads
 * the kept file, fills each value by precedence and gathers whatever it had to generate in a
 * separate object. That object decides whether the file is written again, so a run that generates
 * nothing leaves it untouched. The boolean and number readers share one convention: an unset or
 * blank variable gives the fallback, and an unusable one throws with the variable's name.
 */
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PhoneLoginPieces } from '../phoneLogin.ts';
import {
  newJwtSecret,
  newSigningKey,
  signingKeyFromJson,
  signingKeyToJson,
  type SigningKey,
} from '../tokens.ts';

// The local stack's secrets and settings. None has a built-in value: each comes from its
// environment variable, else from what an earlier run generated and kept in the data folder, else
// it is generated now (and kept when there is a data folder).

export { phoneCredentials, type PhoneLoginPieces } from '../phoneLogin.ts';

export interface StackSecrets {
  jwtSecret: string;
  /** The key that signs access tokens, when they are signed with ES256. */
  signingKey?: SigningKey;
  phoneLogin: PhoneLoginPieces;
  demoPassword: string;
}

/** How the local auth service signs its access tokens. */
export type JwtAlgorithm = 'HS256' | 'ES256';

/** The secrets as the data folder keeps them. */
export interface KeptSecrets {
  jwtSecret?: string;
  signingKey?: ReturnType<typeof signingKeyToJson>;
  phoneLogin?: PhoneLoginPieces;
  demoPassword?: string;
}

type Env = Record<string, string | undefined>;

const SECRETS_FILE = 'secrets.json';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const ALNUM = `${LOWER}ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789`;

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the alphabet.
 */
function randomText(length: number, alphabet: string): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/**
 * A length is enforced on values from the environment only; each generator must produce that same
 * length itself. The domain has no fixed length, so any non-empty one is accepted.
 */
const PIECES: {
  key: keyof PhoneLoginPieces;
  env: string;
  length?: number;
  generate: () => string;
}[] = [
  {
    key: 'emailPrefix',
    env: 'EXPO_PUBLIC_PHONE_EMAIL_PREFIX',
    length: 3,
    generate: () => randomText(3, LOWER),
  },
  {
    key: 'emailDomain',
    env: 'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN',
    generate: () => `phone-${randomText(6, LOWER)}.velmor.invalid`,
  },
  {
    key: 'passwordPrefix',
    env: 'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX',
    length: 10,
    generate: () => randomText(10, ALNUM),
  },
  {
    key: 'passwordSuffix',
    env: 'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX',
    length: 4,
    generate: () => randomText(4, ALNUM),
  },
];

/** What an earlier run generated and kept in the data folder (nothing when there is none). */
export function readKeptSecrets(dataDir: string | undefined): KeptSecrets {
  if (!dataDir) return {};
  const file = path.join(dataDir, SECRETS_FILE);
  if (!existsSync(file)) return {};
  // A file that is not valid JSON throws here, so the start fails instead of replacing the kept
  // secrets with new ones.
  return JSON.parse(readFileSync(file, 'utf8')) as KeptSecrets;
}

function keep(dataDir: string, secrets: KeptSecrets): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRETS_FILE);
  // Writing beside the target and renaming means a reader sees the old file or the new one, not
  // half of one. The process id keeps two processes from sharing a partial file.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  // The mode given to writeFileSync applies only when it creates the file, so a leftover partial
  // file would keep its old permissions without this.
  chmodSync(partial, 0o600);
  renameSync(partial, file);
}

/** VELMOR_JWT_ALGORITHM: HS256 (with the secret, the default) or ES256 (with a signing key). */
export function jwtAlgorithmSetting(env: Env): JwtAlgorithm {
  const value = env.VELMOR_JWT_ALGORITHM?.trim().toUpperCase();
  if (value === undefined || value === '' || value === 'HS256') return 'HS256';
  if (value === 'ES256') return 'ES256';
  throw new Error('VELMOR_JWT_ALGORITHM must be HS256 or ES256');
}

export function resolveSecrets(options: {
  dataDir?: string;
  env: Env;
  /** Overrides VELMOR_JWT_ALGORITHM. */
  jwtAlgorithm?: JwtAlgorithm;
}): StackSecrets {
  const { dataDir, env } = options;
  const kept = readKeptSecrets(dataDir);
  const generated: KeptSecrets = {};

  const jwtSecret =
    env.VELMOR_JWT_SECRET || kept.jwtSecret || (generated.jwtSecret = newJwtSecret());

  let signingKey: SigningKey | undefined;
  // A key is made only when ES256 is chosen. Under HS256 a kept key is not returned, but it stays
  // in the file for a later ES256 run.
  if ((options.jwtAlgorithm ?? jwtAlgorithmSetting(env)) === 'ES256') {
    if (kept.signingKey) signingKey = signingKeyFromJson(kept.signingKey);
    else {
      signingKey = newSigningKey();
      generated.signingKey = signingKeyToJson(signingKey);
    }
  }

  const phoneLogin = {} as PhoneLoginPieces;
  const generatedPieces: Partial<PhoneLoginPieces> = {};
  for (const piece of PIECES) {
    const fromEnv = env[piece.env];
    if (fromEnv) {
      if (piece.length !== undefined && fromEnv.length !== piece.length) {
        throw new Error(`${piece.env} must be ${piece.length} characters long`);
      }
      phoneLogin[piece.key] = fromEnv;
    } else {
      // The inner assignment records the piece as newly generated while also using it.
      phoneLogin[piece.key] =
        kept.phoneLogin?.[piece.key] || (generatedPieces[piece.key] = piece.generate());
    }
  }
  if (Object.keys(generatedPieces).length > 0) {
    // The spread in the final write replaces phoneLogin as a whole, so pieces kept earlier must be
    // merged in here or they would be lost.
    generated.phoneLogin = { ...kept.phoneLogin, ...generatedPieces } as PhoneLoginPieces;
  }

  const demoPassword =
    env.VELMOR_DEMO_PASSWORD ||
    kept.demoPassword ||
    (generated.demoPassword = randomText(16, ALNUM));

  // Values from the environment are not written. If only emailPrefix is set there, the other three
  // pieces are kept, and a later run without the variable generates a prefix and adds it.
  if (dataDir && Object.keys(generated).length > 0) keep(dataDir, { ...kept, ...generated });
  return { jwtSecret, signingKey, phoneLogin, demoPassword };
}

export function booleanSetting(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false`);
}

export function numberSetting(env: Env, name: string, fallback: number, min = 0): number {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  // Only digits pass, so "-1", "1.5" and "1e3" all throw, and with a min of 1 so does "0".
  if (!/^\d+$/.test(value) || Number(value) < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return Number(value);
}
