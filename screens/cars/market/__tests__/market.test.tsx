/*
 * Checks the card alone and then the whole market screen against a mocked getListings. The card
 * tests draw a listing built by a shared factory and read the texts on screen. The screen tests
 * run on fake timers, because the listings hook loads once more 250 ms after mount and after the
 * last filter change; they move time by hand and inspect the filters the service received. Taps,
 * typing and waits go through an async act, so answers that have settled are drawn before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { renderScreen, setTestLanguage } from '@/navigation/testing/renderScreen';
import { carsService } from '@/services/carsService';
import type { CarListing, ListingFilters } from '@/services/carTypes';
import { useAuthStore } from '@/store/authStore';
import { CarCard } from '../CarCard';
import { CarMarketScreen } from '../CarMarketScreen';

/**
 * Used for the signed-in user and for the listings' seller, and expected back as sellerId when the
 * "my cars" chip is on.
 */
const USER_ID = '0b8f6c1e-2f43-4d7a-9a0e-5c1d2b3a4f50';

/**
 * Gives a complete active listing with the passed values spread over it, so a test names only what
 * it is about. sold_price is absent by default, which the case of a sold car without one relies
 * on.
 */
function listing(values: Partial<CarListing> = {}): CarListing {
  return {
    id: 'car-1',
    title: 'Toyota Camry 2020',
    brand: 'Toyota',
    model: 'Camry',
    year: 2020,
    trim: null,
    color: null,
    fuel_type: 'gasoline',
    transmission: 'automatic',
    mileage: 45000,
    asking_price: 20000000,
    currency: 'IQD',
    accidents_status: 'no',
    current_faults: 'no',
    faults_details: null,
    fines_status: 'none',
    images: ['https://cars.example/1.jpg'],
    additional_notes: null,
    seller_id: USER_ID,
    created_by: USER_ID,
    seller_name: null,
    seller_phone: '07701234567',
    location_city: 'البصرة',
    location_district: null,
    location_lat: 33.3152,
    location_lng: 44.3661,
    status: 'active',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...values,
  };
}

describe('CarCard', () => {
  // The language is set before rendering, so the first draw already uses it.
  const show = (car: CarListing, language: 'ar' | 'en' = 'en') => {
    setTestLanguage(language);
    const onPress = jest.fn();
    render(<CarCard car={car} onPress={onPress} />);
    return onPress;
  };

  // In the last case cardPrice falls back to the asking price of 20000000 IQD, while the wording
  // and the badge still say sold.
  it.each([
    ['an active car at its asking price', {}, '20,000,000 IQD', en.cars.statusActive],
    [
      'a sold car at its sold price',
      { status: 'sold', sold_price: 18500, currency: 'USD' },
      'Sold for: 18,500 $',
      en.cars.statusSold,
    ],
    [
      'a sold car without a sold price at its asking price',
      { status: 'sold' },
      'Sold for: 20,000,000 IQD',
      en.cars.statusSold,
    ],
  ] as const)('shows %s', (_case, values, price, badge) => {
    show(listing(values));
    expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // The year differs from the one in the factory's title, so "Toyota Camry 2015" can only come
  // from joining brand, model and year.
  it('falls back to the made-up title, the placeholder photo and Baghdad, and drops a 0 mileage', () => {
    const onPress = show(
      listing({ title: '', images: [], mileage: 0, location_city: '', year: 2015 })
    );
    expect(screen.getByText('Toyota Camry 2015')).toBeOnTheScreen();
    expect(screen.getByTestId('car-card-no-photo')).toBeOnTheScreen();
    expect(screen.getByText('بغداد')).toBeOnTheScreen();
    expect(screen.queryByText(/km$/)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    // Expects an empty argument list: a press event handed through would fail here.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('prints the mileage grouped and keeps the Arabic city in English, the price in Arabic', () => {
    show(listing());
    expect(screen.getByText('45,000 km')).toBeOnTheScreen();
    expect(screen.getByText('البصرة')).toBeOnTheScreen();
    // The English card is removed first, so the next query can only match the Arabic one.
    screen.unmount();
    show(listing(), 'ar');
    expect(screen.getByText('20,000,000 د.ع')).toBeOnTheScreen();
  });
});

describe('CarMarketScreen', () => {
  let getListings: jest.SpyInstance<Promise<CarListing[]>, [ListingFilters?]>;

  // Fake timers have to be in place before the screen mounts, or its 250 ms load would run on real
  // time.
  beforeEach(() => {
    jest.useFakeTimers();
    useAuthStore.setState({ user: { id: USER_ID, role: 'customer' } as never });
    getListings = jest.spyOn(carsService, 'getListings').mockResolvedValue([]);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The empty act lets the first mocked answer arrive and be drawn. It moves no timers, so the
  // delayed load is still pending when this returns.
  const open = async () => {
    const shown = renderScreen(CarMarketScreen, { route: 'CarMarket' });
    await act(async () => undefined);
    return shown;
  };
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  const search = (text: string) =>
    act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText(en.cars.searchPlaceholder), text);
    });
  const tap = (name: string) =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  const lastFilters = () => getListings.mock.calls.at(-1)?.[0];

  // After the clear, the edits come at 0, 100 and 200 ms and each loads at once. Each one also
  // restarts the 250 ms timer, so a single delayed load is due at 450 ms: at 449 there are 3
  // calls, at 450 there are 4.
  it('loads on show and 250 ms later, and on each change at once and once after the last', async () => {
    await open();
    expect(getListings).toHaveBeenCalledTimes(1);
    await wait(250);
    expect(getListings).toHaveBeenCalledTimes(2);

    // Forgets the calls made so far but keeps the mocked answer.
    getListings.mockClear();
    await search('c');
    await wait(100);
    await search('ca');
    await wait(100);
    await search('cam');
    expect(getListings.mock.calls.map(([filters]) => filters?.query)).toEqual(['c', 'ca', 'cam']);
    await wait(249);
    expect(getListings).toHaveBeenCalledTimes(3);
    await wait(1);
    expect(getListings).toHaveBeenCalledTimes(4);
    // An exact match also shows that no sellerId is sent while "mine" is off.
    expect(lastFilters()).toEqual({ query: 'cam', brand: 'all', city: 'all' });
  });

  it('shows the answer of the latest load when an older one answers after it', async () => {
    // Keeps each load's resolve function so the test picks the order of the answers: index 0 is
    // the load on show, index 1 the one for 'k'. Time stands still, so no delayed load adds a
    // third.
    const answers: ((rows: CarListing[]) => void)[] = [];
    getListings.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await open();
    await search('k');
    expect(answers).toHaveLength(2);

    await act(async () => answers[1]([listing({ id: 'new', title: 'Kia Rio 2021' })]));
    await act(async () => answers[0]([listing({ id: 'old', title: 'Old answer' })]));
    expect(screen.getByText('Kia Rio 2021')).toBeOnTheScreen();
    expect(screen.queryByText('Old answer')).toBeNull();
  });

  it('turns the chips into filters: a second tap on a brand or city gives "all" back', async () => {
    await open();
    await tap('Toyota');
    expect(lastFilters()).toMatchObject({ brand: 'Toyota' });
    await tap('Toyota');
    expect(lastFilters()).toMatchObject({ brand: 'all' });
    await tap('Kia');
    await tap(en.cars.allBrands);
    expect(lastFilters()).toMatchObject({ brand: 'all' });
    await tap('البصرة');
    expect(lastFilters()).toMatchObject({ city: 'البصرة' });
    await tap('البصرة');
    expect(lastFilters()).toMatchObject({ city: 'all' });
    await tap(en.cars.myCars);
    // The exact match here and below proves that switching "mine" off removes sellerId altogether.
    expect(lastFilters()).toEqual({ query: '', brand: 'all', city: 'all', sellerId: USER_ID });
    await tap(en.cars.myCars);
    expect(lastFilters()).toEqual({ query: '', brand: 'all', city: 'all' });
  });

  it('keeps the list on a failed load, shows the empty card when the first fails', async () => {
    getListings.mockRejectedValue(new Error('NETWORK_ERROR'));
    await open();
    expect(screen.getByTestId('market-empty')).toBeOnTheScreen();

    // Applies to one call only, the delayed load at 250 ms. The loads set off by the search are
    // rejected again, and the car has to stay on screen.
    getListings.mockResolvedValueOnce([listing()]);
    await wait(250);
    expect(screen.getByText('Toyota Camry 2020')).toBeOnTheScreen();
    await search('x');
    await wait(250);
    expect(screen.getByText('Toyota Camry 2020')).toBeOnTheScreen();
  });

  it('opens a car by its id, and the sell form', async () => {
    getListings.mockResolvedValue([listing({ id: 'car-7' })]);
    const { navigation, stackRoutes } = await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('car-card-car-7'));
    });
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CarDetail',
      params: { carId: 'car-7' },
    });
    // Going back pops the detail screen, so the stack afterwards holds just the market and the
    // sell form.
    act(() => navigation.goBack());
    await tap(en.cars.sellBtn);
    expect(stackRoutes()).toEqual(['CarMarket', 'SellCar']);
    expect(within(screen.getByTestId('placeholder-SellCar')).getByText(en.cars.sellTitle));
  });
});
