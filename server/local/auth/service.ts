/*
 * Checks request bodies and runs account and session work against the database, raising
 * AuthApiError for whatever is refused. Input passes through the small checkers at the top before
 * it reaches usersRepository, oneTimeTokens or sessions, and database errors inside guarded calls
 * are reduced to a general 500. One factory closes over the database and settings, so sign-up,
 * sign-in, verification and the admin calls share the same helpers for creating users and mailing
 * confirmations. Links come in two steps: a token is issued and stored, then a later call consumes
 * it and confirms the address.
 */
import { randomUUID } from 'node:crypto';

import { isDatabaseError, type Database } from '../../db/index.ts';
import { readToken, type TokenClaims } from '../../tokens.ts';
import { parseDuration } from './duration.ts';
import {
  AuthApiError,
  invalidCredentials,
  otpExpired,
  userBanned,
  userNotFound,
  validationFailed,
} from './errors.ts';
import type { Mailbox } from './mailbox.ts';
import { oneTimeTokens, type OneTimeTokenType } from './oneTimeTokens.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { sessions, type SessionResponse, type TokenSettings } from './sessions.ts';
import { normaliseEmail, normalisePhone, usersRepository, type AuthUserRow } from './users.ts';

/**
 * Extends the token settings so that one object serves everything here: it is handed whole to
 * sessions, while its keys and issuer are read for checking tokens and building links.
 */
export interface AuthSettings extends TokenSettings {
  /** Sign-ups must confirm their e-mail before they can sign in (as on a hosted project). */
  confirmEmail: boolean;
  /** Where the confirmation e-mails go. */
  mailbox: Mailbox;
}

/**
 * Values are unchecked until text or metadata has read them; flags are compared with === true, so
 * "true" or 1 does not count as set.
 */
type Body = Record<string, unknown>;

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks only the 8-4-4-4-12 hex layout in either case, not the version or variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Null counts the same as absent, but an empty string comes back unchanged, so callers choose
 * between a truthiness test and a comparison with undefined. A value of another type is refused,
 * not converted.
 */
function text(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationFailed(`${key} must be a string`);
  return value;
}

/**
 * Undefined means the field was not sent, which an update must tell apart from an empty object.
 * Arrays need their own test because typeof reports them as objects too.
 */
function metadata(body: Body, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw validationFailed(`${key} must be an object`);
  return value as Record<string, unknown>;
}

/**
 * Length and format are tested on the normalised address, and that form is returned; callers must
 * store and look up the result, not the raw input.
 */
function checkEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (normalised.length > 255 || !EMAIL.test(normalised)) {
    throw validationFailed('Unable to validate email address: invalid format');
  }
  return normalised;
}

/**
 * The limits of 8 and 15 apply to what normalisePhone returns, not to the text as typed.
 */
function checkPhone(phone: string): string {
  const digits = normalisePhone(phone);
  if (digits.length < 8 || digits.length > 15)
    throw validationFailed('Invalid phone number format (E.164 required)');
  return digits;
}

/**
 * Missing and empty passwords get the same answer. Length is counted in UTF-16 units, so "abcde"
 * (5) is weak and "abcdef" (6) passes. The extra object puts the reasons into the error body
 * beside the code.
 */
function checkPassword(password: string | undefined): string {
  if (!password)
    throw new AuthApiError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthApiError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      }
    );
  }
  return password;
}

// The longest ban the hosted service takes: its durations are 64-bit counts of nanoseconds.
const MAX_BAN_MS = Math.floor(Number(2n ** 63n - 1n) / 1e6);
const MAX_ROLE_LENGTH = 255;

/**
 * Returns null for "none", meaning no ban, which callers keep apart from the undefined they use
 * when no duration was sent. "24h" gives now plus 86,400,000 ms; "876000h" is 3,153,600,000,000 ms
 * and still below the cap of 9,223,372,036,854, while "3000000h" exceeds it and is refused.
 */
function banEnd(duration: string): Date | null {
  if (duration === 'none') return null;
  const ms = parseDuration(duration);
  if (ms === null || ms > MAX_BAN_MS)
    throw validationFailed(`invalid format for ban duration: ${duration}`);
  return new Date(Date.now() + ms);
}

/**
 * Undefined passes through, so an update that does not mention the role stays distinct from one
 * that sets it.
 */
function checkRole(role: string | undefined): string | undefined {
  if (role !== undefined && role.length > MAX_ROLE_LENGTH)
    throw validationFailed(`role must be at most ${MAX_ROLE_LENGTH} characters`);
  return role;
}

/**
 * The e-mail decides when a user has both: an address gives { provider: 'email', providers:
 * ['email'] }, and only a null one gives 'phone'.
 */
const providerMetadata = (email: string | null) => {
  const provider = email ? 'email' : 'phone';
  return { provider, providers: [provider] };
};

/** A user object for a sign-up whose e-mail is already taken, as the hosted service answers it. */
function obfuscatedUser(email: string): Record<string, unknown> {
  // One timestamp fills all three date fields so that they agree. The id is random and nothing is
  // stored, so the answer refers to no real account.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: providerMetadata(email),
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** Database failures are reported without their details, as the hosted service does. */
async function guarded<T>(what: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    // Deliberate refusals, such as a duplicate turned into a 422 inside fn, must reach the caller
    // unchanged; only raw database errors are replaced.
    if (error instanceof AuthApiError || !isDatabaseError(error)) throw error;
    // The code and message go to the server's log, since the answer names just the operation.
    console.error(`[auth] ${what} failed: ${error.code} ${error.message}`);
    throw new AuthApiError(500, 'unexpected_failure', `Database error ${what}`);
  }
}

/**
 * Maps the type a caller names to the stored token types it may use up. A confirmation token is
 * accepted under all three names, but a magic-link token is refused for "signup".
 */
const VERIFY_TYPES: Record<string, OneTimeTokenType[]> = {
  signup: ['confirmation_token'],
  magiclink: ['magiclink_token', 'confirmation_token'],
  email: ['magiclink_token', 'confirmation_token'],
};

export type AuthService = ReturnType<typeof createAuthService>;

/** The sign-up, sign-in, session and user-administration operations of the local auth service. */
export function createAuthService(db: Database, settings: AuthSettings) {
  /** The user and session a bearer token stands for, checked as the hosted service checks them. */
  async function authenticate(
    token: string | undefined
  ): Promise<{ claims: TokenClaims; user: AuthUserRow }> {
    // Checks run from cheap to costly: presence, then the token itself, then the database. Each
    // failure has its own code, so the order decides which one a caller sees.
    if (!token)
      throw new AuthApiError(
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token'
      );
    const read = await readToken(token, settings.keys);
    if ('error' in read) {
      throw new AuthApiError(
        403,
        'bad_jwt',
        read.error === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid'
      );
    }
    const { claims } = read;
    if (!claims.sub) throw new AuthApiError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // A valid signature is not enough when the token names a session: that session must still
    // exist, so ending it cuts off tokens that have not yet expired. Tokens without a session_id
    // skip this lookup.
    if (claims.session_id && !(await sessions.exists(db, claims.session_id))) {
      throw new AuthApiError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist'
      );
    }
    // The user is read on each call, so the answer reflects the stored row and not what the token
    // said when it was signed.
    const user = await usersRepository.byId(db, claims.sub);
    if (!user)
      throw new AuthApiError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }

  // Shared by public sign-up, admin creation and link generation. The caller supplies the
  // duplicate error because each reports a taken address in its own words.
  async function createUser(
    fields: {
      email: string | null;
      phone: string | null;
      password: string | undefined;
      emailConfirmed: boolean;
      phoneConfirmed: boolean;
      confirmationSent: boolean;
      userMetadata: Record<string, unknown>;
      appMetadata?: Record<string, unknown>;
      role?: string;
      id?: string;
    },
    onDuplicate: () => AuthApiError
  ): Promise<AuthUserRow> {
    // Hashing is slow and may wait for a free slot, so it finishes before the transaction opens.
    // Without a password the hash is null, which verifyPassword never matches.
    const passwordHash = fields.password ? await hashPassword(fields.password) : null;
    try {
      return await db.transaction((tx) =>
        usersRepository.create(tx, {
          ...fields,
          passwordHash,
          appMetadata: { ...providerMetadata(fields.email), ...fields.appMetadata },
        })
      );
    } catch (error) {
      // 23505 is PostgreSQL's unique violation. Callers look for duplicates first, but two
      // simultaneous requests can both pass that look, and the constraint then settles it here.
      if (isDatabaseError(error) && error.code === '23505') throw onDuplicate();
      throw error;
    }
  }

  /** Sends the sign-up confirmation e-mail, whose link confirms the address when opened. */
  async function mailConfirmation(user: AuthUserRow, email: string): Promise<void> {
    // Issuing deletes the user's earlier confirmation token, so after a second mail only the
    // newest link works.
    const token = await db.transaction((tx) =>
      oneTimeTokens.issue(tx, user.id, 'confirmation_token', email)
    );
    // The link leads to the GET /verify route, where confirmByLink requires exactly this type
    // value.
    const link = `${settings.issuer}/verify?${new URLSearchParams({ token, type: 'signup' })}`;
    // Sent only after the transaction call has completed, so a failed insert mails nothing.
    settings.mailbox({ to: email, subject: 'Confirm your signup', link });
  }

  return {
    authenticate,

    /** Sign-up by e-mail and password; a session at once unless e-mail confirmation is on. */
    async signUp(body: Body): Promise<SessionResponse | Record<string, unknown>> {
      const rawEmail = text(body, 'email');
      // A phone is refused only when no e-mail came with it; with both, the phone is ignored.
      if (!rawEmail && text(body, 'phone')) {
        throw new AuthApiError(400, 'phone_provider_disabled', 'Phone signups are disabled');
      }
      if (!rawEmail) throw validationFailed('To signup, please provide your email');
      const email = checkEmail(rawEmail);
      const password = checkPassword(text(body, 'password'));
      const data = metadata(body, 'data') ?? {};

      const existing = await usersRepository.byEmail(db, email);
      if (existing) {
        // Without confirmation mails a taken address is reported openly, whether or not it is
        // confirmed.
        if (!settings.confirmEmail) {
          throw new AuthApiError(422, 'user_already_exists', 'User already registered');
        }
        // A confirmed address gets a made-up user in place of an error, so the answer does not say
        // that the account exists.
        if (existing.email_confirmed) return obfuscatedUser(email);
        // An unconfirmed account just gets a fresh link; the password and data sent this time are
        // not applied to it.
        await mailConfirmation(existing, email);
        return existing.json;
      }
      const alreadyExists = () =>
        new AuthApiError(422, 'user_already_exists', 'User already registered');
      const user = await guarded('saving new user', () =>
        createUser(
          {
            email,
            phone: null,
            password,
            emailConfirmed: !settings.confirmEmail,
            phoneConfirmed: false,
            confirmationSent: settings.confirmEmail,
            userMetadata: data,
          },
          alreadyExists
        )
      );
      if (settings.confirmEmail) {
        await mailConfirmation(user, email);
        return user.json;
      }
      // Reached only with confirmation off, when the user was created with the address already
      // marked confirmed.
      return db.transaction((tx) => sessions.start(tx, settings, user, 'password'));
    },

    async signInWithPassword(body: Body): Promise<SessionResponse> {
      const email = text(body, 'email');
      const phone = text(body, 'phone');
      // A missing password becomes an empty one, so it ends as invalid credentials and not as a
      // validation error.
      const password = text(body, 'password') ?? '';
      if (!email && !phone) throw validationFailed('missing email or phone');
      const user = email
        ? await usersRepository.byEmail(db, email)
        : await usersRepository.byPhone(db, phone!);
      // Runs even when no user was found: verifyPassword then hashes against its decoy, so both
      // failures take similar time and give the same error.
      const matches = await verifyPassword(password, user?.encrypted_password);
      if (!user || !matches) throw invalidCredentials();
      // Ban and confirmation are looked at only after the password matched, so a caller without it
      // learns neither.
      if (user.banned) throw userBanned();
      if (email && settings.confirmEmail && !user.email_confirmed) {
        throw new AuthApiError(400, 'email_not_confirmed', 'Email not confirmed');
      }
      // Unlike the e-mail check, this one does not depend on a setting: phone sign-in always needs
      // a confirmed phone.
      if (!email && !user.phone_confirmed) {
        throw new AuthApiError(400, 'phone_not_confirmed', 'Phone not confirmed');
      }
      return db.transaction((tx) => sessions.start(tx, settings, user, 'password'));
    },

    async refresh(body: Body): Promise<SessionResponse> {
      const token = text(body, 'refresh_token');
      if (!token) throw validationFailed('Refresh token is missing');
      const result = await db.transaction((tx) => sessions.refresh(tx, settings, token));
      // The refusal arrives as a value and is thrown only after the transaction call has finished,
      // so it does not make the callback itself fail.
      if (result instanceof AuthApiError) throw result;
      return result;
    },

    /** Verification of a magic link or a sign-up confirmation by its hashed token. */
    async verify(body: Body): Promise<SessionResponse> {
      const type = text(body, 'type');
      const tokenHash = text(body, 'token_hash');
      if (!type) throw validationFailed('Verify requires a verification type');
      if (!tokenHash) {
        // Any token field, even null, selects the message explaining that codes are not available.
        throw validationFailed(
          body.token !== undefined
            ? 'Verification by code is not available; verify with token_hash'
            : 'Verify requires either a token or a token hash'
        );
      }
      const types = VERIFY_TYPES[type];
      if (!types) throw validationFailed(`Unsupported verification type: ${type}`);
      // Using up the token, confirming the address and starting the session share one transaction,
      // so a failure in a later step rejects the whole callback.
      return db.transaction(async (tx) => {
        const used = await oneTimeTokens.consume(tx, tokenHash, types);
        if (!used) throw otpExpired();
        // A token whose user cannot be found is answered exactly like an expired one.
        const user = await usersRepository.byId(tx, used.userId);
        if (!user) throw otpExpired();
        if (user.banned) throw userBanned();
        // Magic links confirm the address too. The row returned by the update is what the session
        // is built from, so it carries the confirmed state.
        const confirmed = await usersRepository.update(tx, user.id, { confirmEmail: true });
        return sessions.start(
          tx,
          settings,
          confirmed,
          used.type === 'magiclink_token' ? 'magiclink' : 'otp'
        );
      });
    },

    /**
     * The link of a confirmation e-mail, opened in a browser: confirms the address (it opens no
     * session; the user then signs in). False when the link is unknown, used or too old.
     */
    async confirmByLink(type: string | undefined, token: string | undefined): Promise<boolean> {
      // Any other type is turned away before the database is touched.
      if (type !== 'signup' || !token) return false;
      return db.transaction(async (tx) => {
        // Only confirmation tokens are accepted, so a magic-link token put into this URL matches
        // nothing and is not used up.
        const used = await oneTimeTokens.consume(tx, token, ['confirmation_token']);
        if (!used) return false;
        const user = await usersRepository.byId(tx, used.userId);
        // Refusals here return false where verify throws, because the browser route turns the
        // boolean into a plain text page.
        if (!user || user.banned) return false;
        await usersRepository.update(tx, user.id, { confirmEmail: true });
        return true;
      });
    },

    async currentUser(token: string | undefined): Promise<Record<string, unknown>> {
      return (await authenticate(token)).user.json;
    },

    async logout(token: string | undefined, scope: string): Promise<void> {
      // The scope is checked before the token, so an unsupported scope gives a validation error
      // even to a caller without a valid token.
      if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
        throw validationFailed(`Unsupported logout scope "${scope}"`);
      }
      const { claims, user } = await authenticate(token);
      // A token that names no session leaves nothing to end, and the call still completes.
      if (claims.session_id) await sessions.end(db, user.id, claims.session_id, scope);
    },

    admin: {
      async createUser(body: Body): Promise<Record<string, unknown>> {
        const rawEmail = text(body, 'email');
        const rawPhone = text(body, 'phone');
        if (!rawEmail && !rawPhone)
          throw validationFailed('Unable to create a user without an email or a phone');
        const email = rawEmail ? checkEmail(rawEmail) : null;
        const phone = rawPhone ? checkPhone(rawPhone) : null;
        const password = text(body, 'password');
        // The password is optional, but once sent it must pass, so an empty string is refused
        // here.
        if (password !== undefined) checkPassword(password);
        const ban = text(body, 'ban_duration');
        // Worked out before the insert, so a malformed duration cannot leave a half-configured
        // user behind.
        const bannedUntil = ban ? banEnd(ban) : undefined;
        const id = text(body, 'id');
        if (id !== undefined && !UUID.test(id)) throw validationFailed('id must be a UUID');
        // These lookups name the field that clashes; a request that slips in after them is caught
        // by the unique constraint in createUser.
        if (email && (await usersRepository.byEmail(db, email))) {
          throw new AuthApiError(
            422,
            'email_exists',
            'A user with this email address has already been registered'
          );
        }
        if (phone && (await usersRepository.byPhone(db, phone))) {
          throw new AuthApiError(
            422,
            'phone_exists',
            'A user with this phone number has already been registered'
          );
        }
        // The metadata and role checks run inside guarded, which lets their validation errors
        // through untouched.
        const user = await guarded('creating new user', () =>
          createUser(
            {
              id,
              email,
              phone,
              password,
              emailConfirmed: body.email_confirm === true,
              phoneConfirmed: body.phone_confirm === true,
              confirmationSent: false,
              userMetadata: metadata(body, 'user_metadata') ?? {},
              appMetadata: metadata(body, 'app_metadata'),
              role: checkRole(text(body, 'role')),
            },
            () =>
              new AuthApiError(
                422,
                'email_exists',
                'A user with this email address has already been registered'
              )
          )
        );
        // Undefined means no ban was requested. The null from "none" is a value, so it goes on to
        // the update.
        if (bannedUntil === undefined) return user.json;
        return (await usersRepository.update(db, user.id, { bannedUntil })).json;
      },

      async getUser(id: string): Promise<Record<string, unknown>> {
        const user = await usersRepository.byId(db, id);
        if (!user) throw userNotFound();
        return user.json;
      },

      // The numbers are used as given; the route has already limited page to 1 through 2147483647
      // and perPage to 1 through 1000.
      async listUsers(page: number, perPage: number) {
        const { users, total } = await usersRepository.list(db, page, perPage);
        return { users: users.map((u) => u.json), total };
      },

      async updateUser(id: string, body: Body): Promise<Record<string, unknown>> {
        const user = await usersRepository.byId(db, id);
        // Existence comes first, so an unknown user gives 404 even when the body is also invalid.
        if (!user) throw userNotFound();
        const rawEmail = text(body, 'email');
        const rawPhone = text(body, 'phone');
        const email = rawEmail ? checkEmail(rawEmail) : undefined;
        const phone = rawPhone ? checkPhone(rawPhone) : undefined;
        const password = text(body, 'password');
        // Hashed before the transaction opens, for the same reason as in createUser. Undefined
        // marks the password as not sent.
        const passwordHash =
          password !== undefined ? await hashPassword(checkPassword(password)) : undefined;
        const ban = text(body, 'ban_duration');
        // Sending the user's current address again is not a clash; only a changed one is looked
        // up.
        if (email && email !== user.email && (await usersRepository.byEmail(db, email))) {
          throw new AuthApiError(
            422,
            'email_exists',
            'A user with this email address has already been registered'
          );
        }
        if (phone && phone !== user.phone && (await usersRepository.byPhone(db, phone))) {
          throw new AuthApiError(
            422,
            'phone_exists',
            'A user with this phone number has already been registered'
          );
        }
        // Metadata, ban and role are checked while the update's arguments are built, so a bad
        // value throws before the repository is called.
        const updated = await guarded('updating user', () =>
          db.transaction((tx) =>
            usersRepository.update(tx, id, {
              email,
              phone,
              passwordHash,
              confirmEmail: body.email_confirm === true,
              confirmPhone: body.phone_confirm === true,
              userMetadata: metadata(body, 'user_metadata'),
              appMetadata: metadata(body, 'app_metadata'),
              bannedUntil: ban ? banEnd(ban) : undefined,
              role: checkRole(text(body, 'role')),
            })
          )
        );
        return updated.json;
      },

      async deleteUser(id: string, body: Body): Promise<Record<string, unknown>> {
        // Read before removal because this copy is the answer; it shows the user as it was
        // beforehand. Removal is soft only when the flag is exactly true.
        const user = await usersRepository.byId(db, id);
        if (!user) throw userNotFound();
        await guarded('deleting user', () =>
          db.transaction((tx) => usersRepository.remove(tx, id, body.should_soft_delete === true))
        );
        return user.json;
      },

      /**
       * A sign-up confirmation or a magic link for an e-mail, answered with its hashed token
       * (which `verify` takes as token_hash). Nothing is mailed.
       */
      async generateLink(body: Body): Promise<Record<string, unknown>> {
        const type = text(body, 'type');
        if (type !== 'signup' && type !== 'magiclink') {
          throw new AuthApiError(
            422,
            'validation_failed',
            `Link type "${String(type)}" is not available`
          );
        }
        const rawEmail = text(body, 'email');
        if (!rawEmail) throw validationFailed('Email is required');
        const email = checkEmail(rawEmail);
        // May be empty at this point: "signup" then creates the user, while "magiclink" requires
        // an existing one.
        let user = await usersRepository.byEmail(db, email);
        let tokenType: OneTimeTokenType = 'magiclink_token';
        if (type === 'signup') {
          // A confirmed address has nothing left to confirm. An existing unconfirmed user passes
          // and is reused below.
          if (user?.email_confirmed) {
            throw new AuthApiError(
              422,
              'email_exists',
              'A user with this email address has already been registered'
            );
          }
          // The right side runs only when no user was found, so a password is demanded and checked
          // only for a new account.
          user ??= await guarded('saving new user', () =>
            createUser(
              {
                email,
                phone: null,
                password: checkPassword(text(body, 'password')),
                emailConfirmed: false,
                phoneConfirmed: false,
                confirmationSent: true,
                userMetadata: metadata(body, 'data') ?? {},
              },
              () =>
                new AuthApiError(
                  422,
                  'email_exists',
                  'A user with this email address has already been registered'
                )
            )
          );
          tokenType = 'confirmation_token';
        } else if (!user) {
          throw userNotFound();
        }
        // TypeScript does not keep the narrowing of a reassigned let inside a closure; the const
        // carries the non-null type into the callback.
        const found = user;
        // Replaces an earlier token of the same type, so generating a sign-up link disables a
        // confirmation link mailed before.
        const hashedToken = await db.transaction((tx) =>
          oneTimeTokens.issue(tx, found.id, tokenType, email)
        );
        // The user's fields are spread first, so the link fields win if a name occurs in both. The
        // plain token appears only here, since the table holds its digest.
        return {
          ...found.json,
          hashed_token: hashedToken,
          verification_type: type,
          redirect_to: text(body, 'redirect_to') ?? '',
        };
      },
    },
  };
}
