/*
 * Renders the offers panel as a provider and as a customer and follows each write from the typed
 * text to the service call, the notification and the rows on screen. The usual path is: sign in,
 * set the answer of `getHistory`, call `show`, then press buttons or hand a payload to a recorded
 * channel handler. The order matters, because the panel reads its history as soon as it mounts.
 * The fakes, the channel list and the auth store are shared by the tests, and the `beforeEach`
 * blocks set them again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { en } from '@/i18n/locales/en';
import { setTestLanguage } from '@/navigation/testing/renderScreen';
import type { OfferHistory, PriceOffer } from '@/services/negotiationService';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { NegotiationSection } from '../NegotiationSection';

// The panel against fakes of its three services and of the realtime channels (the stack tests
// and the browser test run the real ones): what it sends, whom it tells, and what it shows.

type Handler = (payload: { eventType: string; new: Record<string, unknown> }) => void;

/**
 * Gathers every handler the panel registers, so a test can play the server by calling one. The
 * `mock` prefix is required: Jest lifts `jest.mock` calls above the other code and lets their
 * factories refer to outside variables only under such names.
 */
const mockChannels: { name: string; table: string; handler: Handler }[] = [];
jest.mock('@/lib/supabase', () => ({
  supabase: {
    channel: (name: string) => {
      const channel = {
        // Returns the channel itself, since the client's calls are chained as
        // `channel().on().subscribe()`.
        on: (_kind: string, filter: { table: string }, handler: Handler) => {
          mockChannels.push({ name, table: filter.table, handler });
          return channel;
        },
        subscribe: () => channel,
      };
      return channel;
    },
    removeChannel: async () => 'ok',
  },
}));

const mockNegotiation = {
  getHistory: jest.fn(),
  submitOffer: jest.fn(),
  respondToOffer: jest.fn(),
};
// The fakes are read when the panel calls them, after this file has made them.
jest.mock('@/services/negotiationService', () => ({
  get negotiationService() {
    return mockNegotiation;
  },
}));
const mockCreate = jest.fn(async () => undefined);
// Everything but the service object stays real, so other exports of the module still work while no
// notification is written.
jest.mock('@/services/notificationService', () => ({
  ...jest.requireActual('@/services/notificationService'),
  notificationService: { create: (...args: unknown[]) => mockCreate(...(args as [])) },
}));
const mockChime = jest.fn(async () => undefined);
// The arrow around `mockChime` puts off reading it until a chime is played; naming it directly
// would read it while the factory runs.
jest.mock('@/services/soundService', () => ({
  soundService: { playOfferChime: () => mockChime() },
}));

const REQUEST = 'req-1';
/**
 * One hour ahead of the moment the tests load (3,600,000 ms), so offers built with it stay open
 * for the whole run.
 */
const FUTURE = new Date(Date.now() + 3600_000).toISOString();

/**
 * The default is a pending offer from the provider `ali` to the customer `cust`, which the
 * customer may answer and its sender may not. The patch is spread last and so wins over every
 * default; swapping sender and receiver turns the offer into a counter.
 */
function offer(id: string, patch: Partial<PriceOffer> = {}): PriceOffer {
  return {
    id,
    request_id: REQUEST,
    sender_id: 'ali',
    receiver_id: 'cust',
    price: 25000,
    currency: 'IQD',
    message: null,
    estimated_duration: null,
    is_revision: false,
    status: 'pending',
    expires_at: FUTURE,
    created_at: '2026-12-30T10:00:00Z',
    updated_at: '2026-12-30T10:00:00Z',
    sender: { name: 'Ali', role: 'technician' },
    ...patch,
  };
}

/**
 * Without `agreed` the agreement is null, as before any acceptance. With it, the agreement points
 * to the first offer of the list, or to null when the list is empty.
 */
const history = (offers: PriceOffer[], agreed?: number): OfferHistory => ({
  history: offers,
  agreement: agreed
    ? {
        id: 'a1',
        request_id: REQUEST,
        offer_id: offers[0]?.id ?? null,
        customer_id: 'cust',
        technician_id: 'ali',
        agreed_price: agreed,
        currency: 'IQD',
        created_at: '2026-12-30T11:00:00Z',
      }
    : null,
});

/**
 * Writes straight into the real store, which outlives a test. The ids have to match those in
 * `offer`, because the panel tells its own rows from the others' by them.
 */
function signIn(id: string, role: UserProfile['role']) {
  useAuthStore.setState({
    user: { id, name: null, email: null, phone: '07700000000', role, is_active: true },
  });
}

const onUpdated = jest.fn();
let alert: jest.SpyInstance;

async function show(role: 'customer' | 'provider', requestStatus = 'Negotiating') {
  render(
    <NegotiationSection
      requestId={REQUEST}
      role={role}
      requestStatus={requestStatus}
      onUpdated={onUpdated}
    />
  );
  // An empty async `act` lets the first `getHistory` answer arrive, taking the panel from its
  // spinner to the list. A history meant for the first load must therefore be set before `show` is
  // called.
  await act(async () => {});
}

const press = async (name: string, inside?: string) => {
  // Several rows can carry a button with the same name, so a row's id narrows the search to that
  // row. Without it the search covers the whole screen and fails on more than one match.
  const scope = inside ? within(screen.getByTestId(`offer-${inside}`)) : screen;
  await act(async () => {
    fireEvent.press(scope.getByRole('button', { name }));
  });
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Uses a query that gives null when nothing is found, so tests can also assert that the form is
 * absent.
 */
const form = () => screen.queryByTestId('negotiation-form');

beforeEach(() => {
  jest.clearAllMocks();
  // Empties the array in place: the fake client pushes into this same array, and handlers of an
  // earlier test's panel must not be found by the next.
  mockChannels.length = 0;
  setTestLanguage('en');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set anew each time because `clearAllMocks` leaves implementations alone; otherwise one test's
  // history would show up in the next.
  mockNegotiation.getHistory.mockResolvedValue(history([]));
});

describe('a provider', () => {
  beforeEach(() => signIn('ali', 'technician'));

  it('is refused a price that is not a positive finite number, and nothing is sent', async () => {
    await show('provider');
    expect(screen.getByText(en.negotiation.noOffersYet)).toBeOnTheScreen();
    // `Infinity` and `1e400` are the less obvious cases: the second is too large for a JavaScript
    // number and also becomes Infinity, so a check for "greater than zero" alone would let both
    // through.
    for (const price of ['', '0', '-5', 'abc', 'Infinity', '1e400']) {
      type(en.negotiation.priceLabel, price);
      await press(en.negotiation.sendOffer);
    }
    // One alert for each of the six inputs, so none of them slipped by silently.
    expect(alert).toHaveBeenCalledTimes(6);
    expect(alert).toHaveBeenLastCalledWith(en.common.error, en.negotiation.invalidPrice, undefined);
    expect(mockNegotiation.submitOffer).not.toHaveBeenCalled();
  });

  it('sends the leading numbers and a trimmed note, tells the customer, and clears the form', async () => {
    await show('provider');
    mockNegotiation.submitOffer.mockResolvedValue(offer('o1', { price: 250 }));
    // A second read would show the same row, so the row on screen does not tell where it came
    // from. The call count of `getHistory` further down does: it stays at the one read made on
    // mounting.
    mockNegotiation.getHistory.mockResolvedValue(history([offer('o1', { price: 250 })]));
    type(en.negotiation.priceLabel, '250abc');
    type(en.negotiation.durationLabel, 'abc');
    type(en.negotiation.messageLabel, '   ');
    await press(en.negotiation.sendOffer);

    // The blank note leaves no `message` in the call, and a duration without a number goes out as
    // null. The whole object is compared, so a `receiverId` with a value would fail here too: a
    // provider's offer names no receiver.
    expect(mockNegotiation.submitOffer).toHaveBeenCalledWith({
      requestId: REQUEST,
      price: 250,
      currency: 'IQD',
      estimated_duration: null,
    });
    expect(mockCreate).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'cust', type: 'new_offer', link: `/requests/${REQUEST}` })
    );
    expect(screen.getByLabelText(en.negotiation.priceLabel).props.value).toBe('');
    // Their own offer shows as the send's answer gave it, with no buttons, and nothing is read
    // back: neither the history nor, through the host, the request.
    expect(within(screen.getByTestId('offer-o1')).queryByRole('button')).toBeNull();
    expect(mockNegotiation.getHistory).toHaveBeenCalledTimes(1);
    expect(onUpdated).not.toHaveBeenCalled();
  });

  // The table passes functions that return the mock, and the row id is undefined for the send
  // button, which lies outside the offer rows.
  it.each([
    ['sends one offer', () => mockNegotiation.submitOffer, en.negotiation.sendOffer, undefined],
    ['answers once', () => mockNegotiation.respondToOffer, en.negotiation.acceptOffer, 'c1'],
  ] as const)('%s for two taps in one moment', async (_case, write, button, row) => {
    mockNegotiation.getHistory.mockResolvedValue(
      history([offer('c1', { sender_id: 'cust', receiver_id: 'ali', sender: null })])
    );
    await show('provider');
    let finish!: (value: PriceOffer) => void;
    // The write stays pending until `finish` is called, so the second tap is sure to fall while
    // the first write is under way.
    write().mockReturnValue(new Promise((resolve) => (finish = resolve)));
    type(en.negotiation.priceLabel, '250');
    const scope = row ? within(screen.getByTestId(`offer-${row}`)) : screen;
    // Both presses go to the same element within one `act`, without waiting for a render that
    // would disable the button. It is the write guard, not the button's look, that has to stop the
    // second one.
    await act(async () => {
      const target = scope.getByRole('button', { name: button });
      fireEvent.press(target);
      fireEvent.press(target);
    });
    expect(write()).toHaveBeenCalledTimes(1);
    // Settles the held write inside `act`, so the state changes that follow it end before the test
    // does.
    await act(async () => finish(offer('o9')));
  });

  it('keeps the typed texts when the send fails, and shows its message', async () => {
    await show('provider');
    // The rejection is a plain object, not an `Error`, so its message reaches the alert only if it
    // is read from that shape as well.
    mockNegotiation.submitOffer.mockRejectedValue({
      code: 'P0001',
      message: 'This request is no longer open for offers',
    });
    type(en.negotiation.priceLabel, '30000');
    type(en.negotiation.durationLabel, '30');
    await press(en.negotiation.sendOffer);

    expect(mockNegotiation.submitOffer).toHaveBeenCalledWith(
      expect.objectContaining({ price: 30000, estimated_duration: 30 })
    );
    expect(alert).toHaveBeenCalledWith(
      en.common.error,
      'This request is no longer open for offers',
      undefined
    );
    expect(screen.getByLabelText(en.negotiation.priceLabel).props.value).toBe('30000');
    expect(screen.getByLabelText(en.negotiation.durationLabel).props.value).toBe('30');
    // The notice is sent after the awaited write, so a failed write never gets that far.
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it('answers a counter-offer addressed to them, and loses the form once an agreement arrives', async () => {
    const counter = offer('c1', {
      sender_id: 'cust',
      receiver_id: 'ali',
      price: 20000,
      sender: { name: null, role: 'customer' },
    });
    mockNegotiation.getHistory.mockResolvedValue(history([offer('o1'), counter]));
    await show('provider');
    // A customer who gave no name counters as the customer, not as a technician.
    expect(within(screen.getByTestId('offer-c1')).getByText(en.roles.customer)).toBeOnTheScreen();
    // A provider may accept or decline a counter but gets no counter button on it; their way to
    // reply with a price is the form, which is still there.
    expect(
      within(screen.getByTestId('offer-c1')).queryByRole('button', {
        name: en.negotiation.counterOfferBtn,
      })
    ).toBeNull();
    expect(form()).toBeOnTheScreen();

    mockNegotiation.respondToOffer.mockResolvedValue({ ...counter, status: 'accepted' });
    // Set before the press, because the panel reads the history again right after its answer. The
    // agreement and the expired first offer reach the screen through that read, not through a
    // channel.
    mockNegotiation.getHistory.mockResolvedValue(
      history(
        [
          { ...offer('o1'), status: 'expired' },
          { ...counter, status: 'accepted' },
        ],
        20000
      )
    );
    await press(en.negotiation.acceptOffer, 'c1');

    expect(mockNegotiation.respondToOffer).toHaveBeenCalledWith('c1', 'accepted');
    // The notice goes to the sender of the answered offer, and its price comes from that offer:
    // 20000 is written as 20,000.
    expect(mockCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: 'cust',
        type: 'price_agreed',
        messageEn: 'The price offer of 20,000 IQD was accepted.',
      })
    );
    expect(screen.getByTestId('negotiation-agreement')).toHaveTextContent(/20,000 IQD/);
    expect(form()).toBeNull();
  });
});

describe('a customer', () => {
  beforeEach(() => signIn('cust', 'customer'));

  it('counters one provider: the form shows only for a chosen target, and the counter goes to that provider', async () => {
    mockNegotiation.getHistory.mockResolvedValue(
      history([
        offer('o1'),
        offer('o2', { sender_id: 'omar', sender: { name: 'Omar', role: 'technician' } }),
      ])
    );
    await show('customer');
    expect(form()).toBeNull();

    // Walks through the target's states: the first press picks o1, the second on the same row
    // clears it, the third picks it again, and a press on o2 moves the target over without
    // clearing first. The later send must then name omar and not ali.
    await press(en.negotiation.counterOfferBtn, 'o1');
    expect(screen.getByText(en.negotiation.counterOfferTitle)).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.negotiation.durationLabel)).toBeNull();
    await press(en.negotiation.counterOfferBtn, 'o1');
    expect(form()).toBeNull();
    await press(en.negotiation.counterOfferBtn, 'o1');
    await press(en.negotiation.counterOfferBtn, 'o2');
    expect(form()).toBeOnTheScreen();

    // The answer's `receiver_id` matters here: the panel addresses the notice by it, not by the
    // target that was picked.
    mockNegotiation.submitOffer.mockResolvedValue(
      offer('c1', { sender_id: 'cust', receiver_id: 'omar', price: 12.5 })
    );
    type(en.negotiation.priceLabel, '12.5');
    type(en.negotiation.messageLabel, ' lower please ');
    await press(en.negotiation.sendOffer);
    expect(mockNegotiation.submitOffer).toHaveBeenCalledWith(
      expect.objectContaining({ price: 12.5, message: 'lower please', receiverId: 'omar' })
    );
    expect(mockCreate).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'omar', type: 'counter_offer' })
    );
    // A successful send clears the target, and with it the form.
    expect(form()).toBeNull();
  });

  it('declines an offer and tells its sender; an expired offer has no buttons', async () => {
    mockNegotiation.getHistory.mockResolvedValue(
      history([
        offer('o1'),
        offer('old', { expires_at: new Date(Date.now() - 1000).toISOString() }),
      ])
    );
    await show('customer');
    expect(
      within(screen.getByTestId('offer-old')).getByText(en.negotiation.expiredOffer)
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('offer-old')).queryByRole('button')).toBeNull();

    // The panel does not use this return value. The notice is built from the row it held before
    // the answer, hence `ali` as the receiver.
    mockNegotiation.respondToOffer.mockResolvedValue({ ...offer('o1'), status: 'rejected' });
    await press(en.negotiation.rejectOffer, 'o1');
    expect(mockCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: 'ali',
        type: 'offer_rejected',
        messageEn: 'The price offer was declined.',
      })
    );
  });

  it('follows the offers live: an offer from someone else chimes, their own does not', async () => {
    await show('customer');
    const offers = mockChannels.find((c) => c.table === 'price_offers')!;
    // The name ends in digits and five base-36 characters after the request's id, so channels for
    // the same request need not share a name.
    expect(offers.name).toMatch(new RegExp(`^mobile-offers-${REQUEST}-\\d+-[0-9a-z]{5}$`));
    expect(mockChannels.find((c) => c.table === 'price_agreements')!.name).toMatch(
      /^mobile-agreements-req-1-/
    );

    mockNegotiation.getHistory.mockResolvedValue(history([offer('o1')]));
    // Four events, two chimes: ali's insert counts, and so does the insert without a sender, which
    // cannot be recognised as the user's own. The customer's own insert stays silent, and so does
    // the update, whoever sent it.
    await act(async () => offers.handler({ eventType: 'INSERT', new: { sender_id: 'ali' } }));
    await act(async () => offers.handler({ eventType: 'INSERT', new: {} }));
    await act(async () => offers.handler({ eventType: 'INSERT', new: { sender_id: 'cust' } }));
    await act(async () => offers.handler({ eventType: 'UPDATE', new: { sender_id: 'ali' } }));

    expect(mockChime).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('offer-o1')).toBeOnTheScreen();
    // What reaches the panel is its own: the host reads nothing for it.
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('takes the rows it is handed as they are, and reads only for a sender it does not know', async () => {
    mockNegotiation.getHistory.mockResolvedValue(history([offer('o1')]));
    await show('customer');
    const offers = mockChannels.find((c) => c.table === 'price_offers')!;
    const agreements = mockChannels.find((c) => c.table === 'price_agreements')!;
    // A live payload carries the columns of the table and not the joined `sender`, so that field
    // is taken off. The panel has to find the name among the offers it already holds.
    const row = (id: string, patch: Partial<PriceOffer> = {}) => {
      const { sender, ...columns } = offer(id, patch);
      void sender;
      return columns as unknown as Record<string, unknown>;
    };

    // Ali's second offer: Ali is known from the first.
    await act(async () =>
      offers.handler({
        eventType: 'INSERT',
        new: row('o2', { price: 24000, created_at: '2026-12-30T10:05:00Z' }),
      })
    );
    expect(within(screen.getByTestId('offer-o2')).getByText('Ali')).toBeOnTheScreen();
    // The first offer expires.
    await act(async () =>
      offers.handler({ eventType: 'UPDATE', new: row('o1', { status: 'expired' }) })
    );
    expect(
      within(screen.getByTestId('offer-o1')).getByText(en.negotiation.expiredOffer)
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('offer-o1')).getByText('Ali')).toBeOnTheScreen();
    // The agreement.
    await act(async () =>
      agreements.handler({
        eventType: 'INSERT',
        new: { ...history([], 24000).agreement!, id: 'a1' } as unknown as Record<string, unknown>,
      })
    );
    expect(screen.getByTestId('negotiation-agreement')).toHaveTextContent(/24,000 IQD/);
    // Three live changes later the count is still one, the read on mounting: complete rows from
    // known senders are merged without asking the server.
    expect(mockNegotiation.getHistory).toHaveBeenCalledTimes(1);

    // Omar has not offered before: his name is read with the history.
    mockNegotiation.getHistory.mockResolvedValue(
      history([
        offer('o1'),
        offer('o3', { sender_id: 'omar', sender: { name: 'Omar', role: 'technician' } }),
      ])
    );
    // Omar is missing from the offers held so far, so his row cannot be given a name and leads to
    // the second read.
    await act(async () =>
      offers.handler({ eventType: 'INSERT', new: row('o3', { sender_id: 'omar' }) })
    );
    expect(mockNegotiation.getHistory).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('offer-o3')).getByText('Omar')).toBeOnTheScreen();
  });

  it('keeps the answer of the latest load when an older one arrives last', async () => {
    await show('customer');
    let finishOld!: (value: OfferHistory) => void;
    // The two answers are queued in order: the first read that follows gets the promise held open,
    // the next one resolves at once with the accepted offer and its agreement.
    mockNegotiation.getHistory.mockReturnValueOnce(new Promise((resolve) => (finishOld = resolve)));
    mockNegotiation.getHistory.mockResolvedValueOnce(
      history([{ ...offer('o1'), status: 'accepted' }], 25000)
    );
    const offers = mockChannels.find((c) => c.table === 'price_offers')!;
    // Empty rows cannot be merged, so both events make the panel read the history, and the second
    // read starts while the first is still waiting.
    await act(async () => offers.handler({ eventType: 'INSERT', new: {} }));
    await act(async () => offers.handler({ eventType: 'UPDATE', new: {} }));
    // The older answer arrives last and says pending, with no agreement. If the panel took answers
    // in order of arrival, it would undo the acceptance on screen.
    await act(async () => finishOld(history([offer('o1')])));

    expect(
      within(screen.getByTestId('offer-o1')).getByText(en.negotiation.acceptedOffer)
    ).toBeOnTheScreen();
    expect(screen.getByTestId('negotiation-agreement')).toBeOnTheScreen();
  });
});
