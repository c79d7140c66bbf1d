/*
 * Checks how a row pushed by the realtime server is merged into what the detail screen already
 * holds. For the request, each table case lays a patch over a base row and compares it with the
 * shown request, expecting one of three outcomes: nothing to do, columns to apply in place, or a
 * fresh read. For offers, a row is placed into a short list by time or swapped in by id, and a
 * missing sender is looked up from the list or the signed-in user.
 */
import type { PriceOffer } from '@/services/negotiationService';
import type { RepairRequest } from '@/services/requestTypes';
import type { Viewer } from '../detailRules';
import { knownSender, putOffer } from '../offerRows';
import { requestRowChange } from '../requestRow';

// The rows the realtime server hands over, as the detail and its offers panel take them.

const ROW = {
  id: 'r1',
  status: 'Negotiating',
  customer_id: 'cust',
  technician_id: null as string | null,
  description: 'Screen cracked',
  images: ['a.jpg'],
  location_lat: 33.3,
  location_lng: 44.4,
  location_address: 'Karrada',
  radius_km: 10,
  destination_lat: null,
  destination_lng: null,
  service_category: 'phone',
  cancellation_reason: null,
  device_type_id: 'd1',
  vehicle_type_id: null,
  brand_id: null,
  model_id: null,
  problem_category_id: null,
  problem_type_id: null,
  updated_at: '2026-12-30T10:00:00Z',
};
/**
 * Built from ROW so that an empty patch compares as equal; the added names are fields the raw row
 * does not carry.
 */
const SHOWN = {
  ...ROW,
  customer_name: 'Zainab',
  technician_name: null,
  device_type_name: 'Smartphone',
} as unknown as RepairRequest;

const customer: Viewer = { userId: 'cust', view: 'customer', providerRole: false, assigned: false };
/**
 * Not assigned, so the last two cases differ by status alone: an open one is applied, while
 * Cancelled asks for a read, though the customer's own Cancelled case is applied.
 */
const provider: Viewer = { userId: 'tech', view: 'provider', providerRole: true, assigned: false };

describe('a change of the request’s row', () => {
  it.each([
    ['the same row', {}, customer, { kind: 'same' }],
    ['only a column the screen does not show', { updated_at: 'later' }, customer, { kind: 'same' }],
    [
      'a new status',
      { status: 'Cancelled', cancellation_reason: 'Other' },
      customer,
      { kind: 'apply', columns: { status: 'Cancelled', cancellation_reason: 'Other' } },
    ],
    [
      'other pictures',
      { images: ['b.jpg'] },
      customer,
      { kind: 'apply', columns: { images: ['b.jpg'] } },
    ],
    [
      'another provider',
      { technician_id: 'tech', status: 'Price Agreed' },
      customer,
      { kind: 'read' },
    ],
    ['another catalogue choice', { device_type_id: 'd2' }, customer, { kind: 'read' }],
    ['a column in another form', { location_lat: '33.3' }, customer, { kind: 'read' }],
    ['another request', { id: 'r2' }, customer, { kind: 'read' }],
    [
      'a status still open, for a provider not on the job',
      { status: 'Waiting For Offers' },
      provider,
      { kind: 'apply', columns: { status: 'Waiting For Offers' } },
    ],
    [
      'a status no longer open, for a provider not on the job',
      { status: 'Cancelled' },
      provider,
      { kind: 'read' },
    ],
  ] as const)('%s', (_case, changes, viewer, meaning) => {
    // The patch is spread last and wins over ROW, so a case lists only the columns that changed.
    expect(requestRowChange(SHOWN, { ...ROW, ...changes }, viewer)).toEqual(meaning);
  });

  it('reads a row that lacks a shown column', () => {
    // Removes the key altogether. ROW holds null there, which counts as a value; an absent column
    // must lead to a read instead.
    const { cancellation_reason, ...partial } = ROW;
    void cancellation_reason;
    expect(requestRowChange(SHOWN, partial, customer)).toEqual({ kind: 'read' });
    expect(requestRowChange(SHOWN, null, customer)).toEqual({ kind: 'read' });
  });
});

describe('the offers list', () => {
  const offer = (id: string, created_at: string, patch: Partial<PriceOffer> = {}) =>
    ({
      id,
      created_at,
      sender_id: 'ali',
      sender: { name: 'Ali', role: 'technician' },
      ...patch,
    }) as PriceOffer;
  // The ten-minute gap leaves room for an offer at 10:05 to land between the two.
  const list = [offer('a', '2026-12-30T10:00:00Z'), offer('c', '2026-12-30T10:10:00Z')];

  it('puts a new offer in time order and replaces a shown one, keeping its sender', () => {
    const between = offer('b', '2026-12-30T10:05:00Z', { sender: null });
    expect(putOffer(list, between).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    // A time that cannot be parsed is expected to put the offer last.
    expect(putOffer(list, offer('d', 'not a time')).map((entry) => entry.id)).toEqual([
      'a',
      'c',
      'd',
    ]);
    // The rest object has no sender key at all, so Ali in the result can only come from the entry
    // being replaced.
    const { sender, ...row } = offer('c', '2026-12-30T10:10:00Z', { status: 'expired' });
    void sender;
    expect(putOffer(list, row as PriceOffer)[1]).toMatchObject({
      status: 'expired',
      sender: { name: 'Ali' },
    });
  });

  it.each([
    ['the signed-in user', 'me', { name: 'Me', role: 'customer' }],
    ['someone with another offer in the list', 'ali', { name: 'Ali', role: 'technician' }],
    ['someone not in the list', 'omar', undefined],
  ])('names %s as sender', (_case, senderId, sender) => {
    // The list holds only offers from ali, so 'me' has to be answered from the third argument.
    expect(
      knownSender(list, senderId, { id: 'me', sender: { name: 'Me', role: 'customer' } })
    ).toEqual(sender);
  });
});
