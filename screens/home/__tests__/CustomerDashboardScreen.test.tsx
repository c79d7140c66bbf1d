/*
 * Renders the customer home inside the navigation test helper with the request and notification
 * services mocked, so the screen's own hook, counters and cards run for real. Each test sets the
 * service's answer first, then puts a user in the store and renders through show, and lets the
 * load finish with settle before it checks anything. The checks cover the counts and cards, a
 * failed load, and the routes that the buttons and cards open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { CustomerDashboardScreen } from '../CustomerDashboardScreen';

jest.mock('@/services/requestsService', () => ({
  requestsService: { getMyRequests: jest.fn() },
}));
jest.mock('@/services/notificationService', () => ({
  notificationService: { getAll: jest.fn(async () => []) },
}));

const requests = jest.mocked(requestsService);

/**
 * Holds only the fields these tests rely on, hence the cast. Only the id and status vary between
 * requests.
 */
const request = (id: string, status: string) =>
  ({
    id,
    customer_id: 'c1',
    technician_id: null,
    status,
    service_category: 'phone',
    description: `Request ${id}`,
    location_address: 'Karrada',
    created_at: '2026-12-30T10:00:00Z',
  }) as RepairRequest;

const customer = (name: string | null): UserProfile => ({
  id: 'c1',
  name,
  email: null,
  phone: '07701234567',
  role: 'customer',
  is_active: true,
});

/**
 * An empty async act lets the settled service promises and the state updates they cause run before
 * the next check.
 */
const settle = () => act(async () => {});
const count = (name: string) => screen.getByTestId(`customer-count-${name}`);

/**
 * The user must be in the store before the render, as the greeting reads it there. The default
 * name applies only when the argument is left out: an empty string or null is passed on as given.
 */
function show(name: string | null = 'Huda') {
  useAuthStore.setState({ user: customer(name), isAuthenticated: true });
  return renderScreen(CustomerDashboardScreen, { route: 'CustomerHome' });
}

// Clears recorded calls but keeps implementations, so the notification mock goes on answering with
// an empty list while call counts start at zero.
beforeEach(() => jest.clearAllMocks());

describe('CustomerDashboardScreen', () => {
  it('counts every loaded request and lists the first five; a refocus loads nothing', async () => {
    requests.getMyRequests.mockResolvedValue([
      request('r1', 'Waiting For Offers'),
      request('r2', 'arrived'),
      request('r3', 'Cancelled'),
      request('r4', 'Completed'),
      request('r5', 'In Progress'),
      request('r6', 'Negotiating'),
      request('r7', 'Disputed'),
    ]);
    // The empty name is deliberate input for the greeting's fallback, checked below.
    const { navigation } = show('');
    await settle();
    // Pins the argument and the number of calls together: mounting and gaining the first focus
    // lead to a single load.
    expect(requests.getMyRequests.mock.calls).toEqual([[30]]);
    expect(
      screen.getByText(en.dashboard.greeting.replace('{{name}}', en.dashboard.defaultCustomer))
    ).toBeOnTheScreen();
    expect(count('total')).toHaveTextContent(`7${en.dashboard.totalRequests}`);
    // Waiting, active and completed come to 2 + 2 + 1 = 5 of the seven requests, so two are
    // counted in the total alone.
    expect(count('waiting')).toHaveTextContent(`2${en.dashboard.waitingRequests}`);
    expect(count('active')).toHaveTextContent(`2${en.dashboard.activeRequests}`);
    expect(count('completed')).toHaveTextContent(`1${en.dashboard.completedRequests}`);
    expect(screen.getAllByTestId(/^request-card-/).map((card) => card.props.testID)).toEqual(
      ['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => `request-card-${id}`)
    );

    // Leaving and coming back gives the home focus again without mounting it anew, and the call
    // count must stay at one.
    await act(async () => navigation.navigate('CustomerRoot'));
    await act(async () => navigation.goBack());
    expect(requests.getMyRequests).toHaveBeenCalledTimes(1);
  });

  // A rejected first load leaves the list empty, so the page falls back to the empty card and a
  // zero total instead of spinning on.
  it('shows the empty card after a failed load', async () => {
    requests.getMyRequests.mockRejectedValue(new Error('Failed to fetch'));
    show();
    await settle();
    expect(screen.getByText(en.dashboard.noRequestsTitle)).toBeOnTheScreen();
    expect(count('total')).toHaveTextContent(`0${en.dashboard.totalRequests}`);
  });

  it.each([
    [en.dashboard.newRequestCta, 'CreateRequest'],
    [en.gas.orderCta, 'CustomerGas'],
    // The requests tab, in the customer's tab set.
    [en.dashboard.viewAll, 'CustomerRoot'],
  ])('%s opens %s', async (label, route) => {
    // The answer must be set for each row, since the screen loads on mount whichever button is
    // under test.
    requests.getMyRequests.mockResolvedValue([request('r1', 'Created')]);
    const { stackRoutes } = show();
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(stackRoutes()).toEqual(['CustomerHome', route]);
  });

  it('opens a recent request', async () => {
    requests.getMyRequests.mockResolvedValue([request('r1', 'Created')]);
    const { navigation } = show();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('request-card-r1')));
    // Checks the parameter as well as the route, because the detail screen is told which request
    // to open by id alone.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'RequestDetail',
      params: { requestId: 'r1' },
    });
  });
});
