import type { TextKey } from '../../i18n/textKeys';
import { phoneKey } from '../../lib/phoneNumber';

// Field rules of the sign-in and registration forms. Each check gives the catalogue key of its
// error text, or undefined when the value passes.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PHONE_DIGITS = 9;
const MIN_PASSWORD_LENGTH = 6;

export type LoginField = 'phone' | 'email' | 'password';
export type RegisterField = 'phone' | 'name' | 'email' | 'password' | 'confirmPassword';

/** Catalogue keys of the field errors, by field; a field without an error is absent. */
export type FieldErrors<Field extends string> = Partial<Record<Field, TextKey>>;

export function phoneError(phone: string): TextKey | undefined {
  if (!phone.trim()) return 'auth.phoneRequired';
  // Spaces, dashes and a leading plus are allowed; the digits of the number count, Arabic-Indic
  // ones too, and a +964 or 00964 in front as the trunk 0 it stands for.
  if (phoneKey(phone).length < MIN_PHONE_DIGITS) return 'auth.phoneInvalid';
  return undefined;
}

export function emailError(email: string): TextKey | undefined {
  const trimmed = email.trim();
  if (!trimmed) return 'auth.emailRequired';
  if (!EMAIL_PATTERN.test(trimmed)) return 'auth.emailInvalid';
  return undefined;
}

/** At sign-in a password only has to be there (it is checked by the server, as typed). */
function loginPasswordError(password: string): TextKey | undefined {
  return password ? undefined : 'auth.passwordRequired';
}

function newPasswordError(password: string): TextKey | undefined {
  if (!password) return 'auth.passwordRequired';
  if (password.length < MIN_PASSWORD_LENGTH) return 'auth.passwordMin';
  return undefined;
}

function collect<Field extends string>(
  checks: Record<Field, TextKey | undefined>
): FieldErrors<Field> {
  const errors: FieldErrors<Field> = {};
  for (const field of Object.keys(checks) as Field[]) {
    const error = checks[field];
    if (error) errors[field] = error;
  }
  return errors;
}

export function hasFieldErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}

export type LoginMode = 'phone' | 'email';

/** The errors of the fields the current sign-in mode shows. */
export function validateLogin(
  mode: LoginMode,
  values: { phone: string; email: string; password: string }
): FieldErrors<LoginField> {
  if (mode === 'phone') return collect({ phone: phoneError(values.phone) });
  return collect({
    email: emailError(values.email),
    password: loginPasswordError(values.password),
  });
}

/** The errors of a registration: the phone for everyone, the other fields for providers only. */
export function validateRegistration(
  isCustomer: boolean,
  values: { phone: string; name: string; email: string; password: string; confirmPassword: string }
): FieldErrors<RegisterField> {
  if (isCustomer) return collect({ phone: phoneError(values.phone) });
  return collect({
    name: values.name.trim() ? undefined : 'auth.nameRequired',
    email: emailError(values.email),
    phone: phoneError(values.phone),
    password: newPasswordError(values.password),
    // Checked on its own, so a mismatch shows even while the password itself is missing.
    confirmPassword:
      values.confirmPassword !== values.password ? 'auth.passwordMismatch' : undefined,
  });
}
