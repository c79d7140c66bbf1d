/*
 * Renders the screen inside a test navigator with only the request service mocked, and checks what
 * the user sees: which cards stand in which order, the counts, the wording for each role and the
 * route a press opens. Each test sets the service's answer before it renders, because the load
 * starts with the screen, then awaits `settle` so that the answer reaches the cards. The last test
 * uses `deferred` promises instead, to choose the order in which overlapping loads end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { RequestsListScreen } from '../RequestsListScreen';

// Jest lifts this call above the imports, so the screen's own hook receives the mock too. The
// factory replaces the whole module: `getMyRequests` is the one method that exists here.
jest.mock('@/services/requestsService', () => ({
  requestsService: { getMyRequests: jest.fn() },
}));

const getMyRequests = jest.mocked(requestsService.getMyRequests);

/**
 * `more` is spread last, so a test can override any default, such as the null names that leave a
 * card without its counterpart.
 */
function request(id: string, status: string, more: Partial<RepairRequest> = {}): RepairRequest {
  return {
    id,
    status,
    description: `Request ${id}`,
    service_category: 'phone',
    created_at: '2026-03-05T12:00:00Z',
    location_address: `Street ${id}`,
    customer_name: null,
    technician_name: null,
    ...more,
  } as RepairRequest;
}

/**
 * Hands out a promise together with the functions that end it. The executor runs synchronously
 * inside `new Promise`, so both are assigned before the return, which the `!` marks tell the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const signIn = (role: string) =>
  useAuthStore.setState({
    user: { id: 'me', name: 'Me', role, is_active: true } as UserProfile,
    isAuthenticated: true,
  });

/**
 * The awaited `act` lets already resolved promises run their callbacks and applies the state
 * updates they cause.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Ids in the order drawn, so the comparisons check order as well as presence. The prefix
 * `request-card-` is 13 characters long: `request-card-a` gives `a`.
 */
const cards = () =>
  screen.queryAllByTestId(/^request-card-/).map((card) => card.props.testID.slice(13));

/**
 * Open and closed requests alternate, so a split that lost the loaded order or mixed the groups
 * would show: active a, c and closed b, d.
 */
const LOADED = [
  request('a', 'Waiting For Offers'),
  request('b', 'Completed'),
  request('c', 'Negotiating', { technician_name: 'Karim', distance: 2.36 }),
  request('d', 'cancelled'),
];

beforeEach(() => {
  // Forgets recorded calls, so call counts start at zero, but keeps return values set earlier;
  // hence each test sets its own.
  jest.clearAllMocks();
  // The list batches its cell updates on a timer of its own: with the clock faked, that runs only
  // when a test moves the clock, and never after the test has looked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The store outlives a test, so the role is set again here; otherwise the mechanic of one test
  // would stay signed in for the next.
  signIn('customer');
});
afterEach(() => jest.useRealTimers());

describe('RequestsListScreen', () => {
  it('lists the active requests, counts both kinds and folds the closed ones into the history', async () => {
    getMyRequests.mockResolvedValue(LOADED);
    const { stackRoutes } = renderScreen(RequestsListScreen, {
      route: 'Requests',
      below: ['CustomerHome'],
    });
    await settle();

    // 50 is the default limit of `useRequestList`, which the screen calls without an argument.
    expect(getMyRequests).toHaveBeenCalledWith(50);
    expect(screen.getByText(en.tabs.requests)).toBeOnTheScreen();
    expect(screen.getByText(`${en.requests.filterActive} (2)`)).toBeOnTheScreen();
    expect(screen.getByText(`${en.requests.filterCompleted} (2)`)).toBeOnTheScreen();
    expect(cards()).toEqual(['a', 'c']);
    expect(screen.getByText(`${en.requests.historyToggleTitle} (2)`)).toBeOnTheScreen();

    await press('requests-history-toggle');
    // The history follows the active rows as the list's footer, so b and d come after c although b
    // was loaded before it.
    expect(cards()).toEqual(['a', 'c', 'b', 'd']);
    expect(screen.getByText(en.requests.hideHistory)).toBeOnTheScreen();

    await press('requests-filter-completed');
    expect(cards()).toEqual(['b', 'd']);
    // The history is still switched on here, yet its block is gone: under "completed" the closed
    // requests are the list's own rows.
    expect(screen.queryByTestId('requests-history-toggle')).toBeNull();

    await press('request-card-d');
    expect(stackRoutes()).toEqual(['CustomerHome', 'Requests', 'RequestDetail']);
  });

  it('shows a customer the provider and the distance, and no negotiation notice', async () => {
    getMyRequests.mockResolvedValue(LOADED);
    renderScreen(RequestsListScreen, { route: 'Requests' });
    await settle();

    const negotiating = within(screen.getByTestId('request-card-c'));
    expect(negotiating.getByText(`${en.requests.techLabel}: `, { exact: false })).toBeOnTheScreen();
    expect(negotiating.getByText('Karim')).toBeOnTheScreen();
    // The distance 2.36 is rounded to one decimal.
    expect(negotiating.getByText('2.4 km away')).toBeOnTheScreen();
    expect(negotiating.queryByText(en.requests.negotiatingHint)).toBeNull();
    // Neither a name nor a distance: no footer at all.
    expect(within(screen.getByTestId('request-card-a')).queryByText(/:/)).toBeNull();
  });

  it("gives a mechanic the jobs' title, the customers' names and the negotiation notice", async () => {
    signIn('mechanic');
    getMyRequests.mockResolvedValue([
      request('c', 'Negotiating', { customer_name: 'Sara', service_category: 'vehicle' }),
    ]);
    renderScreen(RequestsListScreen, { route: 'MyJobs' });
    await settle();

    expect(screen.getByText(en.tabs.myJobs)).toBeOnTheScreen();
    const card = within(screen.getByTestId('request-card-c'));
    expect(card.getByText(`${en.requests.customerLabel}: `, { exact: false })).toBeOnTheScreen();
    expect(card.getByText('Sara')).toBeOnTheScreen();
    expect(card.getByText(en.requests.negotiatingHint)).toBeOnTheScreen();
    expect(card.getByText(en.statuses.Negotiating)).toBeOnTheScreen();
  });

  it('shows the empty card only when no history stands in its place', async () => {
    getMyRequests.mockResolvedValue([request('b', 'Completed')]);
    renderScreen(RequestsListScreen, { route: 'Requests' });
    await settle();
    // Under "all" there are no active rows, but one closed request makes a history block, and that
    // alone holds the empty card back. Under "active" the block is gone and the card appears.
    expect(screen.queryByTestId('requests-empty')).toBeNull();
    expect(screen.getByTestId('requests-history-toggle')).toBeOnTheScreen();

    await press('requests-filter-active');
    expect(screen.getByText(en.dashboard.noRequestsTitle)).toBeOnTheScreen();
  });

  it('reloads on every focus, keeps the latest answer, and keeps the list when a load fails', async () => {
    const first = deferred<RepairRequest[]>();
    const second = deferred<RepairRequest[]>();
    getMyRequests.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { navigation } = renderScreen(RequestsListScreen, { route: 'Requests' });
    expect(screen.queryByTestId('requests-list')).toBeNull(); // the first-load spinner

    // Away and back: a second load starts while the first still runs.
    await act(async () => navigation.navigate('Notifications' as never));
    await act(async () => navigation.goBack());
    expect(getMyRequests).toHaveBeenCalledTimes(2);

    // The answers arrive in reverse: the load started second ends first, then the older one. Its
    // late answer must not replace `new` with `old`.
    await act(async () => second.resolve([request('new', 'Created')]));
    await act(async () => first.resolve([request('old', 'Created')]));
    expect(cards()).toEqual(['new']);

    // The third load fails. The call count proves that it was started, so the unchanged card shows
    // the list was kept and not merely left unloaded.
    getMyRequests.mockRejectedValueOnce(new Error('database is down'));
    await act(async () => navigation.navigate('Notifications' as never));
    await act(async () => navigation.goBack());
    expect(getMyRequests).toHaveBeenCalledTimes(3);
    expect(cards()).toEqual(['new']);
  });
});
