/*
 * Mounts the real listener on fake realtime channels and follows a row from insert to banner, and
 * an alert from the in-app bus to its expiry. The signed-in user lives in the auth store, so
 * changing that store is what opens and removes channels. Rows are then emitted by table name, and
 * the banner is read back through its test ids. Time is faked, so the 6.5 s a banner lasts is
 * stepped through by hand. The channel counter is shared by the whole module and keeps growing
 * from test to test, so expectations are relative to the first value read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { ar } from '@/i18n/locales/ar';
import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { emitInAppAlert } from '@/services/inAppAlertBus';
import type { UserProfile, UserRole } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { GlobalOfferAlertListener } from '../GlobalOfferAlertListener';

const person = (role: UserRole, id = 'user-1'): UserProfile => ({
  id,
  name: 'Sara',
  email: null,
  phone: '07701234567',
  role,
  is_active: true,
});

/**
 * Runs inside act so that the listener's effects, which remove the old channels and open new ones,
 * have finished before the next expectation.
 */
const signIn = (user: UserProfile | null) =>
  act(() => useAuthStore.setState({ user, isAuthenticated: user !== null }));

let channels: FakeChannels;

const openNames = () => channels.open().map((channel) => channel.name);
/** The counter at the end of the open channels' names (one run shares it). */
const runCounter = () => {
  // The user id holds a dash itself, so only the last piece is the counter:
  // "mobile-global-offer-sound-user-1-7" gives 7.
  const counters = new Set(openNames().map((name) => Number(name.split('-').pop())));
  // This also fails when no channel is open, since the set is then empty and its size is 0.
  expect(counters.size).toBe(1);
  return [...counters][0]!;
};
const insert = (table: string, row: object) =>
  act(() => channels.emit(table, { eventType: 'INSERT', new: row }));
/**
 * Both fields are undefined when no banner is shown, so a test for absence queries the banner
 * itself instead.
 */
const banner = () => ({
  title: screen.queryByTestId('alert-banner-title')?.props.children,
  body: screen.queryByTestId('alert-banner-body')?.props.children,
});
/**
 * Expiry sets React state, so the clock has to move inside act for the banner to be re-rendered
 * before it is read.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, or the banner's timeout would run on the real clock and wait()
  // would not move it.
  jest.useFakeTimers();
  channels = installFakeChannels(supabase);
  // One test below switches to English; starting from Arabic here keeps the order of the tests
  // from mattering.
  void i18n.changeLanguage('ar');
  useAuthStore.setState({ user: null, isAuthenticated: false });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('GlobalOfferAlertListener channels', () => {
  it('opens the role’s channels for each sign-in under a new tail, and none while signed out', () => {
    render(<GlobalOfferAlertListener />);
    expect(channels.all()).toEqual([]);

    signIn(person('customer'));
    // Read rather than assumed to be 1, because earlier mounts in the same run have already raised
    // the counter.
    const first = runCounter();
    expect(openNames()).toEqual([
      `mobile-global-offer-sound-user-1-${first}`,
      `mobile-global-notif-sound-user-1-${first}`,
    ]);
    expect(channels.open().map((channel) => channel.bindings[0])).toEqual([
      expect.objectContaining({
        event: 'INSERT',
        table: 'price_offers',
        filter: 'receiver_id=eq.user-1',
      }),
      expect.objectContaining({
        event: 'INSERT',
        table: 'notifications',
        filter: 'user_id=eq.user-1',
      }),
    ]);

    // A new role (after a profile refresh) reopens them all.
    signIn(person('mechanic'));
    // The user id is unchanged; the role alone restarts the effect, which removes two channels and
    // opens three under the next count.
    expect(openNames()).toEqual([
      `mobile-global-offer-sound-user-1-${first + 1}`,
      `mobile-global-notif-sound-user-1-${first + 1}`,
      `mobile-global-nearby-req-user-1-${first + 1}`,
    ]);
    // Open work is not addressed to anyone, so this channel carries no filter and the rule decides
    // on each row.
    expect(channels.open()[2]!.bindings[0]!.filter).toBeUndefined();

    signIn(null);
    expect(channels.open()).toEqual([]);
    // Two from the customer run and three from the mechanic run: all() still lists removed
    // channels, and signing out opened none.
    expect(channels.all()).toHaveLength(5);

    signIn(person('gas_distributor', 'user-2'));
    // The count is first + 2, not + 3, because a run without a user returns before it raises the
    // counter.
    expect(openNames()).toEqual([
      `mobile-global-offer-sound-user-2-${first + 2}`,
      `mobile-global-notif-sound-user-2-${first + 2}`,
      `mobile-global-nearby-gas-user-2-${first + 2}`,
    ]);
  });

  it('reopens the channels on a language switch, and alerts in the new language', async () => {
    signIn(person('technician'));
    render(<GlobalOfferAlertListener />);
    const first = runCounter();
    const notice = {
      type: 'new_request',
      title_ar: 'طلب قريب',
      title_en: 'Nearby request',
      message_ar: 'شاشة مكسورة',
      message_en: 'Broken screen',
    };
    insert('notifications', notice);
    expect(banner()).toEqual({ title: 'طلب قريب', body: 'شاشة مكسورة' });

    await act(() => i18n.changeLanguage('en'));
    // User and role stay the same here, so the language on its own must restart the run; otherwise
    // the rules would keep the old language and texts.
    expect(runCounter()).toBe(first + 1);
    expect(channels.open()).toHaveLength(3);
    insert('notifications', notice);
    expect(banner()).toEqual({ title: 'Nearby request', body: 'Broken screen' });
    // This row has no description or address, so title and body both come from the locale and show
    // that the new run looks texts up in English.
    insert('repair_requests', { customer_id: 'customer-9', status: 'Waiting For Offers' });
    expect(banner()).toEqual({
      title: en.alerts.nearbyRequestTitle,
      body: en.alerts.nearbyRequestBody,
    });
  });

  it('leaves out an offer to oneself, a request past its offers and one’s own request', () => {
    signIn(person('technician'));
    render(<GlobalOfferAlertListener />);
    insert('price_offers', { sender_id: 'user-1', receiver_id: 'user-1' });
    insert('repair_requests', { customer_id: 'customer-9', status: 'Negotiating' });
    // The status passes this time, so only the match between customer and signed-in user holds the
    // alert back.
    insert('repair_requests', { customer_id: 'user-1', status: 'Waiting For Offers' });
    expect(screen.queryByTestId('alert-banner')).toBeNull();

    // Shows that the silence above came from the rules and not from a channel that delivers
    // nothing.
    insert('price_offers', { sender_id: 'customer-9', receiver_id: 'user-1' });
    expect(banner()).toEqual({ title: ar.alerts.newOfferTitle, body: ar.alerts.newOfferBody });
  });

  it('removes its channels when it unmounts', () => {
    signIn(person('gas_distributor'));
    const view = render(<GlobalOfferAlertListener />);
    expect(channels.open()).toHaveLength(3);
    view.unmount();
    expect(channels.open()).toEqual([]);
  });
});

describe('GlobalOfferAlertListener banner', () => {
  // Takes the first icon in tree order, so the kind's glyph has to be rendered ahead of any other
  // icon.
  const glyph = () =>
    screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string)[0];

  it('shows any emitter’s alert with its kind’s glyph, replaced at once by a newer one', () => {
    // Nobody is signed in, so no channel is open: the banner listens to the bus independently of
    // them.
    render(<GlobalOfferAlertListener />);
    act(() => emitInAppAlert({ kind: 'gas', title: 'Gas', body: 'On its way' }));
    expect(banner()).toEqual({ title: 'Gas', body: 'On its way' });
    expect(glyph()).toBe('flame');

    wait(3000);
    act(() => emitInAppAlert({ kind: 'offer', title: 'Offer', body: '25,000' }));
    expect(glyph()).toBe('cash-outline');
    // The first alert's time is up; the second keeps its own 6.5 s.
    wait(3500);
    expect(banner().title).toBe('Offer');
    // The second alert came at 3000 and is now 3500 + 2999 = 6499 ms old, one short of its limit.
    wait(2999);
    expect(banner().title).toBe('Offer');
    wait(1);
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });

  it('closes at once, and an alert 1 s later stays its full time', () => {
    render(<GlobalOfferAlertListener />);
    act(() => emitInAppAlert({ kind: 'request', title: 'First', body: '' }));
    expect(glyph()).toBe('notifications-circle');
    // Closing clears the alert but leaves its timer running, which is what makes the next alert
    // worth checking.
    fireEvent.press(screen.getByTestId('alert-banner-close'));
    expect(screen.queryByTestId('alert-banner')).toBeNull();

    wait(1000);
    act(() => emitInAppAlert({ kind: 'notification', title: 'Second', body: '' }));
    // The first alert's timer was due 5500 ms into this wait; the second alert must have outlived
    // that moment.
    wait(6499);
    expect(banner().title).toBe('Second');
    wait(1);
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });

  it('keeps its alert through a sign-out', () => {
    signIn(person('customer'));
    render(<GlobalOfferAlertListener />);
    insert('price_offers', { sender_id: 'tech-1' });
    // Signing out removes the channels, while the shown alert is held by the banner's own state
    // and runs out by its own timer.
    signIn(null);
    expect(banner().title).toBe(ar.alerts.newOfferTitle);
  });
});
