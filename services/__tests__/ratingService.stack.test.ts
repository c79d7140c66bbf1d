// The rating service on the `ratings` table of the local stack: one rating per request, from
// its customer, about its provider, once it is completed.
import { makePerson, type Person } from '../../scripts/jest/stackAdmin';
import type { ServiceRatingInput } from '../ratingService';
import { repairRequest } from './dealFixtures';
import { stackAppForFile } from './stackApp';

const { m, signInAs } = stackAppForFile();

/**
 * Shared by the tests of this file; each test stores a request of its own, so the limit of one
 * rating per request never carries over between them.
 */
let customer: Person;
let provider: Person;

beforeAll(async () => {
  [customer, provider] = await Promise.all([makePerson('customer'), makePerson('technician')]);
});

/**
 * Reads `customer` and `provider` when called, so it can be used only after `beforeAll`. The
 * customer's id stays in the input even when someone else is signed in to send it.
 */
const ratingOf = (
  requestId: string,
  comment: string | null = 'Quick and tidy'
): ServiceRatingInput => ({
  request_id: requestId,
  customer_id: customer.id,
  technician_id: provider.id,
  service_type: 'phone',
  overall_rating: 5,
  quality_rating: 4,
  arrival_rating: 5,
  communication_rating: 3,
  price_rating: 4,
  problem_resolution: 'fully_solved',
  comment,
});

it('stores the one rating of a completed request and reads it back', async () => {
  const requestId = await repairRequest(customer.id, provider.id, 'Completed');
  await signInAs(customer);
  expect(await m.ratingService.ratingService.getByRequest(requestId)).toBeNull();
  const announced: string[] = [];
  const stop = m.ratingService.subscribeRated((id) => announced.push(id));

  const stored = await m.ratingService.ratingService.submitRating(ratingOf(requestId));
  // The refusal is caught as a value so that its code and `isAlreadyRated` can both be checked.
  // Had the second rating been accepted, `second` would be a row without the code 23505, and the
  // test would fail.
  const second = await m.ratingService.ratingService
    .submitRating(ratingOf(requestId, 'Changed my mind'))
    .catch((error: unknown) => error);

  expect(stored).toMatchObject({ ...ratingOf(requestId), id: expect.any(String) });
  expect(second).toMatchObject({ code: '23505' });
  expect(m.ratingService.isAlreadyRated(second)).toBe(true);
  stop();
  // Both the stored rating and the refused second one tell that the request is rated.
  expect(announced).toEqual([requestId, requestId]);
  await signInAs(provider);
  expect(await m.ratingService.ratingService.getByRequest(requestId)).toEqual(stored);
});

// The raters are functions because this table is built before `beforeAll` has assigned the two
// people.
it.each([
  ['a request that is not completed', 'In Progress', () => customer],
  ['a request of another customer', 'Completed', () => provider],
])('refuses a rating of %s', async (_case, status, rater) => {
  const requestId = await repairRequest(customer.id, provider.id, status);
  await signInAs(rater());
  const announced: string[] = [];
  const stop = m.ratingService.subscribeRated((id) => announced.push(id));

  const failure = await m.ratingService.ratingService
    .submitRating(ratingOf(requestId))
    .catch((error: unknown) => error);
  stop();

  // 42501 is Postgres's insufficient privilege, which a row rule raises. It must not pass for
  // "already rated" (23505), or a request nobody rated would be announced as rated.
  expect(failure).toMatchObject({ code: '42501' });
  expect(m.ratingService.isAlreadyRated(failure)).toBe(false);
  expect(announced).toEqual([]);
});
