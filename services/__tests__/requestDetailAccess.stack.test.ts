// What the request detail reads and writes, as each person the row rules tell apart: another
// customer can neither read a request nor act on it, and who cancelled a request is told to its
// customer and its provider only.
import { makePerson } from '../../scripts/jest/stackAdmin';
import { makeTechnician, requestRow, storeRequest } from './requestFixtures';
import { stackAppForFile } from './stackApp';

const app = stackAppForFile();
const service = () => app.m.requestsService;

it('refuses another customer the request and every step on it', async () => {
  const customer = await makePerson('customer');
  const provider = await makePerson('technician');
  const agreed = await storeRequest({ customer, provider, status: 'Price Agreed' });
  await app.signedIn('customer');

  await expect(service().getRequestById(agreed, 'en')).rejects.toMatchObject({ code: 'PGRST116' });
  await expect(service().confirmProvider(agreed)).rejects.toThrow();
  await expect(
    service().cancelRequest(agreed, { reason: 'Other', cancelled_by: 'customer' })
  ).rejects.toThrow();
  await expect(service().updateStatus(agreed, 'Assigned')).rejects.toThrow();
  expect(await requestRow(agreed)).toMatchObject({
    status: 'Price Agreed',
    cancellation_reason: null,
  });
});

it('tells who cancelled to the request’s customer and provider, and to nobody else', async () => {
  const customer = await makePerson('customer');
  const provider = await makeTechnician('phone', null);
  const otherProvider = await makeTechnician('phone', null);
  const id = await storeRequest({ customer, provider, status: 'Assigned' });
  await app.signInAs(provider);
  await service().cancelRequest(id, { reason: 'Emergency situation', cancelled_by: 'provider' });

  const told = { cancelled_by: 'provider', provider_id: provider.id };
  expect(await service().getCancellation(id)).toEqual(told);
  await app.signInAs(customer);
  expect(await service().getCancellation(id)).toEqual(told);
  // Another phone technician still reads the request itself, but not who cancelled it.
  await app.signInAs(otherProvider);
  await expect(service().getRequestById(id)).resolves.toMatchObject({ status: 'Cancelled' });
  expect(await service().getCancellation(id)).toBeNull();
});
