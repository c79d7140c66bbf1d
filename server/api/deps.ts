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
  /**
   * The most rows a list of car listings holds: the table interface's row cap (`[api] max_rows`
   * of the project), so that both paths give the same newest listings. 1,000 when not given.
   */
  maxRows?: number;
}

/** `[api] max_rows` of supabase/config.toml, which a hosted project serves as well. */
export const DEFAULT_MAX_ROWS = 1000;

export const DEFAULT_PHONE_ACCOUNT_DOMAIN = 'phone.velmor.invalid';
