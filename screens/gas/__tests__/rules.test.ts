/*
 * Checks the pure rules of the gas screens without rendering anything or calling a service. Orders
 * come from one factory whose defaults describe an unrated, searching order, and each case states
 * only what differs. Where a rule compares two loads, the earlier load is passed in as a map or
 * set, with null standing for "nothing loaded yet". Translated texts are compared by key, so
 * wording can change without touching these cases.
 */
import type { GasRequest } from '@/services/gasService';
import {
  addressOfPlace,
  customerFailureKey,
  customerOrderActions,
  dashboardLoadFailureKey,
  distributorFailure,
  firstNewOpenOrder,
  firstStatusChange,
  gasStageIndex,
  gasStatusLabel,
  offersRoute,
  openOrderChange,
  statusMapOf,
} from '../gasRules';

/**
 * The changes are spread last so that they override the defaults. Both customer coordinates are
 * filled in, which leaves the status to decide whether a route is offered unless a case removes
 * one.
 */
const order = (id: string, changes: Partial<GasRequest> = {}): GasRequest =>
  ({
    id,
    customer_id: 'customer-1',
    distributor_id: null,
    cylinder_type: 'standard',
    cylinder_count: 1,
    customer_notes: null,
    customer_lat: 33.3,
    customer_lng: 44.4,
    customer_address: null,
    status: 'searching',
    accepted_at: null,
    delivered_at: null,
    price: null,
    distributor_lat: null,
    distributor_lng: null,
    rating: null,
    rating_comment: null,
    created_at: '2026-12-30T10:00:00Z',
    updated_at: '2026-12-30T10:00:00Z',
    ...changes,
  }) as GasRequest;

describe('statuses', () => {
  // "cancelled" has a label but no place on the bar, while "lost" has neither and reads as itself.
  it.each([
    ['searching', 0, 'gas.statusSearching'],
    ['pending', 0, 'gas.statusSearching'],
    ['accepted', 1, 'gas.statusAccepted'],
    ['on_the_way', 2, 'gas.statusOnTheWay'],
    ['delivered', 3, 'gas.statusDelivered'],
    ['completed', 4, 'gas.statusCompleted'],
    ['cancelled', -1, 'gas.statusCancelled'],
    ['lost', -1, 'lost'],
  ])('%s stands at stage %i and reads %s', (status, stage, label) => {
    expect(gasStageIndex(status)).toBe(stage);
    // The identity translator returns the key it is given, so the label column holds keys.
    expect(gasStatusLabel(status, (key) => key)).toBe(label);
  });

  // The last column names only what departs from an order that offers nothing.
  it.each([
    ['searching', {}, { cancel: true }],
    ['pending', {}, { cancel: true }],
    ['accepted', {}, { cancel: true }],
    ['on_the_way', {}, {}],
    ['delivered', {}, { confirmReceipt: true }],
    ['completed', {}, { rate: true }],
    ['completed', { rating: 4 }, { ratedStars: 4 }],
    ['cancelled', {}, {}],
  ])('a %s order %o offers %o', (status, changes, offered) => {
    // Comparing the whole object also catches an action that is offered when it should not be.
    expect(customerOrderActions(order('a', { status, ...changes }))).toEqual({
      confirmReceipt: false,
      rate: false,
      ratedStars: null,
      cancel: false,
      ...offered,
    });
  });
});

describe('announcements', () => {
  it('announces the first order, newest first, whose status changed; nothing on the first load', () => {
    // Against these, "new" is skipped as unseen and "c" as unchanged. Both "b" and "a" changed,
    // and "b" wins because it comes first in the newer list.
    const before = [order('c'), order('b'), order('a', { status: 'accepted' })];
    const after = [
      order('new', { status: 'accepted' }),
      order('c'),
      order('b', { status: 'accepted' }),
      order('a', { status: 'on_the_way' }),
    ];
    expect(firstStatusChange(after, null)).toBeNull();
    expect(firstStatusChange(after, statusMapOf(before))?.id).toBe('b');
    expect(firstStatusChange(before, statusMapOf(before))).toBeNull();
  });

  it('announces the newest open order not seen before whose customer is someone else', () => {
    // "mine" is unseen as well, but its customer is the user, so the search moves on to "new2".
    const open = [order('mine', { customer_id: 'me' }), order('new2'), order('new1'), order('old')];
    expect(firstNewOpenOrder(open, null, 'me')).toBeNull();
    expect(firstNewOpenOrder(open, new Set(['old']), 'me')?.id).toBe('new2');
    expect(firstNewOpenOrder(open, new Set(['old', 'new1', 'new2']), 'me')).toBeNull();
  });

  const seen = new Set(['seen']);
  // Each row but the first two breaks one condition of the rule: the holder is the user, there is
  // no holder, the id was not seen, or the event is not an update. A cancelled status alone is
  // therefore not enough.
  it.each<[string, string | null, string, Record<string, unknown>]>([
    ['an update to cancelled', 'cancelled', 'UPDATE', { id: 'seen', status: 'cancelled' }],
    [
      'another taking it',
      'taken',
      'UPDATE',
      { id: 'seen', status: 'accepted', distributor_id: 'd2' },
    ],
    ['my own accept', null, 'UPDATE', { id: 'seen', status: 'accepted', distributor_id: 'me' }],
    ['a new status without a distributor', null, 'UPDATE', { id: 'seen', status: 'pending' }],
    ['an order never seen open', null, 'UPDATE', { id: 'other', status: 'cancelled' }],
    ['an insert', null, 'INSERT', { id: 'seen', status: 'cancelled' }],
  ])('reads %s as %s', (_case, change, eventType, row) => {
    expect(openOrderChange({ eventType, new: row }, seen, 'me')).toBe(change);
  });
});

describe('failures', () => {
  // The second message matches both "409" and the cancellation code, so it holds the order of the
  // checks: cancelled has to be tested before taken.
  it.each([
    ['CANCELLED_BY_CUSTOMER', 'cancelled'],
    ['409 CANCELLED_BY_CUSTOMER', 'cancelled'],
    ['تم إلغاء هذا الطلب', 'cancelled'],
    ['ACCEPTED_BY_OTHER', 'taken'],
    ['Request failed with 409', 'taken'],
    ['Order already taken', 'taken'],
    ['هذا الطلب لم يعد متاحاً', 'taken'],
    ['TypeError: Failed to fetch', 'network'],
    ['REQUEST_TIMEOUT', 'network'],
    ['Gas request cannot change from "delivered" to "on_the_way"', 'other'],
  ])('a distributor step failing with %j is %s', (message, kind) => {
    expect(distributorFailure(new Error(message))).toBe(kind);
  });

  // The timeout row separates the two word lists: it counts as a network failure for a
  // distributor's load, but gives the customer the fallback.
  it.each([
    ['NETWORK_ERROR', 'auth.networkError', 'auth.networkError'],
    ['TypeError: Failed to fetch', 'auth.networkError', 'auth.networkError'],
    ['The request timed out', 'gas.orderFailed', 'auth.networkError'],
    ['new row violates row-level security policy', 'gas.orderFailed', 'common.error'],
  ])(
    '%j reads for the customer as %s and for a distributor load as %s',
    (message, customer, load) => {
      // A plain object with a message stands in for the error, so the rules must not depend on an
      // Error instance.
      expect(customerFailureKey({ message }, 'gas.orderFailed')).toBe(customer);
      expect(dashboardLoadFailureKey({ message })).toBe(load);
    }
  );
});

describe('small rules', () => {
  it('joins street, district and city with the Arabic comma, leaving out the empty ones', () => {
    // The empty district goes before joining, so no doubled comma appears.
    expect(addressOfPlace({ street: 'Abu Nuwas', district: '', city: 'Baghdad' })).toBe(
      'Abu Nuwas، Baghdad'
    );
    expect(addressOfPlace(undefined)).toBe('');
  });

  it('offers the route only on the way to a customer with both coordinates', () => {
    // Both conditions are needed: "accepted" has a next step and a point, the second order lacks a
    // longitude, and "delivered" has no next step left.
    expect(offersRoute(order('a', { status: 'accepted' }))).toBe(true);
    expect(offersRoute(order('a', { status: 'on_the_way', customer_lng: null }))).toBe(false);
    expect(offersRoute(order('a', { status: 'delivered' }))).toBe(false);
  });
});
