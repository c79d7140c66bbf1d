// The sign-in of a customer who has a phone alone, when that phone changes. Such an account signs
// in either with the credentials the app builds from the phone's digits (password grant) or, when
// the API made it, through the web phone sign-in's magic links at an address of the API's own
// domain. Either way the auth account is keyed by the digits, so a new number needs a new key:
// the app's credentials of the new phone for the first kind, a new address of the API's domain
// (and a password nobody knows) for the second.
import { randomBytes } from 'node:crypto';

import { phoneCredentials } from '../phoneLogin.ts';

import type { ApiDeps } from './deps.ts';

export interface SignInKey {
  email: string;
  password: string;
}

export const phoneDigits = (phone: string | null | undefined): string =>
  (phone ?? '').replace(/\D/g, '');

/** The address the API gives the phone-only accounts it creates itself. */
export const apiPhoneAddress = (deps: Pick<ApiDeps, 'phoneAccountDomain'>, phone: string) =>
  `phone-${phoneDigits(phone)}@${deps.phoneAccountDomain}`;

const unknownPassword = () => randomBytes(32).toString('base64url');

/**
 * The sign-in key of the account at `phone`, of the same kind as its current address: the app's
 * credentials of `phone` when the account signs in with the app's credentials of `previousPhone`
 * now, else an address of the API's domain with a new password nobody knows.
 */
export function signInKeyFor(
  deps: Pick<ApiDeps, 'phoneLogin' | 'phoneAccountDomain'>,
  currentEmail: string | null,
  previousPhone: string,
  phone: string
): SignInKey {
  const appKind =
    deps.phoneLogin !== undefined &&
    currentEmail !== null &&
    currentEmail.toLowerCase() ===
      phoneCredentials(deps.phoneLogin, previousPhone).email.toLowerCase();
  if (appKind) return phoneCredentials(deps.phoneLogin!, phone);
  return { email: apiPhoneAddress(deps, phone), password: unknownPassword() };
}
