/*
 * Checks the home screens' pure rules with tables of cases: how requests are counted by status,
 * which request or change raises an alert, and which name the greeting shows. Small builders make
 * a request or a profile with just the fields a rule reads, so nothing is rendered or loaded.
 * Expected fallback texts come from the real English locale through a tiny translator, so a
 * rewording there does not break the tests. The cases share no changing state and can run in any
 * order.
 */
import { en } from '@/i18n/locales/en';
import type { TextKey } from '@/i18n/textKeys';
import type { RepairRequest } from '@/services/requestTypes';
import type { UserProfile } from '@/services/types';
import { requestCounters } from '../customerHomeRules';
import {
  countActiveJobs,
  feedChange,
  firstNewOpenRequest,
  greetingName,
  newRequestAlertBody,
} from '../technicianHomeRules';

/**
 * Splits a key such as "roles.mechanic" at the dot and looks up en.roles.mechanic. It reads two
 * levels only, and an unknown name gives undefined at run time, because the "!" merely quiets the
 * type checker.
 */
const t = (key: TextKey) => {
  const [space, name] = key.split('.') as [keyof typeof en, string];
  return (en[space] as Record<string, string>)[name]!;
};

/**
 * The customer is "customer-1", never "me", so a request counts as someone else's unless a case
 * overrides it. The changes are spread last and win over the defaults, even when they set null.
 */
const request = (id: string, changes: Partial<RepairRequest> = {}) =>
  ({
    id,
    customer_id: 'customer-1',
    status: 'Waiting For Offers',
    description: `Request ${id}`,
    location_address: 'Karrada',
    technician_id: null,
    ...changes,
  }) as RepairRequest;

/**
 * The ids are the list positions, "0", "1" and so on; the counters read the status alone.
 */
const statuses = (...list: string[]) =>
  list.map((status, index) => request(String(index), { status }));

describe('the customer home counters', () => {
  // Both spellings of a status appear because the rule lower-cases before comparing: "Price
  // Agreed" and "accepted" both land in active. A null counter means the request raises the total
  // and nothing else, which also holds for a status the rule does not know.
  it.each([
    ['Created', 'waiting'],
    ['Waiting For Offers', 'waiting'],
    ['Negotiating', 'waiting'],
    ['pending', 'waiting'],
    ['Price Agreed', 'active'],
    ['Assigned', 'active'],
    ['accepted', 'active'],
    ['Provider On The Way', 'active'],
    ['on_way', 'active'],
    ['arrived', 'active'],
    ['In Progress', 'active'],
    ['in_progress', 'active'],
    ['Completed', 'completed'],
    ['completed', 'completed'],
    ['Cancelled', null],
    ['cancelled', null],
    ['Disputed', null],
    ['something new', null],
  ])('%s counts as %s', (status, counter) => {
    const counters = requestCounters(statuses(status));
    // Comparing the whole object also proves that the other counters stay at 0, so a status listed
    // in two groups by mistake cannot go unnoticed if it is counted twice.
    expect(counters).toEqual({
      total: 1,
      waiting: counter === 'waiting' ? 1 : 0,
      active: counter === 'active' ? 1 : 0,
      completed: counter === 'completed' ? 1 : 0,
    });
  });
});

describe('the technician home', () => {
  // "arrived" gives 0 here although the customer's counters above treat it as active; the two
  // lists differ, so they cannot be merged without changing a result.
  it.each([
    ['arrived', 0],
    ['In Progress', 1],
    ['in_progress', 1],
    ['Provider On The Way', 1],
    ['Price Agreed', 1],
    ['Negotiating', 0],
    ['Completed', 0],
  ])('a job in %s counts %i as active', (status, count) => {
    expect(countActiveJobs(statuses(status))).toBe(count);
  });

  // A null set stands for no earlier load and silences the alert, while an empty set is a load
  // that saw nothing, after which any request of another customer is new. With "a" seen and c, b,
  // a received, the answer is c, the first in received order.
  it.each<[string, RepairRequest[], Set<string> | null, string | null]>([
    ['nothing on the first load', [request('a')], null, null],
    ['nothing when all were seen', [request('a')], new Set(['a']), null],
    ['the first of two new ones', [request('c'), request('b'), request('a')], new Set(['a']), 'c'],
    [
      'none for the provider’s own request, but the next new one',
      [request('own', { customer_id: 'me' }), request('b'), request('a')],
      new Set(['a']),
      'b',
    ],
    ['none when only their own is new', [request('own', { customer_id: 'me' })], new Set(), null],
  ])('the new-request alert: %s', (_case, available, seen, expected) => {
    expect(firstNewOpenRequest(available, seen, 'me')?.id ?? null).toBe(expected);
  });

  // Blank text falls through to the next choice: three spaces trim to an empty string, so the
  // address "Mansour" is used, and with no address either the fixed text is.
  it.each([
    [{ description: '  Cracked screen ' }, 'Cracked screen'],
    [{ description: '   ', location_address: ' Mansour ' }, 'Mansour'],
    [{ description: null, location_address: '' }, en.alerts.nearbyRequestBody],
  ])('the alert of %p reads %p', (changes, body) => {
    expect(newRequestAlertBody(request('a', changes as Partial<RepairRequest>), t)).toBe(body);
  });

  const seen = new Set(['a']);
  // Only "a" has been seen, so the cancelled "x" yields null. "taken" needs a holder other than
  // "me" and a status that is not open: a missing status passes as not open, while "Negotiating"
  // does not, even with another provider named.
  it.each<
    [string, { eventType: string; new?: unknown; old?: unknown }, ReturnType<typeof feedChange>]
  >([
    ['an insert', { eventType: 'INSERT', new: { id: 'a', status: 'Cancelled' } }, null],
    ['an unseen request', { eventType: 'UPDATE', new: { id: 'x', status: 'Cancelled' } }, null],
    ['"Cancelled"', { eventType: 'UPDATE', new: { id: 'a', status: 'Cancelled' } }, 'cancelled'],
    ['"cancelled"', { eventType: 'UPDATE', new: { id: 'a', status: 'cancelled' } }, 'cancelled'],
    ['to negotiating', { eventType: 'UPDATE', new: { id: 'a', status: 'Negotiating' } }, null],
    [
      'agreed with another',
      { eventType: 'UPDATE', new: { id: 'a', status: 'Price Agreed', technician_id: 'other' } },
      'taken',
    ],
    [
      'no status, held by another',
      { eventType: 'UPDATE', new: { id: 'a', technician_id: 'other' } },
      'taken',
    ],
    [
      'won by this provider',
      { eventType: 'UPDATE', new: { id: 'a', status: 'Price Agreed', technician_id: 'me' } },
      null,
    ],
    [
      'negotiating with another named',
      { eventType: 'UPDATE', new: { id: 'a', status: 'Negotiating', technician_id: 'other' } },
      null,
    ],
    ['agreed, no provider', { eventType: 'UPDATE', new: { id: 'a', status: 'Assigned' } }, null],
    ['a delete', { eventType: 'DELETE', old: { id: 'a' } }, null],
  ])('a change %s gives %p', (_case, event, change) => {
    expect(feedChange(event, seen, 'me')).toBe(change);
  });

  // Leaving the workshop out gives no mechanic profile at all, whereas passing null gives a
  // profile whose workshop name is null.
  const person = (role: UserProfile['role'], name: string | null, workshop?: string | null) =>
    ({
      id: 'me',
      name,
      role,
      mechanic_profile: workshop === undefined ? null : { workshop_name: workshop },
    }) as UserProfile;

  it.each<[UserProfile, string]>([
    [person('mechanic', 'Ali', 'Fast Fix'), 'Fast Fix'],
    [person('mechanic', 'Ali', ''), 'Ali'],
    [person('mechanic', '', null), en.roles.mechanic],
    [person('technician', 'Sara'), 'Sara'],
    [person('technician', ''), en.dashboard.defaultTech],
  ])('greets %p as %p', (user, name) => {
    expect(greetingName(user, user.role === 'mechanic' ? 'mechanic' : 'technician', t)).toBe(name);
  });
});
