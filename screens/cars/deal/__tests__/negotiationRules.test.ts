/*
 * Checks the deal screen's pure rules: plain offers and listings go in, and the returned role,
 * controls, signature, address or point is compared, so nothing is rendered or loaded. Most groups
 * are tables whose row text becomes the test's name. Offers come from a shared fixture with single
 * fields overridden, so a case that leaves a field out leans on the fixture's value for it, such
 * as the id o1 or the buyer buyer-1. The chime cases build on signatures made by the function
 * under test, while separate cases pin the signature's exact text.
 */
import type { CarOfferMessage } from '@/services/carTypes';
import { offerFixture as offer } from '../../testing/carFixtures';
import {
  dealControls,
  dealMessages,
  dealRole,
  inspectionAddress,
  offersSignature,
  pickerStart,
  pickupPoint,
  routeSheetAction,
  selectedOffer,
  senderName,
  shouldChime,
  shownOffers,
  type DealControl,
} from '../negotiationRules';

/**
 * The sender's id follows the role, but the chime reads sender_role alone and the signature counts
 * messages without looking at their text, so the fixed timestamp and the default text have no
 * effect on those cases.
 */
const message = (sender_role: 'buyer' | 'seller', text = 'hi'): CarOfferMessage => ({
  sender_role,
  sender_id: sender_role === 'buyer' ? 'buyer-1' : 'seller-1',
  sender_name: sender_role,
  text,
  timestamp: '2026-12-30T10:00:00.000Z',
});

describe('who I am in the deal and which offers I see', () => {
  const listing = { seller_id: 'seller-1', created_by: 'seller-1' };

  // Either column alone makes the user the seller, even with the other one null or someone else's.
  // A listing that is still null gives the buyer, the role that sees less: its own offers instead
  // of all of them.
  it.each([
    ['the seller by seller_id', { seller_id: 'me', created_by: 'x' }, 'seller'],
    ['the seller by created_by', { seller_id: null, created_by: 'me' }, 'seller'],
    ['a buyer otherwise', { seller_id: 'x', created_by: 'x' }, 'buyer'],
    ['a buyer before the listing is loaded', null, 'buyer'],
  ] as const)('%s', (_case, owned, role) => {
    expect(dealRole(owned, 'me')).toBe(role);
  });

  it('gives the seller every offer and a buyer only their own; selects by id, else the newest', () => {
    // The array order stands for newest first. selectedOffer does not sort by date, it falls back
    // to index 0, so o2 is the default here because it is listed first.
    const offers = [offer({ id: 'o2', buyer_id: 'buyer-2' }), offer({ id: 'o1' })];
    expect(shownOffers(offers, dealRole(listing, 'seller-1'), 'seller-1')).toHaveLength(2);
    const mine = shownOffers(offers, 'buyer', 'buyer-1');
    expect(mine.map((o) => o.id)).toEqual(['o1']);
    expect(shownOffers(offers, 'buyer', 'buyer-3')).toEqual([]);
    expect(selectedOffer(offers, 'o1')?.id).toBe('o1');
    expect(selectedOffer(offers, 'gone')?.id).toBe('o2');
    expect(selectedOffer(offers, null)?.id).toBe('o2');
    expect(selectedOffer([], 'o1')).toBeNull();
  });
});

describe('the controls of the deal card', () => {
  // Typing the rest parameter as DealControl makes a misspelt control a type error instead of a
  // failing row.
  const C = (...controls: DealControl[]) => controls;
  it.each([
    // A fresh offer's price is the buyer's: only the seller may accept it.
    ['offer_sent', 'buyer', 'seller', C('accept', 'counter', 'cancel')],
    ['offer_sent', 'buyer', 'buyer', C('counter', 'cancel')],
    // After the seller's counter only the buyer may accept, and the other way round.
    ['counter_sent', 'seller', 'buyer', C('accept', 'counter', 'cancel')],
    ['counter_sent', 'seller', 'seller', C('counter', 'cancel')],
    ['counter_sent', 'buyer', 'seller', C('accept', 'counter', 'cancel')],
    ['price_accepted', 'seller', 'buyer', C('buyerConfirm', 'cancel')],
    ['price_accepted', 'seller', 'seller', C('cancel')],
    ['buyer_confirmed', 'seller', 'seller', C('shareLocation', 'cancel')],
    ['buyer_confirmed', 'seller', 'buyer', C('cancel')],
    ['location_shared', 'seller', 'buyer', C('enRoute', 'cancel')],
    ['location_shared', 'seller', 'seller', C('cancel')],
    ['buyer_en_route', 'seller', 'buyer', C('arrived', 'cancel')],
    ['buyer_arrived', 'seller', 'buyer', C('confirmSale', 'cancel')],
    ['buyer_arrived', 'seller', 'seller', C('confirmSale', 'cancel')],
    ['deal_completed', 'seller', 'buyer', C()],
    ['deal_cancelled', 'buyer', 'seller', C()],
  ] as const)('%s, price made by the %s: the %s gets %j', (stage, setBy, role, controls) => {
    // toEqual compares arrays by position, so a row fixes the order of the buttons as well as
    // which ones appear. The price's maker matters in offer_sent and counter_sent alone; in later
    // stages that column is read by no rule of dealControls.
    expect(dealControls(role, offer({ stage, price_set_by: setBy }))).toEqual(controls);
  });

  // At buyer_arrived the sheet has nothing left for the buyer, because confirming the sale is a
  // control of the deal card, offered there to both sides.
  it.each([
    ['buyer', 'location_shared', 'cars.enRouteBtn', 'buyer_en_route'],
    ['buyer', 'buyer_en_route', 'cars.arrivedBtn', 'buyer_arrived'],
    ['buyer', 'buyer_arrived', null, null],
    ['seller', 'location_shared', null, null],
    ['seller', 'buyer_en_route', null, null],
  ] as const)("the route sheet's step for the %s in %s", (role, stage, labelKey, action) => {
    const step = routeSheetAction(role, stage);
    // A missing step yields undefined through the optional chain, and toBe tells undefined from
    // null, so both lookups are brought to null first.
    expect(step?.labelKey ?? null).toBe(labelKey);
    expect(step?.action ?? null).toBe(action);
  });
});

describe('the change signature and the chime', () => {
  const before = [offer({ messages: [message('buyer')] })];
  // One offer with one buyer message signs as o1:offer_sent:18000000:1, the starting point of
  // several rows below.
  const sig = offersSignature(before);

  // Each row gives the previous signature, the offers now shown, my role and whether it chimes. In
  // the row with my own last message the signature goes from o1:offer_sent:18000000:1 to
  // o1:counter_sent:19000000:1, which is a change, yet it stays silent because the last sender is
  // the buyer and so am I.
  it.each([
    ['the first load', null, before, 'buyer', false],
    ['nothing changed', sig, before, 'seller', false],
    // The counter is the price in force, so a second counter is a change too.
    [
      'a second counter, last message the buyer’s, for the seller',
      offersSignature([offer({ stage: 'counter_sent', counter_price: 19e6 })]),
      [offer({ stage: 'counter_sent', counter_price: 19.5e6, messages: [message('buyer')] })],
      'seller',
      true,
    ],
    // The chime follows the last message's author, not the step's.
    [
      'a counter, last message my own',
      sig,
      [offer({ stage: 'counter_sent', counter_price: 19e6, messages: [message('buyer')] })],
      'buyer',
      false,
    ],
    [
      'a new message from the other side',
      sig,
      [offer({ messages: [message('buyer'), message('seller')] })],
      'buyer',
      true,
    ],
    [
      'a change to an offer with no messages',
      offersSignature([offer()]),
      [offer({ stage: 'deal_cancelled' })],
      'buyer',
      true,
    ],
  ] as const)('%s', (_case, previous, shown, role, chimes) => {
    expect(shouldChime(previous, offersSignature(shown), shown, 'o1', role)).toBe(chimes);
  });

  // The casts push malformed values past the compiler. The string matters because it has a length
  // of its own: without the list check 'x' would count as one message. Inside a real list the
  // entries that are not records, here 7 and null, are dropped one by one.
  it('counts only the messages that are a list', () => {
    const broken = offer({ messages: null as unknown as CarOfferMessage[] });
    expect(offersSignature([broken])).toBe('o1:offer_sent:18000000:0');
    expect(dealMessages(broken)).toEqual([]);
    expect(dealMessages(offer({ messages: 'x' as unknown as CarOfferMessage[] }))).toEqual([]);
    const mixed = offer({
      messages: [message('seller', 'ok'), 7, null] as unknown as CarOfferMessage[],
    });
    expect(dealMessages(mixed).map((m) => m.text)).toEqual(['ok']);
  });

  it('signs the price in force, then the agreed price', () => {
    expect(offersSignature([offer({ stage: 'counter_sent', counter_price: 19e6 })])).toBe(
      'o1:counter_sent:19000000:0'
    );
    expect(
      offersSignature([offer({ stage: 'deal_completed', counter_price: 19e6, agreed_price: 19e6 })])
    ).toBe('o1:deal_completed:19000000:0');
  });
});

describe('names, the inspection point and channel names', () => {
  // An empty name counts as missing, just like null, so a message is not sent under a blank name.
  it.each([
    ['Lina', 'seller', 'Lina'],
    [null, 'seller', 'البائع'],
    ['', 'buyer', 'المشتري'],
  ] as const)('a step by %j as the %s is sent as %s', (name, role, sent) => {
    expect(senderName(name, role)).toBe(sent);
  });

  // The address is trimmed before it is tested, so one made of spaces gives way to the city, and
  // an empty city gives way to the fixed text. The language flag decides nothing until that last
  // step: the second row keeps the Arabic city with the flag off.
  it.each([
    [' Karrada, gate 2 ', 'بغداد', true, 'Karrada, gate 2'],
    ['  ', 'بغداد', false, 'بغداد'],
    [undefined, '', true, 'موقع معاينة السيارة'],
    [undefined, null, false, 'Car inspection location'],
  ] as const)('the note of %j in %j (Arabic %s) is %j', (address, city, arabic, note) => {
    expect(inspectionAddress(address, city, arabic)).toBe(note);
  });

  it('starts the picker at the listing, each missing or 0 coordinate from the map centre', () => {
    expect(pickerStart({ location_lat: 30.5, location_lng: 47.8 })).toEqual({
      latitude: 30.5,
      longitude: 47.8,
    });
    // The coordinates fall back separately, so a latitude of 0 takes the centre's 33.3152 while
    // the listing's own longitude of 47.8 stays.
    expect(pickerStart({ location_lat: 0, location_lng: 47.8 })).toEqual({
      latitude: 33.3152,
      longitude: 47.8,
    });
    expect(pickerStart(null)).toEqual({ latitude: 33.3152, longitude: 44.3661 });
  });

  it('takes the pickup point only with numeric coordinates', () => {
    // The cast lets each case store any shape as the pickup location, as a loosely typed column
    // could hold it.
    const at = (pickup_location: unknown) => pickupPoint(offer({ pickup_location } as never));
    expect(at({ lat: 30.5, lng: 47.8, address_notes: '' })).toEqual({
      latitude: 30.5,
      longitude: 47.8,
    });
    // A numeric string is refused, not converted, and one bad coordinate discards the whole point;
    // unlike the picker's start, there is no fallback to the centre.
    expect(at({ lat: '30.5', lng: 47.8 })).toBeNull();
    expect(at(null)).toBeNull();
  });
});
