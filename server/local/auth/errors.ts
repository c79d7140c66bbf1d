/** An error the auth service answers with: HTTP status, the error code word and a readable text. */
export class AuthApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {}
  ) {
    super(message);
    this.name = 'AuthApiError';
  }
}

export const API_VERSION = '2024-01-01';

/**
 * The error body in the shape the caller's API version expects: from 2024-01-01 on
 * {code, message}; before it {code: <status>, error_code, msg}.
 */
export function authErrorBody(error: AuthApiError, requestedVersion: string | undefined) {
  if (requestedVersion && requestedVersion >= API_VERSION) {
    return { code: error.code, message: error.message, ...error.extra };
  }
  return { code: error.status, error_code: error.code, msg: error.message, ...error.extra };
}

export const invalidCredentials = () =>
  new AuthApiError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string) =>
  new AuthApiError(400, 'validation_failed', message);
export const userNotFound = () => new AuthApiError(404, 'user_not_found', 'User not found');
export const userBanned = () => new AuthApiError(400, 'user_banned', 'User is banned');
export const otpExpired = () =>
  new AuthApiError(403, 'otp_expired', 'Email link is invalid or has expired');
