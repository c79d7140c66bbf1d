// The caller's own account on base "backend": e-mail login with the backend's token (and the
// auth service's session beside it), the profile, its name and phone, and the language.
import { Hono } from 'hono';
import { z } from 'zod';

import type { Queryable } from '../../db/index.ts';
import { TEXT_CAPS } from '../../../lib/wire.ts';
import { phoneKey } from '../../phoneLogin.ts';

import { AuthServiceError } from '../authService.ts';
import { actAs, activeAccount, asService, type CallerEnv, requireCaller } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, readBody } from '../http.ts';
import { phoneOnlyAccount, signInKeyFor } from '../phoneSignIn.ts';
import { loadProfile } from '../profiles.ts';
import type { Caller } from '../tokens.ts';

const loginBody = z.object({
  email: z.string().trim().toLowerCase().pipe(z.email().max(254)),
  password: z.string().min(1).max(1024),
});

const profileBody = z
  .object({
    name: z.string().trim().min(1).max(TEXT_CAPS.users.name),
    // The registration's rule: spaces, dashes and a plus may stand between at least 9 digits of
    // the number.
    phone: z
      .string()
      .trim()
      .min(1)
      .max(TEXT_CAPS.users.phone)
      .refine((p) => phoneKey(p).length >= 9, 'phone must have at least 9 digits'),
  })
  .partial()
  .strict();

type ProfilePatch = z.output<typeof profileBody>;

const PHONE_TAKEN = 'This phone number is already in use';

/** Name and phone of the users row, each kept when the patch leaves it out; the fresh profile. */
async function writeNameAndPhone(tx: Queryable, userId: string, patch: ProfilePatch) {
  try {
    await tx.query(
      `update public.users
          set name = coalesce($2, name), phone = coalesce($3, phone), updated_at = now()
        where id = $1`,
      [userId, patch.name ?? null, patch.phone ?? null]
    );
  } catch (error) {
    if ((error as { code?: string }).code === '23505') throw new ApiError(409, PHONE_TAKEN);
    throw error;
  }
  return loadProfile(tx, userId);
}

function authUnavailable(): never {
  throw new ApiError(502, 'Authentication service unavailable');
}

const languageBody = z.object({ language: z.enum(['ar', 'en']) });

function claimsOf(userId: string): Caller {
  return { userId, claims: { role: 'authenticated', sub: userId }, kind: 'backend' };
}

export function accountRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  const signedIn = requireCaller(deps);

  app.post('/login', async (c) => {
    const { email, password } = await readBody(c, loginBody);
    let signedIn: Awaited<ReturnType<ApiDeps['auth']['passwordSignIn']>>;
    try {
      signedIn = await deps.auth.passwordSignIn(email, password);
    } catch (error) {
      if (error instanceof AuthServiceError && error.status > 0 && error.status < 500) {
        throw new ApiError(error.status === 429 ? 429 : 401, error.message);
      }
      throw new ApiError(502, 'Authentication service unavailable');
    }
    const { userId, session } = signedIn;
    const user = await actAs(deps.db, claimsOf(userId), (tx) => loadProfile(tx, userId)).catch(
      async (error: unknown) => {
        await deps.auth.endSession(session.access_token);
        throw error;
      }
    );
    if (!user || !user.is_active) {
      await deps.auth.endSession(session.access_token);
      if (!user) throw new ApiError(404, 'User profile not found');
      throw new ApiError(403, 'ACCOUNT_SUSPENDED');
    }
    // The app keeps the session as well: the tables (which have no REST path) need it.
    const token = await deps.tokens.issueBackendToken(userId);
    return c.json({ success: true, data: { token, user, session } });
  });

  // The profile of whoever the credentials belong to; a suspended account still reads its own
  // profile with an access token, so that the app can see the suspension and sign out (its
  // backend token is refused with ACCOUNT_SUSPENDED instead).
  app.get('/me', signedIn, async (c) => {
    const caller = c.get('caller');
    const user = await actAs(deps.db, caller, (tx) => loadProfile(tx, caller.userId), {
      readOnly: true,
    });
    if (!user) throw new ApiError(404, 'User profile not found');
    return c.json({ success: true, data: user });
  });

  app.put('/profile', signedIn, async (c) => {
    const caller = c.get('caller');
    const patch = await readBody(c, profileBody);
    const account = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const { rows } = await tx.query<{ phone: string | null; phone_only: boolean }>(
        `select phone, private.account_email(id) is null as phone_only
           from public.users where id = $1`,
        [caller.userId]
      );
      return rows[0]!;
    });
    // Only a new number moves the sign-in: the same number spelt anew keeps the key it has.
    const rekeys =
      account.phone_only &&
      patch.phone !== undefined &&
      phoneKey(patch.phone) !== phoneKey(account.phone);
    const user = rekeys
      ? await changeSignInPhone(caller.userId, account.phone ?? '', patch)
      : await actAs(deps.db, caller, (tx) => writeNameAndPhone(tx, caller.userId, patch));
    if (!user) throw new ApiError(404, 'User profile not found');
    return c.json({ success: true, data: user });
  });

  /**
   * A new number for an account that signs in with its phone alone: its sign-in moves to the new
   * number first, then the row follows (as the service role: the row rules keep app callers from
   * changing these digits themselves). When the row cannot follow, the sign-in moves back.
   */
  async function changeSignInPhone(userId: string, previousPhone: string, patch: ProfilePatch) {
    const phone = patch.phone!;
    // Only the number's own phone-only account holds it against this one: a provider's or any
    // other e-mail account's row may carry the same number.
    const holder = await phoneOnlyAccount(deps.db, phone);
    if (holder && holder.id !== userId) throw new ApiError(409, PHONE_TAKEN);
    const authUser = await deps.auth.getUser(userId).catch(authUnavailable);
    if (!authUser) throw new ApiError(404, 'User profile not found');
    const next = signInKeyFor(deps, authUser.email, previousPhone, phone);
    try {
      await deps.auth.changeSignIn(userId, next.email, next.password);
    } catch (error) {
      if (error instanceof AuthServiceError && error.isDuplicate) {
        throw new ApiError(409, PHONE_TAKEN);
      }
      authUnavailable();
    }
    try {
      return await asService(deps.db, (tx) => writeNameAndPhone(tx, userId, patch));
    } catch (error) {
      const previous = signInKeyFor(deps, authUser.email, previousPhone, previousPhone);
      await deps.auth
        .changeSignIn(userId, authUser.email ?? previous.email, previous.password)
        .catch((restoreError: unknown) => {
          console.error(`Could not move the sign-in of ${userId} back`, restoreError);
        });
      throw error;
    }
  }

  app.put('/language', signedIn, async (c) => {
    const caller = c.get('caller');
    const { language } = await readBody(c, languageBody);
    await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      await tx.query(`update public.users set language = $2, updated_at = now() where id = $1`, [
        caller.userId,
        language,
      ]);
    });
    return c.json({ success: true, data: { id: caller.userId, language } });
  });

  return app;
}
