/*
 * Tests the plain functions behind the detail screen without rendering anything: who owns a
 * listing, how it is named, which rows and sold price it shows, and how a typed offer is read and
 * worded. They come from detailRules and the shared listingRules, and each takes its data as
 * arguments, so no mocks are needed.
 */
import type { CarOffer } from '@/services/carTypes';
import { listingFixture } from '../../testing/carFixtures';
import {
  completedDealPrice,
  firstOfferMessage,
  offerPricePlaceholder,
  soldPriceShown,
  specRows,
} from '../detailRules';
import { isListingOwner, listingPlace, listingTitle, typedPrice } from '../../shared/listingRules';

/**
 * Builds a completed offer with just the fields the price rules need; the cast covers the rest. By
 * default it carries only the first offer of 18e6, without a counter or agreed price.
 */
const deal = (fields: Partial<CarOffer>) =>
  ({ stage: 'deal_completed', offered_price: 18e6, currency: 'IQD', ...fields }) as CarOffer;

describe('the listing as the detail screen shows it', () => {
  // Either id is enough to own a listing, and a null user id owns none. In the third case
  // created_by holds a phone number, which still matches no one.
  it.each([
    ['its seller', { seller_id: 'me', created_by: 'x' }, 'me', true],
    ['its creator', { seller_id: null, created_by: 'me' }, 'me', true],
    // A phone number is free text anyone can type: it never makes a listing someone's.
    [
      'someone with the same phone only',
      { seller_id: 'x', created_by: '07700000009' },
      'me',
      false,
    ],
    ['nobody signed in', { seller_id: 'me', created_by: 'me' }, null, false],
  ] as const)('belongs to %s: %s', (_case, ids, userId, own) => {
    expect(isListingOwner(listingFixture(ids), userId)).toBe(own);
  });

  it('names the car by its title, else brand, model and year; the place with its district', () => {
    expect(listingTitle(listingFixture({ title: '' }))).toBe('Toyota Camry 2022');
    expect(listingPlace(listingFixture())).toBe('بغداد');
    expect(listingPlace(listingFixture({ location_district: 'الكرادة' }))).toBe('بغداد - الكرادة');
  });

  it('lists the optional details only when present, values as stored', () => {
    const rows = specRows(
      listingFixture({ color: 'white', mileage: 120500, accidents_status: 'yes' }),
      (n) => n.toLocaleString('en-US')
    );
    expect(rows.map((row) => [row.labelKey, row.value])).toEqual([
      ['cars.brandLabel', 'Toyota'],
      ['cars.modelLabel', 'Camry'],
      ['cars.yearLabel', '2022'],
      ['cars.colorLabel', 'white'],
      ['cars.fuelLabel', 'gasoline'],
      ['cars.transmissionLabel', 'automatic'],
      ['cars.mileageLabel', '120,500 km'],
      ['cars.accidentsLabel', 'yes'],
    ]);
    // The type calls mileage a number, hence the cast, but specRows checks at run time and leaves
    // the row out when it is null.
    expect(
      specRows(listingFixture({ mileage: null as unknown as number, fuel_type: '' })).map(
        (r) => r.labelKey
      )
    ).not.toContain('cars.mileageLabel');
  });
});

describe('the sold price', () => {
  // The first three rows step down from the agreed price to the counter price to the first offer:
  // 19e6, 19e6, then 18e6. In the last, the list order decides, so 21e6 wins over the later 17e6.
  it.each([
    // The newest completed deal, at the price it was struck at, not the first offer.
    ['agreed after a counter', [deal({ counter_price: 19e6, agreed_price: 19e6 })], 19e6],
    ['a counter that was never agreed', [deal({ counter_price: 19e6 })], 19e6],
    ['the offer itself', [deal({})], 18e6],
    [
      'the newest of two deals',
      [
        deal({ agreed_price: 21e6 }),
        { stage: 'deal_cancelled' } as CarOffer,
        deal({ agreed_price: 17e6 }),
      ],
      21e6,
    ],
  ])('%s', (_case, offers, price) => {
    // The listing's USD is passed in but IQD is expected, because a deal's own currency goes
    // first.
    expect(completedDealPrice(offers, 'USD')).toEqual({ price, currency: 'IQD' });
  });

  it('takes the listing currency when the deal has none, and is none without a completed deal', () => {
    expect(completedDealPrice([deal({ currency: '' })], 'USD')?.currency).toBe('USD');
    expect(completedDealPrice([{ stage: 'buyer_arrived' } as CarOffer], 'IQD')).toBeNull();
  });

  // Takes the sources away one at a time: 14000 from the deal, 14500 from sold_price, then the
  // asking 15000. The deal brings its own IQD along, while the other two use the listing's USD.
  it('shows the deal, else the attached sold price, else the asking price', () => {
    const sold = listingFixture({ status: 'sold', currency: 'USD', asking_price: 15000 });
    expect(soldPriceShown(sold, { price: 14000, currency: 'IQD' })).toEqual({
      price: 14000,
      currency: 'IQD',
    });
    expect(soldPriceShown({ ...sold, sold_price: 14500 }, null)).toEqual({
      price: 14500,
      currency: 'USD',
    });
    expect(soldPriceShown(sold, null)).toEqual({ price: 15000, currency: 'USD' });
  });
});

describe('the offer typed on the sheet', () => {
  // Reading stops at the first character that cannot belong to a number, so "12abc" is 12, and
  // exponents count, so "1.5e3" is 1500. "Infinity" is refused because a price must be finite.
  it.each([
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    ['12abc', 12],
    [' 15000000', 15000000],
    ['1.5e3', 1500],
  ])('%j reads as %j', (text, price) => {
    expect(typedPrice(text)).toBe(price);
  });

  // A note of spaces trims to nothing, so the dash is left out with it.
  it('opens the first message with the price as shown, then the trimmed note', () => {
    expect(firstOfferMessage(15000000, 'IQD', false, '  ')).toBe('15,000,000 IQD');
    expect(firstOfferMessage(12000, 'USD', true, ' cash today ')).toBe('12,000 $ — cash today');
  });

  // These are hints for the empty field, not limits. IQD is the fall-through case, so a currency
  // added without its own branch would also suggest 15000000.
  it.each([
    ['IQD', '15000000'],
    ['USD', '12000'],
    ['PAPER', '120'],
  ] as const)('suggests a price in %s: %s', (currency, placeholder) => {
    expect(offerPricePlaceholder(currency)).toBe(placeholder);
  });
});
