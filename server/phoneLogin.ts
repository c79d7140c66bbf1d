// The sign-in credentials of customers who register with a phone alone: the app builds them from
// the phone's digits and four fixed pieces, and the stand-in and the REST API build the same ones.

/** The fixed pieces from which the app builds the sign-in e-mail and password of phone-only customers. */
export interface PhoneLoginPieces {
  emailPrefix: string;
  emailDomain: string;
  passwordPrefix: string;
  passwordSuffix: string;
}

/** The sign-in e-mail and password of a phone-only customer, built the way the app builds them. */
export function phoneCredentials(
  pieces: PhoneLoginPieces,
  phone: string
): { email: string; password: string } {
  const digits = phone.replace(/\D/g, '');
  return {
    email: `${pieces.emailPrefix}${digits}@${pieces.emailDomain}`,
    password: `${pieces.passwordPrefix}${digits}${pieces.passwordSuffix}`,
  };
}
