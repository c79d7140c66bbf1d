// What every route shares: the error type and its JSON body, body parsing with zod, the error
// handler, and CORS for the web build served from the local machine.
import type { Context, ErrorHandler, NotFoundHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

import { isDatabaseError } from '../db/index.ts';

/** A refusal with the status and the text the caller sees. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The body of every failure. Clients read `message` first and `error` second, so both carry the
 * same text.
 */
export function errorBody(message: string): { success: false; message: string; error: string } {
  return { success: false, message, error: message };
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.map(String).join('.');
  return where ? `${where}: ${issue.message}` : issue.message;
}

/**
 * How deeply a request's JSON may nest. No route takes more than a few levels; deeper values are
 * refused before anything walks them, so no check or validation can run out of stack on them.
 */
export const MAX_JSON_DEPTH = 32;

type Finding = { nulAt: string[] } | { tooDeep: true } | null;

/**
 * Walks a parsed value without recursion: where the first text (a key or a string) holds a NUL
 * character, or that it nests deeper than MAX_JSON_DEPTH; null when neither.
 */
function inspect(value: unknown): Finding {
  const pending: { value: unknown; path: string[] }[] = [{ value, path: [] }];
  while (pending.length > 0) {
    const { value: item, path } = pending.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return { nulAt: path };
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (path.length >= MAX_JSON_DEPTH) return { tooDeep: true };
    // Pushed in reverse, so the entries are looked at in their own order.
    const entries = Object.entries(item);
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const [key, child] = entries[i]!;
      if (key.includes('\u0000')) return { nulAt: path };
      pending.push({ value: child, path: [...path, key] });
    }
  }
  return null;
}

/**
 * Validates a value with a schema; the first problem becomes a 400. Values nested too deeply are
 * refused first, then text with a NUL character: no text column can store one.
 */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const found = inspect(value);
  if (found && 'tooDeep' in found) {
    throw new ApiError(400, `The request nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  if (found) {
    const where = found.nulAt.join('.');
    throw new ApiError(400, `${where ? `${where}: ` : ''}must not contain NUL characters`);
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(400, describeIssue(result.error.issues[0]!));
  return result.data;
}

/** The JSON body of the request, validated. An empty body reads as {}. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(400, 'Malformed JSON body');
    }
  }
  return parseWith(schema, value);
}

// Database failures that come from what the caller sent or may do, never from a fault here.
const DATABASE_REFUSALS: Record<string, [ContentfulStatusCode, string]> = {
  '23505': [409, 'This value is already in use'],
  '23503': [409, 'A related record does not exist'],
  '23514': [400, 'A value is out of range'],
  '23502': [400, 'A required value is missing'],
  '22P02': [400, 'A value has the wrong form'],
  '22001': [400, 'A value is too long'],
  '22003': [400, 'A number is out of range'],
  '22P05': [400, 'A text holds a character that cannot be stored'],
  '22021': [400, 'A text holds a character that cannot be stored'],
  '42501': [403, 'Not allowed'],
};

/**
 * The database cannot be reached, or its connection was lost or is being shut down
 * (08xxx, 57P0x): nothing is wrong with the request, and it may be sent again shortly.
 */
export const isDatabaseUnavailable = (code: string) =>
  code.startsWith('08') || code.startsWith('57P0');

export const handleError: ErrorHandler = (error, c) => {
  if (error instanceof ApiError) return c.json(errorBody(error.message), error.status);
  if (error instanceof HTTPException) {
    return c.json(errorBody(error.message || 'Request refused'), error.status);
  }
  if (isDatabaseError(error) && error.code) {
    const refusal = DATABASE_REFUSALS[error.code];
    if (refusal) return c.json(errorBody(refusal[1]), refusal[0]);
    // A check raised by the schema's own rules carries a text meant for the caller.
    if (error.code === 'P0001') return c.json(errorBody(error.message), 400);
    if (isDatabaseUnavailable(error.code)) {
      return c.json(errorBody('The service is unavailable, try again shortly'), 503);
    }
  }
  return c.json(errorBody('Internal server error'), 500);
};

/**
 * A path no route serves. Its body is not the refusal envelope of `errorBody`: clients must be
 * able to tell a route this server does not have from a resource a route did not find.
 */
export const handleNotFound: NotFoundHandler = (c) => c.json({ error: 'Not found' }, 404);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an Origin header names a page served from this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** CORS for the web build of the app, which runs from a loopback origin. */
export const loopbackCors = cors({
  origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
  allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: ['Content-Type', 'Authorization'],
  maxAge: 600,
});
