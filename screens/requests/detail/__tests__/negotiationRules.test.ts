/*
 * Pins down the offers panel's rules as pure functions: reading the typed price and duration,
 * expiry, who may answer, how a sender is named, and where a counter-offer goes. Rules that depend
 * on time receive the fixed NOW, so results never hinge on the real clock. Cases start from one
 * pending offer, sent by the provider to the customer, and patch only the fields under test.
 */
import type { PriceOffer } from '@/services/negotiationService';
import {
  canAnswer,
  isOfferExpired,
  nextExpiry,
  parseOfferDuration,
  parseOfferPrice,
  senderLabel,
  showsOfferForm,
  toggleCounterTarget,
  type Viewer,
} from '../negotiationRules';

const NOW = Date.parse('2026-12-30T12:00:00Z');
/**
 * Turns an offset in milliseconds into an ISO time. The text keeps milliseconds, so at(1) and
 * at(-1) still fall on either side of NOW once parsed.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The default can be answered by the customer: pending, a minute from expiry, addressed to cust. A
 * patch is spread last, so it can also set a field to null.
 */
function offer(patch: Partial<PriceOffer> = {}): PriceOffer {
  return {
    id: 'o1',
    request_id: 'r1',
    sender_id: 'tech',
    receiver_id: 'cust',
    price: 25000,
    currency: 'IQD',
    message: null,
    estimated_duration: null,
    is_revision: false,
    status: 'pending',
    expires_at: at(60_000),
    created_at: at(-60_000),
    updated_at: at(-60_000),
    sender: { name: 'Ali', role: 'technician' },
    ...patch,
  };
}

describe('the price text', () => {
  // parseFloat takes the leading number and skips leading blanks, so '250abc' gives 250. '1e400'
  // overflows to Infinity and fails the finite check. The last case and '1000000000000' bracket
  // the upper bound, which is itself excluded.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['1000000000000', null],
    ['12.5', 12.5],
    ['250abc', 250],
    [' 25000 ', 25000],
    ['999999999999', 999999999999],
  ])('%j gives %p', (text, price) => {
    expect(parseOfferPrice(text)).toBe(price);
  });
});

describe('the duration text', () => {
  // parseInt stops at the first character that is not a digit, so '45min' gives 45; '0' and '-5'
  // parse but fail the check for more than zero.
  it.each([
    ['', null],
    ['0', null],
    ['abc', null],
    ['-5', null],
    ['30', 30],
    ['45min', 45],
  ])('%j gives %p', (text, minutes) => {
    expect(parseOfferDuration(text)).toBe(minutes);
  });
});

describe('expiry', () => {
  // The boundary is inclusive: an offer whose time equals NOW has expired. Status is looked at
  // before time, so 'expired' wins over a future time and 'accepted' ignores a past one.
  it.each([
    ['pending, its time is now', offer({ expires_at: at(0) }), true],
    ['pending, its time passed', offer({ expires_at: at(-1) }), true],
    ['pending, its time ahead', offer({ expires_at: at(1) }), false],
    ['pending without a time', offer({ expires_at: null }), false],
    ['marked expired with a time ahead', offer({ status: 'expired', expires_at: at(1) }), true],
    ['accepted with a time passed', offer({ status: 'accepted', expires_at: at(-1) }), false],
  ])('%s', (_case, subject, expired) => {
    expect(isOfferExpired(subject, NOW)).toBe(expired);
  });

  it('the next expiry is the earliest pending time still ahead', () => {
    // The offset -5 is already past, 9000 is taken first, then 3000 replaces it. The rejected
    // offer at 1000 would be earlier but is skipped for its status, and the last has no time.
    const offers = [
      offer({ expires_at: at(-5) }),
      offer({ expires_at: at(9_000) }),
      offer({ expires_at: at(3_000) }),
      offer({ status: 'rejected', expires_at: at(1_000) }),
      offer({ expires_at: null }),
    ];
    expect(nextExpiry(offers, NOW)).toBe(NOW + 3_000);
    expect(nextExpiry([offer({ expires_at: null })], NOW)).toBeNull();
  });
});

describe('who may answer an offer', () => {
  const customer: Viewer = { role: 'customer', userId: 'cust', requestStatus: 'Negotiating' };
  const tech: Viewer = { role: 'provider', userId: 'tech', requestStatus: 'Negotiating' };
  // The default offer turned round: the customer sends and the provider receives.
  const counter = offer({
    sender_id: 'cust',
    receiver_id: 'tech',
    sender: { name: null, role: 'customer' },
  });

  // The request's status travels in the viewer, so closed requests are made by spreading the
  // viewer, not the offer. A customer may answer without being the receiver, but a provider must
  // be the one addressed, which is why the same counter-offer passes for tech and fails for
  // 'other'.
  it.each<[string, PriceOffer, Viewer, boolean]>([
    ["the customer, a provider's pending offer", offer(), customer, true],
    ["the customer, another provider's offer", offer({ sender_id: 'other' }), customer, true],
    ['the customer, their own counter-offer', counter, customer, false],
    ['the provider, a counter-offer addressed to them', counter, tech, true],
    ['another provider, a counter-offer not theirs', counter, { ...tech, userId: 'other' }, false],
    ['the provider, their own offer', offer(), tech, false],
    ['an expired offer', offer({ expires_at: at(0) }), customer, false],
    ['an answered offer', offer({ status: 'rejected' }), customer, false],
    [
      'a request with its price agreed',
      offer(),
      { ...customer, requestStatus: 'Price Agreed' },
      false,
    ],
    ['a request still "pending"', offer(), { ...customer, requestStatus: 'pending' }, false],
    ['a request just created', offer(), { ...customer, requestStatus: 'Created' }, true],
  ])('%s', (_case, subject, viewer, answerable) => {
    expect(canAnswer(subject, viewer, NOW)).toBe(answerable);
  });

  // An empty name counts as no name. Without one, only the role 'customer' gives the customer
  // label; a mechanic or a null sender falls back to the technician label.
  it.each([
    ['a named sender', { name: 'Ali', role: 'technician' }, { text: 'Ali' }],
    ['a nameless provider', { name: null, role: 'mechanic' }, { key: 'roles.technician' }],
    ['a nameless customer', { name: '', role: 'customer' }, { key: 'roles.customer' }],
    ['a sender that could not be read', null, { key: 'roles.technician' }],
  ] as const)('names %s on the row', (_case, sender, label) => {
    expect(senderLabel(offer({ sender }))).toEqual(label);
  });

  it("a counter-offer goes to the offer's provider; tapping the same one again clears it", () => {
    const ali = offer({ sender_id: 'ali' });
    const omar = offer({ sender_id: 'omar' });
    // Here the customer is the sender, so the target is taken from receiver_id; using sender_id
    // would aim the counter-offer at the customer.
    const mineToAli = offer({
      sender_id: 'cust',
      receiver_id: 'ali',
      sender: { name: null, role: 'customer' },
    });
    expect(toggleCounterTarget(null, ali)).toBe('ali');
    expect(toggleCounterTarget('ali', ali)).toBeNull();
    expect(toggleCounterTarget('ali', omar)).toBe('omar');
    expect(toggleCounterTarget(null, mineToAli)).toBe('ali');
  });

  // The agreement flag matters only to a provider and the target only to a customer, hence a
  // customer with a target sees the form even with an agreement loaded. A request that is no
  // longer negotiable hides it for both.
  it.each<[string, Viewer, boolean, string | null, boolean]>([
    ['a provider, open, nothing agreed', tech, false, null, true],
    ['a provider, an agreement loaded', tech, true, null, false],
    ['a provider, price agreed', { ...tech, requestStatus: 'Price Agreed' }, false, null, false],
    ['a customer without a target', customer, false, null, false],
    ['a customer with a target, an agreement loaded', customer, true, 'tech', true],
    [
      'a customer with a target, price agreed',
      { ...customer, requestStatus: 'Price Agreed' },
      true,
      'tech',
      false,
    ],
  ])('the form for %s', (_case, viewer, agreed, target, shown) => {
    expect(showsOfferForm(viewer, agreed, target)).toBe(shown);
  });
});
