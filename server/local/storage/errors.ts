// Errors in the storage service's JSON shape: {statusCode, error, message}. Like the hosted
// service, the HTTP status is 400 for every refusal (500 for internal faults, 501 for calls this
// stand-in does not serve) and the specific code travels as the string statusCode, which is what
// storage-js reports as `statusCode`.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string
  ) {
    super(message);
  }
}

export const errors = {
  invalidJwt: (message = 'Invalid JWT') => new StorageError(400, 'InvalidJWT', message),
  missingAuth: () =>
    new StorageError(400, 'InvalidJWT', "headers must have required property 'authorization'"),
  invalidKey: (name: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${name}`),
  noSuchBucket: () => new StorageError(404, 'Bucket not found', 'Bucket not found'),
  noSuchKey: () => new StorageError(404, 'not_found', 'Object not found'),
  duplicate: () => new StorageError(409, 'Duplicate', 'The resource already exists'),
  accessDenied: () =>
    new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  tooLarge: () =>
    new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  invalidMimeType: (type: string) =>
    new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  noFile: () => new StorageError(400, 'InvalidRequest', 'No file was found in the request'),
  internal: () => new StorageError(500, 'InternalError', 'Internal server error'),
  notServed: (what: string) =>
    new StorageError(501, 'Not Implemented', `${what} is not supported by the local stack`),
};

export function errorResponse(c: Context, error: StorageError): Response {
  return c.json(
    { statusCode: String(error.statusCode), error: error.error, message: error.message },
    (error.statusCode >= 500 ? error.statusCode : 400) as ContentfulStatusCode
  );
}
