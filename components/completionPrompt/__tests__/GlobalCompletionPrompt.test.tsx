/*
 * Renders the whole prompt and drives it as a customer would, with the loader, the gas and rating
 * calls and the sounds replaced by mocks. A test first sets what the loader answers, then signs a
 * user in, renders and lets the first load settle. After that it presses buttons, emits channel
 * events or advances the fake clock, and checks the screen, the in-app alerts, the stored ids and
 * the number of loads. The auth store and the alert bus are shared between tests, so the setup
 * signs out and subscribes afresh.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { i18n } from '@/i18n';
import { en } from '@/i18n/locales/en';
import { DEVICE_KEYS } from '@/lib/deviceStore';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { gasService, type GasRequest } from '@/services/gasService';
import { subscribeInAppAlert, type InAppAlert } from '@/services/inAppAlertBus';
import { announceRated } from '@/services/ratedRequests';
import { ratingService } from '@/services/ratingService';
import { soundService } from '@/services/soundService';
import type { UserProfile, UserRole } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import type { CompletedRepair, CompletionItem } from '../completionRules';
import { GlobalCompletionPrompt } from '../GlobalCompletionPrompt';
import { loadPendingCompletions } from '../loadPendingCompletions';

// Jest lifts these mock calls above the imports, so the component under test gets the mocked
// modules too.
jest.mock('../loadPendingCompletions', () => ({ loadPendingCompletions: jest.fn() }));
jest.mock('@/services/gasService', () => ({
  gasService: { updateGasStatus: jest.fn(), rateGasOrder: jest.fn() },
}));
// Only the service object is replaced; the spread comes first so that the module's other exports
// keep their own behaviour.
jest.mock('@/services/ratingService', () => ({
  ...jest.requireActual('@/services/ratingService'),
  ratingService: { submitRating: jest.fn() },
}));
jest.mock('@/services/soundService', () => ({
  soundService: { playOfferChime: jest.fn(), playNearbyRequestAlert: jest.fn() },
}));

const load = loadPendingCompletions as jest.MockedFunction<typeof loadPendingCompletions>;
const updateGasStatus = gasService.updateGasStatus as jest.Mock;
const submitRating = ratingService.submitRating as jest.Mock;

/**
 * The default id is the customer id of the repair row below and the one expected in the channel
 * names and filters.
 */
const person = (role: UserRole, id = 'cust-1'): UserProfile => ({
  id,
  name: 'Huda',
  email: null,
  phone: '07701234567',
  role,
  is_active: true,
});
/**
 * Wrapped in act so that a prompt already on screen has redrawn before the next line checks it.
 * Null signs out.
 */
const signIn = (user: UserProfile | null) =>
  act(() => useAuthStore.setState({ user, isAuthenticated: user !== null }));

/**
 * The entry id and the order id differ: gasEntry('g1') is listed as "gas-g1", while the order that
 * goes to the service is "g1".
 */
const gasEntry = (id: string, distributorName = 'Blue Flame'): CompletionItem => ({
  kind: 'gas',
  id: `gas-${id}`,
  order: {
    id,
    status: 'delivered',
    distributor: { id: 'd1', name: distributorName, phone: null, profile_photo: null },
  } as GasRequest,
});
/**
 * The technician id is needed for the rating dialog, which is not drawn without one. The
 * description serves as the card's subtitle and as the text of the confirmation alert.
 */
const repairRow: CompletedRepair = {
  id: 'r1',
  customer_id: 'cust-1',
  technician_id: 'tech-1',
  description: 'Cracked screen',
  service_category: 'phone',
  status: 'Completed',
  created_at: '2026-12-30T08:00:00Z',
  updated_at: '2026-12-30T09:00:00Z',
};
const repairEntry: CompletionItem = { kind: 'repair', id: 'repair-r1', request: repairRow };

let channels: FakeChannels;
let alerts: InAppAlert[];
let unsubscribe: () => void;

// Clearing the mocks drops recorded calls but keeps what they answer, so the loader is set back to
// an empty list here. The fake clock lets a test step through the polling by hand.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
  channels = installFakeChannels(supabase);
  alerts = [];
  unsubscribe = subscribeInAppAlert((alert) => alerts.push(alert));
  load.mockResolvedValue([]);
  useAuthStore.setState({ user: null, isAuthenticated: false });
});
// Without this the listener of a finished test would stay on the shared bus and go on collecting
// alerts.
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

/**
 * An empty async act lets the promises already under way, such as the first load, finish and
 * redraw.
 */
const settle = () => act(async () => {});
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Reads the text as one string. This works because the card joins title and count into a single
 * child; two children would come back as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

it.each<UserRole>(['technician', 'mechanic', 'gas_distributor'])(
  'shows a %s nothing and starts no channel or poll',
  async (role) => {
    signIn(person(role));
    render(<GlobalCompletionPrompt />);
    // Thirty seconds is three times the wait after which a customer's prompt loads again in the
    // next test, so a poll started by mistake would show.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.toJSON()).toBeNull();
    expect(channels.all()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  }
);

it('watches a customer’s orders and repairs and polls, until the customer signs out', async () => {
  load.mockResolvedValue([gasEntry('g1')]);
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();
  expect(screen.getByTestId('completion-card')).toBeOnTheScreen();
  const names = channels.open().map((channel) => channel.name);
  expect(names).toEqual([
    expect.stringMatching(/^mobile-completion-gas-cust-1-\d+$/),
    expect.stringMatching(/^mobile-completion-repair-cust-1-\d+$/),
  ]);
  // The patterns above accept any number at the end; this check ties both channels to the same
  // one.
  expect(names[0]!.split('-').pop()).toBe(names[1]!.split('-').pop());
  // Gas orders are watched for every kind of change, repairs for updates only, and both are
  // narrowed to rows of this customer.
  expect(channels.open().map((channel) => channel.bindings[0])).toEqual([
    expect.objectContaining({ event: '*', table: 'gas_requests', filter: 'customer_id=eq.cust-1' }),
    expect.objectContaining({
      event: 'UPDATE',
      table: 'repair_requests',
      filter: 'customer_id=eq.cust-1',
    }),
  ]);
  expect(load).toHaveBeenCalledTimes(1);
  // One load came from mounting; ten seconds on the clock bring the second.
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(load).toHaveBeenCalledTimes(2);

  signIn(null);
  expect(screen.toJSON()).toBeNull();
  expect(channels.open()).toEqual([]);
  // The count stays at two after sign-out, which shows that the timer has stopped along with the
  // channels.
  await act(async () => jest.advanceTimersByTime(30_000));
  expect(load).toHaveBeenCalledTimes(2);
});

it('counts the entries, minimises to the pill, and opens again with a chime on a delivery', async () => {
  load.mockResolvedValue([gasEntry('g2'), gasEntry('g1'), repairEntry]);
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();
  // The gas entry g2 comes first of three, so the title ends in "(1/3)".
  expect(text('completion-title')).toBe(`${en.alerts.completionGasTitle} (1/3)`);
  expect(text('completion-subtitle')).toBe(en.alerts.completionGasBody);

  await press('completion-minimise');
  expect(screen.getByText(`${en.alerts.completionPillLabel} (3)`)).toBeOnTheScreen();
  // A later load with entries keeps the pill; a change that is not a delivery too.
  await act(async () =>
    channels.emit('gas_requests', { eventType: 'UPDATE', new: { status: 'on_the_way' } })
  );
  // The change to on_the_way did load again, but the list was not empty before, so the pill stays
  // and no chime plays.
  expect(screen.queryByTestId('completion-card')).toBeNull();
  expect(soundService.playOfferChime).not.toHaveBeenCalled();

  await act(async () =>
    channels.emit('gas_requests', { eventType: 'UPDATE', new: { status: 'delivered' } })
  );
  expect(screen.getByTestId('completion-card')).toBeOnTheScreen();
  expect(soundService.playOfferChime).toHaveBeenCalledTimes(1);
  // One load on mounting and one for each of the two gas events; the clock was not moved, so none
  // comes from polling.
  expect(load).toHaveBeenCalledTimes(3);
});

it('confirms a delivery, tells so and opens the gas rating with the distributor’s name', async () => {
  // The first load brings the order and later ones bring nothing, as if the confirmation had been
  // stored.
  load.mockResolvedValueOnce([gasEntry('g1', 'Blue Flame')]).mockResolvedValue([]);
  updateGasStatus.mockResolvedValue({});
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();

  await press('completion-confirm-gas');
  expect(updateGasStatus).toHaveBeenCalledWith('g1', { action: 'confirm_receipt' });
  expect(alerts).toEqual([
    expect.objectContaining({
      kind: 'gas',
      title: en.alerts.completionConfirmedSuccess,
      body: en.gas.actionSuccess,
    }),
  ]);
  // The entry is gone; the rating dialog stays up on its own.
  expect(screen.queryByTestId('completion-card')).toBeNull();
  // The prompt keeps showing with an empty list as long as a rating dialog is open; closing it
  // below leaves nothing to draw.
  expect(screen.getByTestId('gas-rating-modal')).toBeOnTheScreen();
  expect(screen.getByText('Blue Flame')).toBeOnTheScreen();

  await press('gas-rating-close');
  expect(screen.toJSON()).toBeNull();
});

it('keeps the delivery when its confirmation fails, with the gas failure alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  load.mockResolvedValue([gasEntry('g1')]);
  updateGasStatus.mockRejectedValue(new Error('Request status cannot change'));
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();

  await press('completion-confirm-gas');
  // The third argument is undefined because showAlert hands its missing buttons straight on to the
  // platform.
  expect(alert).toHaveBeenCalledWith(en.common.error, en.gas.actionFailed, undefined);
  expect(screen.getByTestId('completion-card')).toBeOnTheScreen();
  expect(screen.queryByTestId('gas-rating-modal')).toBeNull();
  expect(alerts).toEqual([]);
  // A failed confirmation does not load again, so the card seen above is the entry that was there
  // all along.
  expect(load).toHaveBeenCalledTimes(1);
});

it('keeps the rating dialog with its scores after a failed rating, and takes a duplicate as done', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  load.mockResolvedValue([repairEntry]);
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();
  expect(text('completion-title')).toBe(en.alerts.completionRepairTitle);
  expect(text('completion-subtitle')).toBe('Cracked screen');

  await press('completion-rate-repair');
  await press('rating-overall_rating-3');
  fireEvent.changeText(screen.getByPlaceholderText(en.rating.commentPlaceholder), 'Quick');
  // An error other than a duplicate counts as a failure: the dialog stays open with the score and
  // comment, and no success alert is sent.
  submitRating.mockRejectedValueOnce({ code: 'PGRST301', message: 'JWT expired' });
  await press('rating-submit');
  expect(alert).toHaveBeenCalledWith(en.common.error, en.common.error, undefined);
  expect(screen.getByTestId('rating-sheet')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText(en.rating.commentPlaceholder).props.value).toBe('Quick');
  expect(screen.getByTestId('rating-overall_rating-4').props.accessibilityState).toMatchObject({
    selected: false,
  });
  expect(alerts).toEqual([]);

  // 23505 is the Postgres code for a unique violation. The rating already exists, so the prompt
  // goes on as after a success: it stores the repair id, tells the customer and closes the dialog.
  submitRating.mockRejectedValueOnce({ code: '23505', message: 'duplicate key' });
  load.mockResolvedValue([]);
  await press('rating-submit');
  expect(submitRating).toHaveBeenLastCalledWith(
    expect.objectContaining({ request_id: 'r1', overall_rating: 3, comment: 'Quick' })
  );
  expect(await AsyncStorage.getItem(DEVICE_KEYS.confirmedRepairCompletions)).toBe('["r1"]');
  expect(alerts).toEqual([
    expect.objectContaining({
      kind: 'notification',
      title: en.rating.title,
      body: en.rating.success,
    }),
  ]);
  expect(screen.toJSON()).toBeNull();
});

it('confirms a repair only on this device, told with its description', async () => {
  load.mockResolvedValueOnce([repairEntry]).mockResolvedValue([]);
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();

  await press('completion-confirm-only');
  // The stored list holds the bare request id "r1", not the entry id "repair-r1".
  expect(await AsyncStorage.getItem(DEVICE_KEYS.confirmedRepairCompletions)).toBe('["r1"]');
  expect(alerts).toEqual([
    expect.objectContaining({
      kind: 'notification',
      title: en.alerts.completionConfirmedSuccess,
      body: 'Cracked screen',
    }),
  ]);
  // The confirmation stays in device storage; no rating is sent.
  expect(submitRating).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();
});

it('lets go of a repair rated on another screen at once, and a later load keeps it out', async () => {
  const other = { ...repairEntry, id: 'repair-r2', request: { ...repairRow, id: 'r2' } };
  // The loader goes on answering with both repairs for the whole test, so an entry can disappear
  // only through the announcement.
  load.mockResolvedValue([repairEntry, other]);
  signIn(person('customer'));
  render(<GlobalCompletionPrompt />);
  await settle();
  expect(text('completion-title')).toBe(`${en.alerts.completionRepairTitle} (1/2)`);

  // The request's detail screen stores the rating; the ratings read of the next poll may still
  // have been answered before that.
  act(() => announceRated('r1'));
  expect(text('completion-title')).toBe(en.alerts.completionRepairTitle);
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(load).toHaveBeenCalledTimes(2);
  // The poll brought r1 back in its answer, yet the title still has no count, so one entry is
  // left: r2.
  expect(text('completion-title')).toBe(en.alerts.completionRepairTitle);

  act(() => announceRated('r2'));
  expect(screen.toJSON()).toBeNull();
});
