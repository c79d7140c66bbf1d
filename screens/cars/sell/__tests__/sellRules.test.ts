/*
 * Checks the form's pure rules without rendering a screen: which problem stops a publish, what
 * listing the typed texts turn into, and which text a failure shows. Each case starts from a form
 * that would publish and changes just the fields under test, so a result can be traced to those
 * fields. The checks and the listing builder read numbers with the same helpers, which is why a
 * text accepted in the first group has its published value pinned in the second.
 */
import {
  initialSellForm,
  listingInput,
  publishFailureKey,
  sellFormProblem,
  type SellCarForm,
} from '../sellRules';

const user = {
  id: '6f1c2a9e-4d0b-4c4e-9a51-1f6a8b7c3d20',
  name: 'Ali Hassan',
  phone: '07701234567',
};
/**
 * Model and price are filled in because a fresh form leaves them empty and would be refused. The
 * overrides are spread last, so a case can empty them again.
 */
const form = (values: Partial<SellCarForm> = {}): SellCarForm => ({
  ...initialSellForm(user),
  model: 'Camry',
  askingPrice: '20000000',
  ...values,
});

describe('the sell form checks', () => {
  it.each([
    [{ model: '   ' }, 'cars.sellValidationError'],
    [{ askingPrice: '' }, 'cars.sellValidationError'],
    [{ sellerPhone: ' ' }, 'cars.sellValidationError'],
    [{ askingPrice: '-5' }, 'negotiation.invalidPrice'],
    [{ askingPrice: 'Infinity' }, 'negotiation.invalidPrice'],
    [{ askingPrice: 'call me' }, null], // publishes 0
    [{ year: '1899' }, 'cars.invalidYear'],
    [{ year: '2101' }, 'cars.invalidYear'],
    [{ year: '-1' }, 'cars.invalidYear'],
    [{ year: '' }, null], // publishes 2022
    [{ year: '0' }, null],
    [{ year: '1900' }, null],
    [{ mileage: '-10' }, 'cars.invalidMileage'],
    [{ mileage: 'lots' }, null], // publishes 0
    [{}, null],
  ] as const)('%j gives %s', (values, problem) => {
    // The checks run in a fixed order: required texts, price, year, mileage. A year of '0' passes
    // since listingYear turns 0 into 2022 before the range is tested, whereas '-1' stays −1 and is
    // refused.
    expect(sellFormProblem(form(values))).toBe(problem);
  });
});

describe('the listing a form publishes', () => {
  it('reads the numbers from the start of their texts and leaves empty texts out', () => {
    // Parsing stops at the first character that cannot belong to the number, giving 2019, 45000
    // and 12. Notes made of spaces trim to nothing and are left out, as are the untouched trim,
    // color and district.
    expect(
      listingInput(
        form({ year: '2019 model', mileage: '45000km', askingPrice: '12abc', notes: '  ' }),
        user,
        ['https://x/1.jpg']
      )
    ).toEqual({
      brand: 'Toyota',
      model: 'Camry',
      year: 2019,
      fuel_type: 'gasoline',
      transmission: 'automatic',
      mileage: 45000,
      asking_price: 12,
      currency: 'IQD',
      accidents_status: 'no',
      current_faults: 'no',
      fines_status: 'none',
      images: ['https://x/1.jpg'],
      seller_id: user.id,
      seller_name: 'Ali Hassan',
      seller_phone: '07701234567',
      location_city: 'بغداد',
    });
  });

  it.each([
    [
      { year: '', mileage: '', askingPrice: 'x' },
      { year: 2022, mileage: 0, asking_price: 0 },
    ],
    [{ year: '0' }, { year: 2022 }],
    [{ askingPrice: '1234567.5' }, { asking_price: 1234567.5 }],
    [
      { trim: ' GLX ', color: ' White', district: ' Karrada ', notes: ' New tyres ' },
      { trim: 'GLX', color: 'White', location_district: 'Karrada', additional_notes: 'New tyres' },
    ],
    [{ sellerName: '  ' }, { seller_name: 'Ali Hassan' }],
    [
      { sellerName: ' Omar ', sellerPhone: ' 0780 ' },
      { seller_name: 'Omar', seller_phone: '0780' },
    ],
  ] as const)('%j publishes %j', (values, expected) => {
    // Matches just the fields named in the case. The price keeps its fraction, 1234567.5, as it is
    // read as a decimal, while year and mileage are read as whole numbers.
    expect(listingInput(form(values), user, [])).toMatchObject(expected);
  });

  it('has no seller name when neither the form nor the profile gives one', () => {
    // The profile here has an id and no name, so the fallback ends in undefined and listingInput
    // deletes the key, leaving the property absent.
    expect(listingInput(form({ sellerName: '' }), { id: user.id }, [])).not.toHaveProperty(
      'seller_name'
    );
  });
});

describe('the text of a failed publish', () => {
  it.each([
    ['REQUEST_TIMEOUT', 'auth.networkError'],
    ['NETWORK_ERROR', 'auth.networkError'],
    ['Failed to fetch', 'auth.networkError'],
    ['SERVER_UNREACHABLE', 'cars.publishFailed'],
    ['Failed to publish car listing', 'cars.publishFailed'],
  ])('%s shows %s', (message, key) => {
    // Messages are lowercased before the search, so 'Failed to fetch' and the upper-case codes are
    // matched alike. An unreachable server is not treated as a lost connection and gets the
    // general text.
    expect(publishFailureKey(new Error(message))).toBe(key);
  });
});
