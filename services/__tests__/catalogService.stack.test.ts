// The service catalogue through the REST API of the local stack: public lists, no token, the
// server's names and order as they come.
import { stackSettings } from '../../scripts/jest/stackAdmin';
import { catalogueId } from './requestFixtures';
import { stackAppForFile } from './stackApp';

const app = stackAppForFile();
const m = app.m;

/**
 * One call to the REST API: its path and query without the base address, and whether it carried an
 * `Authorization` header.
 */
interface Sent {
  call: string;
  authorized: boolean;
}
let sent: Sent[];
beforeEach(() => {
  sent = [];
  const { backendUrl } = stackSettings();
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only calls to the backend are kept. When a list falls back to the tables, those reads go
    // through but do not appear in `sent`.
    if (url.startsWith(backendUrl)) {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // The headers are read as a plain object and the key is looked up in exactly this spelling.
      sent.push({ call: url.slice(backendUrl.length), authorized: 'Authorization' in headers });
    }
    return send(input, init);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

it("gives the server's list in its order, asked without a token even when signed in", async () => {
  // Signing in first gives the app a token it could send; without that, `authorized: false` below
  // would prove nothing.
  await app.signedIn('customer');

  const categories = await m.catalogService.getCategories('en');

  // Sorted by name, "Air Conditioning" would come first, as it does when the tables are read. Here
  // "Phones" leads, so the app has not sorted the answer again.
  expect(categories.map((c) => [c.key, c.name])).toEqual([
    ['phone', 'Phones'],
    ['air-conditioning', 'Air Conditioning'],
    ['vehicle', 'Vehicles'],
  ]);
  expect(sent).toEqual([{ call: '/api/catalog/categories?lng=en', authorized: false }]);
});

it('asks each level with its parent id first and the language last', async () => {
  const phone = await catalogueId('service_categories', 'phone');
  const samsung = await catalogueId('brands', 'samsung');
  const screen = await catalogueId('problem_categories', 'screen');

  // No language is given here, nor for the brands and vehicle types below, and each of those calls
  // goes out with `lng=ar`, the default.
  const devices = await m.catalogService.getDeviceTypes(phone);
  const models = await m.catalogService.getModels(samsung, 'en');
  const problems = await m.catalogService.getProblems(screen, 'en');
  await m.catalogService.getBrands(phone);
  await m.catalogService.getProblemCategories(phone, 'en');
  await m.catalogService.getVehicleTypes();

  expect(devices.map((d) => d.name)).toEqual(['هاتف ذكي', 'جهاز لوحي', 'ساعة ذكية', 'هاتف عادي']);
  expect(models[0]).toMatchObject({ key: 'galaxy_s24_ultra', name: 'Galaxy S24 Ultra' });
  expect(problems[0]).toMatchObject({ key: 'broken_screen', name: 'Cracked screen' });
  // The whole list is compared, so a repeated or additional API call fails too. The name of the
  // parent parameter changes with the level: `category_id`, `brand_id` or `problem_category_id`,
  // and vehicle types have none.
  expect(sent.map((s) => s.call)).toEqual([
    `/api/catalog/device-types?category_id=${phone}&lng=ar`,
    `/api/catalog/models?brand_id=${samsung}&lng=en`,
    `/api/catalog/problems?problem_category_id=${screen}&lng=en`,
    `/api/catalog/brands?category_id=${phone}&lng=ar`,
    `/api/catalog/problem-categories?category_id=${phone}&lng=en`,
    '/api/catalog/vehicle-types?lng=ar',
  ]);
});

it('encodes a parent id and leaves out one that is missing', async () => {
  const all = await m.catalogService.getDeviceTypes(undefined, 'en');
  // The server refuses a parent that is not an id; the list then comes from the tables.
  const odd = await m.catalogService.getBrands('a&b c', 'en');

  expect(all).toHaveLength(13);
  // A lower bound, not an exact count, because other tests add brands to the same table.
  expect(odd.length).toBeGreaterThan(12);
  // Unencoded, the "&" would end the parameter and the server would read the parent as "a". The
  // missing parent leaves no empty `category_id=` behind.
  expect(sent.map((s) => s.call)).toEqual([
    '/api/catalog/device-types?lng=en',
    '/api/catalog/brands?category_id=a%26b%20c&lng=en',
  ]);
});
