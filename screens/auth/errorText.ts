import { AUTH_ERRORS } from '../../services/authService';

// What the error banner of the sign-in and registration screens shows for a failure: a catalogue
// text (translated when shown, so it follows a language switch) or a service's own text as it came.

export type BannerMessage = { key: string } | { text: string };

const NO_CONNECTION_WORDS = [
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

const LOGIN_FAILED_WORDS = [
  'invalid login',
  'invalid email or password',
  'user profile not found',
  'failed to create login session',
];

/** The failure's message; empty when the failure carries none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** True when the message tells of a lost connection (the REST client's code words included). */
export function isNoConnection(message: string): boolean {
  const lower = message.toLowerCase();
  return NO_CONNECTION_WORDS.some((word) => lower.includes(word));
}

const asIs = (message: string, fallbackKey: string): BannerMessage =>
  message ? { text: message } : { key: fallbackKey };

/** The banner after a failed sign-in on the login screen. */
export function loginFailureBanner(error: unknown): BannerMessage {
  const message = failureMessage(error);
  const lower = message.toLowerCase();
  if (message === AUTH_ERRORS.accountSuspended) return { key: 'auth.accountSuspended' };
  if (message === AUTH_ERRORS.roleMismatchProvider) return { key: 'auth.roleMismatchProvider' };
  if (message === AUTH_ERRORS.roleMismatchCustomer) return { key: 'auth.roleMismatchCustomer' };
  if (lower.includes('email not confirmed') || lower.includes('email_not_confirmed')) {
    return { key: 'auth.emailNotConfirmed' };
  }
  if (LOGIN_FAILED_WORDS.some((word) => lower.includes(word)) || lower === 'login failed') {
    return { key: 'auth.loginFailed' };
  }
  if (isNoConnection(message)) return { key: 'auth.networkError' };
  return asIs(message, 'auth.loginFailed');
}

/** The banner after a failed registration. */
export function registerFailureBanner(error: unknown): BannerMessage {
  const message = failureMessage(error);
  if (isNoConnection(message)) return { key: 'auth.networkError' };
  return asIs(message, 'auth.registerFailed');
}

/** The banner after a failed quick sign-in from the phone-exists view of the registration. */
export function quickLoginFailureBanner(error: unknown): BannerMessage {
  const message = failureMessage(error);
  if (message === AUTH_ERRORS.roleMismatchProvider) return { key: 'auth.roleMismatchProvider' };
  if (message === AUTH_ERRORS.accountSuspended) return { key: 'auth.accountSuspended' };
  if (isNoConnection(message)) return { key: 'auth.networkError' };
  return asIs(message, 'auth.loginFailed');
}
