/*
 * Checks the alert rules as plain functions: a row and a context go in, and a sound with an alert,
 * or null, comes out. No component, channel or timer is involved, so each table row is one case of
 * a rule. The first group covers which channels a role gets and how they are filtered; the others
 * take one rule each. Expected texts are either the row's own words or a text key, which shows
 * whether a rule used the row or fell back.
 */
import type { TextKey } from '@/i18n/textKeys';
import {
  alertChannelsFor,
  nearbyGasAlert,
  nearbyRequestAlert,
  notificationAlert,
  offerAlert,
  type AlertContext,
  type InsertedRow,
} from '../alertRules';

/**
 * Rows carrying this id as sender or customer are the user's own, which the offer, request and gas
 * rules turn away.
 */
const ME = 'user-1';
// The lookup gives the key back, so each case names the text it expects.
const context = (language = 'ar'): AlertContext => ({
  userId: ME,
  language,
  t: (key: TextKey) => key,
});

describe('the channels of each role', () => {
  // An admin and a user without a role get the two personal channels only, as does any role the
  // rules do not name.
  it.each([
    ['customer', ['price_offers', 'notifications']],
    ['technician', ['price_offers', 'notifications', 'repair_requests']],
    ['mechanic', ['price_offers', 'notifications', 'repair_requests']],
    ['gas_distributor', ['price_offers', 'notifications', 'gas_requests']],
    ['admin', ['price_offers', 'notifications']],
    [undefined, ['price_offers', 'notifications']],
  ])('%s listens on %j', (role, tables) => {
    // The comparison includes order, which is the order in which the listener opens the channels.
    expect(alertChannelsFor(role).map((spec) => spec.table)).toEqual(tables);
  });

  // A filter column limits a channel to rows holding the user's id. The prefixes are spelled out
  // because the channel names are built from them.
  it('filters the offers and notifications on the user, and the open work on nothing', () => {
    expect(
      alertChannelsFor('gas_distributor').map((spec) => [spec.prefix, spec.filterColumn])
    ).toEqual([
      ['mobile-global-offer-sound-', 'receiver_id'],
      ['mobile-global-notif-sound-', 'user_id'],
      ['mobile-global-nearby-gas-', undefined],
    ]);
    expect(alertChannelsFor('mechanic')[2]!.prefix).toBe('mobile-global-nearby-req-');
    expect(alertChannelsFor('mechanic')[2]!.filterColumn).toBeUndefined();
  });
});

describe('offers', () => {
  // Only a known sender equal to the user is silenced. A null or empty sender cannot be told to be
  // the user, so the offer still alerts.
  it.each([
    ['from someone else', { sender_id: 'user-2' }, true],
    ['without a sender', { sender_id: null }, true],
    ['with an empty sender', { sender_id: '' }, true],
    ['sent to oneself', { sender_id: ME }, false],
  ])('an offer %s alerts: %s', (_case, row, alerts) => {
    expect(offerAlert(row, context())).toEqual(
      alerts
        ? {
            sound: 'offerChime',
            alert: { kind: 'offer', title: 'alerts.newOfferTitle', body: 'alerts.newOfferBody' },
          }
        : null
    );
  });
});

// The type picks the sound and kind, while the language picks the texts. This rule has no null
// result: even a notice with no texts alerts, using the new-offer texts.
describe('notifications', () => {
  const texts = {
    title_ar: 'طلب جديد',
    title_en: 'New request',
    message_ar: 'شاشة مكسورة',
    message_en: 'Broken screen',
  };

  // An empty string falls back just as null does. The last case shows that there is no fallback
  // between languages: English texts are ignored in Arabic, and the new-offer keys are used
  // instead.
  it.each<[string, InsertedRow, string, object]>([
    [
      'a gas order notice, in Arabic',
      { type: 'gas_request', ...texts },
      'ar',
      { sound: 'nearbyRequestAlert', kind: 'request', title: 'طلب جديد', body: 'شاشة مكسورة' },
    ],
    [
      'a new request notice, in English',
      { type: 'new_request', ...texts },
      'en',
      { sound: 'nearbyRequestAlert', kind: 'request', title: 'New request', body: 'Broken screen' },
    ],
    [
      'a new offer notice',
      { type: 'new_offer', ...texts },
      'en',
      { sound: 'offerChime', kind: 'notification', title: 'New request', body: 'Broken screen' },
    ],
    [
      'a notice without texts',
      { type: 'info', title_en: '', message_en: null },
      'en',
      {
        sound: 'offerChime',
        kind: 'notification',
        title: 'alerts.newOfferTitle',
        body: 'alerts.newOfferBody',
      },
    ],
    [
      'a notice with English texts only, in Arabic',
      { type: 'info', title_en: 'Hello', message_en: 'There' },
      'ar',
      {
        sound: 'offerChime',
        kind: 'notification',
        title: 'alerts.newOfferTitle',
        body: 'alerts.newOfferBody',
      },
    ],
  ])('%s', (_case, row, language, expected) => {
    // The cases list the expected values flat for reading; they are nested again below into the
    // shape the rule returns.
    const { sound, kind, title, body } = expected as Record<string, string>;
    expect(notificationAlert(row, context(language))).toEqual({
      sound,
      alert: { kind, title, body },
    });
  });
});

describe('new open requests', () => {
  // A null in the last column means no alert at all, not an empty body. The body is the first of
  // description and address that has text after trimming: a description of two blanks is skipped
  // and " Karrada " gives "Karrada". With neither, the text key is used.
  it.each<[string, InsertedRow, string | null]>([
    [
      'waiting for offers',
      { customer_id: 'c', status: 'Waiting For Offers', description: ' Screen ' },
      'Screen',
    ],
    ['created', { customer_id: 'c', status: 'Created', description: 'Screen' }, 'Screen'],
    ['legacy pending', { customer_id: 'c', status: 'pending', description: 'Screen' }, 'Screen'],
    ['without a status', { customer_id: 'c', description: 'Screen' }, 'Screen'],
    ['negotiating', { customer_id: 'c', status: 'Negotiating', description: 'Screen' }, null],
    ['the provider’s own', { customer_id: ME, status: 'Created', description: 'Screen' }, null],
    ['missing', null, null],
    [
      'with a blank description',
      { customer_id: 'c', description: '  ', location_address: ' Karrada ' },
      'Karrada',
    ],
    ['with neither text', { customer_id: 'c', description: null }, 'alerts.nearbyRequestBody'],
  ])('%s gives %j', (_case, row, body) => {
    // Title, sound and kind are the same for each alerting case, so the table varies only the
    // body.
    expect(nearbyRequestAlert(row, context())).toEqual(
      body === null
        ? null
        : {
            sound: 'nearbyRequestAlert',
            alert: { kind: 'request', title: 'alerts.nearbyRequestTitle', body },
          }
    );
  });
});

describe('new gas orders', () => {
  // Same pattern as the repair requests, but with its own statuses and the customer's address as
  // the only source for the body. The missing row is undefined here and null there; both give no
  // alert.
  it.each<[string, InsertedRow, string | null]>([
    [
      'searching',
      { customer_id: 'c', status: 'searching', customer_address: ' Mansour ' },
      'Mansour',
    ],
    // "pending" is the older name of "searching": it alerts the same way.
    ['pending', { customer_id: 'c', status: 'pending', customer_address: 'Mansour' }, 'Mansour'],
    ['without a status', { customer_id: 'c', customer_address: 'Mansour' }, 'Mansour'],
    ['accepted', { customer_id: 'c', status: 'accepted', customer_address: 'Mansour' }, null],
    ['the distributor’s own', { customer_id: ME, status: 'searching' }, null],
    ['missing', undefined, null],
    [
      'with a blank address',
      { customer_id: 'c', status: 'searching', customer_address: ' ' },
      'alerts.nearbyGasBody',
    ],
  ])('%s gives %j', (_case, row, body) => {
    // Gas orders share their sound with repair requests and differ in kind, which is what the
    // banner's glyph depends on.
    expect(nearbyGasAlert(row, context())).toEqual(
      body === null
        ? null
        : {
            sound: 'nearbyRequestAlert',
            alert: { kind: 'gas', title: 'alerts.nearbyGasTitle', body },
          }
    );
  });
});
