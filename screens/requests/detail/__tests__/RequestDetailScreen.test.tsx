/*
 * Each test signs a user in through the real auth store, mounts the screen on a navigation stack
 * with `CustomerRoot` below it, and reads back alerts, routes and test IDs. Answers for the mocked
 * services have to be queued before `open`, because the first load starts on mounting. After that,
 * a test moves the screen on through the fake channel, a button press or an announced rating, and
 * each of these waits for the promises it sets off. The order of queued answers therefore stands
 * for the order of loads: the first belongs to opening, the next to the first reload. The mocks
 * and the auth store are shared by the whole file, so `beforeEach` clears the recorded calls and
 * sets the common answers again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '@/components/alert/platformAlert';
import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { complaintService } from '@/services/complaintService';
import { negotiationService } from '@/services/negotiationService';
import { notificationService } from '@/services/notificationService';
import { announceRated } from '@/services/ratedRequests';
import { ratingService } from '@/services/ratingService';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { RequestDetailScreen } from '../RequestDetailScreen';

// The detail screen against fakes of its services and of the request's channel (the stack and
// browser tests run the real ones): which view it gives, how overlapping and failed loads end,
// what a provider is told once, and what each action sends.

jest.mock('@/components/alert/platformAlert', () => ({ showAlert: jest.fn() }));
// Permission is refused by default, so code that asks first gets no position. The position and
// watch functions are bare mocks that return undefined; a test that grants permission has to give
// them answers as well.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  watchHeadingAsync: jest.fn(),
}));
// These are bare mocks without a default answer. Only `getCancellation` gets one in `beforeEach`,
// so a test has to arrange what the other calls return before it opens the screen or presses a
// button.
jest.mock('@/services/requestsService', () => ({
  requestsService: {
    getRequestById: jest.fn(),
    confirmProvider: jest.fn(),
    updateStatus: jest.fn(),
    cancelRequest: jest.fn(),
    getCancellation: jest.fn(),
  },
}));
// Like the service, the fake announces a request it finds rated: with the stored row, or without
// it when a second rating is refused.
jest.mock('@/services/ratingService', () => {
  // The real module stays underneath, so `isAlreadyRated` judges the errors queued by the tests
  // with the app's own rule rather than a copy of it.
  const actual = jest.requireActual('@/services/ratingService');
  // Jest lifts `jest.mock` above the imports, so the factory has to load what it needs itself.
  // `ratedRequests` is not mocked, so this is the same function the tests import, with the same
  // listeners behind it.
  const { announceRated } = jest.requireActual('@/services/ratedRequests');
  // Kept apart from `submitRating` so that a test can queue the outcome of the write while the
  // announcing logic around it still runs.
  const stored = jest.fn();
  return {
    ...actual,
    ratingService: {
      getByRequest: jest.fn(),
      stored,
      submitRating: jest.fn(async (row: { request_id: string }) => {
        // The announcement comes before the promise settles for the caller, so listeners already
        // know of the rating when the submitting code goes on.
        try {
          const rating = await stored(row);
          announceRated(row.request_id, rating);
          return rating;
        } catch (error) {
          // A refused duplicate still means that a rating exists, so it is announced without a row
          // and the screen has to read it. The error is thrown on either way, leaving the caller
          // to tell a duplicate from a real failure.
          if (actual.isAlreadyRated(error)) announceRated(row.request_id);
          throw error;
        }
      }),
    },
  };
});
// Only the service object is replaced. The module's other exports stay real, so the screen's
// handling of complaint errors runs against the actual helpers.
jest.mock('@/services/complaintService', () => ({
  ...jest.requireActual('@/services/complaintService'),
  complaintService: { getByRequest: jest.fn(), submitComplaint: jest.fn() },
}));
// `create` resolves by default, and clearing the mocks keeps that implementation, so no test has
// to arrange it before an action that sends a notice.
jest.mock('@/services/notificationService', () => ({
  ...jest.requireActual('@/services/notificationService'),
  notificationService: { create: jest.fn(async () => undefined) },
}));
jest.mock('@/services/negotiationService', () => ({
  negotiationService: { getHistory: jest.fn(), submitOffer: jest.fn(), respondToOffer: jest.fn() },
}));
jest.mock('@/services/soundService', () => ({
  soundService: { playOfferChime: jest.fn() },
}));

/**
 * `jest.mocked` changes the type alone. These names point at the same mock objects the screen
 * calls, so an answer queued here is the one it receives.
 */
const requests = jest.mocked(requestsService);
const ratings = jest.mocked(ratingService);
/** What the fake rating service's table gives for a submitted rating. */
const ratingWrite = (ratingService as unknown as { stored: jest.Mock }).stored;
const complaints = jest.mocked(complaintService);
const alerts = jest.mocked(showAlert);
const notify = jest.mocked(notificationService.create);

/**
 * Used for the route parameter, the loaded row and the emitted row alike. They have to agree for
 * the screen to take an event or an announcement as its own.
 */
const REQUEST = 'req-1';
const person = (id: string, role: UserProfile['role']): UserProfile => ({
  id,
  name: id,
  email: null,
  phone: '0770',
  role,
  is_active: true,
});
const CUSTOMER = person('customer-1', 'customer');
const TECH = person('tech-1', 'technician');
/**
 * Has the same role as `TECH` but does not hold the request, whose `technician_id` is `tech-1`.
 * Comparing the two separates what the role gives from what the assignment gives.
 */
const OTHER_TECH = person('tech-2', 'technician');

/**
 * The default is a job assigned to `TECH`, with coordinates and both names. `changes` is spread
 * last, so an explicit null overrides a default, and the cast allows columns to be left out.
 */
const request = (changes: Partial<RepairRequest> = {}): RepairRequest =>
  ({
    id: REQUEST,
    customer_id: CUSTOMER.id,
    technician_id: TECH.id,
    status: 'Assigned',
    description: 'Screen cracked',
    service_category: 'phone',
    images: [],
    location_lat: 33.3,
    location_lng: 44.4,
    location_address: 'Karrada',
    radius_km: 10,
    destination_lat: null,
    destination_lng: null,
    cancellation_reason: null,
    customer_name: 'Zainab',
    customer_phone: '0770111',
    technician_name: 'Ali',
    technician_phone: '0780222',
    ...changes,
  }) as RepairRequest;

/**
 * Gives a promise the test settles by hand, which fixes the order in which overlapping loads end.
 * The executor runs synchronously, so both functions are set before the return; the `!` marks tell
 * the compiler so.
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

let channels: FakeChannels;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set by an earlier test
  // would carry over. That is why the common defaults are set again below, and why a test has to
  // set its own `getRequestById`.
  jest.clearAllMocks();
  // Installed afresh for every test, so `channels.open()` and `emit` do not reach subscriptions
  // left by the test before.
  channels = installFakeChannels(supabase);
  ratings.getByRequest.mockResolvedValue(null);
  complaints.getByRequest.mockResolvedValue(null);
  requests.getCancellation.mockResolvedValue(null);
  jest.mocked(negotiationService.getHistory).mockResolvedValue({ history: [], agreement: null });
});

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause. A pending `deferred` stays pending.
 */
const settle = () => act(async () => {});

/**
 * The user has to be in the store before rendering, since the first load is judged for that user.
 * `CustomerRoot` lies below for providers too, so a screen that closes itself leaves a stack the
 * test can check.
 */
async function open(user: UserProfile) {
  useAuthStore.setState({ user, isAuthenticated: true });
  const shown = renderScreen(RequestDetailScreen, {
    route: 'RequestDetail',
    params: { requestId: REQUEST },
    below: ['CustomerRoot'],
  });
  await settle();
  return shown;
}

/** The request's row changed: the channel reloads the screen. */
const rowChanged = () =>
  act(async () => channels.emit('repair_requests', { eventType: 'UPDATE', new: { id: REQUEST } }));

/**
 * `getByTestId` throws when the element is absent, so a press also proves that the button was
 * offered. The async `act` waits for the service calls and reloads that follow.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

const alertTitles = () => alerts.mock.calls.map(([title]) => title);

describe('who may look at a request', () => {
  // Two different causes end alike. In the first the service rejects and its message is shown; in
  // the second the row of `customer-1` arrives, the screen itself turns `customer-2` away, and the
  // general error text is used.
  it.each([
    [
      'the read is refused',
      () =>
        requests.getRequestById.mockRejectedValue(
          new Error('Cannot coerce the result to a single JSON object')
        ),
      'Cannot coerce the result to a single JSON object',
    ],
    [
      'it is another customer’s request',
      () => requests.getRequestById.mockResolvedValue(request()),
      en.common.error,
    ],
  ])('a second customer is told and sent back when %s', async (_case, arrange, message) => {
    // Run inside the test and not while the table is built, so the answer is in place just before
    // this case opens the screen.
    arrange();
    const { stackRoutes } = await open(person('customer-2', 'customer'));
    expect(alerts.mock.calls).toEqual([[en.common.error, message]]);
    expect(stackRoutes()).toEqual(['CustomerRoot']);
    expect(requests.confirmProvider).not.toHaveBeenCalled();
  });

  it('listens to its own request’s row, and gives a provider of its category the provider’s view', async () => {
    // The request is agreed with `tech-1` while `tech-2` is looking. The viewer therefore gets the
    // taken notice, and none of the confirm, chat, cancel or advance controls.
    requests.getRequestById.mockResolvedValue(request({ status: 'Price Agreed' }));
    await open(OTHER_TECH);
    // Other channels may be open as well, so the list need only contain a match. The name has to
    // carry the request's ID, followed by a number and five lowercase letters or digits.
    expect(channels.open().map((channel) => channel.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^mobile-request-req-1-\d+-[0-9a-z]{5}$/)])
    );
    const binding = channels.open().find((c) => c.name.startsWith('mobile-request-'))!.bindings[0];
    // The filter keeps the subscription to this one row. Without it, updates to other requests
    // would set off reloads here.
    expect(binding).toMatchObject({
      event: 'UPDATE',
      table: 'repair_requests',
      filter: 'id=eq.req-1',
    });
    expect(screen.getByTestId('detail-taken')).toBeOnTheScreen();
    for (const id of [
      'detail-confirm-card',
      'detail-open-chat',
      'detail-cancel',
      'detail-advance',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByTestId('confirm-spotlight')).toBeNull();
  });
});

describe('overlapping and failed loads', () => {
  // The first load hangs while the reload brings "In Progress", whose next step is completion.
  // When the older answer "Assigned" arrives at last it has to be dropped, or the button would
  // fall back to the step for setting out.
  it('keeps the answer of the latest load started, whichever ends last', async () => {
    const first = deferred<RepairRequest>();
    requests.getRequestById
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(request({ status: 'In Progress' }));
    await open(TECH);
    await rowChanged();
    expect(screen.getByText(en.detail.advanceCompleted)).toBeOnTheScreen();
    await act(async () => first.resolve(request({ status: 'Assigned' })));
    expect(screen.getByText(en.detail.advanceCompleted)).toBeOnTheScreen();
    expect(screen.queryByText(en.detail.advanceOnWay)).toBeNull();
  });

  // Nothing has been shown yet, so a failed load closes the screen. Both rejections land in the
  // same `act`, and the second must neither alert again nor act on a screen that is already
  // leaving.
  it('leaves once when loads in flight fail together', async () => {
    const first = deferred<RepairRequest>();
    const second = deferred<RepairRequest>();
    requests.getRequestById.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { stackRoutes } = await open(CUSTOMER);
    await rowChanged();
    await act(async () => {
      first.reject(new Error('boom'));
      second.reject(new Error('boom'));
    });
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(en.common.error, 'boom');
    expect(stackRoutes()).toEqual(['CustomerRoot']);
  });

  // Five loads end as success, failure, failure, success, failure. The second load alerts, the
  // third stays silent, the fourth ends the silence, and the fifth alerts again. As a request is
  // already on display, no failure closes the screen.
  it('keeps what it shows when a later load fails, and tells once until a load succeeds', async () => {
    requests.getRequestById
      .mockResolvedValueOnce(request())
      .mockRejectedValueOnce(new Error('server down'))
      .mockRejectedValueOnce(new Error('server down'))
      .mockResolvedValueOnce(request({ status: 'Provider On The Way' }))
      .mockRejectedValueOnce(new Error('again'));
    const { stackRoutes } = await open(CUSTOMER);
    await rowChanged();
    await rowChanged();
    expect(alerts.mock.calls).toEqual([[en.common.error, 'server down']]);
    expect(screen.getByTestId('request-detail')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['CustomerRoot', 'RequestDetail']);
    await rowChanged();
    await rowChanged();
    expect(alerts.mock.calls.map(([, message]) => message)).toEqual(['server down', 'again']);
  });

  // The screen still shows "Assigned" while the database has moved on to "In Progress". The
  // refusal is shown in the database's own words, and the reload after it replaces the outdated
  // button with the one for completion.
  it('shows a step the database refused, and reads the request again', async () => {
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Assigned' }))
      .mockResolvedValueOnce(request({ status: 'In Progress' }));
    requests.updateStatus.mockRejectedValue(
      Object.assign(
        new Error('Request status cannot change from "In Progress" to "Provider On The Way"'),
        { code: 'P0001' }
      )
    );
    await open(TECH);
    await press('detail-advance');
    expect(requests.updateStatus).toHaveBeenCalledWith(REQUEST, 'Provider On The Way');
    expect(alerts.mock.calls).toEqual([
      [en.common.error, 'Request status cannot change from "In Progress" to "Provider On The Way"'],
    ]);
    // A refused step must have no side effects: the customer gets no notice and the route does not
    // open.
    expect(notify).not.toHaveBeenCalled();
    expect(screen.getByText(en.detail.advanceCompleted)).toBeOnTheScreen();
    expect(screen.queryByTestId('route-sheet')).toBeNull();
  });
});

describe('a request the user has left', () => {
  it.each([
    [
      'its first load fails',
      (first: ReturnType<typeof deferred<RepairRequest>>) => first.reject(new Error('boom')),
      CUSTOMER,
    ],
    [
      'it turns out cancelled by its customer',
      (first: ReturnType<typeof deferred<RepairRequest>>) => {
        // Set before the load resolves, because the screen asks who cancelled once it sees the
        // status "Cancelled". A provider still on the screen would be alerted to this.
        requests.getCancellation.mockResolvedValue({ cancelled_by: 'customer', provider_id: null });
        first.resolve(request({ status: 'Cancelled', technician_id: null }));
      },
      TECH,
    ],
  ])('tells nothing and stays off the next screen when %s', async (_case, settleFirst, user) => {
    const first = deferred<RepairRequest>();
    // Answers by ID: the load of `req-1` stays pending until the test settles it, while `req-2`
    // resolves at once, so the second screen is complete before the first one's answer comes in.
    requests.getRequestById.mockImplementation((id: string) =>
      id === REQUEST ? first.promise : Promise.resolve(request({ id, status: 'Assigned' }))
    );
    const { navigation, stackRoutes } = await open(user);
    await act(async () => navigation.goBack());
    // A second detail screen now lies on top. If the screen left behind still went back on its
    // late answer, it would close this one, and the stack would hold `CustomerRoot` alone.
    await act(async () => navigation.navigate('RequestDetail', { requestId: 'req-2' }));
    await act(async () => settleFirst(first));
    expect(alerts).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['CustomerRoot', 'RequestDetail']);
    expect(screen.getByTestId('request-detail')).toBeOnTheScreen();
  });
});

describe('what the screen reads', () => {
  // The last column is the number of reads expected of both services. Only a customer looking at a
  // completed request gives 1; the same status seen by the provider, or an earlier status seen by
  // the customer, gives 0.
  it.each([
    ['the customer’s completed request', CUSTOMER, 'Completed', 1],
    ['the customer’s request still negotiated', CUSTOMER, 'Negotiating', 0],
    ['the provider’s completed job', TECH, 'Completed', 0],
  ] as const)('reads the rating and complaint only for %s', async (_case, user, status, reads) => {
    requests.getRequestById.mockResolvedValue(request({ status }));
    await open(user);
    expect(ratings.getByRequest).toHaveBeenCalledTimes(reads);
    expect(complaints.getByRequest).toHaveBeenCalledTimes(reads);
  });

  // Columns that `request` leaves out. `rowOf` adds them as null so that an emitted row is
  // complete, unlike the one from `rowChanged`, which holds nothing but an ID and makes the screen
  // read again.
  const CATALOGUE_IDS: Record<string, null> = {
    device_type_id: null,
    vehicle_type_id: null,
    brand_id: null,
    model_id: null,
    problem_category_id: null,
    problem_type_id: null,
  };
  /** The request's row as the realtime server hands it over: its own columns, no names. */
  const rowOf = (changes: Partial<RepairRequest>) => {
    // Takes the four joined names and phones out of the row; the rest is what the request's own
    // table holds.
    const { customer_name, customer_phone, technician_name, technician_phone, ...row } =
      request(changes);
    // Counts the four names as used; they were taken out only to be left behind.
    void [customer_name, customer_phone, technician_name, technician_phone];
    return { ...CATALOGUE_IDS, ...row };
  };

  it('takes a status from the row the channel hands over, and reads for another provider', async () => {
    // The loaded request carries the catalogue columns too, and `request()` puts the names back.
    // The row emitted next then differs from it in the status and the absent names alone.
    requests.getRequestById.mockResolvedValue({ ...rowOf({}), ...request() });
    await open(CUSTOMER);
    expect(requests.getRequestById).toHaveBeenCalledTimes(1);

    await act(async () =>
      channels.emit('repair_requests', {
        eventType: 'UPDATE',
        new: rowOf({ status: 'Provider On The Way' }),
      })
    );
    expect(screen.getByTestId('status-badge')).toHaveTextContent(
      en.statuses['Provider On The Way']
    );
    expect(requests.getRequestById).toHaveBeenCalledTimes(1);
    // The same row again changes nothing.
    await act(async () =>
      channels.emit('repair_requests', {
        eventType: 'UPDATE',
        new: rowOf({ status: 'Provider On The Way' }),
      })
    );
    expect(requests.getRequestById).toHaveBeenCalledTimes(1);

    // Another provider: their name comes from another table.
    requests.getRequestById.mockResolvedValue(
      request({ technician_id: OTHER_TECH.id, technician_name: 'Omar', status: 'Assigned' })
    );
    // The provider goes from `tech-1` to `tech-2`. The row holds the new ID but no name, so taking
    // it as it stands would leave "Ali" beside the new provider; hence the second read.
    await act(async () =>
      channels.emit('repair_requests', {
        eventType: 'UPDATE',
        new: rowOf({ technician_id: OTHER_TECH.id, status: 'Assigned' }),
      })
    );
    expect(requests.getRequestById).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Omar')).toBeOnTheScreen();
  });
});

describe('what a provider is told once', () => {
  // Three loads all find the request with another provider. The alert comes with the first alone,
  // while the notice on the screen stays through the reloads.
  it('tells a provider that another provider got the request once, and keeps the notice', async () => {
    requests.getRequestById.mockResolvedValue(request({ status: 'Assigned' }));
    await open(OTHER_TECH);
    await rowChanged();
    await rowChanged();
    expect(alertTitles()).toEqual([en.alerts.takenByOtherTitle]);
    expect(screen.getByTestId('detail-taken')).toBeOnTheScreen();
  });

  it.each([
    [
      'the customer cancelled it',
      { cancelled_by: 'customer', provider_id: TECH.id },
      [en.alerts.cancelledByCustomerTitle],
    ],
    ['the provider cancelled it', { cancelled_by: 'provider', provider_id: TECH.id }, []],
  ] as const)('on opening a cancelled request when %s', async (_case, cancellation, titles) => {
    // The same answer serves the opening and the reload, so the expected titles cover both: one
    // alert across two loads for the customer's cancel, and none for the provider's own. The
    // reason is shown in either case.
    requests.getRequestById.mockResolvedValue(
      request({ status: 'Cancelled', cancellation_reason: 'Provider delay' })
    );
    requests.getCancellation.mockResolvedValue(cancellation);
    await open(TECH);
    await rowChanged();
    expect(alertTitles()).toEqual(titles);
    expect(
      within(screen.getByTestId('detail-cancelled-reason')).getByText(
        `${en.detail.cancelledReason}: Provider delay`
      )
    ).toBeOnTheScreen();
    expect(screen.getByTestId('detail-contact-closed')).toBeOnTheScreen();
  });

  it('tells nothing when the provider cancels here, sending the provider’s side and the trimmed notes', async () => {
    // The first load finds the job open for cancelling, and later ones find it cancelled, as the
    // row would stand after `cancelRequest`.
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Assigned' }))
      .mockResolvedValue(request({ status: 'Cancelled', cancellation_reason: 'Other' }));
    requests.cancelRequest.mockResolvedValue(request({ status: 'Cancelled' }));
    // The record cannot tell yet; the cancel from this screen already said who did it.
    requests.getCancellation.mockResolvedValue(null);
    await open(TECH);
    await press('detail-cancel');
    await press('cancel-reason-5');
    // The two spaces on either side have to be gone from the notes sent below.
    fireEvent.changeText(screen.getByTestId('cancel-notes'), '  customer away  ');
    await press('cancel-confirm');
    expect(requests.cancelRequest).toHaveBeenCalledWith(REQUEST, {
      reason: 'Other',
      notes: 'customer away',
      cancelled_by: 'provider',
    });
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.queryByTestId('detail-cancel')).toBeNull();
  });
});

describe('the customer’s steps', () => {
  it('asks to confirm the agreed provider until put off, confirms, and tells the provider', async () => {
    // Opening and the reload after "later" take the first two answers. The third serves every load
    // from the confirmation on.
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Price Agreed' }))
      .mockResolvedValueOnce(request({ status: 'Price Agreed' }))
      .mockResolvedValue(request({ status: 'Assigned' }));
    requests.confirmProvider.mockResolvedValue(request({ status: 'Assigned' }));
    await open(CUSTOMER);
    expect(within(screen.getByTestId('confirm-spotlight')).getByText('Ali')).toBeOnTheScreen();
    await press('spotlight-later');
    // The reload brings the same status, which must not undo the user's choice to put the
    // spotlight off. The confirm card stays, so the provider can still be confirmed from it.
    await rowChanged();
    expect(screen.queryByTestId('confirm-spotlight')).toBeNull();

    await press('detail-confirm');
    expect(requests.confirmProvider).toHaveBeenCalledWith(REQUEST);
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: TECH.id,
        type: 'assigned',
        link: `/technician/requests/${REQUEST}`,
      })
    );
    expect(screen.queryByTestId('detail-confirm-card')).toBeNull();
    // "Assigned" is the fourth of the seven steps, so four bars are filled.
    expect(screen.getAllByTestId('detail-progress-filled')).toHaveLength(4);
  });

  // Putting off lasts only while the status stays "Price Agreed". The load that finds
  // "Negotiating" ends it, so the next agreement asks again.
  it('shows the spotlight again when the request comes back to "Price Agreed"', async () => {
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Price Agreed' }))
      .mockResolvedValueOnce(request({ status: 'Negotiating' }))
      .mockResolvedValue(request({ status: 'Price Agreed' }));
    await open(CUSTOMER);
    await press('spotlight-later');
    await rowChanged();
    expect(screen.queryByTestId('confirm-spotlight')).toBeNull();
    await rowChanged();
    expect(screen.getByTestId('confirm-spotlight')).toBeOnTheScreen();
  });

  // One test body serves both sheets. `submit` hands over the mock that stands for the write, and
  // `storedNow` makes the matching read find a row from then on.
  it.each([
    [
      'rating',
      'detail-rate',
      'rating-submit',
      () => ratingWrite,
      en.detail.alreadyRated.replace('{{stars}}', '5'),
      () => ratings.getByRequest.mockResolvedValue({ overall_rating: 5 } as never),
    ],
    [
      'complaint',
      'detail-report',
      'complaint-submit',
      () => complaints.submitComplaint,
      'Complaint filed (open)',
      () => complaints.getByRequest.mockResolvedValue({ status: 'open' } as never),
    ],
  ] as const)(
    'counts a %s stored already as done, and keeps the sheet on any other failure',
    async (kind, openId, submitId, submit, doneText, storedNow) => {
      requests.getRequestById.mockResolvedValue(request({ status: 'Completed' }));
      // The order matters. `42501` is PostgreSQL's code for insufficient privilege and has to keep
      // the sheet open for another try; `23505` is a unique violation, meaning the row exists, and
      // counts as done.
      submit().mockRejectedValueOnce({ code: '42501', message: 'permission denied' } as never);
      submit().mockRejectedValueOnce({ code: '23505', message: 'duplicate key' } as never);
      await open(CUSTOMER);
      await press(openId);
      // The complaint's description has to be typed in first, and it is checked again in the
      // payload at the end. The rating is submitted without any further input.
      if (kind === 'complaint') {
        fireEvent.changeText(
          screen.getByPlaceholderText(en.complaint.descriptionPlaceholder),
          'Broke again'
        );
      }
      await press(submitId);
      expect(alerts.mock.calls).toEqual([[en.common.error, 'permission denied']]);
      expect(screen.getByTestId(`${kind}-sheet`)).toBeOnTheScreen();

      // Called only now because the read on opening has to find nothing; otherwise the button that
      // opens the sheet would already have given way to the finished text.
      storedNow();
      await press(submitId);
      // Still the single alert from the first failure, so the duplicate was not reported as an
      // error.
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId(`${kind}-sheet`)).toBeNull();
      expect(screen.getByText(doneText)).toBeOnTheScreen();
      // The provider goes out as `technician_id` in a rating and as `provider_id` in a complaint.
      // Both have to be the request's provider, `tech-1`.
      expect(submit()).toHaveBeenLastCalledWith(
        expect.objectContaining(
          kind === 'rating'
            ? { request_id: REQUEST, customer_id: CUSTOMER.id, technician_id: TECH.id }
            : {
                request_id: REQUEST,
                customer_id: CUSTOMER.id,
                provider_id: TECH.id,
                description: 'Broke again',
              }
        )
      );
    }
  );
});

describe('a rating stored on another screen', () => {
  it('shows at once: as stored, or read when a second one was refused', async () => {
    requests.getRequestById.mockResolvedValue(request({ status: 'Completed' }));
    await open(CUSTOMER);
    expect(screen.getByTestId('detail-rate')).toBeOnTheScreen();
    // The count so far is remembered instead of a fixed number, so the check further down concerns
    // only reads that the announcement causes.
    const reads = ratings.getByRequest.mock.calls.length;

    // The completion prompt stored it.
    await act(async () => announceRated(REQUEST, { overall_rating: 4 } as never));
    expect(screen.getByText(en.detail.alreadyRated.replace('{{stars}}', '4'))).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-rate')).toBeNull();
    // The announcement carried the row, so it is shown without asking the service.
    expect(ratings.getByRequest).toHaveBeenCalledTimes(reads);

    // Another request's rating changes nothing here.
    await act(async () => announceRated('req-2', { overall_rating: 1 } as never));
    expect(screen.getByText(en.detail.alreadyRated.replace('{{stars}}', '4'))).toBeOnTheScreen();

    // The stored value now differs from the 4 on display, so seeing 3 proves that an announcement
    // without a row led to a fresh read.
    ratings.getByRequest.mockResolvedValue({ overall_rating: 3 } as never);
    await act(async () => announceRated(REQUEST));
    expect(screen.getByText(en.detail.alreadyRated.replace('{{stars}}', '3'))).toBeOnTheScreen();
  });
});

describe('the provider’s steps', () => {
  it('opens the route on the way to a request with coordinates, and tells the customer', async () => {
    // The reload after the step finds the new status, so the route sheet already offers the step
    // after it, starting the work.
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Assigned' }))
      .mockResolvedValue(request({ status: 'Provider On The Way' }));
    requests.updateStatus.mockResolvedValue(request({ status: 'Provider On The Way' }));
    await open(TECH);
    await press('detail-advance');
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: CUSTOMER.id,
        type: 'status_updated',
        titleEn: '🚚 Provider On The Way',
      })
    );
    expect(screen.getByTestId('route-sheet')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('route-sheet')).getByText(en.detail.advanceInProgress)
    ).toBeOnTheScreen();
  });

  it('keeps the next step in the location card of a request without coordinates, and opens no route', async () => {
    // Spread into both answers, because a reload that brought coordinates back would give the
    // request a map and a route again.
    const noPlace = { location_lat: null, location_lng: null, location_address: '' };
    requests.getRequestById
      .mockResolvedValueOnce(request({ status: 'Assigned', ...noPlace }))
      .mockResolvedValue(request({ status: 'Provider On The Way', ...noPlace }));
    requests.updateStatus.mockResolvedValue(request({ status: 'Provider On The Way' }));
    await open(TECH);
    const card = screen.getByTestId('detail-location');
    expect(within(card).getByText(en.requests.noAddress)).toBeOnTheScreen();
    expect(within(card).queryByTestId('detail-map')).toBeNull();
    expect(within(card).queryByTestId('detail-track-route')).toBeNull();
    // Pressed through the card rather than with `press`, which would find the button anywhere on
    // the screen. With no route sheet to hold the next step, the card has to offer it.
    await act(async () => fireEvent.press(within(card).getByTestId('detail-advance')));
    expect(screen.queryByTestId('route-sheet')).toBeNull();
    expect(within(card).getByText(en.detail.advanceInProgress)).toBeOnTheScreen();
  });
});

describe('the person card', () => {
  it('gives the assigned provider a nameless customer’s card, phone and chat', async () => {
    requests.getRequestById.mockResolvedValue(request({ customer_name: null }));
    const { navigation } = await open(TECH);
    const card = screen.getByTestId('detail-person');
    // The card's title and the role read "Customer" alike in English.
    expect(en.detail.customerTitle).toBe(en.roles.customer);
    expect(within(card).getAllByText(en.roles.customer)).toHaveLength(2);
    expect(within(card).getByTestId('detail-phone')).toHaveTextContent('0770111');
    await act(async () => fireEvent.press(within(card).getByTestId('detail-open-chat')));
    // The chat's header keeps its own title when the other side has no name.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: { requestId: REQUEST },
    });
    // `toMatchObject` passes over additional parameters, so the absence of the name needs a check
    // of its own.
    expect(navigation.getCurrentRoute()?.params).not.toHaveProperty('counterpartName');
  });
});
