// What the sign-in and registration banners say after a failure, read by the failure classifier:
// the sign-in texts the services raise map to their catalogue texts, a lost connection to the
// network text, anything else shows as it came.
import type { TextKey } from '../../i18n/textKeys';
import { AUTH_ERRORS, classifyFailure } from '../../lib/errors';
import type { BannerMessage } from '../shared/bannerMessage';

const LOGIN_FAILED_WORDS = [
  'invalid login',
  'invalid email or password',
  'user profile not found',
  'failed to create login session',
];

const asIs = (message: string, fallbackKey: TextKey): BannerMessage =>
  message ? { text: message } : { key: fallbackKey };

/** The banner after a failed sign-in on the login screen. */
export function loginFailureBanner(error: unknown): BannerMessage {
  const { kind, message, code } = classifyFailure(error);
  const lower = message.toLowerCase();
  if (message === AUTH_ERRORS.accountSuspended) return { key: 'auth.accountSuspended' };
  if (message === AUTH_ERRORS.roleMismatchProvider) return { key: 'auth.roleMismatchProvider' };
  if (message === AUTH_ERRORS.roleMismatchCustomer) return { key: 'auth.roleMismatchCustomer' };
  if (
    code === 'email_not_confirmed' ||
    lower.includes('email not confirmed') ||
    lower.includes('email_not_confirmed')
  ) {
    return { key: 'auth.emailNotConfirmed' };
  }
  if (
    code === 'invalid_credentials' ||
    LOGIN_FAILED_WORDS.some((word) => lower.includes(word)) ||
    lower === 'login failed'
  ) {
    return { key: 'auth.loginFailed' };
  }
  if (kind === 'offline') return { key: 'auth.networkError' };
  return asIs(message, 'auth.loginFailed');
}

/** The banner after a failed registration. */
export function registerFailureBanner(error: unknown): BannerMessage {
  const { kind, message } = classifyFailure(error);
  if (kind === 'offline') return { key: 'auth.networkError' };
  return asIs(message, 'auth.registerFailed');
}

/** The banner after a failed quick sign-in from the phone-exists view of the registration. */
export function quickLoginFailureBanner(error: unknown): BannerMessage {
  const { kind, message } = classifyFailure(error);
  if (message === AUTH_ERRORS.roleMismatchProvider) return { key: 'auth.roleMismatchProvider' };
  if (message === AUTH_ERRORS.accountSuspended) return { key: 'auth.accountSuspended' };
  if (kind === 'offline') return { key: 'auth.networkError' };
  return asIs(message, 'auth.loginFailed');
}
