/*
 * Pins down the pure logic behind the form without rendering anything: reading the year, building
 * the posted input, classifying failures, uploading photos, keeping or dropping an address, and
 * the catalogue reducer. The form cases spread one empty form and change only the fields they are
 * about. The reducer cases replay a list of actions and look at the final state. There, each load
 * is identified by an object, and an answer counts only while its object is still the current one,
 * so the order of the actions is the point of those cases.
 */
import { ResponseError, TransportError } from '@/lib/errors';
import { DEFAULT_MAP_CENTER } from '@/lib/geo';
import {
  catalogReducer,
  defaultCategory,
  initialCatalogState,
  type CatalogAction,
  type CatalogEntry,
  type CatalogState,
} from '../catalogChoices';
import {
  addressAfterPick,
  buildCreateRequestInput,
  isTowingProblem,
  isYearOutOfRange,
  parseYear,
  pickupSpan,
  submitFailureKey,
  uploadPhotos,
  withPickedPhotos,
  type RequestForm,
} from '../createRequestRules';

/**
 * The id differs from the key, so code that mixed up the two would fail here.
 */
const entry = (key: string): CatalogEntry => ({ id: `${key}-id`, key, name: key });

/**
 * The spaces around the description and the blank pickup address are deliberate: they show that
 * text is trimmed, and that an address of spaces counts as none.
 */
const emptyForm: RequestForm = {
  id: 'c0ffee00-0000-4000-8000-000000000001',
  description: '  The screen is cracked  ',
  category: null,
  chosen: {
    deviceTypeId: '',
    vehicleTypeId: '',
    brandId: '',
    modelId: '',
    problemCategoryId: '',
    problemTypeId: '',
  },
  yearText: '',
  pickup: DEFAULT_MAP_CENTER,
  pickupAddress: '   ',
  towing: false,
  destination: DEFAULT_MAP_CENTER,
  destinationAddress: '',
  radiusKm: 10,
  images: [],
};

describe('the year', () => {
  // Reading stops at the first character that is not a digit, so '2021x' gives 2021 and '20.5'
  // gives 20, while 'x2021' gives nothing. Zero counts as no year. A negative year is kept as a
  // number, which leaves it to the range check to refuse.
  it.each([
    ['', null],
    ['2020', 2020],
    ['  +2019', 2019],
    ['2021x', 2021],
    ['x2021', null],
    ['0', null],
    ['-0', null],
    ['-2020', -2020],
    ['20.5', 20],
  ])('%j is read as %j', (text, year) => {
    expect(parseYear(text)).toBe(year);
  });

  // Both ends, 1900 and 2100, are allowed. Null passes because the year is optional, so unreadable
  // text is sent as no year rather than refused.
  it.each([
    [null, false],
    [1900, false],
    [2100, false],
    [1899, true],
    [2101, true],
    [-2020, true],
    [99999, true],
  ])('%j is out of the stored range: %s', (year, out) => {
    expect(isYearOutOfRange(year)).toBe(out);
  });
});

describe('what a submission sends', () => {
  it('with nothing chosen and no address: category phone, null ids, the centre as the address', () => {
    // Compares the whole object, so a field added to the input with a defined value has to be
    // added here too. Unchosen ids, held as '' in the form, go out as null.
    expect(buildCreateRequestInput(emptyForm)).toEqual({
      id: emptyForm.id,
      description: 'The screen is cracked',
      service_category: 'phone',
      service_category_id: null,
      device_type_id: null,
      vehicle_type_id: null,
      brand_id: null,
      model_id: null,
      problem_category_id: null,
      problem_type_id: null,
      year: null,
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: '33.3152, 44.3661',
      radius_km: 10,
      images: [],
      status: 'Waiting For Offers',
      destination_lat: null,
      destination_lng: null,
      destination_address: null,
    });
  });

  it('keeps the device type for phones and air conditioning, the vehicle type for vehicles', () => {
    // Sets a device type and a vehicle type at once, so each expectation shows which of the two
    // the category lets through.
    const chosen = { ...emptyForm.chosen, deviceTypeId: 'dev', vehicleTypeId: 'veh', brandId: 'b' };
    const sent = (key: string) =>
      buildCreateRequestInput({ ...emptyForm, category: { id: `${key}-id`, key }, chosen });
    expect(sent('air-conditioning')).toMatchObject({
      service_category: 'air-conditioning',
      service_category_id: 'air-conditioning-id',
      device_type_id: 'dev',
      vehicle_type_id: null,
      brand_id: 'b',
    });
    expect(sent('vehicle')).toMatchObject({ device_type_id: null, vehicle_type_id: 'veh' });
    // A category outside those groups sends neither type, even though both are chosen.
    expect(sent('appliances')).toMatchObject({ device_type_id: null, vehicle_type_id: null });
  });

  // The numeric coordinates keep their full precision while the text made from them has four
  // decimals: 33.25 becomes '33.2500' and 44.41234 becomes '44.4123'.
  it('sends the towing destination only for a towing problem, its coordinates when unnamed', () => {
    const towing = {
      ...emptyForm,
      towing: true,
      pickupAddress: ' Karrada ',
      destination: { latitude: 33.25, longitude: 44.41234 },
      yearText: '2015 model',
      images: ['https://host/a.jpg'],
    };
    expect(buildCreateRequestInput(towing)).toMatchObject({
      location_address: 'Karrada',
      year: 2015,
      images: ['https://host/a.jpg'],
      destination_lat: 33.25,
      destination_lng: 44.41234,
      destination_address: '33.2500, 44.4123',
    });
    expect(
      buildCreateRequestInput({ ...towing, destinationAddress: ' Workshop ' }).destination_address
    ).toBe('Workshop');
  });

  it('knows towing problems by key, and the map span by radius', () => {
    const problems = [entry('tow_assistance'), entry('flat_tyre'), entry('emergency_towing_winch')];
    // The lookup goes from the chosen id to the entry and then to its key, and the towing part may
    // stand inside a longer key, as in 'emergency_towing_winch'. An empty id finds no entry and so
    // is not towing.
    expect(isTowingProblem(problems, 'tow_assistance-id')).toBe(true);
    expect(isTowingProblem(problems, 'emergency_towing_winch-id')).toBe(true);
    expect(isTowingProblem(problems, 'flat_tyre-id')).toBe(false);
    expect(isTowingProblem(problems, '')).toBe(false);
    // The span moves in steps rather than in proportion to the radius: 10 and 15 share 0.16.
    expect([5, 10, 15, 30].map(pickupSpan)).toEqual([0.08, 0.16, 0.16, 0.28]);
  });

  it('tells a lost connection from any other failure', () => {
    // A time-out is recognised by its message even with more text after it, and the message may
    // sit on a plain object instead of an Error. A ResponseError means the server did answer, so
    // it is not reported as a network problem, and a bare string falls under the general failure.
    expect(submitFailureKey(new Error('Request timeout after 15s'))).toBe('auth.networkError');
    expect(submitFailureKey({ message: 'TypeError: Failed to fetch' })).toBe('auth.networkError');
    expect(submitFailureKey(new TransportError('SERVER_UNREACHABLE'))).toBe('auth.networkError');
    expect(submitFailureKey(new ResponseError(400, 'year out of range'))).toBe(
      'createRequest.submitFailed'
    );
    expect(submitFailureKey('boom')).toBe('createRequest.submitFailed');
  });
});

describe('photos', () => {
  // Photos already held take precedence: three plus two makes five, and the last one picked is
  // dropped.
  it('keeps the first four after a pick', () => {
    expect(withPickedPhotos(['a', 'b', 'c'], ['d', 'e'])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('uploads in order with each photo place, and counts the ones that did not go', async () => {
    // The mock builds the URL from the index it is given. The third photo must come out as 2.jpg:
    // the index is the photo's place in the list, so a failure before it does not shift it.
    const upload = jest.fn(async (uri: string, index: number) => {
      if (uri === 'b') throw new Error('bucket refused');
      return `https://host/${index}.jpg`;
    });
    const failures: unknown[] = [];
    const result = await uploadPhotos(['a', 'b', 'c'], upload, (error) => failures.push(error));
    expect(upload.mock.calls).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    // A failed photo does not stop the ones after it. It is missing from the URLs, counted once,
    // and its error goes to the callback.
    expect(result).toEqual({ urls: ['https://host/0.jpg', 'https://host/2.jpg'], failed: 1 });
    expect(failures).toHaveLength(1);
  });
});

describe('the address after the picker', () => {
  const here = { latitude: 33.3, longitude: 44.4 };
  const there = { latitude: 33.31, longitude: 44.4 };
  // The arguments are the current address, the point before, the point after, and the address
  // found. A found address wins in any case; without one, the typed text survives only if the
  // point did not move.
  it.each([
    ['a found address replaces the typed one', 'Typed', here, there, 'Found', 'Found'],
    ['a moved point without one clears it', 'Typed', here, there, undefined, ''],
    ['the same point without one keeps it', 'Typed', here, here, undefined, 'Typed'],
  ])('%s', (_case, current, before, after, found, expected) => {
    expect(addressAfterPick(current, before, after, found)).toBe(expected);
  });
});

describe('the catalogue choices', () => {
  // Folds the actions over the reducer from a fresh state, or from a given one to continue an
  // earlier run.
  const run = (actions: CatalogAction[], from: CatalogState = initialCatalogState()) =>
    actions.reduce(catalogReducer, from);
  const phone = entry('phone');
  const vehicle = entry('vehicle');

  it('opens on the vehicle category, else the first one', () => {
    // toBe checks that the very entry from the list is returned, not a copy; its position after
    // the phone entry does not matter.
    expect(defaultCategory([phone, vehicle])).toBe(vehicle);
    expect(defaultCategory([phone, entry('air-conditioning')])).toBe(phone);
    expect(defaultCategory([])).toBeNull();
  });

  it("drops a category's lists that arrive after another category was chosen", () => {
    // Two empty objects serve as load tokens. They look equal but are different references, so
    // this works only with a comparison by identity.
    const first = {};
    const second = {};
    const state = run([
      { type: 'categoryChosen', load: first, category: vehicle },
      { type: 'categoryChosen', load: second, category: phone },
      { type: 'categoryListsLoaded', load: second, lists: { brands: [entry('apple')] } },
      { type: 'categoryListsLoaded', load: first, lists: { brands: [entry('toyota')] } },
    ]);
    expect(state.category).toBe(phone);
    expect(state.lists.brands.map((item) => item.key)).toEqual(['apple']);
  });

  it('clears the dependent choices and lists at once, so none of an earlier choice is picked', () => {
    const category = {};
    const brand = {};
    const problems = {};
    // Fills in a choice at each level except the vehicle type. Every list arrives with the token
    // of the choice that asked for it, otherwise it would be ignored and the later steps would
    // have nothing to build on.
    const chosen = run([
      { type: 'categoryChosen', load: category, category: phone },
      {
        type: 'categoryListsLoaded',
        load: category,
        lists: { brands: [entry('apple')], deviceTypes: [entry('smartphone')] },
      },
      { type: 'chosen', field: 'deviceTypeId', id: 'smartphone-id' },
      { type: 'brandChosen', load: brand, id: 'apple-id' },
      { type: 'modelsLoaded', load: brand, models: [entry('iphone')] },
      { type: 'chosen', field: 'modelId', id: 'iphone-id' },
      { type: 'problemCategoryChosen', load: problems, id: 'screen-id' },
      { type: 'problemTypesLoaded', load: problems, problemTypes: [entry('cracked')] },
      { type: 'chosen', field: 'problemTypeId', id: 'cracked-id' },
    ]);
    expect(chosen.chosen).toEqual({
      deviceTypeId: 'smartphone-id',
      vehicleTypeId: '',
      brandId: 'apple-id',
      modelId: 'iphone-id',
      problemCategoryId: 'screen-id',
      problemTypeId: 'cracked-id',
    });

    // Another brand clears the model; the same category tapped again clears everything below.
    const otherBrand = run([{ type: 'brandChosen', load: {}, id: 'samsung-id' }], chosen);
    expect(otherBrand.chosen).toMatchObject({ brandId: 'samsung-id', modelId: '' });
    expect(otherBrand.lists.models).toEqual([]);
    // Uses the category that is already chosen, with a new token: the reset depends on the action
    // and not on the category being different. All six ids return to ''.
    const again = run([{ type: 'categoryChosen', load: {}, category: phone }], chosen);
    expect(Object.values(again.chosen).every((id) => id === '')).toBe(true);
    expect(again.lists).toMatchObject({
      brands: [],
      deviceTypes: [],
      models: [],
      problemTypes: [],
    });

    // Answers of the brand and problem category chosen before that land nowhere.
    const late = run(
      [
        { type: 'modelsLoaded', load: brand, models: [entry('galaxy')] },
        { type: 'problemTypesLoaded', load: problems, problemTypes: [entry('battery')] },
      ],
      again
    );
    // The tokens `brand` and `problems` were current before the category was tapped again. That
    // tap must retire them as well, or these answers would fill the lists under a brand and a
    // problem category no longer chosen.
    expect(late.lists.models).toEqual([]);
    expect(late.lists.problemTypes).toEqual([]);
  });

  // The English load starts before the Arabic one has answered, as happens on a quick change of
  // language.
  it('keeps only the latest language load, and its end alone stops the spinner', () => {
    const arabic = {};
    const english = {};
    const state = run([
      { type: 'catalogueStarted', load: arabic },
      { type: 'catalogueStarted', load: english },
      { type: 'catalogueLoaded', load: arabic, categories: [entry('ar-cat')], vehicleTypes: [] },
      { type: 'catalogueSettled', load: arabic },
    ]);
    expect(state.lists.categories).toEqual([]);
    // The Arabic load has settled, but it is no longer the current one, so the spinner keeps
    // running for the English load.
    expect(state.loading).toBe(true);
    // Continues from the state above, so the English token is still current: its lists are
    // accepted and its end sets loading to false.
    const done = run(
      [
        { type: 'catalogueLoaded', load: english, categories: [phone], vehicleTypes: [] },
        { type: 'catalogueSettled', load: english },
      ],
      state
    );
    expect(done.lists.categories).toEqual([phone]);
    expect(done.loading).toBe(false);
  });
});
