// Sign-in by phone and registration on base "web". Both answer without the {success, data}
// envelope: {sessionToken, user} where sessionToken is the hashed token of a magic link that the
// app verifies as type "magiclink", or {alreadyExists} / {emailConfirmationRequired}.
//
// The phone sign-in trusts the number alone (the app's protocol has no code step), so it serves
// the number's phone-only account alone, and only an active customer's: an e-mail account, even
// one that names the number, never gets a session this way.
import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { TEXT_CAPS } from '../../../lib/wire.ts';
import { phoneKey } from '../../phoneLogin.ts';

import { AuthServiceError, type AuthUser } from '../authService.ts';
import { asService } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, readBody } from '../http.ts';
import {
  API_ACCOUNT_MARK,
  apiPhoneAddress,
  keepForNumber,
  phoneOnlyAccount,
} from '../phoneSignIn.ts';
import { loadProfile } from '../profiles.ts';

const phone = z
  .string('phone is required')
  .trim()
  .min(1, 'phone is required')
  .max(TEXT_CAPS.users.phone, 'phone is too long')
  // Counted in the number the phone is known by (Arabic-Indic digits count, a +964 becomes 0).
  .refine((p) => phoneKey(p).length >= 9, 'phone must have at least 9 digits');

const phoneLoginBody = z.object({ phone });

const CATEGORIES_OF_ROLE: Record<string, readonly string[]> = {
  customer: ['customer'],
  technician: ['phone', 'air_conditioning'],
  mechanic: ['mechanic'],
  gas_distributor: ['gas'],
};

const registerBody = z
  .object({
    role: z.enum(['customer', 'technician', 'mechanic', 'gas_distributor']),
    mainCategory: z.enum(['customer', 'phone', 'air_conditioning', 'mechanic', 'gas']),
    phone,
    name: z.string().trim().max(TEXT_CAPS.users.name).optional(),
    email: z.string().trim().toLowerCase().pipe(z.email().max(254)).optional(),
    password: z.string().min(6, 'password must have at least 6 characters').max(72).optional(),
  })
  .refine((input) => CATEGORIES_OF_ROLE[input.role]!.includes(input.mainCategory), {
    message: 'mainCategory does not fit the role',
    path: ['mainCategory'],
  })
  .refine(
    (input) => input.role !== 'customer' || (!input.name && !input.email && !input.password),
    {
      message: 'Customers register with a phone number only',
    }
  )
  .refine((input) => input.role === 'customer' || (input.email && input.password), {
    message: 'Providers register with an e-mail and a password',
  });

type RegisterInput = z.output<typeof registerBody>;

interface AccountRow {
  id: string;
  role: string;
  is_active: boolean;
  email: string | null;
}

function authFailure(error: unknown): never {
  if (error instanceof AuthServiceError && error.status >= 400 && error.status < 500) {
    throw new ApiError(error.status === 429 ? 429 : 400, error.message);
  }
  throw new ApiError(502, 'Authentication service unavailable');
}

export function signInRoutes(deps: ApiDeps): Hono {
  const app = new Hono();

  /** A magic-link token hash for the account and its profile. */
  async function sessionFor(userId: string, email: string | null) {
    if (!email) throw new ApiError(409, 'Failed to create login session');
    let sessionToken: string;
    try {
      sessionToken = await deps.auth.magicLinkHash(email);
    } catch (error) {
      authFailure(error);
    }
    const user = await asService(deps.db, (tx) => loadProfile(tx, userId));
    if (!user) throw new ApiError(500, 'User profile not found');
    return { sessionToken, user };
  }

  app.post('/phone-login', async (c) => {
    const input = await readBody(c, phoneLoginBody);
    // Only the number's phone-only account: an e-mail account that names the number is never
    // reached this way.
    const account = await phoneOnlyAccount(deps.db, input.phone);
    if (!account) throw new ApiError(404, 'This phone number is not registered');
    if (!account.is_active) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
    if (account.role !== 'customer') throw new ApiError(403, 'ROLE_MISMATCH_PROVIDER');
    const authUser = await deps.auth.getUser(account.id).catch(authFailure);
    if (!authUser) throw new ApiError(404, 'This phone number is not registered');
    await keepOnlyForNumber(authUser, input.phone);
    return c.json(await sessionFor(account.id, authUser.email));
  });

  app.post('/register', async (c) => {
    const input = await readBody(c, registerBody);
    const metadata = {
      name: input.name || null,
      role: input.role,
      phone: input.phone,
      main_category: input.mainCategory,
    };
    if (input.role === 'customer') return registerPhoneOnly(c, input, metadata);

    const { rows: taken } = await asService(deps.db, (tx) =>
      tx.query<AccountRow>(
        `select id, role, is_active, email from public.users
          where phone_key = private.phone_sign_in_digits($1) or lower(email) = $2::text
          limit 2`,
        [input.phone, input.email!]
      )
    );
    if (taken.length > 1) return c.json({ alreadyExists: true });
    if (taken.length === 1) {
      const pending = await pendingProviderSignUp(taken[0]!, input);
      return c.json(pending ? { emailConfirmationRequired: true } : { alreadyExists: true });
    }

    let signedUp;
    try {
      signedUp = await deps.auth.signUp(input.email!, input.password!, metadata);
    } catch (error) {
      if (error instanceof AuthServiceError && error.isDuplicate)
        return c.json({ alreadyExists: true });
      authFailure(error);
    }
    if (signedUp.looksTaken) return c.json({ alreadyExists: true });
    if (!signedUp.accessToken) return c.json({ emailConfirmationRequired: true });
    // The auth service confirms accounts at once: the app gets its session through a magic link.
    await deps.auth.endSession(signedUp.accessToken);
    return c.json(await sessionFor(signedUp.user.id, signedUp.user.email), 201);
  });

  /**
   * A phone-only customer's registration. Only the number's phone-only account counts: when there
   * is none (whoever else names the number), the API makes one at its own address. One that does
   * not open to the number alone yet (the app's own sign-up waiting for its confirmation, or an
   * account someone made at the number's address with a password of their own) is taken back for
   * the number and signed into; one that does is taken.
   */
  async function registerPhoneOnly(
    c: Context,
    input: RegisterInput,
    metadata: Record<string, unknown>
  ): Promise<Response> {
    const account = await phoneOnlyAccount(deps.db, input.phone);
    if (account) {
      if (!account.is_active || account.role !== 'customer') return c.json({ alreadyExists: true });
      const authUser = await deps.auth.getUser(account.id).catch(authFailure);
      if (!authUser) return c.json({ alreadyExists: true });
      const takenBack = await keepForNumber(deps, authUser, input.phone).catch(authFailure);
      if (!takenBack) return c.json({ alreadyExists: true });
      return c.json(await sessionFor(account.id, authUser.email));
    }
    let created;
    try {
      created = await deps.auth.createConfirmedUser(apiPhoneAddress(deps, input.phone), metadata, {
        [API_ACCOUNT_MARK]: true,
      });
    } catch (error) {
      if (error instanceof AuthServiceError && error.isDuplicate)
        return c.json({ alreadyExists: true });
      authFailure(error);
    }
    return c.json(await sessionFor(created.id, created.email), 201);
  }

  /** Refuses a session for a phone-only account that does not open to its number alone yet. */
  async function keepOnlyForNumber(authUser: AuthUser, phone: string): Promise<void> {
    const takenBack = await keepForNumber(deps, authUser, phone).catch(authFailure);
    if (takenBack === null) throw new ApiError(409, 'Failed to create login session');
  }

  /**
   * Whether an existing account is the provider sign-up this registration itself just began (not
   * confirmed yet, of the same phone, role and address): it then waits for its e-mail.
   */
  async function pendingProviderSignUp(
    account: AccountRow,
    input: RegisterInput
  ): Promise<boolean> {
    const authUser = await deps.auth.getUser(account.id).catch(authFailure);
    if (!authUser || authUser.confirmed) return false;
    if (authUser.metadata.phone !== input.phone || account.role !== input.role) return false;
    return authUser.email?.toLowerCase() === input.email;
  }

  return app;
}
