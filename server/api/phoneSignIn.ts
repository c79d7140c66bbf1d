// The sign-in of customers who have a phone alone. Such an account is keyed by the phone's digits
// as typed when it was made: its sign-in address is built from them, either the way the app builds
// it (the app then signs in with the password it builds too) or at an address of the API's own
// domain (it then signs in through the web phone sign-in's magic links). A number has up to three
// spellings of such an address (07…, 9647…, 009647…). The database knows both forms of address
// and decides from them which account is a number's phone-only account; this module writes the
// forms, finds that account, makes sure nobody else holds a way into it, and gives a new number a
// new key.
import { randomBytes } from 'node:crypto';

import type { Database } from '../db/index.ts';
import {
  phoneCredentials,
  phoneCredentialsAt,
  phoneDigits,
  phoneKey,
  phoneSpellings,
} from '../phoneLogin.ts';

import { AuthServiceError, type AuthUser } from './authService.ts';
import { asService } from './caller.ts';
import type { ApiDeps } from './deps.ts';

export interface SignInKey {
  email: string;
  password: string;
}

const API_ADDRESS_PREFIX = 'phone-';

/** The address the API gives the phone-only accounts it creates itself: the digits as typed. */
export const apiPhoneAddress = (deps: Pick<ApiDeps, 'phoneAccountDomain'>, phone: string) =>
  `${API_ADDRESS_PREFIX}${phoneDigits(phone)}@${deps.phoneAccountDomain}`;

/**
 * The key of the API's own accounts in the auth service's app metadata, which only the service
 * role writes: set when the API made the account or took it back for its number. An account at
 * the API's address without it was made by someone else's sign-up.
 */
export const API_ACCOUNT_MARK = 'velmor_phone_sign_in';

const unknownPassword = () => randomBytes(32).toString('base64url');

/**
 * Writes the address forms of the phone-only accounts this API serves into the database (the
 * app's when the API has its pieces, and the API's own), then brings the users rows' e-mails to
 * them. Run at start; does nothing on a database without the backend project's schema.
 */
export async function registerPhoneSignInForms(
  db: Database,
  deps: Pick<ApiDeps, 'phoneLogin' | 'phoneAccountDomain'>
): Promise<void> {
  const { rows: schema } = await db.query<{ ok: boolean }>(
    `select to_regclass('private.phone_sign_in_forms') is not null as ok`
  );
  if (!schema[0]?.ok) return;
  const forms: [string, string, 'app' | 'api'][] = [
    [API_ADDRESS_PREFIX, deps.phoneAccountDomain.toLowerCase(), 'api'],
  ];
  if (deps.phoneLogin) {
    forms.unshift([
      deps.phoneLogin.emailPrefix.toLowerCase(),
      deps.phoneLogin.emailDomain.toLowerCase(),
      'app',
    ]);
  }
  // As the API's own database login, which owns the backend project's schema.
  await db.transaction(async (tx) => {
    let added = 0;
    for (const [prefix, domain, madeBy] of forms) {
      const { affectedRows } = await tx.query(
        `insert into private.phone_sign_in_forms (local_prefix, domain, made_by)
         values ($1, $2, $3) on conflict do nothing`,
        [prefix, domain, madeBy]
      );
      added += affectedRows;
    }
    if (added > 0) await tx.query(`select private.refresh_account_emails()`);
  });
}

export interface PhoneOnlyAccount {
  id: string;
  role: string;
  is_active: boolean;
}

/** The number's phone-only account (the one its phone sign-in reaches), or null. */
export async function phoneOnlyAccount(
  db: Database,
  phone: string
): Promise<PhoneOnlyAccount | null> {
  const { rows } = await asService(db, (tx) =>
    tx.query<PhoneOnlyAccount>(
      `select u.id, u.role, u.is_active
         from (select private.phone_sign_in_account($1) as id) o
         join public.users u on u.id = o.id`,
      [phone]
    )
  );
  return rows[0] ?? null;
}

/** The auth service refused (a wrong password, an unconfirmed address), as opposed to failed. */
const isRefusal = (error: unknown) =>
  error instanceof AuthServiceError && error.status >= 400 && error.status < 500;

/**
 * Makes sure the number's phone-only account opens to the number alone: at the app's address its
 * only password is the one the app builds, at the API's address it has none anybody knows. An
 * account someone made there with a password of their own is given the number's key and confirmed,
 * and every session it had ends. Gives whether the account was taken back that way (false when it
 * already opened to the number alone). Refuses (null) an app address whose password this API
 * cannot build.
 */
export async function keepForNumber(
  deps: Pick<ApiDeps, 'auth' | 'phoneLogin' | 'phoneAccountDomain'>,
  account: AuthUser,
  phone: string
): Promise<boolean | null> {
  const address = account.email?.toLowerCase() ?? '';
  // The key of the spelling the account was made with, whichever spelling `phone` is.
  const app = deps.phoneLogin && phoneCredentialsAt(deps.phoneLogin, address, phone);
  if (app) {
    try {
      const probe = await deps.auth.passwordSignIn(app.email, app.password);
      await deps.auth.endSession(probe.session.access_token);
      return false;
    } catch (error) {
      if (!isRefusal(error)) throw error;
    }
    await takeBack(deps, account.id, app.email, app.password);
    return true;
  }
  const apiAddresses = phoneSpellings(phone).map((digits) =>
    apiPhoneAddress(deps, digits).toLowerCase()
  );
  if (address && apiAddresses.includes(address)) {
    if (account.appMetadata[API_ACCOUNT_MARK] === true) return false;
    await takeBack(deps, account.id, address, unknownPassword(), { [API_ACCOUNT_MARK]: true });
    return true;
  }
  return null;
}

/** Gives the account this key, confirmed, and ends all its sessions. */
async function takeBack(
  deps: Pick<ApiDeps, 'auth'>,
  id: string,
  email: string,
  password: string,
  appMetadata?: Record<string, unknown>
): Promise<void> {
  await deps.auth.confirmWithPassword(id, password, appMetadata);
  // Signed in with the new key, a global sign-out ends every session, that one included.
  const session = await deps.auth.passwordSignIn(email, password);
  await deps.auth.endAllSessions(session.session.access_token);
}

/**
 * The sign-in key of the account at `phone`, of the same kind as its current address: when the
 * account signs in with the app's credentials of `previousPhone` now, those of `phone` (the key it
 * has, when `phone` is the same number spelt anew), else an address of the API's domain with a new
 * password nobody knows.
 */
export function signInKeyFor(
  deps: Pick<ApiDeps, 'phoneLogin' | 'phoneAccountDomain'>,
  currentEmail: string | null,
  previousPhone: string,
  phone: string
): SignInKey {
  const current =
    deps.phoneLogin && phoneCredentialsAt(deps.phoneLogin, currentEmail, previousPhone);
  if (!current) return { email: apiPhoneAddress(deps, phone), password: unknownPassword() };
  if (phoneKey(phone) === phoneKey(previousPhone)) return current;
  return phoneCredentials(deps.phoneLogin!, phone);
}
