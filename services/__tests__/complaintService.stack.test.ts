// Complaints against the local stack: the customer of a completed request files one, and a
// second one for the same request is refused in a way the app recognises as already filed.
import { makePerson, type Person } from '../../scripts/jest/stackAdmin';
import { countRows, repairRequest } from './dealFixtures';
import { stackAppForFile } from './stackApp';

const { m, signInAs } = stackAppForFile();

let customer: Person;
let provider: Person;
// Both tests share these two people, but each makes a request of its own, so the limit of one
// complaint per request cannot carry over from one test to the other.
beforeAll(async () => {
  [customer, provider] = await Promise.all([makePerson('customer'), makePerson('technician')]);
});

it('files one complaint per request, stored trimmed and open; a second submit reads as already filed', async () => {
  const { complaintService, isComplaintAlreadyFiled } = m.complaints;
  const request = await repairRequest(customer.id, provider.id, 'Completed');
  await signInAs(customer);
  // A request without a complaint reads as null, not as an error.
  expect(await complaintService.getByRequest(request)).toBeNull();

  const filed = await complaintService.submitComplaint({
    request_id: request,
    customer_id: customer.id,
    provider_id: provider.id,
    category: 'delay',
    description: '  Came two hours late  ',
  });
  // `status` is not part of what was submitted, so "open" is filled in on the way to the stored
  // row.
  expect(filed).toMatchObject({
    request_id: request,
    customer_id: customer.id,
    provider_id: provider.id,
    category: 'delay',
    description: 'Came two hours late',
    status: 'open',
  });

  // A second device, or a retry after a lost answer.
  const again = complaintService.submitComplaint({
    request_id: request,
    customer_id: customer.id,
    provider_id: provider.id,
    category: 'other',
    description: 'Once more',
  });
  // Turns the rejection into a value so that two checks can look at the same error. If the second
  // complaint were accepted, the value would be null and the next check would fail.
  const error = await again.then(
    () => null,
    (failure: unknown) => failure
  );
  // 23505 is PostgreSQL's code for a unique violation: the database refuses the duplicate, so the
  // rule holds across devices.
  expect(error).toMatchObject({ code: '23505' });
  expect(isComplaintAlreadyFiled(error)).toBe(true);
  expect(await countRows('complaints', `request_id=eq.${request}`)).toBe(1);
  // The first complaint is still the one returned; the refused "other" complaint has not replaced
  // it.
  expect(await complaintService.getByRequest(request)).toMatchObject({ id: filed.id });
});

it('is not taken for a request that is not completed, and that refusal is not "already filed"', async () => {
  const { complaintService, isComplaintAlreadyFiled } = m.complaints;
  const request = await repairRequest(customer.id, provider.id, 'In Progress');
  await signInAs(customer);
  const error = await complaintService
    .submitComplaint({
      request_id: request,
      customer_id: customer.id,
      provider_id: provider.id,
      category: 'service_quality',
      description: 'Not finished',
    })
    .then(
      () => null,
      (failure: unknown) => failure
    );
  // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security refusal also
  // raises.
  expect(error).toMatchObject({ code: '42501' });
  // The helper has to tell the two codes apart, or a customer whose request is still in progress
  // would be told that a complaint exists.
  expect(isComplaintAlreadyFiled(error)).toBe(false);
});
