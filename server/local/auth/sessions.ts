import { createHash, randomBytes } from 'node:crypto';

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
   * racing each other); it then gets a new token as the first use did.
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

// Refresh tokens are kept only as their SHA-256, so the table never holds a usable token.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newRefreshToken = () => randomBytes(24).toString('base64url');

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
    const refreshToken = newRefreshToken();
    await db.query(
      `insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2::text::uuid, $3::text::uuid)`,
      [digest(refreshToken), user.id, sessionId]
    );
    const signedIn = await usersRepository.update(db, user.id, { signedIn: true });
    return respond(db, settings, signedIn, sessionId, refreshToken);
  },

  /**
   * Trades a refresh token for new tokens. Each refresh token works once: it is revoked and a
   * child takes its place. A revoked token presented again within the reuse interval gets another
   * child; later, it ends its whole session, and that refusal is returned rather than thrown, so
   * the ending is committed.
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
    if (found.revoked && !found.reusable) {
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
    const next = newRefreshToken();
    await db.query(
      'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::text::int8 and not revoked',
      [String(found.id)]
    );
    await db.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, parent)
       select $1, user_id, session_id, token from auth.refresh_tokens where id = $2::text::int8`,
      [digest(next), String(found.id)]
    );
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
