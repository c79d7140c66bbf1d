import type { Database } from '../db/index.ts';

import type { AuthService } from './authService.ts';
import type { TokenService } from './tokens.ts';

/** What the two apps need from outside: the database, the auth service and the token keys. */
export interface ApiDeps {
  db: Database;
  auth: AuthService;
  tokens: TokenService;
  /** Domain of the sign-in addresses of phone-only accounts that the API itself creates. */
  phoneAccountDomain: string;
}

export const DEFAULT_PHONE_ACCOUNT_DOMAIN = 'phone.velmor.invalid';
