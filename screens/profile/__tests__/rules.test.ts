/*
 * Checks the pure rules behind the profile screen without rendering anything. Users are made from
 * one base customer with a few fields replaced, and forms from the empty form, so a case names
 * just what matters to it. The cases follow the data from a stored user to the form, from typed
 * text to the save input, and from a failed save to its banner.
 */
import { ResponseError } from '@/lib/errors';
import type { UserProfile } from '@/services/types';
import {
  avatarOf,
  categoryBadgeKey,
  distributorFigures,
  formFromUser,
  leadingWholeNumber,
  mechanicInput,
  phoneFieldError,
  roleBadgeKey,
  saveFailureBanner,
  starCount,
  userPatch,
  verificationOf,
} from '../profileRules';

/**
 * Has no photo and no role row, so whatever a test sees of those comes from its own overrides.
 */
const base: UserProfile = {
  id: 'u1',
  name: 'Ali',
  email: null,
  phone: '07701234567',
  role: 'customer',
  is_active: true,
};
/**
 * The merge is shallow: a role row given here replaces the whole row.
 */
const as = (extra: Partial<UserProfile>): UserProfile => ({ ...base, ...extra });
/**
 * The form for no user at all. It serves as the input that cases alter and as the expected value
 * for untouched fields.
 */
const empty = formFromUser(null);

describe('the form and the save inputs', () => {
  // Zero years must become "0", not an empty text, so a zero is not mistaken for a missing value.
  // The null `supported_cities` is covered by the spread of `empty`.
  it('seeds every field from its row, and a missing value or row as an empty text', () => {
    const form = formFromUser(
      as({
        role: 'mechanic',
        mechanic_profile: {
          workshop_name: 'Al-Noor',
          years_of_experience: 0,
          supported_cities: null,
        } as UserProfile['mechanic_profile'],
      })
    );
    expect(form).toEqual({
      ...empty,
      name: 'Ali',
      phone: '07701234567',
      workshopName: 'Al-Noor',
      yearsOfExperience: '0',
    });
    expect(formFromUser(as({ name: null })).name).toBe('');
  });

  // Trimming affects the ends and keeps the inner spaces. An empty name or phone gives no entry,
  // so a save cannot blank either of them.
  it.each([
    [
      'trims both',
      { name: ' Sara ', phone: ' 0770 123 4567 ' },
      { name: 'Sara', phone: '0770 123 4567' },
    ],
    ['leaves out what is empty after trimming', { name: '   ', phone: '' }, {}],
  ])('the name and phone patch %s', (_case, typed, patch) => {
    expect(userPatch({ ...empty, ...typed })).toEqual(patch);
  });

  // Reading starts at the first character after leading spaces and must find a digit there. Hence
  // "years: 8" and "-3" give null, while "007" gives 7.
  it.each([
    ['8 years', 8],
    ['  12', 12],
    ['007', 7],
    ['years: 8', null],
    ['-3', null],
    ['', null],
  ])('reads the experience %j as %j', (text, years) => {
    expect(leadingWholeNumber(text)).toBe(years);
    expect(mechanicInput({ ...empty, yearsOfExperience: text }).years_of_experience).toBe(years);
  });

  // A blank phone passes, as it is not sent. Only digits count towards the length: "+964 770-1 2"
  // has eight and is refused, "0770 123 45" has nine and passes.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['+964 770-1 2', 'auth.phoneInvalid'],
    ['0770 123 45', undefined],
  ])('checks the phone %j before a save: %s', (phone, error) => {
    expect(phoneFieldError(phone)).toBe(error);
  });
});

describe('the summary', () => {
  // The user's own photo wins. An empty address counts as none and lets the role row's photo
  // through.
  it.each([
    [as({ profile_photo: 'https://x/own.jpg' }), 'https://x/own.jpg'],
    [
      as({ profile_photo: '', mechanic_profile: { profile_photo: 'https://x/m.jpg' } as never }),
      'https://x/m.jpg',
    ],
    [as({ profile_photo: null }), null],
  ])('shows the avatar %#', (user, avatar) => {
    expect(avatarOf(user)).toBe(avatar);
  });

  // For the last column, null means the role has no verification and false means not verified. A
  // technician or distributor without a row is therefore false, not null. An unknown role is
  // labelled as a customer.
  it.each([
    ['customer', {}, 'roles.customer', null, null],
    ['gas_distributor', {}, 'roles.gas_distributor', null, false],
    [
      'gas_distributor',
      { gas_distributor_profile: { is_verified: true } },
      'roles.gas_distributor',
      null,
      true,
    ],
    [
      'technician',
      { technician_profile: { main_category: 'air_conditioning', is_verified: false } },
      'roles.technician',
      'auth.registerTechAc',
      false,
    ],
    [
      'technician',
      { technician_profile: { main_category: 'phone', is_verified: true } },
      'roles.technician',
      'auth.registerTechPhone',
      true,
    ],
    ['technician', { technician_profile: null }, 'roles.technician', null, false],
    ['admin', {}, 'roles.admin', null, null],
    ['someone', {}, 'roles.customer', null, null],
  ])(
    'a %s with %j: role %s, category %s, verified %s',
    (role, rows, roleKey, categoryKey, verified) => {
      const user = as({ role: role as UserProfile['role'], ...(rows as Partial<UserProfile>) });
      expect(roleBadgeKey(user.role)).toBe(roleKey);
      expect(categoryBadgeKey(user)).toBe(categoryKey);
      expect(verificationOf(user)).toBe(verified);
    }
  );
});

describe('reviews and figures', () => {
  // Ratings are rounded and then held between one and five: 4.5 gives five, 7 is cut to five, and
  // both 0 and NaN give one.
  it.each([
    [0, 1],
    [4.4, 4],
    [4.5, 5],
    [7, 5],
    [Number.NaN, 1],
  ])('a rating of %s shows %s stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });

  it('gives a distributor without figures 0 and 0.0, and reads figures sent as text', () => {
    expect(distributorFigures(as({ role: 'gas_distributor' }))).toEqual({
      deliveries: 0,
      rating: '0.0',
    });
    // The rating comes as text, and 4.25 is rounded to one decimal, giving "4.3".
    const sent = { total_deliveries: 12, avg_rating: '4.25' } as never;
    expect(distributorFigures(as({ gas_distributor_profile: sent }))).toEqual({
      deliveries: 12,
      rating: '4.3',
    });
  });
});

describe('the banner of a failed save', () => {
  // A banner holds either a `key` to translate or a `text` shown as it is. The two ways of
  // reporting a taken phone lead to the same key. `PHONE_CHANGE_REQUIRES_SERVER` also arrives as a
  // message but must not reach the user, so it gets the general key, as does a thrown string.
  it.each([
    [
      "the API's refusal of a taken phone",
      new ResponseError(409, 'This phone number is already in use', {
        success: false,
        message: 'This phone number is already in use',
      }),
      { key: 'profile.phoneInUse' },
    ],
    [
      'the unique index on the table path',
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint "users_phone_key"',
      },
      { key: 'profile.phoneInUse' },
    ],
    [
      "the table path's refusal of a phone-only customer's new number",
      { code: 'P0001', message: 'PHONE_CHANGE_REQUIRES_SERVER' },
      { key: 'profile.saveError' },
    ],
    [
      'a failure with its own message',
      new Error('Not authenticated'),
      { text: 'Not authenticated' },
    ],
    ['a failure without one', 'boom', { key: 'profile.saveError' }],
  ])('%s', (_case, error, banner) => {
    expect(saveFailureBanner(error)).toEqual(banner);
  });
});
