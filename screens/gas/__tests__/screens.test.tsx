/*
 * Renders the customer's and the distributor's gas screens against faked services and realtime
 * channels, and checks what a user sees, hears and sends. A test sets the signed-in user and the
 * service answers first, then renders, waits for the opening loads to settle, and acts through
 * presses or emitted database changes. In-app alerts are collected from the real alert bus, so
 * announcements are checked as they are published. Several tests rest on the exact order in which
 * loads start and answer, so a change to when a screen loads can shift their results.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { gasService, type GasRequest } from '@/services/gasService';
import { subscribeInAppAlert, type InAppAlert } from '@/services/inAppAlertBus';
import { soundService } from '@/services/soundService';
import type { GasDistributorProfile, UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { CustomerGasScreen } from '../CustomerGasScreen';
import { GasDistributorDashboardScreen } from '../GasDistributorDashboardScreen';

// Jest hoists this call above the imports, so the screens receive these functions too. A bare
// jest.fn() returns undefined, so a test has to give an answer to whatever its screen awaits.
jest.mock('@/services/gasService', () => ({
  gasService: {
    checkOnlineDistributors: jest.fn(),
    getCustomerGasRequests: jest.fn(),
    getSearchingGasRequests: jest.fn(),
    getDistributorGasRequests: jest.fn(),
    createGasRequest: jest.fn(),
    updateGasStatus: jest.fn(),
    rateGasOrder: jest.fn(),
    updateDistributorProfile: jest.fn(),
  },
}));
// Keeps the tests silent and lets them count which sound was asked for.
jest.mock('@/services/soundService', () => ({
  soundService: { playOfferChime: jest.fn(), playNearbyRequestAlert: jest.fn() },
}));

/**
 * Changes only the type, so that the mock helpers can be called on the functions faked above.
 */
const gas = gasService as jest.Mocked<typeof gasService>;

const order = (id: string, changes: Partial<GasRequest> = {}): GasRequest =>
  ({
    id,
    customer_id: 'customer-1',
    distributor_id: null,
    cylinder_type: 'standard',
    cylinder_count: 2,
    customer_notes: null,
    customer_lat: 33.3,
    customer_lng: 44.4,
    customer_address: 'Karrada',
    status: 'searching',
    rating: null,
    price: null,
    created_at: '2026-12-30T10:00:00Z',
    ...changes,
  }) as GasRequest;

/**
 * Shared by the tests below and replaced before each one, so nothing emitted or announced in one
 * test is counted in the next.
 */
let channels: FakeChannels;
let alerts: InAppAlert[];
let unsubscribe: () => void;

beforeEach(() => {
  // Clears recorded calls but keeps the answers set with mockResolvedValue, so a test should set
  // the answers it depends on itself.
  jest.clearAllMocks();
  channels = installFakeChannels(supabase);
  alerts = [];
  // Has to be in place before a screen renders, or an alert raised during its first loads would be
  // missed.
  unsubscribe = subscribeInAppAlert((alert) => alerts.push(alert));
  gas.checkOnlineDistributors.mockResolvedValue({
    onlineCount: 2,
    available: true,
    estimatedMinutes: 25,
  });
});
// Without this, the listeners of finished tests would stay on the bus.
afterEach(() => unsubscribe());

/** Lets the loads that are under way finish. */
const settle = () => act(async () => {});

describe('CustomerGasScreen', () => {
  const customer: UserProfile = {
    id: 'customer-1',
    name: null,
    email: null,
    phone: '07701234567',
    role: 'customer',
    is_active: true,
  };

  // Runs after the outer setup and before the render, so the screen finds a signed-in customer on
  // its first load.
  beforeEach(() => useAuthStore.setState({ user: customer, isAuthenticated: true }));

  it('keeps its orders through a failed read, and announces a change across it once', async () => {
    // The answers are used up in call order: two for the opening loads, the rejection for the
    // refresh press, and "accepted" from then on. One more load on opening would take the
    // rejection early and shift the rest.
    gas.getCustomerGasRequests
      .mockResolvedValueOnce([order('a')])
      .mockResolvedValueOnce([order('a')])
      .mockRejectedValueOnce(new Error('TypeError: Failed to fetch'))
      .mockResolvedValue([order('a', { status: 'accepted' })]);
    renderScreen(CustomerGasScreen, { route: 'CustomerGas' });
    await settle();
    expect(screen.getByText(en.gas.cancelOrder)).toBeOnTheScreen();
    // The number and the five-character ending vary from run to run, so only the shape of the name
    // is matched. Comparing the whole list also proves that a single channel is open.
    expect(channels.open().map((channel) => channel.name)).toEqual([
      expect.stringMatching(/^mobile-customer-gas-customer-1-\d+-[0-9a-z]{5}$/),
    ]);
    // The filter limits the changes received to this customer's own rows.
    expect(channels.open()[0]!.bindings[0]).toMatchObject({ filter: 'customer_id=eq.customer-1' });

    await act(async () => fireEvent.press(screen.getByTestId('gas-refresh')));
    // A failed read must not be taken for an empty list: the order from the last good load stays
    // visible.
    expect(screen.queryByText(en.gas.noOrders)).toBeNull();
    expect(screen.getByText(en.gas.statusSearching)).toBeOnTheScreen();
    expect(alerts).toEqual([]);

    // The event carries no row, so the new status can only come from the load that it triggers.
    await act(async () => channels.emit('gas_requests', { eventType: 'UPDATE' }));
    expect(screen.getByText(en.gas.statusAccepted)).toBeOnTheScreen();
    // The change is found against the statuses of the last good load. Had the failed read cleared
    // them, this load would count as a first one and announce nothing.
    expect(alerts).toEqual([
      expect.objectContaining({ kind: 'gas', title: en.gas.title, body: en.gas.statusAccepted }),
    ]);
    // The chime goes with the alert, so one change gives exactly one of each.
    expect(soundService.playOfferChime).toHaveBeenCalledTimes(1);
  });

  it('opens the rating card after confirming an unrated delivery', async () => {
    const delivered = order('a', {
      status: 'delivered',
      distributor: { id: 'd1', name: 'Blue Flame', phone: '0780', profile_photo: null },
    });
    // Later loads keep answering "delivered", so a reloaded list cannot be what opens the rating
    // card; the confirmation itself has to.
    gas.getCustomerGasRequests.mockResolvedValue([delivered]);
    gas.updateGasStatus.mockResolvedValue({ ...delivered, status: 'completed' });
    renderScreen(CustomerGasScreen, { route: 'CustomerGas' });
    await settle();

    await act(async () => fireEvent.press(screen.getByText(en.gas.confirmReceipt)));

    // The screen sends the action's name and not the target status.
    expect(gas.updateGasStatus).toHaveBeenCalledWith('a', { action: 'confirm_receipt' });
    expect(screen.getByText(en.gas.actionSuccess)).toBeOnTheScreen();
    expect(screen.getByTestId('gas-rating-modal')).toBeOnTheScreen();
    expect(screen.getByText('Blue Flame')).toBeOnTheScreen();
  });

  it("shows the distributor's phone until the order is over", async () => {
    const distributor = { id: 'd1', name: 'Blue Flame', phone: '0780', profile_photo: null };
    const statuses = ['accepted', 'on_the_way', 'delivered', 'completed', 'cancelled'] as const;
    // The status doubles as the order's id, which lets the helper below find each card by its
    // status.
    gas.getCustomerGasRequests.mockResolvedValue(
      statuses.map((status) => order(status, { status, distributor_id: 'd1', distributor }))
    );
    renderScreen(CustomerGasScreen, { route: 'CustomerGas' });
    await settle();

    // All five cards name the same distributor, so the search is limited to one card. A missing
    // card throws, whereas a missing text gives null and drops out of the filter.
    const line = (status: string, text: string) =>
      within(screen.getByTestId(`gas-order-${status}`)).queryByText(
        `${en.gas.distributorLabel}: ${text}`
      );
    // A string is matched against the full text, so "Blue Flame (0780)" and "Blue Flame" cannot
    // match the same line. Together the two lists cover all five statuses.
    expect(statuses.filter((status) => line(status, 'Blue Flame (0780)'))).toEqual([
      'accepted',
      'on_the_way',
      'delivered',
    ]);
    expect(statuses.filter((status) => line(status, 'Blue Flame'))).toEqual([
      'completed',
      'cancelled',
    ]);
  });
});

describe('GasDistributorDashboardScreen', () => {
  const profile: GasDistributorProfile = {
    user_id: 'dist-1',
    availability_status: 'offline',
    is_verified: true,
    business_name: 'Blue Flame',
    vehicle_photo: null,
    agency_document: null,
    delivery_area: null,
    avg_rating: 4.5,
    total_deliveries: 7,
  };
  const distributor: UserProfile = {
    id: 'dist-1',
    name: 'Ali',
    email: 'ali@example.com',
    phone: '07800000000',
    role: 'gas_distributor',
    is_active: true,
    gas_distributor_profile: profile,
  };
  // Replaces the store's own refresh. It writes nothing when it resolves, which explains the store
  // values expected below.
  const refreshProfile = jest.fn<Promise<void>, []>();

  beforeEach(() => {
    useAuthStore.setState({ user: distributor, isAuthenticated: true, refreshProfile });
    // The default is one open order and no deliveries; tests that need other answers replace these
    // before rendering or emitting.
    gas.getSearchingGasRequests.mockResolvedValue([order('open-1')]);
    gas.getDistributorGasRequests.mockResolvedValue([]);
  });

  const chip = (value: string) => screen.getByTestId(`gas-availability-${value}`);
  // Reads the selection as assistive technology is told of it, independent of styling.
  const selected = (value: string) => chip(value).props.accessibilityState?.selected;

  // The last two columns are the chip shown and the availability left in the store. In the first
  // row the faked refresh leaves the store "offline" while the chip already shows "online". In the
  // second the refresh fails, and the stored change has to reach the store anyway. In the third
  // nothing changes.
  it.each([
    ['the change was stored and read back', 'stored', 'refreshed', 'online', 'offline'],
    ['only the read back failed', 'stored', 'refresh fails', 'online', 'online'],
    ['storing it failed', 'store fails', 'refreshed', 'offline', 'offline'],
  ])('shows the new availability when %s', async (_case, store, refresh, shown, inStore) => {
    if (store === 'stored')
      gas.updateDistributorProfile.mockResolvedValue({ ...profile, availability_status: 'online' });
    else gas.updateDistributorProfile.mockRejectedValue(new Error('permission denied'));
    if (refresh === 'refreshed') refreshProfile.mockResolvedValue();
    else refreshProfile.mockRejectedValue(new Error('NETWORK_ERROR'));
    renderScreen(GasDistributorDashboardScreen, { route: 'GasJobs' });
    await settle();
    // Fixes the starting point, so that "online" afterwards can only come from the press.
    expect(selected('offline')).toBe(true);

    await act(async () => fireEvent.press(chip('online')));

    expect(gas.updateDistributorProfile).toHaveBeenCalledWith({
      userId: 'dist-1',
      availabilityStatus: 'online',
    });
    expect(selected(shown)).toBe(true);
    expect(useAuthStore.getState().user?.gas_distributor_profile?.availability_status).toBe(
      inStore
    );
  });

  it('keeps the latest load: an answer or a failure that a later load overtook is dropped', async () => {
    // Holds the two ends of each load's promise in the order the loads started, so the test can
    // answer them out of turn.
    const answers: { resolve: (orders: GasRequest[]) => void; reject: (error: Error) => void }[] =
      [];
    gas.getSearchingGasRequests.mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject }))
    );
    renderScreen(GasDistributorDashboardScreen, { route: 'GasJobs' });
    await settle();
    expect(answers).toHaveLength(2); // on mount and on focus

    // The second load answers first and is shown; the first one's late answer must then not
    // replace it.
    await act(async () => answers[1].resolve([order('newer')]));
    await act(async () => answers[0].resolve([order('older')]));
    expect(screen.getByTestId('gas-order-newer')).toBeOnTheScreen();
    expect(screen.queryByTestId('gas-order-older')).toBeNull();

    // Each event starts another load, giving indexes 2 and 3. The later one succeeds before the
    // earlier one fails, so the stale failure must leave both the list and the error banner alone.
    await act(async () => channels.emit('gas_requests', { eventType: 'INSERT', new: {} }));
    await act(async () => channels.emit('gas_requests', { eventType: 'INSERT', new: {} }));
    await act(async () => answers[3].resolve([order('newer'), order('latest')]));
    await act(async () => answers[2].reject(new Error('Failed to fetch')));
    expect(screen.getByTestId('gas-order-latest')).toBeOnTheScreen();
    expect(screen.queryByTestId('gas-dashboard-error')).toBeNull();
  });

  it('tells of an open order another distributor took, without a sound, and drops it', async () => {
    renderScreen(GasDistributorDashboardScreen, { route: 'GasJobs' });
    await settle();
    // The order has to be seen open first: a change to an order that no load had found is not
    // announced.
    expect(screen.getByText(en.gas.acceptOrder)).toBeOnTheScreen();
    // Only asks that this channel is among the open ones, since the dashboard may hold others.
    expect(channels.open().map((channel) => channel.name)).toContainEqual(
      expect.stringMatching(/^mobile-gas-dash-reqs-\d+-[0-9a-z]{5}$/)
    );

    // Set before the event, because the load that the event triggers has to find the order gone.
    gas.getSearchingGasRequests.mockResolvedValue([]);
    await act(async () =>
      channels.emit('gas_requests', {
        eventType: 'UPDATE',
        new: { id: 'open-1', status: 'accepted', distributor_id: 'dist-2' },
      })
    );

    expect(alerts).toEqual([
      expect.objectContaining({
        title: en.alerts.takenByOtherTitle,
        body: en.gas.takenByOtherDistributor,
      }),
    ]);
    // Losing an order is told by text alone; the sound is checked not to have played.
    expect(soundService.playNearbyRequestAlert).not.toHaveBeenCalled();
    expect(screen.getByText(en.gas.noOpenOrders)).toBeOnTheScreen();
  });
});

describe('one card action at a time', () => {
  const customer: UserProfile = {
    id: 'customer-1',
    name: null,
    email: null,
    phone: '07701234567',
    role: 'customer',
    is_active: true,
  };
  // Built from the customer without a distributor profile, so the dashboard also has to render
  // when there is none.
  const distributor: UserProfile = { ...customer, id: 'dist-1', role: 'gas_distributor' };

  // Each row brings a function that signs in and renders, and the step that the first card's
  // button is expected to send.
  it.each([
    [
      'the customer cancelling two orders',
      () => {
        useAuthStore.setState({ user: customer, isAuthenticated: true });
        gas.getCustomerGasRequests.mockResolvedValue([order('a'), order('b')]);
        renderScreen(CustomerGasScreen, { route: 'CustomerGas' });
      },
      { action: 'cancel' },
    ],
    [
      'the distributor accepting two orders',
      () => {
        useAuthStore.setState({ user: distributor, isAuthenticated: true });
        gas.getSearchingGasRequests.mockResolvedValue([order('a'), order('b')]);
        gas.getDistributorGasRequests.mockResolvedValue([]);
        renderScreen(GasDistributorDashboardScreen, { route: 'GasJobs' });
      },
      { action: 'accept', distributorId: 'dist-1' },
    ],
  ])(
    '%s: the first card stays busy and the second does nothing meanwhile',
    async (_case, show, step) => {
      show();
      await settle();
      // The promise's executor runs at once, so "finish" is assigned before the first press. Until
      // it is called, the update stays under way.
      let finish!: (order: GasRequest) => void;
      gas.updateGasStatus.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      // Looks the button up anew each time, so its current state is read. getByRole throws on more
      // than one match, so each card must offer a single button.
      const button = (id: string) =>
        within(screen.getByTestId(`gas-order-${id}`)).getByRole('button');

      await act(async () => fireEvent.press(button('a')));
      await act(async () => fireEvent.press(button('b')));
      // Comparing the full list of calls shows that the press on "b" sent nothing.
      expect(gas.updateGasStatus.mock.calls).toEqual([['a', step]]);
      expect(button('a')).toBeDisabled();
      // The second button looks enabled although its press was ignored, so the guard sits in the
      // handling of the press and not in the button's disabled state.
      expect(button('b')).toBeEnabled();

      // Once the update ends, the card must be released again, even though the fake loads still
      // return the same orders.
      await act(async () => finish(order('a')));
      expect(button('a')).toBeEnabled();
    }
  );
});
