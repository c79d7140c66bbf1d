/*
 * Checks the plain functions behind the request list without drawing anything: how a status is
 * coloured, labelled and judged closed, what a card shows, and how the list is split and filtered.
 * Most cases are tables of input and expected output, with unknown, empty and missing values
 * beside the ordinary ones, since these functions must give a usable result for them too. The list
 * view tests feed the result of `splitByStatus` into `listView`, the same path the screen takes.
 */
import { ar } from '@/i18n/locales/ar';
import { en } from '@/i18n/locales/en';
import {
  cardDate,
  categoryIcon,
  counterpartOf,
  distanceText,
  viewerRoleOf,
} from '@/screens/shared/cardRules';
import { listView, splitByStatus, type RequestFilter } from '../listRules';
import { isClosedStatus, statusColors, statusLabel } from '@/screens/shared/statusLook';

describe('the status look', () => {
  it.each([
    ['Created', 'surfaceMuted', 'textSecondary'],
    ['Waiting For Offers', 'warningSoft', 'warning'],
    ['pending', 'warningSoft', 'warning'],
    ['Negotiating', 'negotiatingSoft', 'negotiatingText'],
    ['negotiating', 'surfaceMuted', 'textSecondary'], // case-sensitive
    ['Price Agreed', 'primaryLight', 'infoText'],
    ['accepted', 'primaryLight', 'infoText'],
    ['on_way', 'infoSoft', 'infoText'],
    ['arrived', 'progressSoft', 'progressText'],
    ['completed', 'accentLight', 'accentDark'],
    ['Disputed', 'dangerSoft', 'danger'],
    ['', 'surfaceMuted', 'textSecondary'],
    ['constructor', 'surfaceMuted', 'textSecondary'],
  ])('colours %j', (status, background, text) => {
    // Unknown statuses get the muted pair. `constructor` is among them because each plain object
    // inherits a property of that name: a bare lookup would find a function instead of falling
    // back.
    expect(statusColors(status)).toEqual({ background, text });
  });

  it.each([
    ['Provider On The Way', 'On The Way', en.statuses],
    ['Waiting For Offers', 'بانتظار العروض', ar.statuses],
    ['in_progress', 'In Progress', en.statuses],
    ['negotiating', 'negotiating', en.statuses],
    ['toString', 'toString', en.statuses],
    ['negotiating', 'Haggling', { ...en.statuses, negotiating: 'Haggling' }],
  ])('labels %j as %j', (status, label, labels) => {
    // A status without a label is shown as it came, and `toString` must not pick up the inherited
    // method. The last row adds a label for `negotiating`, which shows that the raw text is a
    // fallback and not a fixed result.
    expect(statusLabel(labels, status)).toBe(label);
  });

  // Every status the database's check on `repair_requests.status` lets through, as the tables,
  // the REST API and the change feed hand it over: one rule for the lists, the detail and the chat.
  it.each<[string | null | undefined, boolean]>([
    ['Created', false],
    ['Waiting For Offers', false],
    ['Negotiating', false],
    ['Price Agreed', false],
    ['Assigned', false],
    ['Provider On The Way', false],
    ['In Progress', false],
    ['Completed', true],
    ['Cancelled', true],
    ['Disputed', false],
    ['pending', false],
    ['accepted', false],
    ['on_way', false],
    ['arrived', false],
    ['in_progress', false],
    ['completed', true],
    ['cancelled', true],
    // Not stored: a spelling the database refuses reads as open, as on the server's chat.
    ['COMPLETED', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('counts %j as closed: %s', (status, closed) => {
    // Both stored spellings of completed and cancelled close a request, while a disputed one stays
    // open. Null and undefined must give false rather than throw.
    expect(isClosedStatus(status)).toBe(closed);
  });
});

describe('the request card', () => {
  // `map` also passes the index and the array, so an optional second parameter added to
  // `viewerRoleOf` would receive the index here.
  it('takes technicians and mechanics for providers, and names the other side', () => {
    expect(
      ['technician', 'mechanic', 'customer', 'gas_distributor', undefined].map(viewerRoleOf)
    ).toEqual(['technician', 'technician', 'customer', 'customer', 'customer']);
    // One request read from both sides: the provider gets the customer's name, the customer gets
    // the provider's. A null name becomes an empty string, and the label key is still returned.
    const request = { customer_name: 'Sara', technician_name: null };
    expect(counterpartOf(request, 'technician')).toEqual({
      labelKey: 'requests.customerLabel',
      name: 'Sara',
    });
    expect(counterpartOf(request, 'customer')).toEqual({
      labelKey: 'requests.techLabel',
      name: '',
    });
  });

  it.each([
    ['vehicle', 'car-sport-outline'],
    ['air-conditioning', 'snow-outline'],
    ['phone', 'phone-portrait-outline'],
    ['', 'phone-portrait-outline'],
  ])('draws %j with %s', (category, icon) => {
    // An empty category falls back to the phone icon.
    expect(categoryIcon(category)).toBe(icon);
  });

  it('shows the distance to one decimal only for a number, and a short date per language', () => {
    // Zero is a real distance and gives `0.0`, so a truthiness check would be wrong. The string
    // `2.4` gives null although it looks numeric, and so does NaN although its type is number.
    expect([2.36, 0, '2.4', null, undefined, Number.NaN].map(distanceText)).toEqual([
      '2.4',
      '0.0',
      null,
      null,
      null,
      null,
    ]);
    // Noon UTC falls on 5 March in zones from twelve hours behind to just under twelve ahead,
    // which keeps the expected day steady on most machines.
    const created = '2026-03-05T12:00:00Z';
    expect(cardDate(created, 'en')).toBe('Mar 5');
    // The Arabic text is computed rather than written out, since its exact form depends on the
    // locale data of the runtime. What is checked is the locale and the options.
    expect(cardDate(created, 'ar')).toBe(
      new Date(created).toLocaleDateString('ar-IQ', { month: 'short', day: 'numeric' })
    );
    expect(cardDate('not a date', 'en')).toBe('');
  });
});

describe('the list view', () => {
  // The list rules are generic and need no more than a `status`; the id is there to tell the rows
  // apart in the results.
  const request = (id: string, status: string) => ({ id, status });
  const loaded = [
    request('a', 'Waiting For Offers'),
    request('b', 'Completed'),
    request('c', 'In Progress'),
    request('d', 'cancelled'),
  ];

  it('splits the loaded list in its own order', () => {
    const { active, closed } = splitByStatus(loaded);
    expect(active.map((r) => r.id)).toEqual(['a', 'c']);
    expect(closed.map((r) => r.id)).toEqual(['b', 'd']);
  });

  // The columns are the filter, whether the history is open, the expected row ids, the expected
  // history ids and whether the empty card shows. For the history, an empty array means a folded
  // block and null means no block at all.
  it.each<[RequestFilter, boolean, string[], string[] | null, boolean]>([
    ['all', false, ['a', 'c'], [], false],
    ['all', true, ['a', 'c'], ['b', 'd'], false],
    ['active', true, ['a', 'c'], null, false],
    ['completed', false, ['b', 'd'], null, false],
  ])('under %s (history open: %s)', (filter, expanded, rows, history, empty) => {
    const view = listView(filter, splitByStatus(loaded), expanded);
    expect(view.rows.map((r) => r.id)).toEqual(rows);
    // Without a history the optional chain gives undefined; `?? null` turns it into the table's
    // null, which `toEqual` tells apart from an empty array.
    expect(view.history?.rows.map((r) => r.id) ?? null).toEqual(history);
    expect(view.showEmpty).toBe(empty);
  });

  it('shows the empty card only where nothing is listed and no history stands below', () => {
    // With one closed request, "all" has no rows but a folded history that counts 1, so
    // `showEmpty` is false.
    const onlyClosed = splitByStatus([request('b', 'Completed')]);
    expect(listView('all', onlyClosed, false)).toMatchObject({
      rows: [],
      history: { count: 1, expanded: false },
      showEmpty: false,
    });
    // The same split under "active" has no rows and no history, so the card shows. "Completed"
    // with just an open request gives the same result from the other side.
    expect(listView('active', onlyClosed, false).showEmpty).toBe(true);
    expect(listView('completed', splitByStatus([request('a', 'Created')]), false).showEmpty).toBe(
      true
    );
    // With nothing loaded, `closed.length` is 0, so even "all" has no history block and the card
    // shows.
    expect(listView('all', splitByStatus([]), false).showEmpty).toBe(true);
  });
});
