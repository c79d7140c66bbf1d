/*
 * Exercises the notifications list and the bell badge by rendering the real components against a
 * mocked notification service. A test queues the service's answers, puts a user in the auth store,
 * renders, and lets the pending promises finish inside act before it looks at the screen. The
 * answers must be queued before rendering, because the first load starts then. The list tests
 * follow taps into service calls and stack routes; the bell tests push row events through fake
 * channels installed on the supabase client.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationBell } from '@/components/NotificationBell';
import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { notificationService, type AppNotification } from '@/services/notificationService';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { NotificationsScreen } from '../NotificationsScreen';

// Jest hoists this above the imports and matches modules by resolved path, so the hook's relative
// import gets the same mock. getAll has no default answer and must be given one by each test,
// while the two mark calls succeed unless a test makes them fail.
jest.mock('@/services/notificationService', () => ({
  notificationService: {
    getAll: jest.fn(),
    markAsRead: jest.fn(async () => undefined),
    markAllAsRead: jest.fn(async () => undefined),
  },
}));

const service = jest.mocked(notificationService);

/**
 * Has the 8-4-4-4-12 hex shape that notificationTarget searches for; with any other shape a tap on
 * the notice would stay on the list.
 */
const REQUEST = '3f2b8c1e-9d4a-4b7e-8f10-2a6c5d9e0b11';

/**
 * Unread and linked to a request by default. The changes are spread last, so even a null link
 * overrides its default, and the id is part of the title so that a test can find one notice by its
 * text.
 */
const notice = (id: string, changes: Partial<AppNotification> = {}): AppNotification => ({
  id,
  user_id: 'u1',
  title_ar: `عنوان ${id}`,
  title_en: `Title ${id}`,
  message_ar: '',
  message_en: '',
  type: 'new_offer',
  link: `/requests/${REQUEST}`,
  is_read: false,
  created_at: '2026-12-30T10:00:00Z',
  ...changes,
});

/**
 * The id matches the notices' user_id and turns up again in the expected markAllAsRead argument
 * and in the bell's channel name and filter.
 */
const user = (role: UserProfile['role'] = 'customer'): UserProfile => ({
  id: 'u1',
  name: 'Sara',
  email: null,
  phone: '07701234567',
  role,
  is_active: true,
});

/**
 * An empty async act lets resolved promises and the state updates they cause run through. It does
 * not move the faked clock.
 */
const settle = () => act(async () => {});
/**
 * The query form returns an empty array when nothing matches, so a test can also assert that no
 * highlight is left.
 */
const unread = () => screen.queryAllByTestId(/^notification-.*-unread$/);
/**
 * Gives null while the button is absent, which is how the tests check that it is hidden when
 * nothing is unread.
 */
const markAll = () => screen.queryByRole('button', { name: en.notifications.markAllRead });

/**
 * The user is stored before rendering because the hook loads only when it has a user id.
 * CustomerRoot lies below the list for every role, so it leads the expected stack in the
 * distributor's test too.
 */
function showList(role?: UserProfile['role']) {
  useAuthStore.setState({ user: user(role), isAuthenticated: true });
  return renderScreen(NotificationsScreen, { route: 'Notifications', below: ['CustomerRoot'] });
}

// nextTick, setImmediate and queueMicrotask stay real, so awaited promises still finish while the
// other timers stand still.
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations: the mark calls go on succeeding, and
  // an answer set with mockResolvedValue lasts until a later test replaces it.
  jest.clearAllMocks();
  // The list batches its cell updates on a timer of its own: with the clock faked, that runs only
  // when a test moves the clock, and never after the test has looked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('NotificationsScreen', () => {
  it('marks a tapped unread notice read once and opens its request; a read one sends nothing', async () => {
    // Notice b is read and has no link, so its tap has nothing to mark and nowhere to go.
    service.getAll.mockResolvedValue([notice('a'), notice('b', { is_read: true, link: null })]);
    const { stackRoutes, navigation } = showList();
    await settle();
    expect(unread().map((card) => card.props.testID)).toEqual(['notification-a-unread']);

    // The read notice is pressed first, while markAsRead has no calls yet, so the check that
    // follows concerns this press alone.
    await act(async () => fireEvent.press(screen.getByTestId('notification-b')));
    expect(service.markAsRead).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['CustomerRoot', 'Notifications']);

    await act(async () => fireEvent.press(screen.getByTestId('notification-a-unread')));
    // Comparing the whole call list proves both the argument and that there was just one call.
    expect(service.markAsRead.mock.calls).toEqual([['a']]);
    expect(stackRoutes()).toEqual(['CustomerRoot', 'Notifications', 'RequestDetail']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ requestId: REQUEST });
  });

  it("opens a distributor's gas order notice on their home's orders", async () => {
    service.getAll.mockResolvedValue([
      notice('g', { link: `/gas-distributor/requests/${REQUEST}`, type: 'gas_request' }),
    ]);
    // The role decides here: the same link gives a gas distributor the GasJobs target, shown as
    // GasDistributorRoot, and gives a customer null.
    const { stackRoutes } = showList('gas_distributor');
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('notification-g-unread')));
    expect(stackRoutes()).toEqual(['CustomerRoot', 'Notifications', 'GasDistributorRoot']);
  });

  it('clears every highlight at once on mark-all, and loads nothing more once it is stored', async () => {
    service.getAll.mockResolvedValue([notice('a'), notice('b')]);
    showList();
    await settle();
    expect(unread()).toHaveLength(2);
    // The assertion that the button exists holds because both notices are unread at this point.
    await act(async () => fireEvent.press(markAll()!));
    expect(unread()).toHaveLength(0);
    expect(markAll()).toBeNull();
    expect(service.markAllAsRead.mock.calls).toEqual([['u1']]);
    // The one call is the load on focus; a mark-all that succeeds trusts the list it has already
    // changed.
    expect(service.getAll).toHaveBeenCalledTimes(1);
  });

  it('loads the list again when mark-all fails, and shows what the server holds', async () => {
    // The first answer serves the load on focus, the second the reload after the failure. They
    // differ in c, so the final list shows which answer was used.
    service.getAll
      .mockResolvedValueOnce([notice('a'), notice('c')])
      .mockResolvedValue([notice('a'), notice('c', { is_read: true })]);
    service.markAllAsRead.mockRejectedValueOnce(new Error('Failed to fetch'));
    showList();
    await settle();
    await act(async () => fireEvent.press(markAll()!));
    expect(service.getAll).toHaveBeenCalledTimes(2);
    // Both notices were marked in the list at first. The reload started after that mark, so its
    // answer stands as it is: a is highlighted again and c stays read.
    expect(unread().map((card) => card.props.testID)).toEqual(['notification-a-unread']);
    expect(markAll()).toBeOnTheScreen();
  });

  it('shows the empty card after a failed first load, and keeps its notices through a later one', async () => {
    // With nothing loaded before, a failure leaves the initial empty list, and the end of the
    // loading state lets the empty card appear.
    service.getAll.mockRejectedValueOnce(new Error('Failed to fetch'));
    const first = showList();
    await settle();
    expect(screen.getByText(en.notifications.emptyTitle)).toBeOnTheScreen();
    // Unmounting makes the next render a new first load instead of a return to the same screen.
    first.unmount();

    // One success for the new screen's first load, then failures for whatever follows, here the
    // load on returning to it.
    service.getAll.mockResolvedValueOnce([notice('a')]).mockRejectedValue(new Error('500'));
    const { navigation } = showList();
    await settle();
    // Leaving and coming back moves the focus, and each focus starts a load.
    await act(async () => navigation.navigate('CarDetail', { carId: 'x' }));
    await act(async () => navigation.goBack());
    // One failed load from the first screen, then one success and one failure from the second.
    expect(service.getAll).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Title a')).toBeOnTheScreen();
  });

  it('keeps the answer of the latest load started', async () => {
    // The promise's executor runs at once and replaces this placeholder with the real resolve, so
    // the test can choose when the first load ends.
    let answerFirst: (list: AppNotification[]) => void = () => undefined;
    service.getAll
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue([notice('new')]);
    const { navigation } = showList();
    // There is no settling before this step: the first load is still open when the return to the
    // list starts the second.
    await act(async () => navigation.navigate('CarDetail', { carId: 'x' }));
    await act(async () => navigation.goBack());
    // The older load answers last. Arrival order would put "old" on the screen; start order keeps
    // "new".
    await act(async () => answerFirst([notice('old')]));
    expect(screen.getByText('Title new')).toBeOnTheScreen();
    expect(screen.queryByText('Title old')).toBeNull();
  });
});

describe('NotificationBell', () => {
  let channels: FakeChannels;

  // Runs after the outer beforeEach. The fake channels have to be in place before the bell renders
  // and subscribes.
  beforeEach(() => {
    channels = installFakeChannels(supabase);
    useAuthStore.setState({ user: user(), isAuthenticated: true });
  });

  // The first `read` notices are read; the others alternate between null and false, since both
  // count as unread. many(9, 3) makes twelve notices with ids 0 to 11, of which 0 to 2 are read
  // and nine are unread.
  const many = (count: number, read = 0) =>
    Array.from({ length: count + read }, (_, index) =>
      notice(String(index), { is_read: index < read ? true : index % 2 === 0 ? null : false })
    );

  it('counts the unread notices live over its own channel, and keeps the count through a failure', async () => {
    service.getAll.mockResolvedValueOnce(many(9, 3));
    const view = renderScreen(NotificationBell, { route: 'CustomerHome' });
    await settle();
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('9');

    const [channel] = channels.open();
    expect(channel!.name).toMatch(/^mobile-notif-bell-u1-\d+$/);
    expect(channel!.bindings).toEqual([
      expect.objectContaining({ table: 'notifications', event: '*', filter: 'user_id=eq.u1' }),
    ]);

    // This event carries no row, so the bell has to ask the service again; ten unread notices pass
    // the badge's limit of nine.
    service.getAll.mockResolvedValueOnce(many(10));
    await act(async () => channels.emit('notifications', { eventType: 'INSERT' }));
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('9+');

    // The failed recount leaves the earlier "9+" standing instead of dropping to zero.
    service.getAll.mockRejectedValueOnce(new Error('Failed to fetch'));
    await act(async () => channels.emit('notifications', { eventType: 'UPDATE' }));
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('9+');

    // Four notices, all read, make a count of zero, for which the badge is not drawn at all.
    service.getAll.mockResolvedValueOnce(many(0, 4));
    await act(async () => channels.emit('notifications', { eventType: 'UPDATE' }));
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
    expect(view.stackRoutes()).toEqual(['CustomerHome', 'Notifications']);
    // Unmounting must close the channel, or it would go on listening for a bell that is gone.
    view.unmount();
    expect(channels.open()).toEqual([]);
  });

  it('keeps the count from the rows its channel hands over, without recounting', async () => {
    service.getAll.mockResolvedValueOnce(many(2));
    renderScreen(NotificationBell, { route: 'CustomerHome' });
    await settle();
    const badge = () => screen.queryByTestId('notification-bell-badge');
    // Follows the shape of Supabase change events: a deleted row arrives under `old`, an inserted
    // or updated one under `new`.
    const emit = (eventType: string, row: object) =>
      act(async () =>
        channels.emit('notifications', {
          eventType,
          [eventType === 'DELETE' ? 'old' : 'new']: row,
        })
      );
    expect(badge()).toHaveTextContent('2');
    // The same insert is delivered twice but counted once by its id: 2 becomes 3, not 4.
    await emit('INSERT', notice('n1'));
    await emit('INSERT', notice('n1'));
    expect(badge()).toHaveTextContent('3');
    // Reading 0 takes the count from 3 to 2 and deleting 1 takes it to 1; n2 arrives already read
    // and adds nothing. The deleted row carries only its id, so the bell must know for itself that
    // it was unread.
    await emit('UPDATE', notice('0', { is_read: true }));
    await emit('DELETE', { id: '1' });
    await emit('INSERT', notice('n2', { is_read: true }));
    expect(badge()).toHaveTextContent('1');
    expect(service.getAll).toHaveBeenCalledTimes(1);
  });

  it('opens a channel of its own for each user', async () => {
    service.getAll.mockResolvedValue([]);
    renderScreen(NotificationBell, { route: 'CustomerHome' });
    await settle();
    const before = channels.open().map((channel) => channel.name);
    // Changes the user under a mounted bell, without rendering it again from the test.
    await act(async () => useAuthStore.setState({ user: { ...user(), id: 'u2' } }));
    const after = channels.open().map((channel) => channel.name);
    // A single open channel shows that the first user's was closed when the second user's opened.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatch(/^mobile-notif-bell-u2-\d+$/);
    expect(after).not.toEqual(before);
    expect(service.getAll).toHaveBeenLastCalledWith('u2');
  });
});
