// Sign-in by phone and registration on base "web". Both answer without the {success, data}
// envelope: {sessionToken, user} where sessionToken is the hashed token of a magic link that the
// app verifies as type "magiclink", or {alreadyExists} / {emailConfirmationRequired}.
//
// The phone sign-in trusts the number alone (the app's protocol has no code step), so it serves
// active customers only: a provider's account, which holds more, never gets a session this way.
import { Hono } from 'hono';
import { z } from 'zod';

import { phoneCredentials } from '../../phoneLogin.ts';

import { AuthServiceError } from '../authService.ts';
import { asService } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, readBody } from '../http.ts';
import { loadProfile } from '../profiles.ts';

const phone = z
  .string('phone is required')
  .trim()
  .min(1, 'phone is required')
  .max(32, 'phone is too long')
  .refine((p) => p.replace(/\D/g, '').length >= 9, 'phone must have at least 9 digits');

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
    name: z.string().trim().max(100).optional(),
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
    // Signed out, the caller may not read accounts: the service role finds the one number.
    const { rows } = await asService(deps.db, (tx) =>
      tx.query<AccountRow>(
        `select id, role, is_active, email from public.users where phone = $1 limit 1`,
        [input.phone]
      )
    );
    const account = rows[0];
    if (!account) throw new ApiError(404, 'This phone number is not registered');
    if (!account.is_active) throw new ApiError(403, 'ACCOUNT_SUSPENDED');
    if (account.role !== 'customer') throw new ApiError(403, 'ROLE_MISMATCH_PROVIDER');
    const authUser = await deps.auth.getUser(account.id).catch(authFailure);
    if (!authUser) throw new ApiError(404, 'This phone number is not registered');
    return c.json(await sessionFor(account.id, authUser.email));
  });

  app.post('/register', async (c) => {
    const input = await readBody(c, registerBody);
    const phoneOnly = input.role === 'customer';
    const metadata = {
      name: input.name || null,
      role: input.role,
      phone: input.phone,
      main_category: input.mainCategory,
    };

    const { rows: taken } = await asService(deps.db, (tx) =>
      tx.query<AccountRow>(
        `select id, role, is_active, email from public.users
          where phone = $1 or ($2::text is not null and lower(email) = $2::text)
          limit 2`,
        [input.phone, input.email ?? null]
      )
    );
    if (taken.length > 1) return c.json({ alreadyExists: true });
    if (taken.length === 1) {
      const account = taken[0]!;
      const pending = await pendingSignUp(account, input);
      if (pending.outcome === 'taken') return c.json({ alreadyExists: true });
      if (pending.outcome === 'confirm-by-mail') return c.json({ emailConfirmationRequired: true });
      // The app's own sign-up of this phone-only account just made it, unconfirmed: its
      // address is not a mailbox, so the account is confirmed here. Anyone can make a sign-up at
      // that address, so it keeps only the password the app builds for the phone.
      await deps.auth
        .confirmWithPassword(account.id, pending.phoneOnlyPassword!)
        .catch(authFailure);
      return c.json(await sessionFor(account.id, pending.email));
    }

    if (phoneOnly) {
      const digits = input.phone.replace(/\D/g, '');
      let created;
      try {
        created = await deps.auth.createConfirmedUser(
          `phone-${digits}@${deps.phoneAccountDomain}`,
          metadata
        );
      } catch (error) {
        if (error instanceof AuthServiceError && error.isDuplicate)
          return c.json({ alreadyExists: true });
        authFailure(error);
      }
      return c.json(await sessionFor(created.id, created.email), 201);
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
   * Whether an existing account is the one this registration itself just began (an unconfirmed
   * sign-up of the same phone, role and address), and what it still needs. A phone-only
   * customer's is confirmed here only at the sign-in address the app builds for that phone:
   * a pending account with someone else's address (and password) is never handed over.
   */
  async function pendingSignUp(
    account: AccountRow,
    input: RegisterInput
  ): Promise<{
    outcome: 'taken' | 'confirm-by-mail' | 'confirm-here';
    email: string | null;
    phoneOnlyPassword?: string;
  }> {
    const authUser = await deps.auth.getUser(account.id).catch(authFailure);
    const email = authUser?.email ?? null;
    if (!authUser || authUser.confirmed) return { outcome: 'taken', email };
    if (authUser.metadata.phone !== input.phone || account.role !== input.role)
      return { outcome: 'taken', email };
    if (input.role !== 'customer') {
      return { outcome: email?.toLowerCase() === input.email ? 'confirm-by-mail' : 'taken', email };
    }
    const phoneOnly = deps.phoneLogin && phoneCredentials(deps.phoneLogin, input.phone);
    if (
      !phoneOnly ||
      email?.toLowerCase() !== phoneOnly.email.toLowerCase() ||
      account.email !== null ||
      !account.is_active
    ) {
      return { outcome: 'taken', email };
    }
    return { outcome: 'confirm-here', email, phoneOnlyPassword: phoneOnly.password };
  }

  return app;
}
