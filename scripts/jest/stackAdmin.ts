// Set-up helpers for tests against the local stack (jest.stack.config.js): they act with the
// service-role key, as the project's administrator, and are never part of the app.

import net from 'node:net';

import type { UserRole } from '../../services/types';

export interface StackSettings {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  backendUrl: string;
  webApiUrl: string;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run this test with jest.stack.config.js`);
  return value;
}

export function stackSettings(): StackSettings {
  const env = process.env;
  return {
    supabaseUrl: required('EXPO_PUBLIC_SUPABASE_URL', env.EXPO_PUBLIC_SUPABASE_URL),
    anonKey: required('EXPO_PUBLIC_SUPABASE_ANON_KEY', env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    serviceRoleKey: required('VELMOR_TEST_SERVICE_ROLE_KEY', env.VELMOR_TEST_SERVICE_ROLE_KEY),
    backendUrl: required('EXPO_PUBLIC_BACKEND_URL', env.EXPO_PUBLIC_BACKEND_URL),
    webApiUrl: required('EXPO_PUBLIC_WEB_API_URL', env.EXPO_PUBLIC_WEB_API_URL),
  };
}

let sequence = 0;

/** A phone number no other test (in this run or another worker) uses: "079" and nine digits. */
export function uniquePhone(): string {
  sequence += 1;
  const worker = String(process.pid % 1000).padStart(3, '0');
  const count = String(sequence % 1000).padStart(3, '0');
  const random = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return `079${worker}${count}${random}`;
}

/** An e-mail address no other test uses. */
export function uniqueEmail(label = 'user'): string {
  sequence += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${label}.${process.pid}.${sequence}.${random}@test.velmor.invalid`;
}

/** One call to the stand-in as the service role; gives the parsed body, raises on a refusal. */
export async function adminRequest<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  const { supabaseUrl, serviceRoleKey } = stackSettings();
  const response = await fetch(`${supabaseUrl}${path}`, {
    ...init,
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  }
  return (text ? JSON.parse(text) : null) as T;
}

export interface NewAuthUser {
  email: string;
  password: string;
  /** The sign-up metadata (name, role, phone, main_category); the database makes the rows from it. */
  metadata: Record<string, unknown>;
  /** Whether the e-mail counts as confirmed (default true). */
  confirmed?: boolean;
}

/** Creates an auth account, and through the sign-up logic its users row and role row; gives its id. */
export async function createAuthUser(user: NewAuthUser): Promise<string> {
  const created = await adminRequest<{ id: string }>('/auth/v1/admin/users', {
    method: 'POST',
    body: JSON.stringify({
      email: user.email,
      password: user.password,
      email_confirm: user.confirmed ?? true,
      user_metadata: user.metadata,
    }),
  });
  return created.id;
}

export interface Person {
  id: string;
  email: string;
  password: string;
  phone: string;
}

const PERSON_PASSWORD = 'Profile-pass-1';
const MAIN_CATEGORY: Record<UserRole, string> = {
  customer: 'customer',
  technician: 'phone',
  mechanic: 'mechanic',
  gas_distributor: 'gas',
};

/** A confirmed account of the role with its users row and role row, and a password sign-in. */
export async function makePerson(role: UserRole): Promise<Person> {
  const phone = uniquePhone();
  const email = uniqueEmail(role);
  const id = await createAuthUser({
    email,
    password: PERSON_PASSWORD,
    metadata: { role, name: `Test ${role}`, phone, main_category: MAIN_CATEGORY[role] },
  });
  return { id, email, password: PERSON_PASSWORD, phone };
}

/** Rows of a table, as the service role reads them; `query` is the table interface's query text. */
export function selectRows<T = Record<string, unknown>>(
  table: string,
  query: string
): Promise<T[]> {
  return adminRequest<T[]>(`/rest/v1/${table}?${query}`);
}

/** Updates the rows `query` selects, as the service role. */
export async function updateRows(
  table: string,
  query: string,
  patch: Record<string, unknown>
): Promise<void> {
  await adminRequest(`/rest/v1/${table}?${query}`, {
    method: 'PATCH',
    body: JSON.stringify(patch),
  });
}

/** Polls `read` until `done` holds for its value; raises with the last value after `timeoutMs`. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5000
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A loopback port that was free a moment ago and has nothing listening on it. */
export async function deadPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
