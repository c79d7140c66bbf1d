// The signed-in caller of a request and the two ways to reach the database: as that caller, so
// the row rules apply, or as the service role where the API must do what the caller may not.
import type { MiddlewareHandler } from 'hono';

import { withClaims } from '../db/asRole.ts';
import type { Database, Queryable } from '../db/index.ts';

import type { ApiDeps } from './deps.ts';
import { ApiError } from './http.ts';
import type { Caller } from './tokens.ts';

export interface CallerEnv {
  Variables: { caller: Caller };
}

/**
 * Refuses the backend's own token once its account is no longer in good standing: it lives for
 * hours and cannot be revoked, so each use checks the account (the auth service's access tokens
 * are short-lived and tied to a session instead). Read by the API's own database login, which,
 * unlike the request roles, can see the auth schema.
 */
async function checkBackendAccount(db: Database, userId: string): Promise<void> {
  const { rows } = await db.query<{ is_active: boolean | null; banned: boolean }>(
    `select u.is_active, coalesce(a.banned_until > now(), false) as banned
       from auth.users a left join public.users u on u.id = a.id
      where a.id = $1::text::uuid and a.deleted_at is null`,
    [userId]
  );
  const account = rows[0];
  if (!account || account.banned) throw new ApiError(401, 'Invalid or expired token');
  if (account.is_active === false) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
}

/** Refuses requests without a valid user token and keeps the caller for the handlers. */
export function requireCaller(deps: ApiDeps): MiddlewareHandler<CallerEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw new ApiError(401, 'Authentication required');
    const caller = await deps.tokens.callerOf(match[1]!);
    if (!caller) throw new ApiError(401, 'Invalid or expired token');
    if (caller.kind === 'backend') await checkBackendAccount(deps.db, caller.userId);
    c.set('caller', caller);
    await next();
  };
}

export function actAs<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {}
): Promise<T> {
  return withClaims(db, caller.claims, fn, options);
}

export function asService<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return withClaims(db, { role: 'service_role' }, fn);
}

export interface Account {
  id: string;
  role: string;
  is_active: boolean;
}

/**
 * The caller's own users row; refuses a caller without one (404) and a suspended account (403
 * "ACCOUNT_SUSPENDED").
 */
export async function activeAccount(tx: Queryable): Promise<Account> {
  // "(select auth.uid())" is worked out once, before the row rules: compared directly, the
  // planner tests the rules of every users row first.
  const { rows } = await tx.query<Account>(
    `select id, role, is_active from public.users where id = (select auth.uid())`
  );
  const account = rows[0];
  if (!account) throw new ApiError(404, 'User profile not found');
  if (!account.is_active) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
  return account;
}

/**
 * A read that gives the answer's data as JSON text (a query of one row and column), made in one
 * statement with the check of `activeAccount`, and refused as that check refuses.
 */
export async function readOfActiveAccount(
  tx: Queryable,
  read: { sql: string; params: unknown[] }
): Promise<string> {
  const { rows } = await tx.query<{ active: boolean | null; data: string }>(
    `select (select coalesce(u.is_active, false) from public.users u
              where u.id = (select auth.uid())) as active,
            (${read.sql}) as data`,
    read.params
  );
  const active = rows[0]?.active;
  if (active === null || active === undefined) throw new ApiError(404, 'User profile not found');
  if (!active) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
  return rows[0]!.data;
}
