// Fixtures for the API's tests: accounts made the way the auth service makes them (a row in
// auth.users, from which the sign-up trigger builds the users row and the role row), tokens, and
// a small client for app.request.
import { randomUUID } from 'node:crypto';

import type { Hono } from 'hono';

import type { Database } from '../db/index.ts';
import { newJwtSecret, signToken } from '../tokens.ts';

import type { AuthService } from './authService.ts';
import type { ApiDeps } from './deps.ts';
import { createTokenService } from './tokens.ts';

export type Role = 'customer' | 'technician' | 'mechanic' | 'gas_distributor';

export interface TestUser {
  id: string;
  role: Role;
  phone: string;
  email: string | null;
}

let phoneCounter = 0;

/** A distinct Iraqi-looking mobile number per call. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `0770${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** An account as a confirmed sign-up of the auth service leaves it. */
export async function makeUser(
  db: Database,
  role: Role,
  options: { suspended?: boolean; name?: string; mainCategory?: string } = {}
): Promise<TestUser> {
  const id = randomUUID();
  const phone = nextPhone();
  const email = role === 'customer' ? null : `${role}.${id.slice(0, 8)}@example.com`;
  const mainCategory =
    options.mainCategory ??
    { customer: 'customer', technician: 'phone', mechanic: 'mechanic', gas_distributor: 'gas' }[
      role
    ];
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, now(), $3::jsonb)`,
    [
      id,
      email ?? `c${phone}@phone.example`,
      JSON.stringify({
        name: options.name ?? (role === 'customer' ? null : `Provider ${id.slice(0, 4)}`),
        role,
        phone,
        main_category: mainCategory,
      }),
    ]
  );
  if (options.suspended)
    await db.query(`update public.users set is_active = false where id = $1`, [id]);
  return { id, role, phone, email };
}

export async function makeRepairRequest(
  db: Database,
  customer: TestUser,
  provider: TestUser | null,
  status = 'Assigned'
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.repair_requests (customer_id, technician_id, status, description)
     values ($1, $2, $3, 'Screen is cracked') returning id`,
    [customer.id, provider?.id ?? null, status]
  );
  return rows[0]!.id;
}

/** An auth service that must not be reached: for tests of calls that never use it. */
export const unreachableAuth: AuthService = new Proxy({} as AuthService, {
  get: (_target, name) => () => Promise.reject(new Error(`auth service called: ${String(name)}`)),
});

/** The project the test API stands beside; nothing listens there. */
export const TEST_PROJECT_URL = 'http://project.test.invalid';
/** The `iss` of the project's access tokens. */
export const TEST_ISSUER = `${TEST_PROJECT_URL}/auth/v1`;

export interface TestApi {
  deps: ApiDeps;
  jwtSecret: string;
  /** An access token of the auth service for the user. */
  sessionToken(user: TestUser | string, expiresInSeconds?: number): Promise<string>;
}

/** The API's dependencies; the project signs its access tokens with its JWT secret only. */
export function testDeps(db: Database, auth: AuthService = unreachableAuth): TestApi {
  const jwtSecret = newJwtSecret();
  return {
    jwtSecret,
    deps: {
      db,
      auth,
      tokens: createTokenService({
        supabaseUrl: TEST_PROJECT_URL,
        jwtSecret,
        serviceRoleKey: newJwtSecret(),
        publishedKeys: () => null,
      }),
      phoneAccountDomain: 'phone.test.invalid',
    },
    sessionToken: (user, expiresInSeconds = 3600) => {
      const sub = typeof user === 'string' ? user : user.id;
      return signToken(
        { role: 'authenticated', sub, aud: 'authenticated', iss: TEST_ISSUER },
        jwtSecret,
        expiresInSeconds
      );
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { success?: boolean; data?: unknown; message?: string };
  headers: Headers;
}

/** One request to an app; `body` is sent as JSON unless `raw` gives the text itself. */
export async function call(
  app: Hono,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {}
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.request(path, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}
