import { buildPhoneOnlyCredentials } from '../phoneCredentials';

const pieces = {
  emailPrefix: 'abc',
  emailDomain: 'phone.example.invalid',
  passwordPrefix: 'P123456789',
  passwordSuffix: 'Zz9!',
};

test.each(['07701234567', '+964 770 123 4567', ' (0770) 123-4567 '])(
  'the credentials of %p come from its digits alone',
  (phone) => {
    const digits = phone.replace(/\D/g, '');
    expect(buildPhoneOnlyCredentials(phone, pieces)).toEqual({
      email: `abc${digits}@phone.example.invalid`,
      password: `P123456789${digits}Zz9!`,
    });
  }
);

test('the same digits typed differently give the same credentials', () => {
  expect(buildPhoneOnlyCredentials('+964 770 123 4567', pieces)).toEqual(
    buildPhoneOnlyCredentials('9647701234567', pieces)
  );
});
