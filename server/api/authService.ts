// The API's way to the project's auth service: its public HTTP interface (password grant,
// sign-up, logout) and its admin interface with the service-role key. The same calls work
// against the local stand-in and a hosted project.
import { randomBytes } from 'node:crypto';

const TIMEOUT_MS = 10_000;

export interface AuthUser {
  id: string;
  email: string | null;
  /** Whether the e-mail (or phone) of the account is confirmed. */
  confirmed: boolean;
  metadata: Record<string, unknown>;
  /** What only the service role writes (the sign-up cannot). */
  appMetadata: Record<string, unknown>;
}

/** A refusal or failure of the auth service, with its status (0 when it could not be reached). */
export class AuthServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }

  /** The e-mail or account already exists. */
  get isDuplicate(): boolean {
    const text = this.message.toLowerCase();
    return (
      this.code === 'user_already_exists' ||
      this.code === 'email_exists' ||
      this.code === 'phone_exists' ||
      text.includes('already registered') ||
      text.includes('already exists') ||
      text.includes('already been registered')
    );
  }
}

export interface SignUpOutcome {
  user: AuthUser;
  /** The access token when the auth service confirmed the account at once. */
  accessToken: string | null;
  /**
   * With confirmations on, a hosted auth service answers a sign-up for a taken address with a
   * stand-in user that has no identities and raises no error.
   */
  looksTaken: boolean;
}

/** A session of the auth service, in the fields its password grant answers. */
export interface AuthSession {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
  expires_at: number;
}

export interface AuthService {
  /** Checks an e-mail and password; gives the user id and a new session of the auth service. */
  passwordSignIn(
    email: string,
    password: string
  ): Promise<{ userId: string; session: AuthSession }>;
  /** Ends one session (the one the access token belongs to); failures are ignored. */
  endSession(accessToken: string): Promise<void>;
  /** Ends every session of the user the access token belongs to. */
  endAllSessions(accessToken: string): Promise<void>;
  getUser(id: string): Promise<AuthUser | null>;
  /** Creates a confirmed account that signs in through magic links (no usable password). */
  createConfirmedUser(
    email: string,
    metadata: Record<string, unknown>,
    appMetadata?: Record<string, unknown>
  ): Promise<AuthUser>;
  /** The public sign-up, which sends the confirmation mail when the service requires one. */
  signUp(
    email: string,
    password: string,
    metadata: Record<string, unknown>
  ): Promise<SignUpOutcome>;
  /**
   * Confirms an account and gives it this password, which replaces any it had; `appMetadata`
   * keys are written beside the ones it has.
   */
  confirmWithPassword(
    id: string,
    password: string,
    appMetadata?: Record<string, unknown>
  ): Promise<void>;
  /** The hashed token of a new magic link, which the app verifies as type "magiclink". */
  magicLinkHash(email: string): Promise<string>;
  /**
   * Gives a confirmed account a new sign-in address and password; its sessions stay. A taken
   * address is refused as a duplicate.
   */
  changeSignIn(id: string, email: string, password: string): Promise<void>;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function toAuthUser(value: unknown): AuthUser {
  const raw = asRecord(value);
  if (typeof raw.id !== 'string') throw new AuthServiceError(502, null, 'Unexpected auth answer');
  return {
    id: raw.id,
    email: typeof raw.email === 'string' && raw.email !== '' ? raw.email : null,
    confirmed: Boolean(raw.email_confirmed_at || raw.phone_confirmed_at || raw.confirmed_at),
    metadata: asRecord(raw.user_metadata),
    appMetadata: asRecord(raw.app_metadata),
  };
}

export function createAuthService(options: {
  supabaseUrl: string;
  serviceRoleKey: string;
}): AuthService {
  const base = `${options.supabaseUrl.replace(/\/+$/, '')}/auth/v1`;
  const key = options.serviceRoleKey;

  async function call(
    method: string,
    path: string,
    body?: unknown,
    bearer: string = key
  ): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers: {
          apikey: key,
          Authorization: `Bearer ${bearer}`,
          'Content-Type': 'application/json',
          'X-Supabase-Api-Version': '2024-01-01',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new AuthServiceError(0, null, 'Authentication service unavailable');
    }
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? asRecord(JSON.parse(text)) : {};
    } catch {
      parsed = {};
    }
    if (!response.ok) {
      const message = [parsed.msg, parsed.message, parsed.error_description, parsed.error].find(
        (m): m is string => typeof m === 'string' && m !== ''
      );
      const code = [parsed.code, parsed.error_code].find((c): c is string => typeof c === 'string');
      throw new AuthServiceError(
        response.status,
        code ?? null,
        message ?? `Authentication service answered ${response.status}`
      );
    }
    return parsed;
  }

  return {
    async passwordSignIn(email, password) {
      const answer = await call('POST', '/token?grant_type=password', { email, password });
      const user = toAuthUser(answer.user);
      const { access_token, refresh_token, expires_in } = answer;
      if (
        typeof access_token !== 'string' ||
        typeof refresh_token !== 'string' ||
        typeof expires_in !== 'number'
      ) {
        throw new AuthServiceError(502, null, 'Unexpected auth answer');
      }
      const expires_at =
        typeof answer.expires_at === 'number'
          ? answer.expires_at
          : Math.floor(Date.now() / 1000) + expires_in;
      return {
        userId: user.id,
        session: { access_token, refresh_token, token_type: 'bearer', expires_in, expires_at },
      };
    },
    async endSession(accessToken) {
      try {
        await call('POST', '/logout?scope=local', undefined, accessToken);
      } catch {
        // The session ends with its token's expiry anyway.
      }
    },
    async endAllSessions(accessToken) {
      await call('POST', '/logout?scope=global', undefined, accessToken);
    },
    async getUser(id) {
      try {
        return toAuthUser(await call('GET', `/admin/users/${encodeURIComponent(id)}`));
      } catch (error) {
        if (error instanceof AuthServiceError && error.status === 404) return null;
        throw error;
      }
    },
    async createConfirmedUser(email, metadata, appMetadata) {
      const answer = await call('POST', '/admin/users', {
        email,
        // Nobody knows this password: the account signs in through magic links only.
        password: randomBytes(32).toString('base64url'),
        email_confirm: true,
        user_metadata: metadata,
        ...(appMetadata ? { app_metadata: appMetadata } : {}),
      });
      return toAuthUser(answer.user ?? answer);
    },
    async signUp(email, password, metadata) {
      const answer = await call('POST', '/signup', { email, password, data: metadata });
      const accessToken = typeof answer.access_token === 'string' ? answer.access_token : null;
      const rawUser = accessToken ? answer.user : (answer.user ?? answer);
      const identities = asRecord(rawUser).identities;
      return {
        user: toAuthUser(rawUser),
        accessToken,
        looksTaken: !accessToken && Array.isArray(identities) && identities.length === 0,
      };
    },
    async confirmWithPassword(id, password, appMetadata) {
      await call('PUT', `/admin/users/${encodeURIComponent(id)}`, {
        email_confirm: true,
        password,
        ...(appMetadata ? { app_metadata: appMetadata } : {}),
      });
    },
    async changeSignIn(id, email, password) {
      await call('PUT', `/admin/users/${encodeURIComponent(id)}`, {
        email,
        password,
        email_confirm: true,
      });
    },
    async magicLinkHash(email) {
      const answer = await call('POST', '/admin/generate_link', { type: 'magiclink', email });
      const hash = answer.hashed_token ?? asRecord(answer.properties).hashed_token;
      if (typeof hash !== 'string' || hash === '') {
        throw new AuthServiceError(502, null, 'Unexpected auth answer');
      }
      return hash;
    },
  };
}
