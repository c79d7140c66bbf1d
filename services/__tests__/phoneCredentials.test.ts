/*
 * Checks how a typed phone number becomes the email and password of a phone-only account. Building
 * gives one pair from the digits as typed, while signing in gives a list of pairs to try in order.
 */
import { buildPhoneOnlyCredentials, phoneSignInCredentials } from '../phoneCredentials';

const pieces = {
  emailPrefix: 'abc',
  emailDomain: 'phone.example.invalid',
  passwordPrefix: 'P123456789',
  passwordSuffix: 'Zz9!',
};

/**
 * Puts the same digits into both the email and the password.
 */
const of = (digits: string) => ({
  email: `abc${digits}@phone.example.invalid`,
  password: `P123456789${digits}Zz9!`,
});

test.each([
  ['07701234567', '07701234567'],
  [' (0770) 123-4567 ', '07701234567'],
  ['٠٧٧٠ ١٢٣ ٤٥٦٧', '07701234567'],
  ['+964 770 123 4567', '9647701234567'],
  ['964770 123 4567', '9647701234567'],
  ['+٩٦٤ ۷۷۰ ۱۲۳ ۴۵۶۷', '9647701234567'],
])('the credentials of %p come from the digits as typed, %p', (phone, digits) => {
  // Separators go and Arabic or Persian digits become ASCII, but the country code is not
  // rewritten.
  expect(buildPhoneOnlyCredentials(phone, pieces)).toEqual(of(digits));
});

test.each([
  ['0770 123 4567', ['07701234567', '9647701234567']],
  ['٠٧٧٠١٢٣٤٥٦٧', ['07701234567', '9647701234567']],
  ['+964 770 123 4567', ['9647701234567', '07701234567']],
  ['00964 770 123 4567', ['009647701234567', '07701234567']],
  // A number of another country has one spelling.
  ['+1 202 555 0123', ['12025550123']],
])('signing in with %p tries the typed spelling, then the other form', (phone, spellings) => {
  // Order matters: the typed spelling comes first.
  expect(phoneSignInCredentials(phone, pieces)).toEqual(spellings.map(of));
});
