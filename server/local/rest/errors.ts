import type { DatabaseError } from '../../db/index.ts';

/** An error the table interface answers with, in its {code, message, details, hint} body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {}
  ) {
    super(message);
    this.name = 'RestError';
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A request the parser cannot read, or a feature this table interface does not serve. */
export const badQuery = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const unsupported = (what: string) =>
  badQuery(`${what} is not supported by the local table interface`);

export const unknownTable = (table: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

/** A column that the table does not have, answered the way the database itself reports it. */
export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownPayloadColumn = (table: string, column: string) =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`
  );

export const notSingle = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`
  );

export const invalidJwt = (reason: 'expired' | 'invalid') => {
  const message = reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature';
  return new RestError(401, 'PGRST301', message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
};

/** The HTTP status the database's SQLSTATE maps to, as the hosted table interface maps it. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  // The server ended the connection (terminated, shutting down, starting): try again.
  if (code.startsWith('57P')) return 503;
  const family = code.slice(0, 2);
  if (family === '08' || family === '53') return 503;
  if (family === '0L' || family === '0P' || family === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(family)
  ) {
    return 500;
  }
  return 400;
}

export function fromDatabaseError(error: DatabaseError, authenticated: boolean): RestError {
  const code = error.code ?? 'XX000';
  return new RestError(
    statusForSqlState(code, authenticated),
    code,
    error.message,
    error.detail ?? null,
    error.hint ?? null
  );
}
