/*
 * Checks the pure rules behind the list and the badge with tables of inputs and expected results:
 * the target of a link, the choice between two languages, the reading of a time and the text of a
 * count. Nothing is rendered or mocked.
 */
import { badgeText } from '@/components/notificationCount';
import type { UserRole } from '@/services/types';
import { notificationDate, notificationTarget, notificationTexts } from '../notificationRules';

const ID = '3f2b8c1e-9d4a-4b7e-8f10-2a6c5d9e0b11';
/**
 * A second valid id, to tell which of two ids in one link is taken.
 */
const OTHER = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

describe('notificationTarget', () => {
  // A link with two ids yields the first, OTHER, as the pattern stops at its first match.
  // Upper-case ids match and keep their case. Cutting one character leaves eleven in the last
  // group, so nothing matches and the target is null.
  it.each<[string | null, UserRole, ReturnType<typeof notificationTarget>]>([
    ['/customer/gas', 'customer', { route: 'CustomerGas' }],
    [`https://app.test/customer/gas/${ID}`, 'customer', { route: 'CustomerGas' }],
    [`/requests/${ID}`, 'customer', { route: 'RequestDetail', requestId: ID }],
    [`/customer/requests/${ID}`, 'customer', { route: 'RequestDetail', requestId: ID }],
    [`/technician/requests/${ID}`, 'technician', { route: 'RequestDetail', requestId: ID }],
    [
      `/requests/${ID.toUpperCase()}`,
      'mechanic',
      {
        route: 'RequestDetail',
        requestId: ID.toUpperCase(),
      },
    ],
    [`/requests/${OTHER}/offers/${ID}`, 'customer', { route: 'RequestDetail', requestId: OTHER }],
    // A gas order's id is no repair request's: the distributor's home lists it.
    [`/gas-distributor/requests/${ID}`, 'gas_distributor', { route: 'GasJobs' }],
    [`/gas-distributor/requests/${ID}`, 'customer', null],
    ['/requests/not-a-uuid', 'customer', null],
    [`/requests/${ID.slice(0, -1)}`, 'customer', null],
    ['', 'customer', null],
    [null, 'customer', null],
  ])('%s for a %s', (link, role, target) => {
    expect(notificationTarget(link, role)).toEqual(target);
  });
});

describe('notificationTexts', () => {
  // The messages default to empty, so a row that names none expects null.
  const item = (
    title_ar: string | null,
    title_en: string | null,
    message_ar = '',
    message_en = ''
  ) => ({
    title_ar,
    title_en,
    message_ar,
    message_en,
  });

  // Title and message fall back separately: in the fourth row both English texts are absent and
  // the Arabic ones step in, while the third borrows only a title.
  it.each([
    ['Arabic', item('عرض جديد', 'New offer', 'رسالة', 'Message'), true, 'عرض جديد', 'رسالة'],
    ['English', item('عرض جديد', 'New offer', 'رسالة', 'Message'), false, 'New offer', 'Message'],
    ['Arabic, its title empty', item('', 'New offer'), true, 'New offer', null],
    ['English, its title missing', item('عرض جديد', null, 'رسالة'), false, 'عرض جديد', 'رسالة'],
    ['neither title', item('', null), true, 'Notifications', null],
  ])('%s', (_case, notice, arabic, title, message) => {
    expect(notificationTexts(notice, arabic, 'Notifications')).toEqual({ title, message });
  });
});

it('reads the same time with the month names of each language', () => {
  // A day early in the month but not at its edge stays in March in every time zone.
  const at = '2026-03-05T14:07:00Z';
  const english = notificationDate(at, false);
  const arabic = notificationDate(at, true);
  expect(english).toMatch(/Mar/);
  // The hour depends on the machine's time zone, so only its two digits are checked; a whole-hour
  // offset leaves the minutes at 07.
  expect(english).toMatch(/\d{2}:07/);
  // Accepts either Arabic name for March, as locale data may use one or the other.
  expect(arabic).toMatch(/آذار|مارس/);
  expect(arabic).not.toMatch(/Mar/);
});

// 9 and 10 are the two sides of the limit; zero gives null instead of "0".
it.each([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [57, '9+'],
])('a count of %i shows %p on the badge', (count, shown) => {
  expect(badgeText(count)).toBe(shown);
});
