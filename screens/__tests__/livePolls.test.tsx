// What keeps the live screens fresh, under fake timers and with the services replaced: each
// polling screen loads again exactly at its interval while it is focused and stops once another
// screen covers it; the completion prompt polls while a customer is signed in; the car deal
// screen follows its offers and its listing on a channel of its own.
import { act, render } from '@testing-library/react-native';

import { GlobalCompletionPrompt } from '../../components/completionPrompt/GlobalCompletionPrompt';
import { loadPendingCompletions } from '../../components/completionPrompt/loadPendingCompletions';
import { supabase } from '../../lib/supabase';
import { installFakeChannels, type FakeChannels } from '../../lib/testing/fakeChannels';
import { loadsAcrossTwoIntervals } from '../../lib/testing/pollProbe';
import { renderScreen } from '../../navigation/testing/renderScreen';
import type { Screen } from '../../navigation/screens';
import { carsService } from '../../services/carsService';
import { gasService } from '../../services/gasService';
import { requestsService } from '../../services/requestsService';
import type { UserProfile, UserRole } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { CarNegotiateScreen } from '../cars/deal/CarNegotiateScreen';
import { listingFixture, offerFixture } from '../cars/testing/carFixtures';
import { CustomerGasScreen } from '../gas/CustomerGasScreen';
import { GasDistributorDashboardScreen } from '../gas/GasDistributorDashboardScreen';
import { TechnicianDashboardScreen } from '../home/TechnicianDashboardScreen';

// Jest's Babel transform lifts these mock calls above the imports, so the screens load with the
// replaced services. The empty lists let a load finish at once, without a server.
jest.mock('../../services/gasService', () => ({
  gasService: {
    checkOnlineDistributors: jest.fn(async () => ({
      onlineCount: 0,
      available: false,
      estimatedMinutes: 30,
    })),
    getCustomerGasRequests: jest.fn(async () => []),
    getSearchingGasRequests: jest.fn(async () => []),
    getDistributorGasRequests: jest.fn(async () => []),
  },
}));
jest.mock('../../services/requestsService', () => ({
  requestsService: {
    getAvailableRequests: jest.fn(async () => []),
    getMyRequests: jest.fn(async () => []),
  },
}));
// `getListingById` has no answer here; `beforeEach` gives it one, so a test that needs another
// listing has to set it after that.
jest.mock('../../services/carsService', () => ({
  carsService: { getListingById: jest.fn(), getOffers: jest.fn(async () => []) },
}));
jest.mock('../../services/notificationService', () => ({
  notificationService: { getAll: jest.fn(async () => []) },
}));
jest.mock('../../services/soundService', () => ({
  soundService: { playOfferChime: jest.fn(), playNearbyRequestAlert: jest.fn() },
}));
jest.mock('../../components/completionPrompt/loadPendingCompletions', () => ({
  loadPendingCompletions: jest.fn(async () => []),
}));

/**
 * `jest.mocked` only changes the type: these are the same objects that the screens import, so
 * calls made by a screen show up in their `mock.calls`.
 */
const gas = jest.mocked(gasService);
const requests = jest.mocked(requestsService);
const cars = jest.mocked(carsService);

/**
 * Only the id and the role differ between the users of these tests; the role has to fit the screen
 * under test.
 */
const person = (id: string, role: UserRole): UserProfile => ({
  id,
  name: 'Ali',
  email: null,
  phone: '07700000000',
  role,
  is_active: true,
});

let channels: FakeChannels;
// `clearAllMocks` empties the call records, so each test counts its loads from zero, but it keeps
// the implementations given in the mock factories. The fake clock has to be in place before
// anything renders, or a screen would start its interval on the real one. The fake channels are
// new for each test, so none is left open from the test before.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  channels = installFakeChannels(supabase);
  cars.getListingById.mockResolvedValue(listingFixture());
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * changes they cause. It does not move the fake clock, so no poll falls due here.
 */
const settle = () => act(async () => {});

interface PollCase {
  name: string;
  Screen: Screen;
  route: string;
  params?: object;
  user: UserProfile;
  /**
   * A function, not a number, because the count has to be read again each time the clock has
   * moved.
   */
  loads: () => number;
  intervalMs: number;
}

/**
 * Each case counts one service call that stands for a whole load of its screen; a load may make
 * other calls too, which are not counted.
 */
const POLLS: PollCase[] = [
  {
    name: "the customer's gas orders",
    Screen: CustomerGasScreen,
    route: 'CustomerGas',
    user: person('customer-1', 'customer'),
    loads: () => gas.getCustomerGasRequests.mock.calls.length,
    intervalMs: 6000,
  },
  {
    name: "the gas distributor's home",
    Screen: GasDistributorDashboardScreen,
    route: 'GasJobs',
    user: person('dist-1', 'gas_distributor'),
    loads: () => gas.getSearchingGasRequests.mock.calls.length,
    intervalMs: 12000,
  },
  {
    name: "the technician's home",
    Screen: TechnicianDashboardScreen,
    route: 'TechnicianJobs',
    user: person('tech-1', 'technician'),
    loads: () => requests.getAvailableRequests.mock.calls.length,
    intervalMs: 12000,
  },
  {
    name: 'the car deal',
    Screen: CarNegotiateScreen,
    route: 'CarNegotiate',
    params: { carId: 'car-1' },
    user: person('buyer-1', 'customer'),
    loads: () => cars.getOffers.mock.calls.length,
    intervalMs: 4000,
  },
];

describe('polls', () => {
  it.each(POLLS)(
    '$name loads every $intervalMs ms while focused, and not while covered',
    async ({ Screen, route, params, user, loads, intervalMs }) => {
      // Set before rendering, so that the first render already finds a signed-in user of the right
      // role.
      useAuthStore.setState({ user, isAuthenticated: true });
      const { navigation } = renderScreen(Screen, { route, params });
      await settle();

      // These are new loads, not totals: none at first, one after the first interval and two after
      // the second. The load made on opening is therefore left out.
      expect(await loadsAcrossTwoIntervals(intervalMs, loads)).toEqual([0, 1, 2]);

      await act(async () => navigation.navigate('Notifications' as never));
      // Read after the navigation has settled, so that only loads made while covered can break the
      // check. At 6000 ms the clock then moves 18000 ms, in which a poll still running would add
      // three loads.
      const covered = loads();
      await act(async () => {
        jest.advanceTimersByTime(3 * intervalMs);
      });
      expect(loads()).toBe(covered);
    }
  );

  it('the completion prompt loads every 10000 ms while a customer is signed in', async () => {
    const loads = () => jest.mocked(loadPendingCompletions).mock.calls.length;
    useAuthStore.setState({ user: person('customer-1', 'customer'), isAuthenticated: true });
    render(<GlobalCompletionPrompt />);
    await settle();
    // The prompt loads once on mounting, before the clock has moved. The list below still starts
    // at 0, since it counts from this point on.
    expect(loads()).toBe(1);

    expect(await loadsAcrossTwoIntervals(10_000, loads)).toEqual([0, 1, 2]);
  });
});

describe("the car deal's channel", () => {
  it('follows the offers on the car and the listing itself, and opens anew on each focus', async () => {
    useAuthStore.setState({ user: person('buyer-1', 'customer'), isAuthenticated: true });
    cars.getOffers.mockResolvedValue([offerFixture()]);
    const { navigation } = renderScreen(CarNegotiateScreen, {
      route: 'CarNegotiate',
      params: { carId: 'car-1' },
    });
    await settle();

    // Opening the screen makes exactly one channel, which carries both bindings. It is kept to
    // compare its name with that of the channel opened on return.
    const [first] = channels.open();
    expect(channels.open()).toHaveLength(1);
    expect(first!.name).toMatch(/^mobile-car-negotiate-car-1-\d+-[0-9a-z]{5}$/);
    // The callbacks are functions and cannot be matched with literals, so they are taken out
    // first. The order of the bindings counts in this comparison.
    expect(first!.bindings.map(({ callback: _callback, ...binding }) => binding)).toEqual([
      { event: '*', schema: 'public', table: 'car_offers', filter: 'car_id=eq.car-1' },
      { event: 'UPDATE', schema: 'public', table: 'car_listings', filter: 'id=eq.car-1' },
    ]);
    // An event on either table must lead to exactly one more load of the offers. The table's name
    // is part of the compared pair, so a failure shows which table it was: `['car_listings', 0]`
    // would mean that listing events are ignored.
    for (const table of ['car_offers', 'car_listings']) {
      const before = cars.getOffers.mock.calls.length;
      await act(async () => channels.emit(table, { eventType: 'UPDATE', new: {} }));
      expect([table, cars.getOffers.mock.calls.length - before]).toEqual([table, 1]);
    }

    await act(async () => navigation.navigate('Notifications' as never));
    expect(channels.open()).toEqual([]);
    // The fake clock stands still unless it is moved, so without this millisecond any part of the
    // channel's name taken from the clock would be the same on both openings.
    await act(async () => {
      jest.advanceTimersByTime(1);
      navigation.goBack();
    });
    expect(channels.open().map((channel) => channel.name)).toEqual([
      expect.stringMatching(/^mobile-car-negotiate-car-1-/),
    ]);
    // The prefix with the car's id stays while the rest of the name changes, so the second focus
    // has opened a new channel and not taken up the closed one.
    expect(channels.open()[0]!.name).not.toBe(first!.name);
  });
});
