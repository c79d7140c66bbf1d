// The app's one reading of failures. The REST client raises two typed errors: a TransportError
// when no answer came (its `code` is the code word, which is also its message) and a
// ResponseError when an answer came that cannot be used (its `status`, and whether the body was
// the API's own refusal envelope). `classifyFailure` sorts any failure — these, the auth
// client's errors with their `code` and `status`, the table client's errors, plain errors — by
// code and status first and by words only where neither says enough; the screens build their
// failure texts on it.
import { isRecord } from './values';

/** The code words of failures where no answer came. */
export type TransportCode = 'NETWORK_ERROR' | 'REQUEST_TIMEOUT' | 'SERVER_UNREACHABLE';

export const TRANSPORT_CODES: readonly TransportCode[] = [
  'NETWORK_ERROR',
  'REQUEST_TIMEOUT',
  'SERVER_UNREACHABLE',
];

/**
 * No answer came: the connection failed or broke (NETWORK_ERROR), the answer did not come in
 * time (REQUEST_TIMEOUT), or the base failed a moment ago and is not tried (SERVER_UNREACHABLE).
 */
export class TransportError extends Error {
  readonly code: TransportCode;

  constructor(code: TransportCode) {
    super(code);
    this.name = 'TransportError';
    this.code = code;
  }
}

/**
 * An answer came and could not be used: a status outside 2xx, or a body that is not JSON. The
 * message is the server's own (`message`, else `error`) or a text naming the status.
 */
export class ResponseError extends Error {
  readonly status: number;
  /** The body was the API's own refusal envelope: `{ success: false, message: <text> }`. */
  readonly envelope: boolean;

  constructor(status: number, message: string, body?: unknown) {
    super(message);
    this.name = 'ResponseError';
    this.status = status;
    this.envelope = isRecord(body) && body.success === false && typeof body.message === 'string';
  }
}

/** The statuses at which the API states a refusal of what was asked. */
const STATED_REFUSAL_STATUSES: readonly number[] = [400, 403, 404, 409, 422];

/**
 * Whether the API answered and refused in its own envelope (400, 403, 404 for a resource, 409,
 * 422): a write must not go around it. A 404 or 405 without the envelope is a route the server
 * does not have, and a 401 is a token it does not take; neither is such a refusal.
 */
export function isStatedRefusal(error: unknown): error is ResponseError {
  return (
    error instanceof ResponseError &&
    error.envelope &&
    STATED_REFUSAL_STATUSES.includes(error.status)
  );
}

/** The failure's message; empty when the failure carries none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return '';
}

/** The failure's code (a code word, an auth error code, a database state); undefined when none. */
export function failureCode(error: unknown): string | undefined {
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The HTTP status a failure carries; undefined when none (0, which auth uses for no answer, too). */
export function failureStatus(error: unknown): number | undefined {
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' && status > 0 ? status : undefined;
}

// The words by which a failure's message, lower-cased, tells of a lost connection. Each screen
// that reads a message this way keeps the list it was given, and the lists differ.

/** The classifier's words (and the sign-in screens'): `isNoConnection` below. */
export const NO_CONNECTION_WORDS: readonly string[] = [
  'network',
  'timeout',
  'fetch',
  'unreachable',
  'canceled',
  'cancelled',
  'abort',
  'http://',
  'https://',
];

/**
 * The words of a failed action: sending a new request, a gas order and its steps (the customer's
 * and the distributor's), publishing a car.
 */
export const NETWORK_WORDS: readonly string[] = ['network', 'timeout', 'fetch'];

/** The words of the distributor home after a failed load. */
export const LOAD_NETWORK_WORDS: readonly string[] = ['network', 'failed to fetch', 'timed out'];

/**
 * True when no answer came: a TransportError, a failure with a code word, or (for errors of the
 * auth and table clients, which carry no such word) a message that tells of a lost connection.
 */
export function isNoConnection(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  const code = failureCode(error);
  if (code && (TRANSPORT_CODES as readonly string[]).includes(code)) return true;
  // An answer came, whatever its text says.
  if (error instanceof ResponseError) return false;
  const lower = failureMessage(error).toLowerCase();
  return NO_CONNECTION_WORDS.some((word) => lower.includes(word));
}

/**
 * What kind of failure it is:
 * - `offline`: no answer came;
 * - `refused`: the server answered with a 4xx (`status` says which);
 * - `server`: the server answered with a 5xx or a body that cannot be read;
 * - `other`: anything else (a rule of the app, a text of a service).
 */
export type FailureKind = 'offline' | 'refused' | 'server' | 'other';

export interface Failure {
  kind: FailureKind;
  message: string;
  code?: string;
  status?: number;
}

export function classifyFailure(error: unknown): Failure {
  const message = failureMessage(error);
  const code = failureCode(error);
  const status = failureStatus(error);
  const failure = (kind: FailureKind): Failure => ({
    kind,
    message,
    ...(code !== undefined ? { code } : {}),
    ...(status !== undefined ? { status } : {}),
  });
  if (isNoConnection(error)) return failure('offline');
  if (status !== undefined && status >= 400 && status <= 499) return failure('refused');
  if (status !== undefined && (status >= 500 || error instanceof ResponseError)) {
    return failure('server');
  }
  return failure('other');
}

// ——— Sign-in and registration ———

/** The texts that sign-in and registration raise (the sign-in screens map them to catalogue texts). */
export const AUTH_ERRORS = {
  accountSuspended: 'ACCOUNT_SUSPENDED',
  roleMismatchProvider: 'ROLE_MISMATCH_PROVIDER',
  roleMismatchCustomer: 'ROLE_MISMATCH_CUSTOMER',
  /** Arabic in both languages: the number is not registered, an account can be created. */
  phoneNotRegistered: 'رقم الهاتف غير مسجل لدينا. يمكنك إنشاء حساب جديد.',
  loginSessionFailed: 'Failed to create login session',
  profileNotFound: 'User profile not found',
  loginFailed: 'Login failed',
  noSessionAfterSignUp: 'Could not establish session after registration',
  /** Arabic: account creation failed. */
  accountCreationFailed: 'فشل إنشاء الحساب',
} as const;
