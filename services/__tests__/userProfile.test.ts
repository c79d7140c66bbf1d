/*
 * Checks how toUserProfile reduces loosely shaped input to a profile or null, including the role
 * row embedded in it.
 */
import { toUserProfile } from '../userProfile';

jest.mock('../../lib/api', () => ({ apiRequest: jest.fn() }));

const technician = { user_id: 'u1', main_category: 'phone' };

describe('toUserProfile', () => {
  it.each([
    ['an object', technician, technician],
    ['a list', [technician, { user_id: 'other' }], technician],
    ['an empty list', [], null],
    ['null', null, null],
    ['an absent field', undefined, null],
    ['a text', 'technician', null],
  ])('keeps one role row or null from %s', (_case, embedded, expected) => {
    // From the two-element list the first row is kept and 'other' is dropped. Role fields missing
    // from the input come out as null, not undefined.
    const profile = toUserProfile({ id: 'u1', role: 'technician', technician_profile: embedded });
    expect(profile).toMatchObject({
      id: 'u1',
      technician_profile: expected,
      mechanic_profile: null,
      gas_distributor_profile: null,
    });
  });

  // The id must be non-empty text: 7 is refused, not converted.
  it.each([null, [], 'u1', { id: '' }, { id: 7 }, { name: 'no id' }])(
    'refuses %p as a profile',
    (value) => {
      expect(toUserProfile(value)).toBeNull();
    }
  );
});
