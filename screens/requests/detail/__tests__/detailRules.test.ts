/*
 * Checks, without rendering anything, the rules that decide what a viewer of a request sees, may
 * do and is told, along with its map and its notices. `viewerOf` comes first: it turns a user and
 * a request into a viewer, or null when access is refused, and the other viewer rules take that
 * result. Three viewers built once from the same request, its customer, its provider and another
 * provider, run through the status tables, so a row compares all sides at the same status. Map and
 * notice cases stand apart and work from the request or plain IDs alone.
 */
import type { RepairRequest } from '@/services/requestTypes';
import { requestMap } from '../detailMap';
import {
  canCancel,
  canOpenChat,
  loadFailureAlert,
  nextStepOf,
  personCardLabel,
  progressCount,
  providerAlertOf,
  showsNegotiatingBanner,
  showsRatingBlock,
  takenByOther,
  viewerOf,
  type Viewer,
} from '../detailRules';
import { assignedNotice, statusNotice } from '../requestNotifications';

const CUSTOMER = 'customer-1';
const PROVIDER = 'provider-1';
const OTHER = 'provider-2';

/**
 * By default the request is assigned to `PROVIDER`, has a place and a radius, and has no
 * destination. The cast lets the tests leave out columns the rules under test do not need.
 */
const request = (changes: Partial<RepairRequest> = {}): RepairRequest =>
  ({
    id: 'request-1',
    customer_id: CUSTOMER,
    technician_id: PROVIDER,
    status: 'Assigned',
    service_category: 'phone',
    location_lat: 33.3,
    location_lng: 44.4,
    radius_km: 10,
    destination_lat: null,
    destination_lng: null,
    ...changes,
  }) as RepairRequest;

describe('who gets which view', () => {
  // Ownership comes before role: a technician who posted the request gets the customer's view and
  // is not assigned. Without ownership a technician or mechanic gets the provider's view, while
  // other customers and gas distributors get none.
  it.each([
    ['the request’s own customer', { id: CUSTOMER, role: 'customer' }, 'customer', false],
    [
      'a provider who posted it as its customer',
      { id: CUSTOMER, role: 'technician' },
      'customer',
      false,
    ],
    ['its provider', { id: PROVIDER, role: 'technician' }, 'provider', true],
    ['another mechanic who may see it', { id: OTHER, role: 'mechanic' }, 'provider', false],
    ['another customer', { id: 'customer-2', role: 'customer' }, null, false],
    ['a gas distributor', { id: 'dist-1', role: 'gas_distributor' }, null, false],
  ] as const)('%s', (_who, user, view, assigned) => {
    const viewer = viewerOf(user, request());
    expect(viewer?.view ?? null).toBe(view);
    // A refused user has no viewer to look at, so `assigned` is compared only when there is one;
    // the null case is settled by the line above.
    if (viewer) expect(viewer.assigned).toBe(assigned);
  });

  it('refuses nobody signed in', () => {
    expect(viewerOf(null, request())).toBeNull();
  });
});

/**
 * All three come from the default "Assigned" request and are used again at other statuses. `A`
 * therefore stays assigned in every row, and differences between rows come from the status alone.
 */
const C = viewerOf({ id: CUSTOMER, role: 'customer' }, request())!;
const A = viewerOf({ id: PROVIDER, role: 'technician' }, request())!;
const O = viewerOf({ id: OTHER, role: 'technician' }, request())!;

/** What the viewer is offered at the status, in short. */
function offered(status: string, viewer: Viewer, technicianId: string | null = PROVIDER): string[] {
  const shown = request({ status, technician_id: technicianId });
  const step = nextStepOf(status, viewer);
  // Rules that do not apply yield false or null, which the filter drops. What is left keeps this
  // order, so the expected lists in the table have to follow it: banner, taken, chat, advance,
  // cancel, rating.
  return [
    showsNegotiatingBanner(status, viewer) && 'banner',
    takenByOther(shown, viewer) && 'taken',
    canOpenChat(shown, viewer) && 'chat',
    step && `advance:${step.next}`,
    canCancel(status, viewer) && 'cancel',
    showsRatingBlock(shown, viewer) && 'rating',
  ].filter((entry): entry is string => typeof entry === 'string');
}

// The columns are the status, the filled bars, and what `C`, `A` and `O` are offered. Cancelling
// works by exclusion: an unfamiliar status such as "Disputed" still allows it, while "In
// Progress", "in_progress" and "arrived" do not. The lowercase "completed" still opens the rating
// but fills no bars. Another provider sees the request as taken from "Price Agreed" on, though not
// while it is "Negotiating".
describe('what each side is offered, by status', () => {
  // C is the request's customer, A its provider, O another provider of its category.
  it.each([
    ['Created', null, ['cancel'], ['cancel'], []],
    ['Waiting For Offers', 1, ['cancel'], ['cancel'], []],
    ['Negotiating', 2, ['cancel'], ['banner', 'cancel'], ['banner']],
    ['Price Agreed', 3, ['chat', 'cancel'], ['chat', 'cancel'], ['taken']],
    [
      'Assigned',
      4,
      ['chat', 'cancel'],
      ['chat', 'advance:Provider On The Way', 'cancel'],
      ['taken'],
    ],
    [
      'Provider On The Way',
      5,
      ['chat', 'cancel'],
      ['chat', 'advance:In Progress', 'cancel'],
      ['taken'],
    ],
    ['In Progress', 6, ['chat'], ['chat', 'advance:Completed'], ['taken']],
    ['Completed', 7, ['rating'], [], ['taken']],
    ['Cancelled', null, [], [], ['taken']],
    ['completed', null, ['rating'], [], ['taken']],
    ['in_progress', null, [], [], ['taken']],
    ['arrived', null, [], [], ['taken']],
    ['Disputed', null, ['cancel'], ['cancel'], ['taken']],
  ] as const)('%s (%s of 7)', (status, bars, customer, assigned, other) => {
    expect(progressCount(status)).toBe(bars);
    expect(offered(status, C)).toEqual(customer);
    expect(offered(status, A)).toEqual(assigned);
    expect(offered(status, O)).toEqual(other);
  });

  // A `text` label is a name shown as it is, and a `key` is a translation key used when the name
  // is missing. Null means there is nobody to name: the customer has no provider yet.
  it.each([
    ['a provider, the customer’s name', A, { customer_name: 'Zainab' }, { text: 'Zainab' }],
    [
      'a provider, a customer without a name',
      A,
      { customer_name: null },
      { key: 'roles.customer' },
    ],
    ['another provider, the same', O, { customer_name: '' }, { key: 'roles.customer' }],
    ['the customer, the provider’s name', C, { technician_name: 'Ali' }, { text: 'Ali' }],
    [
      'the customer, a provider without a name',
      C,
      { technician_name: null },
      { key: 'roles.technician' },
    ],
    [
      'the customer, before a provider is set',
      C,
      { technician_id: null, technician_name: null },
      null,
    ],
  ] as const)('names the other side on the person card for %s', (_case, viewer, changes, label) => {
    const shown = request({ customer_name: 'Zainab', technician_name: 'Ali', ...changes });
    expect(personCardLabel(shown, viewer)).toEqual(label);
  });

  it('gives the next step to the assigned technician or mechanic only', () => {
    // Still marked as assigned but without a provider's role, which shows that the assignment
    // alone does not give the next step.
    const customerHolding: Viewer = { ...A, providerRole: false };
    expect(nextStepOf('Assigned', customerHolding)).toBeNull();
    expect(nextStepOf('Price Agreed', A)).toBeNull();
    // "toString" exists on every ordinary object through its prototype. A bare lookup by status
    // would find that function and take it for a step, so the answer has to be null.
    expect(nextStepOf('toString', A)).toBeNull();
  });
});

describe('the alert a provider is told once', () => {
  const cancelled = request({ status: 'Cancelled' });
  // The last argument has three states. A record tells who cancelled, and silences the alert only
  // for the provider who did it. Null means there is no record to read, and the alert is given.
  // Undefined means the read failed for now, so nothing is told yet.
  it.each([
    [
      'cancelled by the customer',
      A,
      { cancelled_by: 'customer', provider_id: PROVIDER },
      'cancelled',
    ],
    ['cancelled by this provider', A, { cancelled_by: 'provider', provider_id: PROVIDER }, null],
    [
      'cancelled, record of another provider',
      O,
      { cancelled_by: 'provider', provider_id: PROVIDER },
      'cancelled',
    ],
    ['cancelled, no record this provider may read', O, null, 'cancelled'],
    ['cancelled, record unreadable for now', A, undefined, null],
    ['the customer, cancelled', C, null, null],
  ] as const)('%s', (_case, viewer, cancellation, alert) => {
    expect(providerAlertOf(cancelled, viewer, cancellation)).toBe(alert);
  });

  // A provider being set is not enough for "taken": with the same `technician_id`, "Assigned"
  // alerts the other provider while "Negotiating" does not.
  it.each([
    ['taken by another', request({ status: 'Assigned' }), O, 'taken'],
    ['held by this provider', request({ status: 'Assigned' }), A, null],
    ['agreed on with another, still negotiable', request({ status: 'Negotiating' }), O, null],
    ['open', request({ status: 'Waiting For Offers', technician_id: null }), O, null],
  ] as const)('%s', (_case, shown, viewer, alert) => {
    expect(providerAlertOf(shown, viewer, null)).toBe(alert);
  });
});

describe('a failed load', () => {
  // Refused access is read as "taken by another" only for a provider role and only for messages of
  // the "Access denied" or 403 kind. A customer sees the message itself, as does a provider whose
  // row was hidden, and an error without a message falls back to the general text.
  it.each([
    [
      'a provider refused access',
      'Access denied: not your request',
      true,
      'alerts.takenByOtherTitle',
      { key: 'alerts.takenByOtherBody' },
    ],
    [
      'a provider given a 403',
      'Request failed with 403',
      true,
      'alerts.takenByOtherTitle',
      { key: 'alerts.takenByOtherBody' },
    ],
    [
      'a customer refused access',
      'Access denied: not your request',
      false,
      'common.error',
      { text: 'Access denied: not your request' },
    ],
    [
      'a hidden row',
      'Cannot coerce the result to a single JSON object',
      true,
      'common.error',
      { text: 'Cannot coerce the result to a single JSON object' },
    ],
    ['no message', '', false, 'common.error', { key: 'common.error' }],
  ] as const)('%s', (_case, message, providerRole, title, body) => {
    expect(loadFailureAlert(new Error(message), providerRole)).toEqual({ title, body });
  });
});

describe('the request’s map', () => {
  it('draws the radius and the category’s pin, or the working badge while worked on', () => {
    // The second argument is the label for the working badge. The status here is "Assigned", so
    // the label goes unused and the exact marker below has none. The radius of 10 km becomes
    // 10,000 metres.
    const map = requestMap(request({ status: 'Assigned' }), 'In Progress')!;
    expect(map).toMatchObject({ zoom: 14, polyline: null, towKm: null });
    expect(map.circle).toMatchObject({
      radiusMeters: 10_000,
      latitude: 33.3,
      longitude: 44.4,
      // Fainter than the picker's circle: the outline at 55 %, the fill at 12 %.
      strokeColor: 'rgba(37, 99, 235, 0.55)',
      fillColor: 'rgba(37, 99, 235, 0.12)',
    });
    expect(map.markers).toEqual([
      { id: 'request-loc', latitude: 33.3, longitude: 44.4, kind: 'phone' },
    ]);
    // The lowercase status also counts as being worked on, which replaces the category's pin with
    // the badge and its label.
    expect(requestMap(request({ status: 'in_progress' }), 'In Progress')!.markers[0]).toMatchObject(
      {
        kind: 'working',
        label: 'In Progress',
      }
    );
  });

  it('shows a tow’s destination, line and distance at zoom 12', () => {
    const map = requestMap(
      request({ service_category: 'vehicle', destination_lat: 33.4, destination_lng: 44.4 }),
      ''
    )!;
    // A tow has two points to fit in, so the map starts further out than the 14 used for a single
    // place.
    expect(map.zoom).toBe(12);
    expect(map.markers.map((marker) => [marker.id, marker.kind])).toEqual([
      ['request-loc', 'towing'],
      ['request-dest', 'destination'],
    ]);
    expect(map.polyline).toMatchObject({ dashed: true, weight: 3 });
    // The points share a longitude and lie 0.1 degrees of latitude apart. A degree of latitude is
    // about 111.2 km, which gives roughly 11.1 km.
    expect(map.towKm!.toFixed(1)).toBe('11.1');
  });

  it.each([
    ['no radius', { radius_km: 0 }],
    ['a radius that is not a number', { radius_km: null }],
  ])('draws no circle for %s', (_case, changes) => {
    // Only the circle is left out. The map itself still has to be there, or reading `circle` from
    // it would throw.
    expect(requestMap(request(changes), '')!.circle).toBeNull();
  });

  it('has no map without both coordinates', () => {
    // The latitude is still set, so one missing coordinate is enough to give no map.
    expect(requestMap(request({ location_lng: null }), '')).toBeNull();
  });
});

describe('the notices the screen writes', () => {
  // The link depends on who receives the notice: the provider's starts with `/technician` and the
  // customer's with `/customer`, both ending in the same request ID.
  it('names the provider’s assignment and each step of the job, each with its own link', () => {
    expect(assignedNotice('r1', PROVIDER)).toMatchObject({
      userId: PROVIDER,
      type: 'assigned',
      link: '/technician/requests/r1',
      titleEn: '🎉 You have been assigned!',
    });
    // The escapes spell out the gear sign and the variation selector after it, which cannot be
    // seen in an editor but has to match for the titles to be equal.
    expect(statusNotice('r1', CUSTOMER, 'In Progress')).toMatchObject({
      userId: CUSTOMER,
      type: 'status_updated',
      link: '/customer/requests/r1',
      titleEn: '\u2699\uFE0F Work Started',
      titleAr: '\u2699\uFE0F بدأ صيانة جهازك',
    });
    // "Assigned" has no status notice for the customer, so callers have to be ready for null.
    expect(statusNotice('r1', CUSTOMER, 'Assigned')).toBeNull();
  });
});
