// Phone numbers as people type them: with spaces, dashes or a plus, in Arabic-Indic (٠–٩) or
// Eastern Arabic (۰–۹) digits, with the country code (+964 or 00964) or the trunk 0. The servers
// convert them the same way (the database's private.phone_sign_in_digits and the REST API's own
// copy), so that every lookup and every "already registered" check means the same number.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** The digits of a phone as typed, in ASCII: what a phone-only sign-in is built from. */
export function phoneDigits(phone: string): string {
  return phone
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - EASTERN_ARABIC_ZERO))
    .replace(/[^0-9]/g, '');
}

/**
 * The number a phone is known by in lookups and validation: its digits, with the country code in
 * front (00964, or 964 with a plus or without, since the digits cannot tell them apart) made the
 * trunk 0. "+964 770 123 4567" and "٠٧٧٠١٢٣٤٥٦٧" are both 07701234567. Empty without digits.
 */
export function phoneKey(phone: string): string {
  const digits = phoneDigits(phone);
  if (digits.startsWith('00964')) return `0${digits.slice(5)}`;
  if (digits.startsWith('964')) return `0${digits.slice(3)}`;
  return digits;
}

/**
 * The digit strings a number's sign-in may have been built from: the phone's own as typed first,
 * then the number's other spellings (national, 964…, 00964…).
 */
export function phoneSpellings(phone: string): string[] {
  const number = phoneKey(phone);
  if (!/^0./.test(number)) return number ? [number] : [];
  const rest = number.slice(1);
  return [...new Set([phoneDigits(phone), number, `964${rest}`, `00964${rest}`])];
}
