import { PHONE_LOGIN_PIECES, type PhoneLoginPieces } from '../config/env';
import { phoneDigits, phoneSpellings } from '../lib/phoneNumber';

export interface PasswordCredentials {
  email: string;
  password: string;
}

/**
 * The auth e-mail and password of a customer who signs in by phone alone, built from the digits
 * of the phone as typed (Arabic-Indic digits as their ASCII ones) and the configured pieces.
 * Registration builds them so: an account keeps the credentials of the spelling it registered
 * with, "0770 …" giving those of 0770…, "+964 770 …" and "964770…" those of 964770….
 */
export function buildPhoneOnlyCredentials(
  phone: string,
  pieces: PhoneLoginPieces = PHONE_LOGIN_PIECES
): PasswordCredentials {
  const digits = phoneDigits(phone);
  return {
    email: `${pieces.emailPrefix}${digits}@${pieces.emailDomain}`,
    password: `${pieces.passwordPrefix}${digits}${pieces.passwordSuffix}`,
  };
}

/**
 * The credentials a phone sign-in tries, in order: those of the spelling typed now, then those of
 * the number's other form (the national 07… for a +964 or 00964 spelling, the +964 one for 07…),
 * since the account may have registered with either. Any other spelling is the REST API's to find.
 */
export function phoneSignInCredentials(
  phone: string,
  pieces: PhoneLoginPieces = PHONE_LOGIN_PIECES
): PasswordCredentials[] {
  const [typed, other] = phoneSpellings(phone);
  return [typed ?? '', ...(other ? [other] : [])].map((digits) =>
    buildPhoneOnlyCredentials(digits, pieces)
  );
}
