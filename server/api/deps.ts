import type { Database } from '../db/index.ts';
import type { PhoneLoginPieces } from '../phoneLogin.ts';

import type { AuthService } from './authService.ts';
import type { TokenService } from './tokens.ts';

/** What the two apps need from outside: the database, the auth service and the token keys. */
export interface ApiDeps {
  db: Database;
  auth: AuthService;
  tokens: TokenService;
  /** Domain of the sign-in addresses of phone-only accounts that the API itself creates. */
  phoneAccountDomain: string;
  /**
   * The pieces the app builds phone-only customers' sign-in credentials from. Without them no
   * pending sign-up of the app's is confirmed by the register route.
   */
  phoneLogin?: PhoneLoginPieces;
}

export const DEFAULT_PHONE_ACCOUNT_DOMAIN = 'phone.velmor.invalid';
