/*
 * Renders the real screen in a navigation stack over a mocked carsService, then checks what is
 * shown, which calls go out and where navigation ends up. Most tests start with open, which signs
 * a user in, supplies the listing and waits for it to load; those about a failing load set up the
 * stack themselves. Alerts are captured instead of shown, so a test reads their texts and presses
 * their buttons from the recorded call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { en } from '@/i18n/locales/en';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { carsService } from '@/services/carsService';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { CarDetailScreen } from '../CarDetailScreen';
import { listingFixture, offerFixture } from '../../testing/carFixtures';

// Jest hoists this above the imports, so the screen receives these functions instead of the real
// service. A service method the screen starts to use has to be added here, or the call fails as
// not a function.
jest.mock('@/services/carsService', () => ({
  carsService: {
    getListingById: jest.fn(),
    getOffers: jest.fn(),
    syncSoldCarPrice: jest.fn(async () => undefined),
    updateStatus: jest.fn(),
    deleteListing: jest.fn(),
    submitOffer: jest.fn(),
    reportListing: jest.fn(),
  },
}));

const cars = jest.mocked(carsService);

/**
 * A buyer by default. The null name matters: it makes offers fall back to the customer role label,
 * which the offer test expects.
 */
const person = (fields: Partial<UserProfile>): UserProfile => ({
  id: 'buyer-1',
  name: null,
  email: null,
  phone: '07711111111',
  role: 'customer',
  is_active: true,
  ...fields,
});
/**
 * This id has to match one of the fixture's owner ids, or the owner tests would see the visitor's
 * buttons.
 */
const SELLER = person({ id: 'seller-1', name: 'Omar', phone: '07700000009' });
const BUYER = person({});

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but not the answers, so a value set with mockResolvedValue carries
  // over until another replaces it. That is why getOffers is set back to an empty list below.
  jest.clearAllMocks();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  cars.getOffers.mockResolvedValue([]);
});
// Puts the real Alert back, so the next beforeEach spies on the original and not on an old spy.
afterEach(() => alerts.mockRestore());

/**
 * The user is set before rendering because the screen keeps its spinner without one. The listing
 * answers every later read as well, so a test that expects a change must swap the answer before
 * the reload.
 */
async function open(user: UserProfile, listing = listingFixture()) {
  useAuthStore.setState({ user, isAuthenticated: true });
  cars.getListingById.mockResolvedValue(listing);
  const shown = renderScreen(CarDetailScreen, {
    route: 'CarDetail',
    params: { carId: listing.id },
    below: ['CustomerRoot'],
  });
  // The first render of a file also loads the screen's modules: give it time on a busy machine.
  await screen.findByTestId('car-detail-screen', {}, { timeout: 5000 });
  return shown;
}

/**
 * Gives null for a missing button, so absence can be asserted; press uses getByRole and fails at
 * once instead.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The async act lets the work started by the press settle, such as resolved service calls and
 * their state updates, before the next line looks at the screen.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Both sheets share this test id, and getByTestId throws on two matches, so it relies on only the
 * open sheet being rendered.
 */
const sendSheet = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('car-sheet-confirm'));
  });
};

describe('CarDetailScreen', () => {
  // The last column says whether the user owns the listing. Each case checks both sets of buttons,
  // so a leak of one side's actions into the other fails too.
  it.each([
    ['the seller', SELLER, true],
    // Same phone as the listing, other ids: not the owner.
    ['someone with the seller’s phone', person({ id: 'other', phone: '07700000009' }), false],
    ['a buyer', BUYER, false],
  ])('gives %s the actions of its side', async (_case, user, owner) => {
    await open(user);
    expect(!!button(en.cars.viewOffersBtn)).toBe(owner);
    expect(!!button(en.cars.markSoldBtn)).toBe(owner);
    expect(!!button(en.cars.deleteBtn)).toBe(owner);
    expect(!!button(en.cars.makeOfferBtn)).toBe(!owner);
    expect(!!button(en.cars.openNegotiationsBtn)).toBe(!owner);
    expect(!!button(en.cars.reportBtn)).toBe(!owner);
    expect(screen.getByText('20,000,000 IQD')).toBeOnTheScreen();
    expect(screen.getByText('gasoline')).toBeOnTheScreen();
  });

  it('shows a sold car at its deal’s agreed price, keeps the sync going, and offers no new offer', async () => {
    // The cancelled offer comes first on purpose: the price must come from the completed deal
    // behind it.
    cars.getOffers.mockResolvedValue([
      offerFixture({ id: 'o2', stage: 'deal_cancelled' }),
      offerFixture({ stage: 'deal_completed', counter_price: 19e6, agreed_price: 19e6 }),
    ]);
    await open(BUYER, listingFixture({ status: 'sold', asking_price: 19e6 }));

    expect(await screen.findByText('🤝 Sold for: 19,000,000 IQD')).toBeOnTheScreen();
    expect(screen.getByText(en.cars.statusSold)).toBeOnTheScreen();
    // The asking price is already 19e6, so the banner alone could not tell the deal from the
    // fallback. This call shows that the deal was found, and that the sync runs even when the
    // prices agree.
    expect(cars.syncSoldCarPrice).toHaveBeenCalledWith('car-1', 19e6, 'IQD');
    expect(button(en.cars.makeOfferBtn)).toBeNull();
    expect(button(en.cars.openNegotiationsBtn)).toBeOnTheScreen();
  });

  it('falls back to the asking price of a sold listing whose deal it cannot read', async () => {
    // getOffers still answers with an empty list here, so there is no deal and the banner takes
    // the asking price. With no deal there is nothing to sync either.
    await open(BUYER, listingFixture({ status: 'sold', asking_price: 19.5e6 }));
    expect(await screen.findByText('🤝 Sold for: 19,500,000 IQD')).toBeOnTheScreen();
    expect(cars.syncSoldCarPrice).not.toHaveBeenCalled();
  });

  it('refuses prices that are not above 0, sends the leading number with its message, and opens the deal', async () => {
    cars.submitOffer.mockResolvedValue(offerFixture({ id: 'o9' }));
    const { stackRoutes, navigation } = await open(BUYER, listingFixture({ currency: 'USD' }));
    await press(en.cars.makeOfferBtn);
    // Finding this placeholder also proves that the draft took the listing's USD; an IQD draft
    // would show 15000000.
    const price = screen.getByPlaceholderText('12000');
    // Two of these parse but are not above zero, and the third does not parse at all. All three
    // must stop before the service is called, with one alert each.
    for (const text of ['0', '-5', 'abc']) {
      fireEvent.changeText(price, text);
      await sendSheet();
    }
    expect(alerts).toHaveBeenCalledTimes(3);
    // The trailing undefined is the buttons argument, which a plain alert leaves out.
    expect(alerts).toHaveBeenLastCalledWith(
      en.common.error,
      en.negotiation.invalidPrice,
      undefined
    );
    expect(cars.submitOffer).not.toHaveBeenCalled();

    fireEvent.changeText(price, '12abc');
    fireEvent.changeText(screen.getByPlaceholderText(en.cars.offerNotePlaceholder), ' cash today ');
    await sendSheet();
    // The price is the 12 read from "12abc", the nameless buyer goes by the role label, and the
    // note loses its outer spaces in the message.
    expect(cars.submitOffer).toHaveBeenCalledWith({
      car_id: 'car-1',
      buyer_id: 'buyer-1',
      buyer_name: en.roles.customer,
      buyer_phone: '07711111111',
      offered_price: 12,
      currency: 'USD',
      initial_message: '12 $ — cash today',
    });
    expect(stackRoutes()).toEqual(['CustomerRoot', 'CarDetail', 'CarNegotiate']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ carId: 'car-1', offerId: 'o9' });
  });

  it('sends one offer for two taps in one moment', async () => {
    // Holds the promise's resolve function, so the offer stays in flight until the test lets it
    // finish.
    let made!: (offer: ReturnType<typeof offerFixture>) => void;
    cars.submitOffer.mockReturnValue(new Promise((resolve) => (made = resolve)));
    await open(BUYER);
    await press(en.cars.makeOfferBtn);
    fireEvent.changeText(screen.getByPlaceholderText('15000000'), '18000000');
    // Both presses share one act, so the second lands before the busy state has been rendered.
    // Only the guard itself can stop it, not a disabled button.
    await act(async () => {
      const send = screen.getByTestId('car-sheet-confirm');
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(cars.submitOffer).toHaveBeenCalledTimes(1);
    // Finishes the pending offer inside act, so no state update is left to land after the test.
    await act(async () => made(offerFixture({ id: 'o9' })));
  });

  it('tells nothing and stays off the next screen when a listing left before it loaded fails', async () => {
    let fail!: (error: Error) => void;
    cars.getListingById.mockResolvedValue(listingFixture({ id: 'car-2' }));
    // The one-time answer is used first, so car-1's read hangs while car-2's resolves with the
    // value set above.
    cars.getListingById.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    useAuthStore.setState({ user: BUYER, isAuthenticated: true });
    const { navigation, stackRoutes } = renderScreen(CarDetailScreen, {
      route: 'CarDetail',
      params: { carId: 'car-1' },
      below: ['CustomerRoot'],
    });
    await act(async () => {});
    await act(async () => navigation.goBack());
    await act(async () => navigation.navigate('CarDetail', { carId: 'car-2' }));
    // The first screen is gone by now. Were its failure still handled, it would raise an alert and
    // its goBack would pop car-2's screen, which the checks below rule out.
    await act(async () => fail(new Error('boom')));
    expect(alerts).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['CustomerRoot', 'CarDetail']);
    expect(screen.getByTestId('car-detail-screen')).toBeOnTheScreen();
  });

  it('keeps the sheet and its inputs when the offer fails', async () => {
    cars.submitOffer.mockRejectedValue(new Error('You cannot make an offer on your own listing'));
    await open(BUYER);
    await press(en.cars.makeOfferBtn);
    fireEvent.changeText(screen.getByPlaceholderText('15000000'), '18000000');
    await sendSheet();
    expect(alerts).toHaveBeenCalledWith(
      en.common.error,
      'You cannot make an offer on your own listing',
      undefined
    );
    // The typed price is still in the field, because the draft is cleared only after an offer
    // succeeds.
    expect(screen.getByDisplayValue('18000000')).toBeOnTheScreen();
  });

  it('alerts and goes back when the listing cannot be read', async () => {
    // Does not use open, which waits for the loaded screen and would time out here.
    useAuthStore.setState({ user: BUYER, isAuthenticated: true });
    cars.getListingById.mockRejectedValue(new Error('Car listing not found'));
    const { stackRoutes } = renderScreen(CarDetailScreen, {
      route: 'CarDetail',
      params: { carId: 'gone' },
      below: ['CustomerRoot'],
    });
    await waitFor(() => expect(stackRoutes()).toEqual(['CustomerRoot']));
    expect(alerts).toHaveBeenCalledWith(en.common.error, 'Car listing not found', undefined);
  });

  it('marks sold and relists without asking, loading again each time', async () => {
    await open(SELLER);
    // Swapped only after the first load, so the relist button can appear only if the screen read
    // the listing again after the write.
    cars.getListingById.mockResolvedValue(listingFixture({ status: 'sold' }));
    await press(en.cars.markSoldBtn);
    expect(cars.updateStatus).toHaveBeenCalledWith('car-1', 'sold');
    expect(await screen.findByRole('button', { name: en.cars.relistBtn })).toBeOnTheScreen();

    cars.getListingById.mockResolvedValue(listingFixture());
    await press(en.cars.relistBtn);
    expect(cars.updateStatus).toHaveBeenLastCalledWith('car-1', 'active');
    expect(await screen.findByRole('button', { name: en.cars.markSoldBtn })).toBeOnTheScreen();
  });

  it('deletes only once confirmed, then goes back', async () => {
    cars.deleteListing.mockResolvedValue(undefined);
    const { stackRoutes } = await open(SELLER);
    await press(en.cars.deleteBtn);
    const [title, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([en.cars.deleteTitle, en.cars.deleteConfirm]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [en.common.cancel, 'cancel'],
      [en.cars.deleteBtn, 'destructive'],
    ]);
    expect(cars.deleteListing).not.toHaveBeenCalled();
    // The mocked Alert never presses anything, so the test calls the destructive button's handler
    // itself. Up to here no delete has been sent.
    await act(async () => buttons[1]!.onPress!());
    expect(cars.deleteListing).toHaveBeenCalledWith('car-1');
    await waitFor(() => expect(stackRoutes()).toEqual(['CustomerRoot']));
  });

  it('reports with the reason exactly as typed, prefilled in Arabic, and thanks the reporter', async () => {
    cars.reportListing.mockResolvedValue(undefined);
    await open(person({ name: 'Sara' }));
    await press(en.cars.reportBtn);
    // The prefilled reason is Arabic even though the buttons are found by their English labels.
    const reason = screen.getByDisplayValue('معلومات مضللة');
    fireEvent.changeText(reason, ' wrong year ');
    await sendSheet();
    // The reason fills both reason and description with its outer spaces kept, unlike an offer's
    // note, which is trimmed. A profile with a name sends that name instead of the role label.
    expect(cars.reportListing).toHaveBeenCalledWith({
      listing_id: 'car-1',
      reporter_id: 'buyer-1',
      reporter_name: 'Sara',
      reporter_phone: '07711111111',
      reason: ' wrong year ',
      reason_code: 'user_report',
      description: ' wrong year ',
    });
    expect(alerts).toHaveBeenCalledWith(en.cars.reportTitle, en.cars.reportSuccess, undefined);
  });
});
