/*
 * Runs the technician home with mocked services, a fake channel layer and a real in-app alert bus,
 * so a test can push a database event and read the alerts that come of it. The setup before each
 * test installs the channels, subscribes to the bus and signs in an online technician; tests then
 * set the service answers, render and settle. The checks cover the alerts of the live feed, the
 * job count and poll, and how a change of availability is stored, shown and kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { subscribeInAppAlert, type InAppAlert } from '@/services/inAppAlertBus';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import { soundService } from '@/services/soundService';
import { technicianService } from '@/services/technicianService';
import type { TechnicianProfile, UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { TechnicianDashboardScreen } from '../TechnicianDashboardScreen';

jest.mock('@/services/requestsService', () => ({
  requestsService: { getAvailableRequests: jest.fn(), getMyRequests: jest.fn() },
}));
jest.mock('@/services/technicianService', () => ({
  technicianService: { updateAvailability: jest.fn() },
}));
jest.mock('@/services/notificationService', () => ({
  notificationService: { getAll: jest.fn(async () => []) },
}));
// Offers the nearby alert alone, so a call to another sound method during a test would throw.
jest.mock('@/services/soundService', () => ({
  soundService: { playNearbyRequestAlert: jest.fn(async () => undefined) },
}));

const requests = jest.mocked(requestsService);
const technicians = jest.mocked(technicianService);

/**
 * The changes are spread last and so override the defaults, which describe an open request of
 * another customer with no technician yet.
 */
const request = (id: string, changes: Partial<RepairRequest> = {}) =>
  ({
    id,
    customer_id: 'customer-1',
    technician_id: null,
    status: 'Waiting For Offers',
    service_category: 'phone',
    description: `Request ${id}`,
    location_address: 'Karrada',
    created_at: '2026-12-30T10:00:00Z',
    ...changes,
  }) as RepairRequest;

/**
 * The rating of 4.46 is chosen to show the rounding to 4.5 in the hero.
 */
const profile = (availability: TechnicianProfile['availability_status']) =>
  ({
    user_id: 'tech-1',
    availability_status: availability,
    rating: 4.46,
    rating_count: 12,
  }) as TechnicianProfile;

const technician = (changes: Partial<UserProfile> = {}): UserProfile => ({
  id: 'tech-1',
  name: 'Ali',
  email: 'ali@velmor.test',
  phone: '0780',
  role: 'technician',
  is_active: true,
  technician_profile: profile('online'),
  ...changes,
});

let channels: FakeChannels;
let alerts: InAppAlert[];
let unsubscribe: () => void;
/**
 * Stands in for the store's own refreshProfile. Clearing mocks keeps implementations, so each test
 * that changes the availability sets its outcome again.
 */
const refreshProfile = jest.fn<Promise<void>, []>();

// The empty job list is set again here because clearing mocks would let the jobs of an earlier
// test live on. The store is reset too, as tests replace its user.
beforeEach(() => {
  jest.clearAllMocks();
  channels = installFakeChannels(supabase);
  alerts = [];
  unsubscribe = subscribeInAppAlert((alert) => alerts.push(alert));
  requests.getMyRequests.mockResolvedValue([]);
  useAuthStore.setState({ user: technician(), isAuthenticated: true, refreshProfile });
});
// The subscriber pushes into the shared variable, not into an array of its own. One left over from
// an earlier test would add every alert of the next test a second time.
afterEach(() => unsubscribe());

const settle = () => act(async () => {});
const show = () => renderScreen(TechnicianDashboardScreen, { route: 'TechnicianJobs' });
/**
 * Looks the channel up afresh on each call, by prefix, since the rest of its name varies.
 */
const feedChannel = () =>
  channels.open().find((channel) => channel.name.startsWith('mobile-tech-dash-reqs-'))!;
const chip = (value: string) => screen.getByTestId(`tech-availability-${value}`);

describe('TechnicianDashboardScreen', () => {
  // Follows one feed through four steps: a silent first load, an event that brings new requests, a
  // cancellation and a request taken by someone else. The steps build on each other, as the later
  // events concern requests a and b, which the first load made known.
  it('alerts from the second load on: one new request with a sound, then cancelled and taken without', async () => {
    requests.getAvailableRequests.mockResolvedValue([request('a'), request('b')]);
    show();
    await settle();
    expect(screen.getByText(`${en.dashboard.availableRequestsTitle} (2)`)).toBeOnTheScreen();
    // Two open requests are on screen, yet neither is announced: the first load only sets what
    // counts as seen.
    expect(alerts).toEqual([]);
    expect(feedChannel().name).toMatch(/^mobile-tech-dash-reqs-\d+-[0-9a-z]{5}$/);
    expect(feedChannel().bindings).toEqual([
      expect.objectContaining({ table: 'repair_requests', event: '*', schema: 'public' }),
    ]);
    // The channel has to report requests of all customers, so it must not be narrowed to one.
    expect(feedChannel().bindings[0]).not.toHaveProperty('filter');

    // Two new ones, the first the provider's own request: the alert names the other.
    requests.getAvailableRequests.mockResolvedValue([
      request('own', { customer_id: 'tech-1' }),
      request('c', { description: '  ', location_address: ' Mansour ' }),
      request('d'),
      request('a'),
      request('b'),
    ]);
    // The event carries no id or status, so the alert can only come from comparing the reloaded
    // list with the one before. Of the new requests, own is passed over and c is announced; d gets
    // no alert of its own. The blank description of c makes the body fall back to its address,
    // trimmed to "Mansour".
    await act(async () => channels.emit('repair_requests', { eventType: 'INSERT', new: {} }));
    expect(alerts).toEqual([
      expect.objectContaining({
        kind: 'request',
        title: en.alerts.nearbyRequestTitle,
        body: 'Mansour',
      }),
    ]);
    expect(soundService.playNearbyRequestAlert).toHaveBeenCalledTimes(1);
    // The provider's own request is left out of the alert but not out of the list.
    expect(screen.getByTestId('request-card-own')).toBeOnTheScreen();

    // The mocked list still contains request a, so this alert rests on the event's own id and
    // status.
    await act(async () =>
      channels.emit('repair_requests', {
        eventType: 'UPDATE',
        new: { id: 'a', status: 'cancelled' },
      })
    );
    // An agreed price with another technician's id, tech-2 against the signed-in tech-1, is what
    // makes request b count as taken.
    await act(async () =>
      channels.emit('repair_requests', {
        eventType: 'UPDATE',
        new: { id: 'b', status: 'Price Agreed', technician_id: 'tech-2' },
      })
    );
    // The first alert, for the new request, was checked above and is skipped.
    expect(alerts.slice(1).map((alert) => alert.title)).toEqual([
      en.alerts.cancelledByCustomerTitle,
      en.alerts.takenByOtherTitle,
    ]);
    // Still the one sound from the new request: the other two alerts are silent.
    expect(soundService.playNearbyRequestAlert).toHaveBeenCalledTimes(1);
  });

  it('counts active jobs, keeps its list through a failed load, and polls while focused', async () => {
    // Must come before the render, so that the poll is scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      requests.getAvailableRequests.mockResolvedValue([request('a')]);
      // Three jobs are loaded but the pill must read 2, so the count goes by status and not by the
      // length of the list.
      requests.getMyRequests.mockResolvedValue([
        request('m1', { status: 'In Progress' }),
        request('m2', { status: 'arrived' }),
        request('m3', { status: 'in_progress' }),
      ]);
      show();
      await settle();
      expect(screen.getByTestId('tech-hero-active')).toHaveTextContent(
        `${en.dashboard.myActiveJobsTitle}: 2`,
        { exact: false }
      );
      expect(screen.getByTestId('tech-hero-rating')).toHaveTextContent('4.5 (12 reviews)', {
        exact: false,
      });

      requests.getAvailableRequests.mockRejectedValue(new Error('Failed to fetch'));
      // Compared with a count taken after the first show, so the check does not depend on how many
      // loads that needed. Advancing 12000 ms must add exactly one call, and that call fails.
      const before = requests.getAvailableRequests.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(12000));
      expect(requests.getAvailableRequests).toHaveBeenCalledTimes(before + 1);
      expect(screen.getByTestId('request-card-a')).toBeOnTheScreen();
      expect(screen.getByTestId('tech-hero-active')).toHaveTextContent(
        `${en.dashboard.myActiveJobsTitle}: 2`,
        { exact: false }
      );
    } finally {
      // Kept in finally so that a failed check does not leave the fake clock running for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  it('greets a mechanic by the workshop and stores their availability as a mechanic', async () => {
    // The mechanic's data sits in a profile of its own while the technician's is null. The name
    // Ali remains, so the greeting below proves that the workshop's name is preferred.
    useAuthStore.setState({
      user: technician({
        role: 'mechanic',
        technician_profile: null,
        mechanic_profile: { ...profile('offline'), workshop_name: 'Fast Fix' } as never,
      }),
    });
    requests.getAvailableRequests.mockResolvedValue([]);
    technicians.updateAvailability.mockResolvedValue(profile('online'));
    refreshProfile.mockResolvedValue();
    show();
    await settle();
    expect(
      screen.getByText(en.dashboard.greeting.replace('{{name}}', 'Fast Fix'))
    ).toBeOnTheScreen();
    expect(screen.getByText(en.dashboard.noAvailableJobsDesc)).toBeOnTheScreen();
    await act(async () => fireEvent.press(chip('online')));
    // The second argument must follow the role, and exactly one call is allowed.
    expect(technicians.updateAvailability.mock.calls).toEqual([['online', 'mechanic']]);
  });

  // Each row gives the step that fails, the chip expected to be selected and the availability
  // expected in the store. When only the refresh fails the store must still hold busy, so the
  // stored value has to reach it by a way other than the refresh.
  it.each([
    ['storing fails', 'store', 'online', 'online'],
    ['only the refresh fails', 'refresh', 'busy', 'busy'],
    ['both succeed', null, 'busy', 'busy'],
  ])('availability when %s', async (_case, failing, shown, inStore) => {
    requests.getAvailableRequests.mockResolvedValue([]);
    if (failing === 'store') technicians.updateAvailability.mockRejectedValue(new Error('500'));
    else technicians.updateAvailability.mockResolvedValue(profile('busy'));
    if (failing === 'refresh') refreshProfile.mockRejectedValue(new Error('Failed to fetch'));
    else {
      // Imitates a refresh that brings the new profile into the store. It is also in place when
      // storing fails, where the expected online shows that no refresh ran.
      refreshProfile.mockImplementation(async () => {
        useAuthStore.setState({ user: technician({ technician_profile: profile('busy') }) });
      });
    }
    show();
    await settle();

    // The chip already shown does nothing.
    await act(async () => fireEvent.press(chip('online')));
    // The technician starts online, so a tap on that chip is no change and must not reach the
    // service.
    expect(technicians.updateAvailability).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(chip('busy')));
    expect(technicians.updateAvailability).toHaveBeenCalledTimes(1);
    expect(chip(shown)).toBeSelected();
    expect(useAuthStore.getState().user?.technician_profile?.availability_status).toBe(inStore);
    // A load after it does not bring the old value back.
    await act(async () => channels.emit('repair_requests', { eventType: 'INSERT', new: {} }));
    expect(chip(shown)).toBeSelected();
  });

  // Holds the service's answer open to look at the time in between: the new chip is already
  // selected, the others are locked, and a second tap is dropped.
  it('takes no second change while one is being stored', async () => {
    requests.getAvailableRequests.mockResolvedValue([]);
    // The empty function only gives the variable a value before the promise below replaces it with
    // its resolver.
    let stored: (value: TechnicianProfile) => void = () => undefined;
    // A promise runs its executor at once, so the resolver is ready before the first tap.
    technicians.updateAvailability.mockReturnValue(new Promise((resolve) => (stored = resolve)));
    refreshProfile.mockResolvedValue();
    show();
    await settle();
    await act(async () => fireEvent.press(chip('busy')));
    await act(async () => fireEvent.press(chip('offline')));
    expect(technicians.updateAvailability).toHaveBeenCalledTimes(1);
    expect(chip('busy')).toBeSelected();
    expect(chip('offline')).toBeDisabled();
    // Resolving inside act lets the hook finish the save, after which the chips must accept taps
    // again.
    await act(async () => stored(profile('busy')));
    expect(chip('offline')).toBeEnabled();
  });
});
