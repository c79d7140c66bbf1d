// The service catalogue with the REST API out of reach: the catalogue tables and their names in
// `translations`, as the local stack's table interface serves them.
import { deadPort, stackSettings } from '../../scripts/jest/stackAdmin';
import { insertRows } from './profileFixtures';
import { catalogueId } from './requestFixtures';
import { stackAppForFile } from './stackApp';

const { m } = stackAppForFile({
  beforeLoad: async () => {
    // The address points at the port `deadPort` gives, and it is set in `beforeLoad`, ahead of the
    // app's own modules, so the lists below have to come from the tables.
    process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${await deadPort()}`;
  },
});

/** The tables the app reads, in order ("device_types", "translations"). */
let tablesRead: string[];
beforeEach(() => {
  tablesRead = [];
  const prefix = `${stackSettings().supabaseUrl}/rest/v1/`;
  // The fetch in place before the spy is kept so that the mock can pass each call on. Calling
  // `globalThis.fetch` inside the mock would call the mock again without end.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only table reads are noted, cut down to the table: ".../rest/v1/translations?select=x"
    // becomes "translations". Other calls pass through unrecorded.
    if (url.startsWith(prefix)) tablesRead.push(url.slice(prefix.length).split('?')[0]!);
    return send(input, init);
  });
});
afterEach(() => {
  // This must run between tests: a spy left in place would be picked up as `send` by the next
  // `beforeEach`, and the mock would then forward to itself.
  jest.restoreAllMocks();
});

it('lists the active entries sorted by their name in the language, in one read of names', async () => {
  const categories = await m.catalogService.getCategories('en');

  expect(categories.map((c) => c.name)).toEqual(['Air Conditioning', 'Phones', 'Vehicles']);
  expect(categories[0]).toMatchObject({ key: 'air-conditioning', is_active: true });
  // Two reads for three entries: the names are fetched together after the entries, not once per
  // entry.
  expect(tablesRead).toEqual(['service_categories', 'translations']);
});

it.each([
  ['no id', undefined],
  ['a language code', 'en'],
  ['"null"', 'null'],
  ['an id of 20 characters', '12345678901234567890'],
])('lists the device types of every category for %s', async (_case, id) => {
  // None of these values has the 36 characters of a UUID, so none may end up as a filter; each
  // gives the same 13 entries as no id at all.
  expect(await m.catalogService.getDeviceTypes(id, 'en')).toHaveLength(13);
});

it("names an entry in English without a name in the language, else by its key, and keeps a level's own entries", async () => {
  const apple = await catalogueId('brands', 'apple');
  const tag = Date.now().toString(36);
  const [brand] = await insertRows<{ id: string }>('brands', [
    { service_category_id: await catalogueId('service_categories', 'phone'), key: `brand_${tag}` },
  ]);
  // The model with an English name goes in first but is expected second, so insertion order cannot
  // pass for sorting.
  const [english, bare, hidden] = await insertRows<{ id: string }>('models', [
    { brand_id: brand!.id, key: `zz_english_${tag}`, is_active: true },
    { brand_id: brand!.id, key: `aa_bare_${tag}`, is_active: true },
    { brand_id: brand!.id, key: `hidden_${tag}`, is_active: false },
  ]);
  // The inactive model gets a name as well, so only `is_active` can be what keeps it out of the
  // list.
  await insertRows('translations', [
    {
      table_name: 'models',
      field_name: 'name',
      record_id: english!.id,
      language_code: 'en',
      translation_text: 'Beta',
    },
    {
      table_name: 'models',
      field_name: 'name',
      record_id: english!.id,
      language_code: 'ar',
      translation_text: '',
    },
    {
      table_name: 'models',
      field_name: 'name',
      record_id: hidden!.id,
      language_code: 'en',
      translation_text: 'Hidden',
    },
  ]);

  const models = await m.catalogService.getModels(brand!.id, 'ar');
  const apples = await m.catalogService.getModels(apple, 'en');

  // The sort uses the name shown, after the fallback: "aa_bare_…" is a key standing in for a name,
  // and it comes before "Beta".
  expect(models.map((item) => [item.id, item.name])).toEqual([
    [bare!.id, `aa_bare_${tag}`],
    [english!.id, 'Beta'],
  ]);
  expect(apples.every((item) => item.brand_id === apple)).toBe(true);
  expect(apples.map((item) => item.name)).toEqual(
    [...apples.map((item) => item.name)].sort((a, b) => a.localeCompare(b))
  );
});

it('gives an empty list without reading names when a level has no active entry', async () => {
  const [brand] = await insertRows<{ id: string }>('brands', [
    {
      service_category_id: await catalogueId('service_categories', 'phone'),
      key: `empty_${Date.now()}`,
    },
  ]);
  // Clears whatever the fixture calls above may have recorded, so that the list holds the reads of
  // `getModels` alone.
  tablesRead.length = 0;

  expect(await m.catalogService.getModels(brand!.id)).toEqual([]);
  expect(tablesRead).toEqual(['models']);
});
