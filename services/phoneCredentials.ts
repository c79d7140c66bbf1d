import { PHONE_LOGIN_PIECES, type PhoneLoginPieces } from '../config/env';

export interface PasswordCredentials {
  email: string;
  password: string;
}

/**
 * The auth e-mail and password of a customer who signs in by phone alone, built from the phone's
 * digits and the configured pieces. "+964 770 …" and "964770…" give the same credentials.
 */
export function buildPhoneOnlyCredentials(
  phone: string,
  pieces: PhoneLoginPieces = PHONE_LOGIN_PIECES
): PasswordCredentials {
  const digits = phone.replace(/\D/g, '');
  return {
    email: `${pieces.emailPrefix}${digits}@${pieces.emailDomain}`,
    password: `${pieces.passwordPrefix}${digits}${pieces.passwordSuffix}`,
  };
}
