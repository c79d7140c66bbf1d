// The profile services with the REST API out of reach (its base URL is a loopback port where
// nothing listens), while auth and tables are the local stack's: every operation falls back to
// the tables.

import { deadPort, selectRows, uniquePhone, updateRows } from '../../scripts/jest/stackAdmin';
import { makePerson, rate } from './profileFixtures';
import { stackAppForFile } from './stackApp';

/**
 * The port has to be known before the address can be built, so the hook is async and assigns the
 * variable once `deadPort()` has resolved.
 */
const { m, signedIn } = stackAppForFile({
  beforeLoad: async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${await deadPort()}`;
  },
});

/**
 * Reads one row past the app, with the administrator's helper, so a test compares what is stored
 * and not what a service returned. The filter is PostgREST's `key=eq.id`. With no match `found` is
 * undefined, and the `toMatchObject` checks on it then fail.
 */
async function row(table: string, key: string, id: string) {
  const [found] = await selectRows(table, `${key}=eq.${id}&select=*`);
  return found;
}

it('saves the name in the users row and gives the profile read from the tables', async () => {
  const person = await signedIn('technician');

  // The patch carries the name alone; the phone checked below must come back as the account was
  // made with it.
  const profile = await m.authService.updateUserProfile({ name: 'Omar Saleh' });

  expect(profile).toMatchObject({ id: person.id, name: 'Omar Saleh', phone: person.phone });
  expect(profile.technician_profile).toMatchObject({ user_id: person.id });
  expect(await row('users', 'id', person.id)).toMatchObject({ name: 'Omar Saleh' });
});

it.each([
  [
    "a phone-only customer's new number, which only the API can move with its sign-in",
    async () => {
      // Two different numbers: this one belongs to the account being registered, the one returned
      // is the number it then asks for.
      const phone = uniquePhone();
      // The test body takes the account from the session, so each arrangement has to leave someone
      // signed in; here registering does it.
      await m.authService.register({ role: 'customer', mainCategory: 'customer', phone });
      return { phone: uniquePhone() };
    },
    { code: 'P0001', message: 'PHONE_CHANGE_REQUIRES_SERVER' },
  ],
  [
    'a number another account holds',
    async () => {
      // The holder is a second account. The signed-in mechanic asks for its number, which ends in
      // Postgres's unique violation, 23505.
      const holder = await makePerson('customer');
      await signedIn('mechanic');
      return { phone: holder.phone };
    },
    { code: '23505', message: expect.stringContaining('phone') },
  ],
])('refuses %s through the table and keeps the row', async (_case, arrange, refusal) => {
  // Has to come before `getUser()`, since the arrangement is what creates the session read there.
  const patch = await arrange();
  const { data } = await m.supabase.auth.getUser();
  // Taken after the arrangement and before the refused update. The name is sent along with the
  // number, so a write that saved the name and refused the phone would show up as a difference
  // from this row.
  const before = await row('users', 'id', data.user!.id);

  await expect(
    m.authService.updateUserProfile({ name: 'Changed', ...patch })
  ).rejects.toMatchObject(refusal);

  expect(await row('users', 'id', data.user!.id)).toEqual(before);
});

it('writes the language to the users row', async () => {
  const person = await signedIn('customer');

  await m.authService.syncLanguage('en');

  expect((await row('users', 'id', person.id)).language).toBe('en');
});

it('changes a mechanic availability in the mechanics table', async () => {
  const person = await signedIn('mechanic');

  // The role passed here goes with the `mechanics` row checked below, which is found by `user_id`
  // and not by its own id.
  const changed = await m.technicianService.updateAvailability('offline', 'mechanic');

  expect(changed).toMatchObject({ user_id: person.id, availability_status: 'offline' });
  expect(await row('mechanics', 'user_id', person.id)).toMatchObject({
    availability_status: 'offline',
  });
});

it('saves the five mechanic columns and leaves the languages as they were', async () => {
  const person = await signedIn('mechanic');
  // Fills one column of each kind beforehand: the cities belong to the five that a save writes,
  // the languages do not. Without these values, a cleared column and an untouched one would look
  // alike.
  await updateRows('mechanics', `user_id=eq.${person.id}`, {
    languages_spoken: 'Arabic',
    supported_cities: 'Erbil',
  });

  // Four of the five columns are given. `supported_cities` is left out on purpose, so "Erbil" must
  // become null and not survive the save.
  const saved = await m.technicianService.updateMechanicProfile({
    workshop_name: 'Mansour Garage',
    years_of_experience: 4,
    supported_vehicles: 'Hyundai',
    services_offered: 'Brakes',
  });

  const expected = {
    workshop_name: 'Mansour Garage',
    years_of_experience: 4,
    supported_cities: null,
    supported_vehicles: 'Hyundai',
    services_offered: 'Brakes',
    languages_spoken: 'Arabic',
  };
  expect(saved).toMatchObject(expected);
  expect(await row('mechanics', 'user_id', person.id)).toMatchObject(expected);
});

it('raises "Not authenticated" for a table write while nobody is signed in', async () => {
  // Nobody is signed in by this test, so it depends on no session being left from the tests before
  // it. Given an Error object, `toThrow` compares the whole message.
  await expect(m.technicianService.updateProfile({ bio: 'x' })).rejects.toThrow(
    new Error('Not authenticated')
  );
});

describe('getMyReviews from the tables', () => {
  it('gives the ratings, newest first, without customer names', async () => {
    const customer = await makePerson('customer');
    const person = await signedIn('technician');
    // The rows come back in the order given, so `older` is the 4 of 1 February and `newer` the 2
    // of 5 February; the expected list below is the reverse.
    const [older, newer] = await rate('ratings', person.id, customer.id, [
      { score: 4, comment: '', at: '2026-02-01T08:00:00.000Z' },
      { score: 2, comment: 'Late', at: '2026-02-05T08:00:00.000Z' },
    ]);
    // The older table is read only when there are no ratings.
    await rate('reviews', person.id, customer.id, [
      { score: 1, comment: 'old', at: '2026-02-09T08:00:00.000Z' },
    ]);

    const reviews = await m.technicianService.getMyReviews(person.id);

    // `toEqual` refuses extra keys with a value, which is how a customer name would be caught. The
    // empty comment of the older rating comes back as null. The review of 9 February is later than
    // both ratings, so a merged read would put it first.
    expect(reviews).toEqual([
      {
        id: newer.id,
        request_id: newer.request_id,
        rating: 2,
        comment: 'Late',
        created_at: expect.any(String),
      },
      {
        id: older.id,
        request_id: older.request_id,
        rating: 4,
        comment: null,
        created_at: expect.any(String),
      },
    ]);
  });

  it('gives the reviews rows when there are no ratings, and nothing when neither exists', async () => {
    const customer = await makePerson('customer');
    const person = await signedIn('mechanic');
    // Has neither ratings nor reviews, for the empty answer at the end.
    const other = await makePerson('mechanic');
    const [review] = await rate('reviews', person.id, customer.id, [
      { score: 3, comment: 'Fine', at: '2026-03-01T08:00:00.000Z' },
    ]);

    expect(await m.technicianService.getMyReviews(person.id, 'mechanic')).toEqual([
      expect.objectContaining({ id: review.id, rating: 3, comment: 'Fine' }),
    ]);
    expect(await m.technicianService.getMyReviews(other.id, 'mechanic')).toEqual([]);
  });
});
