import { createHash, createHmac } from 'node:crypto';

import type { Queryable } from '../../db/index.ts';
import { signToken, type ProjectKeys } from '../../tokens.ts';
import { AuthApiError, userBanned } from './errors.ts';
import { usersRepository, type AuthUserRow } from './users.ts';

export interface TokenSettings {
  /** Access tokens are signed with the signing key when there is one, else with the secret. */
  keys: ProjectKeys;
  /** Lifetime of access tokens in seconds. */
  jwtExpiry: number;
  /** The `iss` claim of access tokens. */
  issuer: string;
  /**
   * Seconds during which a refresh token already traded may be presented again (two refreshes
   * racing each other); it then gets a new token as the first use did. The parent of a
   * session's active token is answered with that token at any time.
   */
  refreshTokenReuseInterval: number;
}

/** What a successful sign-in, verification or refresh answers. */
export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export type SignInMethod = 'password' | 'otp' | 'magiclink';

// Refresh tokens are kept only as their SHA-256, so the table never holds a usable token. Each
// token is derived from the project's secret, its session and its row's id: a token already
// handed out can be handed out again (to a client that lost the answer that carried it) without
// the table keeping it. Whoever holds the secret can sign access tokens anyway.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function derivedToken(settings: TokenSettings, sessionId: string, id: string): string {
  return createHmac('sha256', settings.keys.secret)
    .update(`refresh_token\0${sessionId}\0${id}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

/** Issues a new refresh token of the session, the child of `parent` (a digest) when given. */
async function issueRefreshToken(
  db: Queryable,
  settings: TokenSettings,
  userId: string,
  sessionId: string,
  parent: string | null
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `select nextval(pg_get_serial_sequence('auth.refresh_tokens', 'id'))::text as id`
  );
  const id = rows[0]!.id;
  const token = derivedToken(settings, sessionId, id);
  await db.query(
    `insert into auth.refresh_tokens (id, token, user_id, session_id, parent)
     values ($1::text::int8, $2, $3::text::uuid, $4::text::uuid, $5)`,
    [id, digest(token), userId, sessionId, parent]
  );
  return token;
}

/**
 * Whether the session's active refresh token (its newest one not traded yet) is the child of
 * `parent` (a digest), and that token when it was derived here and can be handed out again.
 */
async function activeChildOf(
  db: Queryable,
  settings: TokenSettings,
  sessionId: string,
  parent: string
): Promise<{ isChild: boolean; token: string | null }> {
  const { rows } = await db.query<{ id: string; token: string; parent: string | null }>(
    `select id::text as id, token, parent from auth.refresh_tokens
      where session_id = $1::text::uuid and not revoked order by id desc limit 1`,
    [sessionId]
  );
  const active = rows[0];
  if (!active || active.parent !== parent) return { isChild: false, token: null };
  const token = derivedToken(settings, sessionId, active.id);
  // Tokens issued before they were derived, or under another secret, cannot be made again.
  return { isChild: true, token: digest(token) === active.token ? token : null };
}

async function accessToken(
  db: Queryable,
  settings: TokenSettings,
  user: AuthUserRow,
  sessionId: string
): Promise<{ token: string; expiresAt: number }> {
  const { rows } = await db.query<{ method: string; at: number }>(
    `select authentication_method as method, extract(epoch from created_at)::int8 as at
       from auth.mfa_amr_claims where session_id = $1::text::uuid order by created_at`,
    [sessionId]
  );
  const token = await signToken(
    {
      iss: settings.issuer,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      aal: 'aal1',
      amr: rows.map((r) => ({ method: r.method, timestamp: r.at })),
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.keys,
    settings.jwtExpiry
  );
  return { token, expiresAt: Math.floor(Date.now() / 1000) + settings.jwtExpiry };
}

async function respond(
  db: Queryable,
  settings: TokenSettings,
  user: AuthUserRow,
  sessionId: string,
  refreshToken: string
): Promise<SessionResponse> {
  const { token, expiresAt } = await accessToken(db, settings, user, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: settings.jwtExpiry,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: user.json,
  };
}

export const sessions = {
  /** Opens a session for `user` (stamping the sign-in) and issues its first tokens. */
  async start(
    db: Queryable,
    settings: TokenSettings,
    user: AuthUserRow,
    method: SignInMethod
  ): Promise<SessionResponse> {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.sessions (user_id, aal, refreshed_at) values ($1::text::uuid, 'aal1', now())
       returning id::text as id`,
      [user.id]
    );
    const sessionId = rows[0]!.id;
    await db.query(
      `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1::text::uuid, $2)`,
      [sessionId, method]
    );
    const refreshToken = await issueRefreshToken(db, settings, user.id, sessionId, null);
    const signedIn = await usersRepository.update(db, user.id, { signedIn: true });
    return respond(db, settings, signedIn, sessionId, refreshToken);
  },

  /**
   * Trades a refresh token for new tokens. Each refresh token works once: it is revoked and a
   * child takes its place. A revoked token presented again is answered with the session's active
   * token when that is its child (a client that could not store the answer of its refresh), at
   * any time and without a new one; any other revoked token gets another child within the reuse
   * interval, and later ends its whole session, a refusal returned rather than thrown so that the
   * ending is committed.
   */
  async refresh(
    db: Queryable,
    settings: TokenSettings,
    refreshToken: string
  ): Promise<SessionResponse | AuthApiError> {
    const { rows } = await db.query<{
      id: number;
      revoked: boolean;
      reusable: boolean;
      user_id: string;
      session_id: string;
    }>(
      `select id, revoked, user_id::text as user_id, session_id::text as session_id,
              updated_at > now() - make_interval(secs => $2::text::int) as reusable
         from auth.refresh_tokens where token = $1 for update`,
      [digest(refreshToken), String(settings.refreshTokenReuseInterval)]
    );
    const found = rows[0];
    if (!found) {
      throw new AuthApiError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found'
      );
    }
    const presented = digest(refreshToken);
    const active = found.revoked
      ? await activeChildOf(db, settings, found.session_id, presented)
      : { isChild: false, token: null };
    if (found.revoked && !active.isChild && !found.reusable) {
      await db.query('delete from auth.sessions where id = $1::text::uuid', [found.session_id]);
      return new AuthApiError(
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used'
      );
    }
    const user = await usersRepository.byId(db, found.user_id);
    if (!user) {
      throw new AuthApiError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found'
      );
    }
    if (user.banned) throw userBanned();
    // The active token again when it can be made again; else the presented token gets a child.
    let next = active.token;
    if (next === null) {
      await db.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::text::int8 and not revoked',
        [String(found.id)]
      );
      next = await issueRefreshToken(db, settings, found.user_id, found.session_id, presented);
    }
    await db.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::text::uuid',
      [found.session_id]
    );
    return respond(db, settings, user, found.session_id, next);
  },

  async exists(db: Queryable, sessionId: string): Promise<boolean> {
    const { rows } = await db.query('select 1 from auth.sessions where id = $1::text::uuid', [
      sessionId,
    ]);
    return rows.length > 0;
  },

  /** Ends this session (local), every session of the user (global) or all but this one (others). */
  async end(
    db: Queryable,
    userId: string,
    sessionId: string,
    scope: 'global' | 'local' | 'others'
  ) {
    if (scope === 'local') {
      await db.query('delete from auth.sessions where id = $1::text::uuid', [sessionId]);
    } else if (scope === 'global') {
      await db.query('delete from auth.sessions where user_id = $1::text::uuid', [userId]);
    } else {
      await db.query(
        'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
        [userId, sessionId]
      );
    }
  },
};
