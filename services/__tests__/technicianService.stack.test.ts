// Technicians' and mechanics' own rows and their reviews against the local stack, through the
// real REST API and table interface.
import { selectRows, stackSettings, updateRows } from '../../scripts/jest/stackAdmin';
import type { ProviderKind } from '../technicianService';
import { makePerson, rate, watchApiCalls } from './profileFixtures';
import { stackAppForFile } from './stackApp';
import { refuseAppTableWrites } from './tableWrites';

/**
 * Taking `m` apart here is fine because its getters throw only when a module is read before
 * beforeAll has run; inside tests they are ready.
 */
const { m, signedIn } = stackAppForFile();
// The table path stands behind the API's: here it may not write, so the API must have served.
refuseAppTableWrites();

let apiCalls: string[];

beforeEach(() => {
  // The shared set-up registered its beforeEach first, so its local sign-out is over before this
  // watch begins. A fresh list per test lets the assertions compare the full sequence of calls.
  apiCalls = watchApiCalls(stackSettings().backendUrl);
});

afterEach(() => {
  // This removes spies only. The fetch that refuses table writes is a plain assignment, so it
  // stays in force for the next test.
  jest.restoreAllMocks();
});

/**
 * The plural serves as both table name and REST path segment: 'mechanic' gives the mechanics table
 * and /api/mechanics/availability.
 */
const tableOf = (kind: ProviderKind) => (kind === 'mechanic' ? 'mechanics' : 'technicians');

/**
 * Reads the stored row through the administration helper, not the app, so a test can check the
 * database apart from what the service returned. Gives undefined when the user has no such row.
 */
async function providerRow(kind: ProviderKind, id: string) {
  const [row] = await selectRows(tableOf(kind), `user_id=eq.${id}&select=*`);
  return row;
}

describe('updateAvailability', () => {
  it.each<ProviderKind>(['technician', 'mechanic'])(
    'changes a %s row through the API and gives it',
    async (kind) => {
      const person = await signedIn(kind);

      const row = await m.technicianService.updateAvailability('busy', kind);

      expect(row).toMatchObject({ user_id: person.id, availability_status: 'busy' });
      expect(apiCalls).toEqual([`PATCH /api/${tableOf(kind)}/availability`]);
      expect(await providerRow(kind, person.id)).toMatchObject({ availability_status: 'busy' });
    }
  );

  it.each([
    ['a suspended technician', true, 'technician', 403, 'ACCOUNT_SUSPENDED'],
    [
      'a technician asking as a mechanic',
      false,
      'mechanic',
      403,
      'Only a mechanic can change this profile',
    ],
  ] as const)(
    'raises the refusal of %s and writes nothing',
    async (_case, suspend, kind, status, text) => {
      // Both cases sign in a technician; in the second only the `kind` argument says mechanic, so
      // the refusal comes from the mismatch.
      const person = await signedIn('technician');
      // Suspending after the sign-in leaves the session in place, so it is the availability call
      // that meets the refusal.
      if (suspend) await updateRows('users', `id=eq.${person.id}`, { is_active: false });
      const before = await providerRow('technician', person.id);

      // Success is turned into null, which fails the match below, so an update that wrongly goes
      // through cannot pass unnoticed.
      const failure = await m.technicianService.updateAvailability('offline', kind).then(
        () => null,
        (error: unknown) => error
      );

      expect(failure).toMatchObject({ status, message: text });
      // Comparing the whole row catches a change to any column, not just the status.
      expect(await providerRow('technician', person.id)).toEqual(before);
    }
  );
});

describe('provider profiles', () => {
  it('saves a technician profile through the API, clearing what is left out', async () => {
    const person = await signedIn('technician');
    // Without a value planted first, the null expected below could simply be a column that was
    // never filled.
    await updateRows('technicians', `user_id=eq.${person.id}`, { service_areas: 'Basra' });

    const row = await m.technicianService.updateProfile({
      bio: 'Ten years on phones',
      skills: 'screens, batteries',
    });

    const expected = {
      bio: 'Ten years on phones',
      skills: 'screens, batteries',
      service_areas: null,
    };
    expect(row).toMatchObject({ user_id: person.id, ...expected });
    expect(apiCalls).toEqual(['PUT /api/technicians/profile']);
    expect(await providerRow('technician', person.id)).toMatchObject(expected);
  });

  it('saves a mechanic profile through the API and keeps the languages it was not given', async () => {
    const person = await signedIn('mechanic');
    // Here the planted value must survive: the input has no languages_spoken, and this update
    // keeps it where the technician's clears service_areas.
    await updateRows('mechanics', `user_id=eq.${person.id}`, {
      languages_spoken: 'Arabic, Kurdish',
    });
    const input = {
      workshop_name: 'Karrada Motors',
      years_of_experience: 12,
      supported_cities: 'Baghdad',
      supported_vehicles: 'Toyota, Kia',
      services_offered: 'Engines',
    };

    const row = await m.technicianService.updateMechanicProfile(input);

    expect(row).toMatchObject({ ...input, languages_spoken: 'Arabic, Kurdish' });
    expect(apiCalls).toEqual(['PUT /api/mechanics/profile']);
    expect(await providerRow('mechanic', person.id)).toMatchObject({
      ...input,
      languages_spoken: 'Arabic, Kurdish',
    });
  });
});

describe('getMyReviews', () => {
  it("gives the API's reviews with the customers' names, newest first", async () => {
    const customer = await makePerson('customer');
    const person = await signedIn('mechanic');
    // The ratings are created oldest first, 3 on 2 January and 5 on 3 January, so the expected
    // order 5, 3 proves sorting rather than insertion order. The empty comment comes back as null.
    const [older, newer] = await rate('ratings', person.id, customer.id, [
      { score: 3, comment: '', at: '2026-01-02T10:00:00.000Z' },
      { score: 5, comment: 'Quick and fair', at: '2026-01-03T10:00:00.000Z' },
    ]);

    const reviews = await m.technicianService.getMyReviews(person.id, 'mechanic');

    expect(apiCalls).toEqual([`GET /api/mechanics/${person.id}/reviews`]);
    expect(reviews).toEqual([
      expect.objectContaining({
        id: newer.id,
        rating: 5,
        comment: 'Quick and fair',
        customer_name: 'Test customer',
      }),
      expect.objectContaining({
        id: older.id,
        rating: 3,
        comment: null,
        customer_name: 'Test customer',
      }),
    ]);
  });
});
