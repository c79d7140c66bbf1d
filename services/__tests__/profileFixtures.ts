// People and review rows for the profile services' tests against the local stack, made as the
// project's administrator.
import type { UserRole } from '../types';
import {
  adminRequest,
  createAuthUser,
  uniqueEmail,
  uniquePhone,
} from '../../scripts/jest/stackAdmin';

export interface Person {
  id: string;
  email: string;
  password: string;
  phone: string;
}

const PASSWORD = 'Profile-pass-1';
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
    password: PASSWORD,
    metadata: { role, name: `Test ${role}`, phone, main_category: MAIN_CATEGORY[role] },
  });
  return { id, email, password: PASSWORD, phone };
}

export function insertRows<T = Record<string, unknown>>(
  table: string,
  rows: Record<string, unknown>[]
): Promise<T[]> {
  return adminRequest<T[]>(`/rest/v1/${table}`, {
    method: 'POST',
    headers: { Prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
}

export interface Feedback {
  score: number;
  comment: string | null;
  /** ISO time; decides the order the reviews come in. */
  at: string;
}

/** One completed request per entry, each rated by the customer in `ratings` or in `reviews`. */
export async function rate(
  table: 'ratings' | 'reviews',
  providerId: string,
  customerId: string,
  feedback: Feedback[]
): Promise<{ id: string; request_id: string }[]> {
  const requests = await insertRows<{ id: string }>(
    'repair_requests',
    feedback.map(() => ({
      customer_id: customerId,
      technician_id: providerId,
      description: 'Screen replacement',
      status: 'Completed',
    }))
  );
  const rows = feedback.map((item, index) => {
    const common = {
      request_id: requests[index].id,
      customer_id: customerId,
      technician_id: providerId,
      comment: item.comment,
      created_at: item.at,
    };
    return table === 'ratings'
      ? {
          ...common,
          overall_rating: item.score,
          quality_rating: item.score,
          arrival_rating: item.score,
          communication_rating: item.score,
          price_rating: item.score,
        }
      : { ...common, rating: item.score };
  });
  return insertRows<{ id: string; request_id: string }>(table, rows);
}

/**
 * Records every call the app makes to the REST API at `baseUrl` ("PUT /api/auth/profile") while
 * still sending it. Undone by `jest.restoreAllMocks()`.
 */
export function watchApiCalls(baseUrl: string): string[] {
  const calls: string[] = [];
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(baseUrl))
      calls.push(`${init?.method ?? 'GET'} ${url.slice(baseUrl.length)}`);
    return send(input, init);
  });
  return calls;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export interface AppClients {
  api: typeof import('../../lib/api');
  supabase: typeof import('../../lib/supabase').supabase;
  /** A new confirmed account of the role, signed in on the app's client. */
  signedIn(role: UserRole): Promise<Person>;
}

/**
 * The app's REST client and Supabase client for a test file: loaded once the stack's settings
 * are in the environment (`beforeLoad` may change them first), signed out before every test,
 * and torn down after the file.
 */
export function appClientsForFile(beforeLoad?: () => void | Promise<void>): AppClients {
  const clients = {} as AppClients;
  beforeAll(async () => {
    await beforeLoad?.();
    clients.api = require('../../lib/api');
    clients.supabase = require('../../lib/supabase').supabase;
  });
  beforeEach(async () => {
    clients.api.resetUnreachableWindows();
    await clients.supabase.auth.signOut({ scope: 'local' });
  });
  afterAll(async () => {
    await clients.supabase.auth.signOut({ scope: 'local' });
    await clients.supabase.auth.stopAutoRefresh();
  });
  clients.signedIn = async (role) => {
    const person = await makePerson(role);
    const { error } = await clients.supabase.auth.signInWithPassword({
      email: person.email,
      password: person.password,
    });
    if (error) throw error;
    return person;
  };
  return clients;
}
/* eslint-enable @typescript-eslint/no-require-imports */
