/*
 * Renders the negotiation screen with a mocked service and a fake realtime channel, then checks
 * what each side sees and which steps are sent. A test signs a user in and loads offers through
 * open, sets what patchOffer or the next getOffers will answer, acts through a button or a channel
 * change, and reads the screen or the recorded calls. Screen, loading hook and rules run for real;
 * only the service, the backend client, the alert and the chime are replaced. The order matters:
 * an answer must be set before the action that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { en } from '@/i18n/locales/en';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { carsService } from '@/services/carsService';
import type { CarOffer, CarOfferMessage } from '@/services/carTypes';
import { soundService } from '@/services/soundService';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { CarNegotiateScreen } from '../CarNegotiateScreen';
import { listingFixture, offerFixture } from '../../testing/carFixtures';

// Only the four calls the tests use exist here. The sync resolves by default because the screen
// awaits it before reloading; the others get their answers in each test.
jest.mock('@/services/carsService', () => ({
  carsService: {
    getListingById: jest.fn(),
    getOffers: jest.fn(),
    patchOffer: jest.fn(),
    syncSoldCarPrice: jest.fn(async () => undefined),
  },
}));

// The screen's realtime channel: the test delivers its changes through `channelChanges`.
const channelChanges: ((change: { eventType: string; new: object }) => void)[] = [];
// Jest hoists this call above the imports, so the factory loads its stub with requireActual
// instead of using an imported one.
jest.mock('@/lib/supabase', () => {
  const stub = jest.requireActual('@/lib/testing/backendClientStub').createBackendClientStub();
  const channel = {
    // Records the handler and returns the same channel, so that further on and subscribe calls can
    // be chained as on the real client.
    on: (_kind: string, _filter: unknown, handler: (typeof channelChanges)[number]) => {
      channelChanges.push(handler);
      return channel;
    },
    subscribe: () => channel,
  };
  // Keeps the stub's other exports and replaces only the client, with the stub's auth and the
  // channel above.
  return {
    ...stub,
    supabase: { auth: stub.supabase.auth, channel: () => channel, removeChannel: async () => 'ok' },
  };
});

const cars = jest.mocked(carsService);

/**
 * Both people have the account role customer: which side of the deal they are on comes from the
 * ids alone.
 */
const person = (id: string, name: string | null = null): UserProfile => ({
  id,
  name,
  email: null,
  phone: '07711111111',
  role: 'customer',
  is_active: true,
});
const SELLER = person('seller-1', 'Omar');
/**
 * Has no name on purpose, so a step by this buyer must fall back to the name of the side.
 */
const BUYER = person('buyer-1');

/**
 * The id is built from the side, giving buyer-1 or seller-1, the same ids as the two people above;
 * the chime test depends on that to tell own messages from the other side's.
 */
const said = (sender_role: 'buyer' | 'seller', text: string): CarOfferMessage => ({
  sender_role,
  sender_id: `${sender_role}-1`,
  sender_name: sender_role === 'buyer' ? 'Ali' : 'Omar',
  text,
  timestamp: '2026-12-30T10:00:00.000Z',
});

let alerts: jest.SpyInstance;
let chimes: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the sync goes on resolving while
  // the call counts start from zero in each test.
  jest.clearAllMocks();
  // Empties the array in place, because the channel mock pushes into this same one. Afterwards
  // index 0 is a handler of the current test's screen, not of an earlier one.
  channelChanges.splice(0);
  // Silences the platform alert and records it, so refused steps can be read from its arguments.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  chimes = jest.spyOn(soundService, 'playOfferChime').mockResolvedValue(undefined);
  cars.getListingById.mockResolvedValue(listingFixture());
});
afterEach(() => {
  alerts.mockRestore();
  chimes.mockRestore();
});

/**
 * Signs the user in before rendering, since the first render already derives the side from the
 * store. The offers given stay the answer to every later getOffers until a test sets another. It
 * returns once the loading view has given way to the screen, so the first load is always call
 * number one.
 */
async function open(user: UserProfile, offers: CarOffer[], offerId?: string) {
  useAuthStore.setState({ user, isAuthenticated: true });
  cars.getOffers.mockResolvedValue(offers);
  renderScreen(CarNegotiateScreen, {
    route: 'CarNegotiate',
    params: { carId: 'car-1', offerId },
    below: ['CarDetail'],
  });
  await screen.findByTestId('car-negotiate-screen', {}, { timeout: 5000 });
}

/**
 * Returns null instead of throwing, so the same helper can check that a button is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  // The async act lets the step, its reload and the state changes that follow settle before the
  // test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/** A change arriving on the channel (a row that does not carry the offer), and the reload it starts. */
const changeArrives = async () => {
  await act(async () => {
    channelChanges[0]!({ eventType: 'UPDATE', new: {} });
  });
};
/**
 * The first argument of each patchOffer call, in order, failed calls included.
 */
const patched = () => cars.patchOffer.mock.calls.map(([patch]) => patch);

describe('CarNegotiateScreen', () => {
  it('shows a buyer only their own offers, and no offers yet when they have none', async () => {
    // The only offer belongs to another buyer, so this one must see none, while the listing's
    // title still shows that loading worked.
    await open(BUYER, [offerFixture({ id: 'o2', buyer_id: 'buyer-2' })]);
    expect(screen.getByText(en.cars.noOffersYet)).toBeOnTheScreen();
    expect(screen.getByText('Toyota Camry 2022')).toBeOnTheScreen();
    expect(screen.queryByTestId('deal-card')).toBeNull();
  });

  it('gives the seller a tab per offer, the price in force, and accept only where the buyer made it', async () => {
    const countered = offerFixture({
      stage: 'counter_sent',
      counter_price: 19e6,
      price_set_by: 'seller',
    });
    const fresh = offerFixture({ id: 'o2', buyer_id: 'buyer-2', buyer_first_name: null });
    // Opens o1 although it comes second in the list, which shows that the route's offer id decides
    // the selection. The seller made the price of 19,000,000 there, so accept is missing but a
    // counter is possible.
    await open(SELLER, [fresh, countered], 'o1');

    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByTestId('deal-price')).toHaveTextContent('19,000,000 IQD');
    expect(button(en.cars.acceptPriceBtn)).toBeNull();
    expect(screen.getByPlaceholderText('16000000')).toBeOnTheScreen();

    // The tab is found by the fallback name, as this offer has no buyer's first name. Selecting it
    // moves the price in force to the buyer's own 18,000,000, which the seller may accept.
    await act(async () => {
      fireEvent.press(screen.getByText(`${en.roles.customer} • 18,000,000 IQD`));
    });
    expect(screen.getByTestId('deal-price')).toHaveTextContent('18,000,000 IQD');
    expect(button(en.cars.acceptPriceBtn)).toBeOnTheScreen();
  });

  it('sends a step with my side and my name, else the side’s name, and reloads after it', async () => {
    const countered = offerFixture({
      stage: 'counter_sent',
      counter_price: 19e6,
      price_set_by: 'seller',
    });
    await open(BUYER, [countered]);
    cars.patchOffer.mockResolvedValue({
      ...countered,
      stage: 'price_accepted',
      agreed_price: 19e6,
    });
    await press(en.cars.acceptPriceBtn);
    // Compares the whole patch, so an extra field would fail the test too.
    expect(patched()).toEqual([
      {
        offer_id: 'o1',
        action: 'accept_price',
        sender_role: 'buyer',
        sender_id: 'buyer-1',
        sender_name: 'المشتري',
      },
    ]);
    // One call for the first load and one for the reload after the stored step.
    expect(cars.getOffers).toHaveBeenCalledTimes(2);
  });

  it('reads the counter’s leading number and refuses texts without a price above 0', async () => {
    await open(SELLER, [offerFixture()]);
    const counter = screen.getByPlaceholderText('16000000');
    // Each of the three texts must give one alert, hence the count of three below, and none may
    // reach the service.
    for (const text of ['', 'abc', '0']) {
      fireEvent.changeText(counter, text);
      await press(en.negotiation.sendOffer);
    }
    expect(alerts).toHaveBeenCalledTimes(3);
    expect(alerts).toHaveBeenLastCalledWith(
      en.common.error,
      en.negotiation.invalidPrice,
      undefined
    );
    // The refused text is still in the field, since only a stored step empties it.
    expect(screen.getByDisplayValue('0')).toBeOnTheScreen();
    expect(cars.patchOffer).not.toHaveBeenCalled();

    cars.patchOffer.mockResolvedValue(offerFixture({ stage: 'counter_sent' }));
    // Only the leading 15000000 is sent, yet the whole text is cleared, because it is compared
    // with what was typed and not with the number.
    fireEvent.changeText(counter, '15000000 dinars');
    await press(en.negotiation.sendOffer);
    expect(patched()[0]).toMatchObject({ action: 'counter_price', counter_price: 15000000 });
    expect(screen.queryByDisplayValue('15000000 dinars')).toBeNull();
  });

  it.each([
    ['deal_completed', true],
    ['buyer_arrived', false],
  ])(
    'after confirming a sale that comes back %s, syncs the sold price first: %s',
    async (stage, synced) => {
      const arrived = offerFixture({
        stage: 'buyer_arrived',
        counter_price: 19e6,
        agreed_price: 19e6,
      });
      await open(SELLER, [arrived]);
      expect(button(en.cars.confirmSaleBtn)).toBeOnTheScreen();
      // The same press gets two different answers; only the returned stage tells the screen
      // whether the sale went through.
      cars.patchOffer.mockResolvedValue({ ...arrived, stage });
      await press(en.cars.confirmSaleBtn);

      expect(patched()[0]).toMatchObject({
        action: 'confirm_sale',
        sender_role: 'seller',
        sender_name: 'Omar',
      });
      if (synced) {
        expect(cars.syncSoldCarPrice).toHaveBeenCalledWith('car-1', 19e6, 'IQD');
        // Jest numbers the calls of all mocks in one common sequence, so orders of different mocks
        // can be compared. Index 1 of getOffers is the reload after the step; index 0 is the first
        // load.
        const syncOrder = cars.syncSoldCarPrice.mock.invocationCallOrder[0]!;
        expect(syncOrder).toBeLessThan(cars.getOffers.mock.invocationCallOrder[1]!);
      } else {
        expect(cars.syncSoldCarPrice).not.toHaveBeenCalled();
      }
    }
  );

  it('shows a closed deal’s messages and inspection note, with no step, field or map', async () => {
    // The offer does carry an inspection point, so the missing map is due to the closed deal and
    // not to a missing location.
    await open(BUYER, [
      offerFixture({
        stage: 'deal_completed',
        stage_ar: 'تمت الصفقة',
        messages: [said('buyer', '18,000,000 IQD — cash')],
        pickup_location: { lat: 30.5, lng: 47.8, address_notes: 'بغداد' },
      }),
    ]);
    expect(screen.getByText('تمت الصفقة')).toBeOnTheScreen();
    expect(screen.getByText('18,000,000 IQD — cash')).toBeOnTheScreen();
    expect(screen.getByText('📍 بغداد')).toBeOnTheScreen();
    expect(button(en.cars.cancelDealBtn)).toBeNull();
    expect(screen.queryByPlaceholderText(en.chat.placeholder)).toBeNull();
    expect(screen.queryByTestId('deal-pickup-map')).toBeNull();
  });

  it('shows no messages when the stored value is not a list', async () => {
    // The cast puts a null past the type, as a stored row could hold one; the compose field must
    // still be there.
    await open(BUYER, [offerFixture({ messages: null as unknown as CarOfferMessage[] })]);
    expect(screen.queryAllByTestId('deal-message')).toHaveLength(0);
    expect(screen.getByPlaceholderText(en.chat.placeholder)).toBeOnTheScreen();
  });

  it('never chimes on the first load; chimes when a change arrives unless the last message is mine', async () => {
    await open(SELLER, [offerFixture({ messages: [said('buyer', 'hello')] })]);
    expect(chimes).not.toHaveBeenCalled();

    // The last message is now the buyer's and the seller is looking, so this change must chime
    // once.
    cars.getOffers.mockResolvedValue([
      offerFixture({ messages: [said('buyer', 'hello'), said('buyer', 'still there?')] }),
    ]);
    await changeArrives();
    expect(await screen.findByText('still there?')).toBeOnTheScreen();
    expect(chimes).toHaveBeenCalledTimes(1);

    // The last message is now the seller's own, so the count stays at one although the list grew.
    cars.getOffers.mockResolvedValue([
      offerFixture({
        messages: [said('buyer', 'hello'), said('buyer', 'still there?'), said('seller', 'yes')],
      }),
    ]);
    await changeArrives();
    expect(await screen.findByText('yes')).toBeOnTheScreen();
    expect(chimes).toHaveBeenCalledTimes(1);
  });

  it('keeps the answer of the reload started last when an older one ends after it', async () => {
    await open(BUYER, [offerFixture()]);
    // Assigned while the promise below is being built, which happens at once; the mark on the
    // declaration tells TypeScript so. Calling it later ends the first reload.
    let endOlder!: (offers: CarOffer[]) => void;
    cars.getOffers.mockReturnValueOnce(new Promise((resolve) => (endOlder = resolve)));
    // The one-time answers are used in order: the first change gets the promise that stays open,
    // the second the cancelled deal.
    cars.getOffers.mockResolvedValueOnce([offerFixture({ stage: 'deal_cancelled' })]);
    await changeArrives();
    await changeArrives();
    expect(button(en.cars.cancelDealBtn)).toBeNull();

    // The older reload ends last and still holds an open deal. If its answer were taken, the
    // cancel button would come back.
    await act(async () => endOlder([offerFixture()]));
    expect(button(en.cars.cancelDealBtn)).toBeNull();
  });

  it('sends a trimmed message, and shows a refused step’s own message', async () => {
    await open(BUYER, [offerFixture()]);
    cars.patchOffer.mockResolvedValue(offerFixture());
    fireEvent.changeText(screen.getByPlaceholderText(en.chat.placeholder), '  see you at 5  ');
    await press(en.chat.send);
    expect(patched()[0]).toMatchObject({ action: 'add_message', message_text: 'see you at 5' });

    // A rejection with a message of its own must show that message rather than the general error
    // text.
    cars.patchOffer.mockRejectedValue(new Error('The other side must accept the price you made'));
    await press(en.cars.cancelDealBtn);
    expect(patched()[1]).toMatchObject({
      action: 'cancel_deal',
      cancellation_reason: 'إلغاء من التطبيق',
    });
    expect(alerts).toHaveBeenCalledWith(
      en.common.error,
      'The other side must accept the price you made',
      undefined
    );
  });

  it('keeps a typed counter price and message when the step fails, and empties each once stored', async () => {
    await open(SELLER, [offerFixture()]);
    const counter = screen.getByPlaceholderText('16000000');
    const message = screen.getByPlaceholderText(en.chat.placeholder);
    fireEvent.changeText(counter, '17000000');
    fireEvent.changeText(message, 'Can you do 17?');
    // Stays in force for both presses, so the counter and the message each fail once and give the
    // two alerts.
    cars.patchOffer.mockRejectedValue(new Error('Network request failed'));
    await press(en.negotiation.sendOffer);
    await press(en.chat.send);
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(counter.props.value).toBe('17000000');
    expect(message.props.value).toBe('Can you do 17?');

    cars.patchOffer.mockResolvedValue(offerFixture({ stage: 'counter_sent' }));
    await press(en.negotiation.sendOffer);
    await press(en.chat.send);
    // Skips the two failed attempts, which were recorded as calls as well, and leaves the two
    // retries.
    expect(patched().slice(2)).toEqual([
      expect.objectContaining({ action: 'counter_price', counter_price: 17000000 }),
      expect.objectContaining({ action: 'add_message', message_text: 'Can you do 17?' }),
    ]);
    expect(screen.getByPlaceholderText('16000000').props.value).toBe('');
    expect(screen.getByPlaceholderText(en.chat.placeholder).props.value).toBe('');
  });

  it('shares the inspection point picked on the map, noted by the listing’s city', async () => {
    // At this stage the seller's next step is to share the point, so the button that opens the
    // picker is there.
    await open(SELLER, [offerFixture({ stage: 'buyer_confirmed' })]);
    cars.patchOffer.mockResolvedValue(offerFixture({ stage: 'location_shared' }));
    await press(en.cars.shareLocationBtn);
    expect(screen.getByText(en.cars.inspectionLocationTitle)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-picker-confirm'));
    });
    // The map is confirmed without being moved, so the point sent is the one the picker started
    // from.
    expect(patched()[0]).toMatchObject({
      action: 'share_location',
      pickup_location: { lat: 33.3152, lng: 44.3661, address_notes: 'بغداد' },
    });
  });
});
