/*
 * Table tests for the plain functions behind the two screens: field validation, the building of
 * the registration input, and the choice of banner for a failure. Nothing is rendered or mocked;
 * each row goes straight into a function and the returned object is compared. Errors and most
 * banners are expected as translation keys, so rewording a catalogue does not break these tests. A
 * banner with text instead of key is a message passed through unchanged.
 */
import {
  loginFailureBanner,
  quickLoginFailureBanner,
  registerFailureBanner,
} from '../failureBanners';
import { AUTH_ERRORS } from '@/services/authService';
import { buildRegisterInput, resolveRoleAndCategory } from '../registration';
import { validateLogin, validateRegistration } from '../../shared/validation';

/**
 * A provider who passes every check. The cases below override single fields, so an error in the
 * result comes from the override alone.
 */
const provider = {
  phone: '0770 123 4567',
  name: 'Ali',
  email: 'ali@example.iq',
  password: 'secret1',
  confirmPassword: 'secret1',
};

describe('sign-in validation', () => {
  // Each row holds the mode, the fields that differ from blank, and the errors expected; {} means
  // the form passes. A phone needs nine digits after normalising: 00964 770 12345 becomes 0 plus
  // 77012345 and just passes, while +964 770-12 3 becomes 0 plus 770123, seven digits, and fails.
  // The const assertion keeps the modes as literals instead of widening them to string.
  it.each([
    ['phone', { phone: '' }, { phone: 'auth.phoneRequired' }],
    ['phone', { phone: '   ' }, { phone: 'auth.phoneRequired' }],
    ['phone', { phone: '+1 234-56 78' }, { phone: 'auth.phoneInvalid' }], // 8 digits
    ['phone', { phone: '+1 234-56 789' }, {}], // 9 digits
    ['phone', { phone: '12345678' }, { phone: 'auth.phoneInvalid' }],
    // The digits of the number count: Arabic-Indic and Eastern Arabic ones, and +964 as its 0.
    ['phone', { phone: '٠٧٧٠ ١٢٣ ٤٥٦٧' }, {}],
    ['phone', { phone: '۰۷۷۰۱۲۳' }, { phone: 'auth.phoneInvalid' }],
    ['phone', { phone: '+964 770-12 3' }, { phone: 'auth.phoneInvalid' }], // 0770123
    ['phone', { phone: '00964 770 12345' }, {}], // 077012345
    [
      'email',
      { email: '', password: '' },
      { email: 'auth.emailRequired', password: 'auth.passwordRequired' },
    ],
    ['email', { email: 'a@b', password: 'x' }, { email: 'auth.emailInvalid' }],
    ['email', { email: 'a b@c.iq', password: 'x' }, { email: 'auth.emailInvalid' }],
    ['email', { email: '  a@b.iq  ', password: 'x' }, {}], // one letter passes at sign-in
    ['email', { email: 'a@b.iq', password: ' ' }, {}], // not trimmed
  ] as const)('%s mode with %j gives %j', (mode, values, errors) => {
    // The fields a row leaves out are blank, and toEqual rejects an unexpected error. So the phone
    // rows also prove that a blank e-mail and password go unreported in that mode, and the e-mail
    // rows prove the same for the phone.
    expect(validateLogin(mode, { phone: '', email: '', password: '', ...values })).toEqual(errors);
  });
});

describe('registration validation', () => {
  it('checks only the phone for a customer, whatever else was typed', () => {
    // Four things would fail for a provider here: the empty name, the malformed e-mail, the short
    // password, and the confirmation that no longer matches it.
    expect(
      validateRegistration(true, { ...provider, name: '', email: 'x', password: 'a' })
    ).toEqual({});
    // Seven digits: the customer path skips the other fields but still checks the phone.
    expect(validateRegistration(true, { ...provider, phone: '0770 123' })).toEqual({
      phone: 'auth.phoneInvalid',
    });
  });

  // The first row changes nothing and proves that the base record is valid. The short-password
  // rows change the confirmation too, otherwise a mismatch error would join the one under test.
  // Five characters are refused, while the seven of secret1 pass.
  it.each([
    [{}, {}],
    [{ name: '  ' }, { name: 'auth.nameRequired' }],
    [{ email: 'ali@example' }, { email: 'auth.emailInvalid' }],
    [{ password: 'a', confirmPassword: 'a' }, { password: 'auth.passwordMin' }],
    [{ password: '12345', confirmPassword: '12345' }, { password: 'auth.passwordMin' }],
    [{ confirmPassword: 'secret2' }, { confirmPassword: 'auth.passwordMismatch' }],
    // The mismatch is tested on its own, also while the password is missing.
    [
      { password: '' },
      { password: 'auth.passwordRequired', confirmPassword: 'auth.passwordMismatch' },
    ],
    [
      { name: '', email: '', phone: '' },
      { name: 'auth.nameRequired', email: 'auth.emailRequired', phone: 'auth.phoneRequired' },
    ],
  ])('a provider with %j gives %j', (change, errors) => {
    expect(validateRegistration(false, { ...provider, ...change })).toEqual(errors);
  });
});

describe('registration choices', () => {
  // Both technician choices share a role and differ only in main category. An unknown choice falls
  // back to customer, so 'admin' gives no special role. 'toString' is there because every plain
  // object inherits that name: a bare lookup in a table would find a function instead of nothing
  // and miss the fallback.
  it.each([
    ['customer', 'customer', 'customer'],
    ['technician_phone', 'technician', 'phone'],
    ['technician_ac', 'technician', 'air_conditioning'],
    ['mechanic', 'mechanic', 'mechanic'],
    ['gas_distributor', 'gas_distributor', 'gas'],
    ['admin', 'customer', 'customer'],
    ['toString', 'customer', 'customer'],
  ])('%s registers as %s in %s', (choice, role, mainCategory) => {
    expect(resolveRoleAndCategory(choice)).toEqual({ role, mainCategory });
  });

  it('sends a customer only role, main category and the trimmed phone', () => {
    // toStrictEqual also fails on keys whose value is undefined, so the provider fields must be
    // absent, not merely empty. The trim takes the outer spaces only; those inside the number
    // stay.
    expect(buildRegisterInput('customer', { ...provider, phone: ' 0770 123 4567 ' })).toStrictEqual(
      {
        role: 'customer',
        mainCategory: 'customer',
        phone: '0770 123 4567',
      }
    );
  });

  it("sends a provider's trimmed name, lower-case e-mail and the password as typed", () => {
    // The password keeps even its outer spaces, since trimming it would change the secret the
    // person chose.
    expect(
      buildRegisterInput('mechanic', {
        phone: '0770 123 4567 ',
        name: ' Ali ',
        email: ' Ali@Example.IQ ',
        password: ' pass word ',
      })
    ).toStrictEqual({
      role: 'mechanic',
      mainCategory: 'mechanic',
      phone: '0770 123 4567',
      name: 'Ali',
      email: 'ali@example.iq',
      password: ' pass word ',
    });
  });
});

describe('error banners', () => {
  // The title prints the error with %p because %j would turn each Error into {}, leaving the rows
  // indistinguishable. The last three rows carry no usable message and get the general sign-in
  // text.
  it.each([
    [new Error(AUTH_ERRORS.accountSuspended), { key: 'auth.accountSuspended' }],
    [new Error(AUTH_ERRORS.roleMismatchProvider), { key: 'auth.roleMismatchProvider' }],
    [new Error(AUTH_ERRORS.roleMismatchCustomer), { key: 'auth.roleMismatchCustomer' }],
    [new Error('Email not confirmed'), { key: 'auth.emailNotConfirmed' }],
    [new Error('email_not_confirmed'), { key: 'auth.emailNotConfirmed' }],
    [new Error('Invalid login credentials'), { key: 'auth.loginFailed' }],
    [new Error('Invalid email or password'), { key: 'auth.loginFailed' }],
    [new Error(AUTH_ERRORS.profileNotFound), { key: 'auth.loginFailed' }],
    [new Error(AUTH_ERRORS.loginSessionFailed), { key: 'auth.loginFailed' }],
    [new Error('Login failed'), { key: 'auth.loginFailed' }],
    [new Error('SERVER_UNREACHABLE'), { key: 'auth.networkError' }],
    [new Error('REQUEST_TIMEOUT'), { key: 'auth.networkError' }],
    [new Error('NETWORK_ERROR'), { key: 'auth.networkError' }],
    [new TypeError('Failed to fetch'), { key: 'auth.networkError' }],
    [new Error('The operation was aborted'), { key: 'auth.networkError' }],
    [new Error('request to http://127.0.0.1:3000 refused'), { key: 'auth.networkError' }],
    // A code word that is only part of a longer text is not that code word.
    [new Error('ACCOUNT_SUSPENDED!'), { text: 'ACCOUNT_SUSPENDED!' }],
    [new Error(AUTH_ERRORS.phoneNotRegistered), { text: AUTH_ERRORS.phoneNotRegistered }],
    [new Error(''), { key: 'auth.loginFailed' }],
    ['not an error', { key: 'auth.loginFailed' }],
    [undefined, { key: 'auth.loginFailed' }],
  ])('sign-in: %p shows %j', (error, banner) => {
    expect(loginFailureBanner(error)).toEqual(banner);
  });

  // Connection failures get the shared network text; the other messages here stand as they came.
  // With no message the fallback is the registration's own key, not the sign-in one.
  it.each([
    [new Error('NETWORK_ERROR'), { key: 'auth.networkError' }],
    [new Error('Request canceled'), { key: 'auth.networkError' }],
    [new Error(AUTH_ERRORS.accountCreationFailed), { text: AUTH_ERRORS.accountCreationFailed }],
    [new Error('User already registered'), { text: 'User already registered' }],
    [new Error(''), { key: 'auth.registerFailed' }],
    [null, { key: 'auth.registerFailed' }],
  ])('registration: %p shows %j', (error, banner) => {
    expect(registerFailureBanner(error)).toEqual(banner);
  });

  // The quick sign-in starts on the registration screen, yet its fallback is the sign-in key,
  // because signing in is what failed.
  it.each([
    [new Error(AUTH_ERRORS.roleMismatchProvider), { key: 'auth.roleMismatchProvider' }],
    [new Error(AUTH_ERRORS.accountSuspended), { key: 'auth.accountSuspended' }],
    [new Error('SERVER_UNREACHABLE'), { key: 'auth.networkError' }],
    // Only the sign-in screen maps these to its own texts.
    [new Error('Invalid login credentials'), { text: 'Invalid login credentials' }],
    [new Error(''), { key: 'auth.loginFailed' }],
  ])('quick sign-in: %p shows %j', (error, banner) => {
    expect(quickLoginFailureBanner(error)).toEqual(banner);
  });
});
