// Test helpers for the backend project's schema: auth users made the way the auth service makes
// them, statements run as a given caller (with the row rules and grants of that caller), and
// attempts that report what happened and leave nothing behind.
import { randomUUID } from 'node:crypto';

import { withClaims, type RequestClaims } from '../db/asRole.ts';
import type { Database, Queryable, Row } from '../db/types.ts';

/** Who runs a statement: a signed-in user (by id), the signed-out caller, or the service role. */
export type Caller = string | 'anon' | 'service';

export function claimsOf(caller: Caller): RequestClaims {
  if (caller === 'anon') return { role: 'anon' };
  if (caller === 'service') return { role: 'service_role' };
  return { role: 'authenticated', sub: caller, aud: 'authenticated' };
}

export interface NewUser {
  role?: string;
  name?: string | null;
  phone?: string | null;
  email?: string;
  mainCategory?: string | null;
}

/** The form of the tests' phone-only sign-in addresses (the app's, in the tests' settings). */
export const TEST_PHONE_FORM = { prefix: 'tst', domain: 'phone.test.invalid' } as const;

/** The sign-in address of a phone-only account of this number, as the app builds it. */
export const phoneOnlyAddress = (phone: string) =>
  `${TEST_PHONE_FORM.prefix}${phone.replace(/\D/g, '')}@${TEST_PHONE_FORM.domain}`;

/** Lets the database know the tests' phone-only addresses, as the REST API does at start. */
export async function knowTestPhoneForm(db: Queryable): Promise<void> {
  await db.query(
    `insert into private.phone_sign_in_forms (local_prefix, domain, made_by)
     values ($1, $2, 'app') on conflict do nothing`,
    [TEST_PHONE_FORM.prefix, TEST_PHONE_FORM.domain]
  );
}

/**
 * Inserts an auth user with sign-up metadata, as the auth service does; returns its id. A
 * customer with a phone and no name signs in by phone, as the app's customers do (at the tests'
 * phone-only address), unless an e-mail is given; everyone else at an address of their own.
 */
export async function createAuthUser(db: Queryable, user: NewUser = {}): Promise<string> {
  const id = randomUUID();
  const phoneOnly =
    user.email === undefined &&
    (user.role ?? 'customer') === 'customer' &&
    !user.name &&
    Boolean(user.phone);
  if (phoneOnly) await knowTestPhoneForm(db);
  const meta = {
    name: user.name ?? null,
    role: user.role ?? 'customer',
    phone: user.phone ?? null,
    main_category: user.mainCategory ?? null,
  };
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, 'x', now(), ($3::text)::jsonb)`,
    [
      id,
      user.email ?? (phoneOnly ? phoneOnlyAddress(user.phone!) : `${id}@example.test`),
      JSON.stringify(meta),
    ]
  );
  return id;
}

/** Runs fn as the caller in one committed transaction. */
export function as<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return withClaims(db, claimsOf(caller), fn);
}

/** One statement as the caller; its rows. */
export async function queryAs<T = Row>(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = []
): Promise<T[]> {
  return as(db, caller, async (tx) => (await tx.query<T>(sql, params)).rows);
}

export type Outcome =
  { ok: true; rows: number; affected: number } | { ok: false; code?: string; message: string };

class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

/**
 * Runs one statement as the caller and rolls it back, whatever happened: the matrix tests try
 * every operation against the same rows.
 */
export async function attempt(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = []
): Promise<Outcome> {
  try {
    await withClaims(db, claimsOf(caller), async (tx) => {
      let outcome: Outcome;
      try {
        const result = await tx.query(sql, params);
        outcome = { ok: true, rows: result.rows.length, affected: result.affectedRows };
      } catch (error) {
        const e = error as { code?: string; message?: string };
        outcome = { ok: false, code: e.code, message: e.message ?? String(error) };
      }
      throw new Rollback(outcome);
    });
  } catch (error) {
    if (error instanceof Rollback) return error.outcome;
    throw error;
  }
  throw new Error('unreachable');
}

/** The SQLSTATE and constraint of a failed promise (fails the test when it resolves). */
export async function failure(
  promise: Promise<unknown>
): Promise<{ code?: string; constraint?: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const e = error as {
      code?: string;
      constraint?: string;
      constraint_name?: string;
      message?: string;
    };
    return {
      code: e.code,
      constraint: e.constraint ?? e.constraint_name,
      message: e.message ?? '',
    };
  }
  throw new Error('expected the statement to fail');
}
