// Phone numbers as people type them, and the sign-in credentials of customers who register with a
// phone alone: the app builds those from the phone's digits and four fixed pieces, and the
// stand-in and the REST API build the same ones. The database knows the same conversion
// (private.phone_sign_in_digits and private.phone_sign_in_spellings), and so does the app; a test
// runs one table through all three.

/** The fixed pieces from which the app builds the sign-in e-mail and password of phone-only customers. */
export interface PhoneLoginPieces {
  emailPrefix: string;
  emailDomain: string;
  passwordPrefix: string;
  passwordSuffix: string;
}

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** The digits of a phone as typed, in ASCII (Arabic-Indic and Eastern Arabic digits too). */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - EASTERN_ARABIC_ZERO))
    .replace(/[^0-9]/g, '');
}

/**
 * The number a phone is known by wherever it is looked up or held once: its digits, with the
 * country code in front (00964, or 964 typed with a plus or without) made the trunk 0. Empty
 * without digits.
 */
export function phoneKey(phone: string | null | undefined): string {
  const digits = phoneDigits(phone);
  if (digits.startsWith('00964')) return `0${digits.slice(5)}`;
  if (digits.startsWith('964')) return `0${digits.slice(3)}`;
  return digits;
}

/**
 * The digit strings a number's sign-in addresses may be built from: the phone's own as typed
 * first, then the number's other spellings (national, 964…, 00964…).
 */
export function phoneSpellings(phone: string | null | undefined): string[] {
  const number = phoneKey(phone);
  if (!/^0./.test(number)) return number ? [number] : [];
  const rest = number.slice(1);
  return [...new Set([phoneDigits(phone), number, `964${rest}`, `00964${rest}`])];
}

/**
 * The sign-in e-mail and password of a phone-only customer, built the way the app builds them:
 * from the digits of the phone as typed. An account keeps those of the spelling it was made with.
 */
export function phoneCredentials(
  pieces: PhoneLoginPieces,
  phone: string
): { email: string; password: string } {
  const digits = phoneDigits(phone);
  return {
    email: `${pieces.emailPrefix}${digits}@${pieces.emailDomain}`,
    password: `${pieces.passwordPrefix}${digits}${pieces.passwordSuffix}`,
  };
}

/**
 * The app's credentials of the number `phone` whose e-mail is `address`, under whichever spelling
 * the account was made with; undefined when `address` is none of the number's app addresses.
 */
export function phoneCredentialsAt(
  pieces: PhoneLoginPieces,
  address: string | null | undefined,
  phone: string
): { email: string; password: string } | undefined {
  const wanted = (address ?? '').toLowerCase();
  if (!wanted) return undefined;
  return phoneSpellings(phone)
    .map((digits) => phoneCredentials(pieces, digits))
    .find((credentials) => credentials.email.toLowerCase() === wanted);
}
