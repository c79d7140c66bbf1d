// The order of the two paths every service follows (the REST API first, or the tables first
// where an operation is written that way), and the signed-in user that a table write acts for.
//
// An operation asks the makers' REST API first and goes to the tables (where the row rules guard
// every path) when the API cannot serve it:
//
//   restFirst.read({ name, request, accept, tables })
//     Any failure or unusable answer of the API goes to `tables`.
//   restFirst.write({ name, request, accept, tables })
//     A refusal the API states in its own envelope ({ success: false, message } with 400, 403,
//     404, 409 or 422) is raised as it came and never written around. Everything else — not
//     reached, time-out, 5xx, 401, a route the server does not have (404 or 405 without the
//     envelope), an unusable answer — goes to `tables`.
//   restFirst.create(clientId, (id) => ({ name, request, accept, tables }))
//     A write that adds a row. `clientId` is made once per user action with `newClientId()`
//     and given again on every retry of that action; the request and the table path both carry
//     it, and both treat a repeat as the row already stored, so a fallback after a request
//     that did arrive stores nothing twice.
//   restFirst.quietly(name, run)
//     For operations that never fail: runs `run`, logs a failure and returns.
//
// `accept` turns the API's answer into the operation's value, or gives undefined when the answer
// cannot be used (`envelopeData` reads the usual `{ success: true, data }`). A failure of the
// table path is raised as it came. Every fallback leaves a log line (plain lost connections
// aside), so nothing the API did is swallowed unseen.
//
// The car market and the sign-ins go the other way round:
//
//   tablesFirst({ name, tables, request, raises? })
//     `tables` is the backend project's own path (its tables, its auth service, its storage). It
//     gives the operation's value, or undefined when it has none to give (no row, no session);
//     then, and when it fails, `request` runs, and its failure is raised as it came. `raises`
//     names the failures of `tables` that are the operation's answer (a sign-in the account
//     refuses) and go to the caller instead. A failure that goes to the REST API leaves a log line.
import type { SupabaseClient } from '@supabase/supabase-js';

import { isClientId } from '../lib/clientId';
import type { Database } from '../lib/database.types';
import { isStatedRefusal } from '../lib/errors';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';

export { newClientId } from '../lib/clientId';

export const NOT_AUTHENTICATED = 'Not authenticated';
export const CLIENT_ID_REQUIRED = 'A new row needs its client-made id';

/** The backend client a service runs on: the app's (`lib/supabase.ts`), or a test device's. */
export type BackendClient = SupabaseClient<Database>;

export interface RestFirstOperation<T> {
  /** Names the operation in log lines ("technician.updateProfile"). */
  name: string;
  /** The REST call; gives the parsed body of a 2xx answer (lib/api.ts `apiRequest`). */
  request: () => Promise<unknown>;
  /**
   * The operation's value from the API's answer; undefined when the answer cannot be used. It may
   * read more (a fresh profile after a save, say); a failure there is raised.
   */
  accept: (answer: unknown) => T | undefined | Promise<T | undefined>;
  /** The table path. */
  tables: () => Promise<T>;
}

/** The `data` of a `{ success: true, data }` answer; undefined for anything else or null data. */
export function envelopeData(answer: unknown): unknown {
  if (isRecord(answer) && answer.success === true && answer.data != null) return answer.data;
  return undefined;
}

/** The `data` of an answer when it is one object (a row); else undefined. */
export function envelopeRow<T>(answer: unknown): T | undefined {
  const data = envelopeData(answer);
  return isRecord(data) ? (data as T) : undefined;
}

type FailureRule = 'read' | 'write';

async function restThenTables<T>(rule: FailureRule, op: RestFirstOperation<T>): Promise<T> {
  let answer: unknown;
  try {
    answer = await op.request();
  } catch (error) {
    if (rule === 'write' && isStatedRefusal(error)) throw error;
    log.caught(`${op.name}: REST failed, using the tables`, error);
    return op.tables();
  }
  const value = await op.accept(answer);
  if (value !== undefined) return value;
  log.warn(op.name, 'REST answer not usable, using the tables');
  return op.tables();
}

export const restFirst = {
  read<T>(op: RestFirstOperation<T>): Promise<T> {
    return restThenTables('read', op);
  },

  write<T>(op: RestFirstOperation<T>): Promise<T> {
    return restThenTables('write', op);
  },

  /** A creating write; raises CLIENT_ID_REQUIRED before any request when the id is not a UUID. */
  async create<T>(clientId: string, build: (id: string) => RestFirstOperation<T>): Promise<T> {
    if (!isClientId(clientId)) throw new Error(CLIENT_ID_REQUIRED);
    return restThenTables('write', build(clientId.toLowerCase()));
  },

  /** Runs an operation that never fails: a failure is logged, and nothing is raised. */
  async quietly(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.caught(name, error);
    }
  },
};

export interface TablesFirstOperation<T> {
  /** Names the operation in log lines ("cars.getListings"). */
  name: string;
  /** The project's own path: the value, or undefined when it has none to give. */
  tables: () => Promise<T | undefined>;
  /** The REST path, for when the tables gave nothing or failed. */
  request: () => Promise<T>;
  /** Whether a failure of `tables` is raised as it came; by default every failure goes on. */
  raises?: (error: unknown) => boolean;
}

/** The tables' value, else the REST API's (see the header). */
export async function tablesFirst<T>(op: TablesFirstOperation<T>): Promise<T> {
  let value: T | undefined;
  try {
    value = await op.tables();
  } catch (error) {
    if (op.raises?.(error)) throw error;
    log.caught(`${op.name}: tables failed, using REST`, error);
    return op.request();
  }
  return value !== undefined ? value : op.request();
}

/**
 * The one reading of who is signed in: the id of the user of this device's session as the auth
 * server confirms it, so that a session the server no longer takes counts as nobody; null when
 * nobody is. On the app's client unless the caller runs on a client of its own.
 */
export async function signedInUserId(client: BackendClient = supabase): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  return (!error && data.user?.id) || null;
}

/** The signed-in user's id (`signedInUserId`); raises "Not authenticated" when nobody is. */
export async function requireUserId(client: BackendClient = supabase): Promise<string> {
  const id = await signedInUserId(client);
  if (!id) throw new Error(NOT_AUTHENTICATED);
  return id;
}

/** Now, as the ISO-8601 text the tables' `updated_at` takes. */
export const nowIso = (): string => new Date().toISOString();
