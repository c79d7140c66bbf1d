import type { AuthError, Session, User } from '@supabase/supabase-js';

import { apiRequest, getActiveAccessToken, saveBackendJwt, type ApiResponse } from '../lib/api';
import { AUTH_ERRORS } from '../lib/errors';
import { log } from '../lib/log';
import { secureStorage } from '../lib/secureStorage';
import { phoneKey } from '../lib/phoneNumber';
import { isRecord } from '../lib/values';
import { SUPABASE_STORAGE_KEY, supabase } from '../lib/supabase';
import {
  buildPhoneOnlyCredentials,
  phoneSignInCredentials,
  type PasswordCredentials,
} from './phoneCredentials';
import { profileService } from './profileService';
import { tablesFirst } from './restFallback';
import { ensureRoleProfilesInSupabase } from './roleProfiles';
import type { LoginResult, RegisterInput, RegisterResult, UserProfile } from './types';
import { fetchUserProfile, readOwnProfile, toUserProfile } from './userProfile';

export { AUTH_ERRORS } from '../lib/errors';

const REGISTER_TIMEOUT_MS = 12_000;

/** What POST /api/auth/phone-login and /api/auth/register on base "web" answer (no envelope). */
interface WebAuthAnswer {
  sessionToken?: unknown;
  user?: unknown;
  error?: unknown;
  alreadyExists?: unknown;
  emailConfirmationRequired?: unknown;
}

interface BackendLoginData {
  token?: unknown;
  user?: unknown;
  /** The auth service's session the backend made with the same password. */
  session?: unknown;
}

const messageOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.message : undefined;

/**
 * Ends the auth session on this device. When the auth server cannot be told (no connection), the
 * stored session is dropped here all the same, so that it never outlives the sign-out.
 */
async function endLocalSession(): Promise<void> {
  let ended = false;
  try {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    ended = !error;
    if (error) log.caught('auth.endLocalSession', error);
  } catch (error) {
    log.caught('auth.endLocalSession', error);
    ended = false;
  }
  if (ended || !SUPABASE_STORAGE_KEY) return;
  for (const key of [
    SUPABASE_STORAGE_KEY,
    `${SUPABASE_STORAGE_KEY}-code-verifier`,
    `${SUPABASE_STORAGE_KEY}-user`,
  ]) {
    await secureStorage
      .removeItem(key)
      .catch((error: unknown) => log.caught('auth.endLocalSession remove', error));
  }
}

async function endSessionAndBackendToken(): Promise<void> {
  await endLocalSession();
  await saveBackendJwt(null);
}

/**
 * Stamps the user's last sign-in. The update is started here (a query runs only once it is
 * awaited or `then` is called) but not awaited: its outcome never delays or fails the sign-in.
 */
function stampLastLogin(userId: string): void {
  const now = new Date().toISOString();
  try {
    supabase
      .from('users')
      .update({ last_login_at: now, last_seen_at: now })
      .eq('id', userId)
      .then(
        ({ error }) => {
          if (error) log.caught('auth.stampLastLogin', error);
        },
        (error: unknown) => log.caught('auth.stampLastLogin', error)
      );
  } catch (error) {
    // Best effort only.
    log.caught('auth.stampLastLogin', error);
  }
}

/**
 * The users row (id, role) of this number, in whatever spelling either side typed it (the
 * signed-out caller sees the rows of phone-only accounts alone); `failed` when it could not be read.
 */
async function findUserByPhone(
  phone: string
): Promise<{ failed: boolean; row: { id: string; role: string } | null }> {
  try {
    const { data, error } = await supabase
      .from('users')
      .select('id, role')
      .eq('phone_key', phoneKey(phone))
      .maybeSingle();
    if (error) {
      log.caught('auth.findUserByPhone', error);
      return { failed: true, row: null };
    }
    return { failed: false, row: data ?? null };
  } catch (error) {
    log.caught('auth.findUserByPhone', error);
    return { failed: true, row: null };
  }
}

function answerObject(value: unknown): WebAuthAnswer {
  return value !== null && typeof value === 'object' ? (value as WebAuthAnswer) : {};
}

/**
 * Lets a signed-in profile through, or ends the session (and the backend token) and raises when
 * the account is suspended or belongs to the other side of the sign-in: customers sign in by
 * phone, providers by e-mail.
 */
async function admitProfile(profile: UserProfile, side: 'customer' | 'provider'): Promise<void> {
  let refusal: string | null = null;
  if (profile.is_active === false) refusal = AUTH_ERRORS.accountSuspended;
  else if (side === 'customer' && profile.role !== 'customer') {
    refusal = AUTH_ERRORS.roleMismatchProvider;
  } else if (side === 'provider' && profile.role === 'customer') {
    refusal = AUTH_ERRORS.roleMismatchCustomer;
  }
  if (refusal === null) return;
  await endSessionAndBackendToken();
  throw new Error(refusal);
}

/**
 * Verifies a magic-link token hash from the web API, which establishes the session. Gives the
 * verified user and session; a verification error is raised as it came.
 */
async function verifySessionToken(
  sessionToken: string
): Promise<{ user: User | null; session: Session | null }> {
  const { data, error } = await supabase.auth.verifyOtp({
    token_hash: sessionToken,
    type: 'magiclink',
  });
  if (error) throw error;
  return { user: data.user, session: data.session };
}

async function webPhoneLogin(phone: string): Promise<LoginResult> {
  const answer = answerObject(
    await apiRequest<unknown>('/api/auth/phone-login', {
      base: 'web',
      method: 'POST',
      skipAuth: true,
      body: JSON.stringify({ phone }),
    })
  );
  const { sessionToken } = answer;
  if (typeof sessionToken !== 'string' || sessionToken === '') {
    throw new Error(
      typeof answer.error === 'string' && answer.error
        ? answer.error
        : AUTH_ERRORS.loginSessionFailed
    );
  }
  const verified = await verifySessionToken(sessionToken);
  const answerUser = toUserProfile(answer.user);
  const profile = (await fetchUserProfile(answerUser?.id ?? verified.user?.id)) ?? answerUser;
  if (!profile) throw new Error(AUTH_ERRORS.profileNotFound);
  await admitProfile(profile, 'customer');
  const accessToken = verified.session?.access_token || (await getActiveAccessToken()) || '';
  stampLastLogin(profile.id);
  return { user: profile, accessToken };
}

/**
 * The password sign-in of a phone-only customer: the credentials of the spelling typed, then
 * those of the number's other form. The first that opens a session ends the attempts.
 */
async function phoneOnlySignIn(phone: string) {
  for (const credentials of phoneSignInCredentials(phone)) {
    const { data, error } = await supabase.auth.signInWithPassword(credentials);
    if (!error && data.user && data.session) return { user: data.user, session: data.session };
  }
  return null;
}

/** Signs a customer in by phone: phone-only credentials first, the web phone login second. */
async function loginWithPhone(rawPhone: string): Promise<LoginResult> {
  const phone = rawPhone.trim();
  await endLocalSession();
  await saveBackendJwt(null);

  return tablesFirst({
    name: 'auth.loginWithPhone',
    tables: () => phoneCredentialsLogin(phone),
    request: () => webPhoneLoginOrReason(phone),
    // A refusal of the account on the auth path is the sign-in's answer.
    raises: () => true,
  });
}

/** The auth path of a phone sign-in; nothing without a session or a profile. */
async function phoneCredentialsLogin(phone: string): Promise<LoginResult | undefined> {
  const signedIn = await phoneOnlySignIn(phone);
  if (!signedIn) return undefined;
  const profile = await fetchUserProfile(signedIn.user.id);
  if (!profile) return undefined;
  await admitProfile(profile, 'customer');
  stampLastLogin(profile.id);
  return { user: profile, accessToken: signedIn.session.access_token };
}

/** The web phone login; when it fails, whether the number is known decides what is raised. */
async function webPhoneLoginOrReason(phone: string): Promise<LoginResult> {
  let webFailure: unknown;
  try {
    return await webPhoneLogin(phone);
  } catch (caught) {
    webFailure = caught;
  }

  // Whether the number is known decides what the customer is told. A lookup that could not be
  // made says nothing about the number: the web login's own failure stands then.
  const lookup = await findUserByPhone(phone);
  if (!lookup.failed && (!lookup.row || lookup.row.role !== 'customer')) {
    log.caught('auth.loginWithPhone web login', webFailure);
    if (!lookup.row) throw new Error(AUTH_ERRORS.phoneNotRegistered);
    throw new Error(AUTH_ERRORS.roleMismatchProvider);
  }
  throw webFailure instanceof Error ? webFailure : new Error(AUTH_ERRORS.loginFailed);
}

async function backendLogin(email: string, password: string): Promise<LoginResult | null> {
  const answer = await apiRequest<ApiResponse<BackendLoginData>>('/api/auth/login', {
    method: 'POST',
    skipAuth: true,
    body: JSON.stringify({ email, password }),
  });
  const token = answer?.data?.token;
  const answerUser = toUserProfile(answer?.data?.user);
  if (answer?.success !== true || typeof token !== 'string' || token === '' || !answerUser) {
    return null;
  }
  await saveBackendJwt(token);
  // The profile read now goes to /api/auth/me with the token just kept.
  const profile = (await fetchUserProfile(answerUser.id)) ?? answerUser;
  if (profile.role === 'customer') {
    await saveBackendJwt(null);
    throw new Error(AUTH_ERRORS.roleMismatchCustomer);
  }
  await adoptBackendSession(answer?.data?.session);
  return { user: profile, accessToken: token };
}

/**
 * Keeps the auth session the backend's login answered, so that the tables (which some services
 * reach without a REST path) see the provider signed in. Without one, or when it cannot be kept,
 * the backend token alone serves the REST calls.
 */
async function adoptBackendSession(session: unknown): Promise<void> {
  if (!isRecord(session)) return;
  const { access_token, refresh_token } = session;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string') return;
  try {
    const { error } = await supabase.auth.setSession({ access_token, refresh_token });
    if (error) log.caught('auth.loginWithEmail backend session', error);
  } catch (error) {
    log.caught('auth.loginWithEmail backend session', error);
  }
}

/** Signs a provider in by e-mail: the project's auth first, the backend's own login second. */
async function loginWithEmail(rawEmail: string, password: string): Promise<LoginResult> {
  const email = rawEmail.trim().toLowerCase();
  await endLocalSession();
  await saveBackendJwt(null);

  // The auth service's failure: when the backend's login fails too, it may be the one raised.
  let authError: AuthError | null = null;
  return tablesFirst({
    name: 'auth.loginWithEmail',
    tables: async () => {
      const { data, error } = await supabase.auth.signInWithPassword({ email, password });
      authError = error;
      if (error || !data.user || !data.session) return undefined;
      const profile = await fetchUserProfile(data.user.id);
      if (!profile) throw new Error(AUTH_ERRORS.profileNotFound);
      await admitProfile(profile, 'provider');
      stampLastLogin(profile.id);
      return { user: profile, accessToken: data.session.access_token };
    },
    request: () => backendLoginAfter(authError, email, password),
    // A missing profile or a refusal of the account on the auth path is the sign-in's answer.
    raises: () => true,
  });
}

/** The backend's own login after the auth service's failed (with `authError`, when it gave one). */
async function backendLoginAfter(
  authError: AuthError | null,
  email: string,
  password: string
): Promise<LoginResult> {
  let result: LoginResult | null;
  try {
    result = await backendLogin(email, password);
  } catch (caught) {
    const caughtMessage = messageOf(caught);
    if (
      caughtMessage === AUTH_ERRORS.accountSuspended ||
      caughtMessage === AUTH_ERRORS.roleMismatchCustomer
    ) {
      throw caught;
    }
    // The auth service's own reason (an unconfirmed e-mail, say) says more than the backend's.
    if (authError?.message && !authError.message.toLowerCase().includes('invalid login')) {
      throw authError;
    }
    if (caught instanceof Error) throw caught;
    throw authError ?? new Error(AUTH_ERRORS.loginFailed);
  }
  if (result) return result;
  throw authError ?? new Error(AUTH_ERRORS.loginFailed);
}

/**
 * The signed-in user that a web registration answer's token hash gives: verified (with a
 * session) and with a profile. Null when the answer has no token or no profile can be found.
 */
async function userFromRegisterAnswer(answer: WebAuthAnswer): Promise<UserProfile | null> {
  if (typeof answer.sessionToken !== 'string' || answer.sessionToken === '') return null;
  const verified = await verifySessionToken(answer.sessionToken);
  if (!verified.user || !verified.session) return null;
  return (await fetchUserProfile(verified.user.id)) ?? toUserProfile(answer.user);
}

async function webRegister(input: RegisterInput): Promise<WebAuthAnswer> {
  return answerObject(
    await apiRequest<unknown>('/api/auth/register', {
      base: 'web',
      method: 'POST',
      skipAuth: true,
      timeoutMs: REGISTER_TIMEOUT_MS,
      body: JSON.stringify(input),
    })
  );
}

/** Creates an account of any role; signs it in when a session can be made at once. */
async function register(input: RegisterInput): Promise<RegisterResult> {
  await endLocalSession();
  await saveBackendJwt(null);

  const phone = (input.phone ?? '').trim();
  const email = input.email?.trim().toLowerCase() || null;
  const phoneOnly = input.role === 'customer' && !email && !input.password;

  if (phone) {
    const existing = await findUserByPhone(phone);
    if (existing.row) return { alreadyExists: true };
  }

  // A phone-only account is built from the digits of the spelling typed here, and keeps them: the
  // phone sign-in tries that spelling's credentials and the other form's. The database refuses a
  // second phone-only account of the number under another spelling.
  const credentials: PasswordCredentials = phoneOnly
    ? buildPhoneOnlyCredentials(phone)
    : { email: email ?? '', password: input.password ?? '' };
  const name = input.name?.trim() || null;
  const role = input.role || 'customer';

  const { data, error } = await supabase.auth.signUp({
    ...credentials,
    options: {
      data: { name, role, phone, main_category: input.mainCategory || null },
    },
  });

  if (!error && data.user) {
    const userId = data.user.id;
    await ensureRoleProfilesInSupabase(userId, input, credentials.email, phoneOnly);

    let session = data.session;
    if (!session) {
      const signIn = await supabase.auth.signInWithPassword(credentials);
      session = signIn.error ? null : signIn.data.session;
    }
    if (session) {
      const bare: UserProfile = {
        id: userId,
        name,
        email: phoneOnly ? null : credentials.email,
        phone,
        role,
        is_active: true,
      };
      return { user: (await fetchUserProfile(userId)) ?? bare };
    }

    try {
      const user = await userFromRegisterAnswer(await webRegister(input));
      if (user) return { user };
    } catch (error) {
      // No session could be made: the account waits for its e-mail confirmation.
      log.caught('auth.register web session', error);
    }
    return { emailConfirmationRequired: true };
  }

  if (!error) throw new Error(AUTH_ERRORS.noSessionAfterSignUp);

  const signUpText = error.message?.toLowerCase() ?? '';
  if (
    phoneOnly &&
    (signUpText.includes('already registered') || signUpText.includes('already exists'))
  ) {
    return { alreadyExists: true };
  }

  try {
    const answer = await webRegister(input);
    if (answer.alreadyExists === true) return { alreadyExists: true };
    if (answer.emailConfirmationRequired === true) return { emailConfirmationRequired: true };
    const user = await userFromRegisterAnswer(answer);
    if (user) return { user };
    // An account without a session is not signed in: it has to be confirmed, then signed into.
    if (toUserProfile(answer.user)) return { emailConfirmationRequired: true };
  } catch (caught) {
    // The sign-up's own error is raised below.
    log.caught('auth.register web registration', caught);
  }
  throw new Error(error.message || AUTH_ERRORS.accountCreationFailed);
}

/**
 * The stored session's user, or null. A session (or backend token) whose profile cannot be read,
 * without a connection too, or whose account is suspended, is ended.
 */
async function restoreSession(): Promise<UserProfile | null> {
  const token = await getActiveAccessToken();
  if (!token) return null;
  const { data } = await supabase.auth.getSession();
  // With only a backend token there is no session user: /api/auth/me alone decides.
  const profile = await fetchUserProfile(data.session?.user.id);
  if (profile && profile.is_active !== false) return profile;
  await logout();
  return null;
}

/**
 * Reads the signed-in user's profile again during the run. Gives it while the account stands;
 * when the account is confirmed gone or suspended (or no session is left at all), ends the
 * session and gives null. A read that gets no certain answer (no connection, a server failure)
 * raises that failure and leaves the session as it is: unlike the restore at start, a moment
 * without a connection signs nobody out.
 */
async function reloadProfile(): Promise<UserProfile | null> {
  const token = await getActiveAccessToken();
  if (!token) return null;
  const { data } = await supabase.auth.getSession();
  const reading = await readOwnProfile(data.session?.user.id);
  if ('profile' in reading && reading.profile.is_active !== false) return reading.profile;
  await logout();
  return null;
}

/** Ends the session on this device and forgets the backend token. */
async function logout(): Promise<void> {
  await endLocalSession();
  await saveBackendJwt(null);
}

/** Sign-in, registration and the session, with the profile operations alongside. */
export const authService = {
  loginWithPhone,
  loginWithEmail,
  register,
  restoreSession,
  reloadProfile,
  logout,
  ...profileService,
};

export { ensureRoleProfilesInSupabase } from './roleProfiles';
export { fetchUserProfile } from './userProfile';
export { buildPhoneOnlyCredentials } from './phoneCredentials';
