import type { Database, Queryable } from './types.ts';

/** The database roles that a request may run as. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestClaims {
  role: RequestRole;
  sub?: string;
  [claim: string]: unknown;
}

const ROLES: ReadonlySet<string> = new Set<RequestRole>(['anon', 'authenticated', 'service_role']);

/**
 * Statement time-outs per role, as a hosted project sets them on the roles. A role's own settings
 * apply only to sessions that log in as it, not after SET ROLE, so each transaction sets them.
 */
export const STATEMENT_TIMEOUTS: Readonly<Record<RequestRole, string | null>> = {
  anon: '3s',
  authenticated: '8s',
  service_role: null,
};

/**
 * Runs `fn` in one transaction as the role of `claims`, with the claims readable through
 * auth.uid(), auth.role() and auth.jwt(), so the row rules apply exactly as they do for a
 * request of that caller.
 */
export async function withClaims<T>(
  db: Database,
  claims: RequestClaims,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {}
): Promise<T> {
  if (!ROLES.has(claims.role)) throw new Error(`Unknown request role: ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    if (options.readOnly) await tx.query('set transaction read only');
    const timeout = STATEMENT_TIMEOUTS[claims.role];
    await tx.query(
      timeout
        ? `select set_config('request.jwt.claims', $1, true), set_config('statement_timeout', $2, true)`
        : `select set_config('request.jwt.claims', $1, true)`,
      timeout ? [JSON.stringify(claims), timeout] : [JSON.stringify(claims)]
    );
    // The role name comes from the fixed set above, never from the caller's text.
    await tx.query(`set local role ${claims.role}`);
    return fn(tx);
  });
}
