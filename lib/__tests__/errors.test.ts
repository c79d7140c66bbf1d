/*
 * Checks how errors of different origins are sorted into offline, refused, server and other.
 * Transport failures, auth client errors, database errors and plain values go through the same
 * function, and the kind it returns depends on code, status and message. A second test covers the
 * `envelope` flag of a response error.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { classifyFailure, ResponseError, TransportError, type Failure } from '../errors';

/**
 * Builds a refusal whose body carries both `success: false` and a message, the pair that makes
 * `envelope` true.
 */
const refusal = (status: number, message: string) =>
  new ResponseError(status, message, { success: false, message });

describe('classifyFailure', () => {
  // A status outside the refusals counts as a server fault, even 200 when the body was unusable. A
  // database code such as 42501 comes without a status and stays `other`, as does a bare text,
  // whose content is not taken over: 'offline' gives an empty message.
  it.each<[string, unknown, Failure]>([
    [
      'a lost connection',
      new TransportError('NETWORK_ERROR'),
      { kind: 'offline', code: 'NETWORK_ERROR', message: 'NETWORK_ERROR' },
    ],
    [
      'a time-out',
      new TransportError('REQUEST_TIMEOUT'),
      { kind: 'offline', code: 'REQUEST_TIMEOUT', message: 'REQUEST_TIMEOUT' },
    ],
    [
      'a base closed after a failure',
      new TransportError('SERVER_UNREACHABLE'),
      { kind: 'offline', code: 'SERVER_UNREACHABLE', message: 'SERVER_UNREACHABLE' },
    ],
    [
      'a code word on a plain object',
      { code: 'REQUEST_TIMEOUT', message: 'took too long' },
      { kind: 'offline', code: 'REQUEST_TIMEOUT', message: 'took too long' },
    ],
    [
      'the auth client without a connection',
      new AuthRetryableFetchError('Failed to fetch', 0),
      { kind: 'offline', message: 'Failed to fetch' },
    ],
    [
      'the table client without a connection',
      { message: 'TypeError: fetch failed', details: '', hint: '', code: '' },
      { kind: 'offline', message: 'TypeError: fetch failed' },
    ],
    // An answer came: its status decides, whatever words its text holds.
    [
      'a refusal whose text speaks of the network',
      refusal(409, 'Network already joined'),
      { kind: 'refused', status: 409, message: 'Network already joined' },
    ],
    [
      'a token the API does not take',
      new ResponseError(401, 'Invalid token'),
      { kind: 'refused', status: 401, message: 'Invalid token' },
    ],
    [
      'a server fault',
      new ResponseError(502, 'Invalid server response (502)'),
      { kind: 'server', status: 502, message: 'Invalid server response (502)' },
    ],
    [
      'a 2xx that is not JSON',
      new ResponseError(200, 'Invalid server response (200)'),
      { kind: 'server', status: 200, message: 'Invalid server response (200)' },
    ],
    [
      'wrong credentials at the auth service',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      {
        kind: 'refused',
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      },
    ],
    [
      'a row rule of the database',
      { code: '42501', message: 'new row violates row-level security policy' },
      { kind: 'other', code: '42501', message: 'new row violates row-level security policy' },
    ],
    [
      'a text of a service',
      new Error('ACCOUNT_SUSPENDED'),
      { kind: 'other', message: 'ACCOUNT_SUSPENDED' },
    ],
    ['nothing at all', undefined, { kind: 'other', message: '' }],
    ['a bare text', 'offline', { kind: 'other', message: '' }],
  ])('%s', (_case, error, expected) => {
    // `toEqual` ignores properties that are undefined, so an expected failure without `code` or
    // `status` also matches a result that carries them as undefined.
    expect(classifyFailure(error)).toEqual(expected);
  });

  // The envelope needs both parts: the second case lacks `success: false`, the third has it but no
  // message.
  it('tells a refusal stated in the envelope from a bare status', () => {
    expect(refusal(404, 'Request not found').envelope).toBe(true);
    expect(new ResponseError(404, 'Not found', { error: 'Not found' }).envelope).toBe(false);
    expect(new ResponseError(404, 'Not found', { success: false }).envelope).toBe(false);
  });
});
